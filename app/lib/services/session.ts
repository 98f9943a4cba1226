import { ApolloLink, type ApolloClient } from '@apollo/client';
import { useSyncExternalStore } from 'react';
import { tap } from 'rxjs';

import { Auth } from '../models/database';

import { DeleteFcmToken, Me } from './account_operations';
import { DatabaseHelper } from './database_helper';
import { debugLog } from './debug_log';
import { runMutation, runQuery } from './graphql_request';
import { replaceStack } from './navigation';
import { showNotice } from './notice';
import { resetScreenStores } from './screen_store';
import { onTokenRowsWrittenElsewhere, type TokenRow } from './token_rows';

/**
 * The life of the sign-in token: stored at login, read by every request and by
 * start-up, and emptied, with everything else the account left, at sign-out.
 */

/** The stored rows; exactly one means signed in. */
export function storedSessions(): Promise<{ token: string }[]> {
  return new DatabaseHelper().getToken();
}

/** The account rows stand for: the one token when there is exactly one row, else none. */
const accountOf = (rows: TokenRow[]): string | null =>
  rows.length === 1 ? (rows[0]?.token ?? null) : null;

// The account this run acts for: undefined until start-up has read the store, then the token
// of the account it shows, or null while it shows nobody's. Changed only by this run's own
// sign-in and sign-out, by its start and by following another tab's write, never by a read
// of a request, so that a write elsewhere is always told apart from what this run knew.
let shownAccount: string | null | undefined;
const shownListeners = new Set<() => void>();

function show(account: string | null): void {
  shownAccount = account;
  for (const listener of shownListeners) listener();
}

/** Start-up's read of the store: the rows, and from now on the account this run shows. */
export async function sessionAtStart(): Promise<{ token: string }[]> {
  const rows = await storedSessions();
  show(accountOf(rows));
  return rows;
}

/** False once this run shows nobody's account (signed out here or in another tab). */
export function useShowsAnAccount(): boolean {
  return useSyncExternalStore(
    (changed) => {
      shownListeners.add(changed);
      return () => shownListeners.delete(changed);
    },
    () => shownAccount !== null,
  );
}

/** The last stored token, read anew for every request; "" when none is stored. */
export async function storedToken(): Promise<string> {
  const rows = await storedSessions();
  return rows.at(-1)?.token ?? '';
}

/**
 * Keeps the token of a login as the only row: a login while another is stored (two tabs at
 * once, the login page opened while signed in) replaces it. Throws when the store cannot be
 * written.
 */
export async function signIn(
  token: string,
  { client, account }: { client: ApolloClient; account?: AccountHolder },
): Promise<void> {
  const previous = shownAccount;
  await new DatabaseHelper().replaceToken(new Auth(token));
  show(token);
  // Signed in again over another account: nothing of that one stays.
  if (previous && previous !== token) await forgetShownAccount(client, account);
}

/** Empties the token store; false (logged) when it could not be emptied. */
export async function forgetStoredSessions(): Promise<boolean> {
  try {
    await new DatabaseHelper().deleteToken();
    return true;
  } catch (error) {
    debugLog('Token store could not be emptied:', error);
    return false;
  }
}

type SignOutListener = () => void | Promise<void>;

const signOutListeners = new Set<SignOutListener>();

/**
 * `listener` runs at every sign-out, after the token store is emptied and before the login
 * screen shows: whatever keeps something of the account forgets it there. Returns the undo.
 */
export function onSignOut(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

async function tellSignOutListeners(): Promise<void> {
  // Each runs to its end even when another fails: one failure must not keep the rest.
  const outcomes = await Promise.allSettled([...signOutListeners].map(async (run) => run()));
  for (const outcome of outcomes)
    if (outcome.status === 'rejected') debugLog('Sign-out step failed:', outcome.reason);
}

// State a screen keeps between visits belongs to the account.
onSignOut(resetScreenStores);

/**
 * Empties on this device what the account left: the token store, the client's cache and
 * what every sign-out listener keeps. Never throws; each failure is logged.
 */
export async function forgetAccount(client: ApolloClient): Promise<void> {
  await forgetStoredSessions();
  show(null);
  await forgetShownAccount(client);
}

/** Forgets in this run what the account it showed left; the store is as it is. */
async function forgetShownAccount(client: ApolloClient, account?: AccountHolder): Promise<void> {
  try {
    // The next user must not be answered from this user's cached records.
    await client.clearStore();
  } catch (error) {
    debugLog('Cache could not be emptied:', error);
  }
  await tellSignOutListeners();
  account?.resetAccount();
}

/** What sign-out also empties beside the token store and the sign-out listeners' state. */
export interface AccountHolder {
  /** The shared app state's values of the account (name, admin flag, lists). */
  resetAccount(): void;
}

/**
 * Signs out on this device, whatever the server answers: the push token is
 * unregistered when the user is known (a failure is only logged), then the token
 * store, the client's cache, what every sign-out listener keeps (the screen stores
 * among them) and the shared account values are emptied, and the login screen
 * becomes the only page.
 */
export async function signOut(
  client: ApolloClient,
  { userId, account }: { userId?: string; account?: AccountHolder },
): Promise<void> {
  if (userId) {
    const outcome = await runMutation(client, DeleteFcmToken, { userId });
    const answer = outcome.data?.deleteFcmToken;
    if (outcome.data && answer?.success !== true) debugLog('DeleteFcmToken refused');
  } else {
    debugLog('Signing out without a known user: the push token stays registered');
  }
  await forgetAccount(client);
  account?.resetAccount();
  replaceStack('LoginScreen');
}

export const SESSION_ENDED_NOTICE = 'Sesi anda telah tamat. Sila log masuk semula.';

// What a sign-out the server ordered empties; set while the app follows its account.
let followingRun: { client: ApolloClient; account: AccountHolder } | null = null;
let ending = false;

/**
 * Follows what ends or changes this run's account elsewhere: the token store's writes made by
 * another run of the app (in a browser, another tab) — a sign-out there signs this run out, a
 * sign-in there makes its account this run's, this run first forgetting the account it showed,
 * as its own sign-out does — and the main API's answer that the stored sign-in has ended
 * (`endedSessionLink`). Returns the unsubscribe.
 */
export function followAccountElsewhere(client: ApolloClient, account: AccountHolder): () => void {
  let following = Promise.resolve();
  const follow = async () => {
    const now = accountOf(await storedSessions());
    if (shownAccount === undefined || now === shownAccount) return;
    show(now);
    await forgetShownAccount(client, account);
    replaceStack(now ? 'Home' : 'LoginScreen');
  };
  const run = { client, account };
  followingRun = run;
  const unfollowWrites = onTokenRowsWrittenElsewhere(() => {
    // One write after the other, each against what the last one left.
    following = following
      .then(follow)
      .catch((error: unknown) => debugLog('A write of another tab could not be followed:', error));
  });
  return () => {
    unfollowWrites();
    if (followingRun === run) followingRun = null;
  };
}

/**
 * The main API answered a request that carried `token` with no signed-in user. When that is
 * still the account this run shows and stores, its sign-in has ended on the server (a password
 * change or reset on another device, an expiry): the run signs out and says so.
 */
async function sessionEndedOnServer(token: string): Promise<void> {
  const run = followingRun;
  if (!run || ending || token !== shownAccount) return;
  ending = true;
  try {
    // An answer of an account this run no longer stores (a sign-in since) ends nothing.
    if (accountOf(await storedSessions()) !== token) return;
    // The push token cannot be unregistered with an ended sign-in.
    await signOut(run.client, { account: run.account });
    showNotice(SESSION_ENDED_NOTICE);
  } finally {
    ending = false;
  }
}

/** An answer from the main API itself (not a lost request, a failure or a kept answer) with no user. */
function answersNoUser(operation: ApolloLink.Operation, result: ApolloLink.Result): boolean {
  const { response } = operation.getContext() as { response?: Response };
  const data = result.data as Record<string, unknown> | null | undefined;
  return (
    response?.ok === true &&
    !result.errors?.length &&
    data != null &&
    'me' in data &&
    data.me === null
  );
}

/**
 * Sits right before the main API's transport, after the token is set: every answer of the
 * server itself passes it once, while lost requests, failures and kept answers never look like
 * one. An answer of no user for a stored token signs the run out (`sessionEndedOnServer`).
 */
export const endedSessionLink = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    tap((result) => {
      if (!answersNoUser(operation, result)) return;
      const { headers } = operation.getContext() as { headers?: Record<string, string> };
      const token = /^JWT\s+(\S+)$/.exec(headers?.Authorization ?? '')?.[1];
      if (!token) return;
      sessionEndedOnServer(token).catch((error: unknown) =>
        debugLog('An ended sign-in could not be signed out:', error),
      );
    }),
  ),
);

/**
 * Asks the main API once whether the stored sign-in still lives, when another service refused
 * it (the chat service's `connection_error`): an ended one signs out through `endedSessionLink`;
 * a lost network or a failure changes nothing.
 */
export async function checkSessionWithServer(): Promise<void> {
  const run = followingRun;
  if (!run || !shownAccount) return;
  await runQuery(run.client, Me, {});
}
