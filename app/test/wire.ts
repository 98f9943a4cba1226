import { act } from '@testing-library/react-native';

import { wholeAnswers } from './in_flight';

export interface Sent {
  url: string;
  operation: string;
  variables: Record<string, unknown>;
  /** Whether the app has heard back: an answer or a failure. */
  answered: boolean;
}

type Match = (request: Sent) => boolean;

/** Matches the requests of one GraphQL operation. */
export const named =
  (operation: string): Match =>
  (request) =>
    request.operation === operation;

export type Wire = ReturnType<typeof watchWire>;

/**
 * The app's requests as they leave it, with a way to hold some back or have them
 * fail. `settled` waits for every request so far and those their answers set off.
 */
export function watchWire() {
  const sent: Sent[] = [];
  const answers: Promise<unknown>[] = [];
  type Track = (answer: Promise<Response>) => Promise<Response>;
  // A rule answers a matching request: `go` sends it on, `track` counts an answer made up here.
  const rules: {
    match: Match;
    answer: (go: () => Promise<Response>, track: Track) => Promise<Response>;
  }[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
    const request: Sent = {
      url,
      operation: body.operationName ?? '',
      variables: body.variables ?? {},
      answered: false,
    };
    if (request.operation) sent.push(request);
    const heard = () => void (request.answered = true);
    const track: Track = (answer) => {
      answers.push(answer.then(heard, heard));
      return answer;
    };
    const go = () => track(realFetch(input, init));
    const rule = rules.find((r) => r.match(request));
    return rule ? rule.answer(go, track) : go();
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
  /** Adds a rule; the returned function takes it away again. */
  const rule = (match: Match, answer: (typeof rules)[number]['answer']) => {
    const entry = { match, answer };
    rules.push(entry);
    return () => void rules.splice(rules.indexOf(entry), 1);
  };
  return {
    sent,
    settled,
    /** Names of the operations sent since the last `clear`. */
    operations: () => sent.map((request) => request.operation),
    /** The requests of one operation sent since the last `clear`. */
    requestsOf: (operation: string) => sent.filter(named(operation)),
    clear: () => void sent.splice(0),
    /** Holds matching requests back until the returned release is called. */
    hold(match: Match): () => Promise<void> {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // A held request is not waited for until it is let go.
      rule(match, (go) => gate.then(go));
      return async () => {
        release();
        await settled();
      };
    },
    /**
     * Matching requests fail until the returned function is called: as a dropped connection
     * does, or `refused` by the server with a GraphQL error.
     */
    fail(match: Match, how: 'dropped' | 'refused' = 'dropped'): () => void {
      return rule(match, (_go, track) =>
        track(
          how === 'dropped'
            ? Promise.reject(new TypeError('network down'))
            : Promise.resolve(
                new Response(JSON.stringify({ errors: [REFUSAL] }), {
                  headers: { 'content-type': 'application/json' },
                }),
              ),
        ),
      );
    },
  };
}

const REFUSAL = { message: 'database unavailable', extensions: { code: 'unexpected' } };
