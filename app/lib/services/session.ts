import type { ApolloClient } from '@apollo/client';

import { Auth } from '../models/database';

import { DeleteFcmToken } from './account_operations';
import { DatabaseHelper } from './database_helper';
import { debugLog } from './debug_log';
import { runMutation } from './graphql_request';
import { replaceStack } from './navigation';
import { resetScreenStores } from './screen_store';

/**
 * The life of the sign-in token: stored at login, read by every request and by
 * start-up, and emptied, with everything else the account left, at sign-out.
 */

/** The stored rows; exactly one means signed in. */
export function storedSessions(): Promise<{ token: string }[]> {
  return new DatabaseHelper().getToken();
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
export async function signIn(token: string): Promise<void> {
  await new DatabaseHelper().replaceToken(new Auth(token));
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
  try {
    // The next user must not be answered from this user's cached records.
    await client.clearStore();
  } catch (error) {
    debugLog('Cache could not be emptied:', error);
  }
  await tellSignOutListeners();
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
