// One place for diagnostic output. Values that look like credentials are masked
// so that a token, password or secret never reaches the console.
const SECRET_KEYS = /token|password|secret|authorization|kod|code/i;
const JWT_LIKE = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(JWT_LIKE, '[token]');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_KEYS.test(k) ? '[hidden]' : redact(v, depth + 1),
    ]),
  );
}

export type DebugSink = (...parts: unknown[]) => void;

// Writing to the console is slow while a debugger or a test driver listens (each value is
// serialized for it): lines go out in order after the current task, so that logging never
// holds up the frame being built.
const unwritten: unknown[][] = [];
function writeOut(): void {
  for (const parts of unwritten.splice(0)) console.log(...parts);
}

let sink: DebugSink = (...parts) => {
  if (unwritten.push(parts) === 1) setTimeout(writeOut, 0);
};

export function debugLog(...parts: unknown[]): void {
  sink(...parts.map((p) => redact(p)));
}

/** Tests capture the log by swapping the sink; returns the previous one. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
