import type { ApolloClient } from '@apollo/client';

import { CreateFCMToken, Me } from './account_operations';
import { debugLog } from './debug_log';
import { runMutation, runQuery } from './graphql_request';
import type { FirebaseServices } from './platform/firebase';

/**
 * Registers this device's push token for the user who has just signed in. Runs
 * after the login token is stored, so every request carries it; failures are
 * only logged, the login itself is already done.
 */
export async function pushNotification(
  client: ApolloClient,
  messaging: FirebaseServices['messaging'],
): Promise<void> {
  const me = await runQuery(client, Me, {});
  // Without the user's consent iOS and Android 13+ show none of the pushes; the
  // token is registered whatever the answer, since it may be given later in Settings.
  try {
    await messaging.requestPermission();
  } catch (error) {
    debugLog('Notification permission request failed:', error);
  }
  let token: string;
  try {
    token = (await messaging.getToken()) ?? '';
  } catch (error) {
    debugLog('Push token request failed:', error);
    return;
  }
  // Messages that arrive while the app is open show nothing.
  messaging.onMessage(() => undefined);
  if (!me.data) return;
  const userId = me.data.me?.id;
  if (typeof userId !== 'string') {
    debugLog('Push token not registered: no signed-in user');
    return;
  }
  await runMutation(client, CreateFCMToken, { token, userId });
}
