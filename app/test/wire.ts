import { act } from '@testing-library/react-native';

import { wholeAnswers } from './in_flight';

export interface Sent {
  url: string;
  operation: string;
  variables: Record<string, unknown>;
}

type Match = (request: Sent) => boolean;

/**
 * The app's requests as they leave it, with a way to hold some back or have them
 * fail. `settled` waits for every request so far and those their answers set off.
 */
export function watchWire() {
  const sent: Sent[] = [];
  const answers: Promise<unknown>[] = [];
  // A rule's promise settles when the request may go on; a rejection is its failure.
  const rules: { match: Match; gate: () => Promise<void> }[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
    const request = { url, operation: body.operationName ?? '', variables: body.variables ?? {} };
    if (request.operation) sent.push(request);
    const go = () => {
      const answer = realFetch(input, init);
      answers.push(answer.catch(() => undefined));
      return answer;
    };
    const rule = rules.find((r) => r.match(request));
    // A held request is not waited for until it is let go.
    return rule ? rule.gate().then(go) : go();
  });
  const settled = async () => {
    for (let seen = -1; seen !== answers.length;) {
      seen = answers.length;
      await act(async () => {
        await Promise.all(answers);
        await wholeAnswers();
      });
    }
  };
  return {
    sent,
    settled,
    /** Names of the operations sent since the last `clear`. */
    operations: () => sent.map((request) => request.operation),
    clear: () => void sent.splice(0),
    /** Holds matching requests back until the returned release is called. */
    hold(match: Match): () => Promise<void> {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      rules.push({ match, gate: () => gate });
      return async () => {
        release();
        await settled();
      };
    },
    /** Matching requests fail as a dropped connection does. */
    fail(match: Match): void {
      rules.push({ match, gate: () => Promise.reject(new TypeError('network down')) });
    },
  };
}
