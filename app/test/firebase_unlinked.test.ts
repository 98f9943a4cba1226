/*
 * Runs Firebase's start-up calls, a sign-in and the push registration in the order given in the
 * test. The debug sink gathers the log lines and a spy on fetch records the requests, and both are
 * read only after the run.
 */
import { setDebugSink } from '../lib/services/debug_log';
import { GraphQLConfiguration } from '../lib/services/networking';
import { firebase, bindFirebase, localFirebase } from '../lib/services/platform/firebase';
import { bindDeviceFirebase } from '../lib/services/platform/firebase_device';
import { pushNotification } from '../lib/services/push_notification';

import { devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { signInAs } from './render';

// Firebase's modules are the real ones here, and find no native code: as in a device
// build made without the project files, which links none.
devStackForTests();
// The binding is shared by the whole module, so the local one is put back after the device one was
// bound.
afterEach(() => bindFirebase(localFirebase));

it('a build without the project files starts, says once that push is off, and registers ""', async () => {
  emptyTokenStore();
  const log: string[] = [];
  // setDebugSink hands back the sink it replaces, which the finally block restores even when a
  // step fails.
  const previous = setDebugSink((...parts) => log.push(parts.join(' ')));
  // Without a mock implementation the spy passes calls through, so requests still reach the dev
  // stack.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  try {
    bindDeviceFirebase();
    await firebase().initializeApp();
    await firebase().analytics.setCurrentScreen('/');
    await signInAs('030415101234', 'pelajar123');
    await pushNotification(new GraphQLConfiguration().client.value, firebase().messaging);
  } finally {
    setDebugSink(previous);
  }
  // Sign-in sends requests through the same spy, so the bodies are narrowed to the registration by
  // operation name.
  const registered = fetchSpy.mock.calls
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)))
    .filter((body) => body.operationName === 'CreateFCMToken');
  expect(registered.map((body) => body.variables.token)).toEqual(['']);
  expect(log.filter((line) => line.includes('Push notifications are off'))).toHaveLength(1);
  fetchSpy.mockRestore();
});
