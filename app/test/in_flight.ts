// Requests still on their way: their answers change what is on screen, so tests let
// them land inside act. An answer has come once its whole body has; its headers come first.
const inFlight = new Set<Promise<unknown>>();

export function trackFetches(): void {
  const fetchOfNode = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const answer = fetchOfNode(input, init);
    const whole = answer.then((response) => response.clone().arrayBuffer());
    inFlight.add(whole);
    const settled = () => inFlight.delete(whole);
    whole.then(settled, settled);
    return answer;
  };
}

export function requestsInFlight(): number {
  return inFlight.size;
}

/** Settles once every answer on its way when called has come whole, or failed. */
export async function wholeAnswers(): Promise<void> {
  await Promise.allSettled([...inFlight]);
}
