import type { ApolloClient } from '@apollo/client';
import { useSyncExternalStore } from 'react';

import { Auth } from '../models/database';

import { DeleteFcmToken } from './account_operations';
import { DatabaseHelper } from './database_helper';
import { debugLog } from './debug_log';
import { runMutation } from './graphql_request';
import { replaceStack } from './navigation';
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

/**
 * Follows the token store's writes made by another run of the app (in a browser, another
 * tab): a sign-out there signs this run out, a sign-in there makes its account this run's.
 * Either way this run first forgets the account it showed, as its own sign-out does.
 * Returns the unsubscribe.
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
  return onTokenRowsWrittenElsewhere(() => {
    // One write after the other, each against what the last one left.
    following = following
      .then(follow)
      .catch((error: unknown) => debugLog('A write of another tab could not be followed:', error));
  });
}
