import { ApolloLink } from '@apollo/client';
import { OperationTypeNode } from 'graphql';
import { Observable, type Subscriber, type Subscription } from 'rxjs';

import { onSignOut } from './session';

/**
 * Look-ups of the signed-in user's own record, which the shell, the feed and every card
 * make at the same moment: identical ones share one request.
 */
const SHARED_LOOKUPS = new Set(['Me']);

/**
 * How long an answer still answers the look-ups that accept a recent one. The feed's cards
 * each ask for the user's record as they mount, page after page of a long scroll; they use
 * only what no read changes, and any write, error or sign-out starts the record anew.
 */
export const SHARED_ANSWER_MS = 30_000;
let answerMs = SHARED_ANSWER_MS;

interface Lookup {
  listeners: Set<Subscriber<ApolloLink.Result>>;
  upstream?: Subscription;
  answer?: { result: ApolloLink.Result; at: number };
}

// Keyed by document, variables and the token sent: another account never shares an answer.
const lookups = new Map<string, Lookup>();

onSignOut(() => lookups.clear());

/** Forgets every look-up, as a fresh run starts; for tests. */
export function forgetSharedLookupsForTests(): void {
  lookups.clear();
}

/**
 * For tests, which play in a moment what a person does over seconds: how long an answer
 * still answers (0: only look-ups made while it is on its way share it).
 */
export function shareAnswersForTests(ms: number): void {
  answerMs = ms;
}

/**
 * Joins identical look-ups of `SHARED_LOOKUPS` while one is on its way, and answers those that
 * accept a recent answer from its answer for `SHARED_ANSWER_MS` after. Any write sent through it starts every look-up
 * anew. The request time limit bounds a request that never answers, so joining one is safe.
 */
export const sharedLookupsLink = new ApolloLink((operation, forward) => {
  if (operation.operationType === OperationTypeNode.MUTATION) {
    lookups.clear();
    return forward(operation);
  }
  if (!SHARED_LOOKUPS.has(operation.operationName ?? '')) return forward(operation);
  return joined(operation, forward);
});

function keyOf(operation: ApolloLink.Operation): string {
  const { headers } = operation.getContext() as { headers?: Record<string, string> };
  const token = headers?.Authorization ?? headers?.authorization ?? '';
  return JSON.stringify([operation.operationName, operation.variables, token]);
}

function joined(
  operation: ApolloLink.Operation,
  forward: ApolloLink.ForwardFunction,
): Observable<ApolloLink.Result> {
  const key = keyOf(operation);
  const { acceptsRecentAnswer } = operation.getContext() as { acceptsRecentAnswer?: boolean };
  const found = lookups.get(key);
  // Only a look-up that says so takes an answer already given; a screen's own load asks anew.
  if (found?.answer && (!acceptsRecentAnswer || Date.now() - found.answer.at >= answerMs))
    lookups.delete(key);
  const lookup = lookups.get(key) ?? { listeners: new Set() };
  lookups.set(key, lookup);
  const forget = () => {
    if (lookups.get(key) === lookup) lookups.delete(key);
  };

  return new Observable<ApolloLink.Result>((subscriber) => {
    if (lookup.answer) {
      subscriber.next(lookup.answer.result);
      subscriber.complete();
      return undefined;
    }
    lookup.listeners.add(subscriber);
    const each = (deliver: (listener: Subscriber<ApolloLink.Result>) => void) => {
      for (const listener of [...lookup.listeners]) deliver(listener);
    };
    if (!lookup.upstream) {
      let last: ApolloLink.Result | undefined;
      lookup.upstream = forward(operation).subscribe({
        next: (result) => {
          last = result;
          each((listener) => listener.next(result));
        },
        error: (error: unknown) => {
          forget();
          each((listener) => listener.error(error));
        },
        complete: () => {
          if (last && !last.errors?.length) lookup.answer = { result: last, at: Date.now() };
          else forget();
          each((listener) => listener.complete());
          lookup.listeners.clear();
        },
      });
    }
    // The request goes on when every listener has left: cards scrolled away before the answer
    // came leave it to the ones that come next. The request time limit bounds it.
    return () => lookup.listeners.delete(subscriber);
  });
}
