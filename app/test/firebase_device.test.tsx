/*
 * Runs the device Firebase services against mocked native modules and, for the login, the real app
 * on a dev stack. The mocks read their answers from `mockDevice` and record calls in it, while a
 * spy on `fetch` shows which tokens reached the server. Both are set up afresh before each test,
 * so the expected lists and counts cover that test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { navigationRef } from '../lib/services/navigation';
import { bindFirebase, firebase, localFirebase } from '../lib/services/platform/firebase';
import { deviceFirebase } from '../lib/services/platform/firebase_device';
import { pushNotification } from '../lib/services/push_notification';

import { devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp } from './render';
import { answered, until } from './until';

// The native SDK's JavaScript modules, replaced at their boundary by a device that has
// a default app, a token and a permission dialog.
const mockDevice = {
  defaultApp: true,
  token: 'device-token-1' as string | null,
  listeners: [] as ((message: unknown) => void)[],
  calls: [] as string[],
};
// Jest hoists these mock calls above the imports and lets a factory refer to outer variables only
// if their names begin with `mock`. `mockDevice` is read inside the returned functions, not while
// a factory runs, because the constant may not be initialised by then.
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => {
    if (!mockDevice.defaultApp) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return { name: '[DEFAULT]' };
  },
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => {
    mockDevice.calls.push('getMessaging');
    return { app: { name: '[DEFAULT]' } };
  },
  getToken: async () => mockDevice.token,
  onMessage: (_messaging: unknown, listener: (message: unknown) => void) => {
    mockDevice.listeners.push(listener);
    return () => undefined;
  },
  requestPermission: async () => {
    mockDevice.calls.push('requestPermission');
    return 1;
  },
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  logScreenView: async (_analytics: unknown, params: unknown) => {
    mockDevice.calls.push(`logScreenView ${JSON.stringify(params)}`);
  },
}));

const AIMAN = { ic: '030415101234', password: 'pelajar123' };
// The getter is not kept, since the hook already points the app's configuration at the stack.
devStackForTests();
jest.setTimeout(30_000);

let fetchSpy: jest.SpyInstance;
let askAndroid: jest.SpyInstance;
beforeEach(() => {
  emptyTokenStore();
  // Refilled in place because the mocks close over this one object; the new arrays drop the
  // previous test's listeners and calls.
  Object.assign(mockDevice, {
    defaultApp: true,
    token: 'device-token-1',
    listeners: [],
    calls: [],
  });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  askAndroid = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
});
// `restoreAllMocks` undoes jest's spies and replaced properties, including the Platform values set
// below. The Firebase binding is not one of them, so it is put back by hand.
afterEach(async () => {
  await answered(fetchSpy);
  jest.restoreAllMocks();
  bindFirebase(localFirebase);
});

/**
 * Tokens in the order they were sent, repeats kept, so two registrations of one token give two
 * entries. Bodies that are not strings are dropped before `JSON.parse`.
 */
const registrations = () =>
  fetchSpy.mock.calls
    .map(([, init]) => (init as RequestInit | undefined)?.body)
    .filter((body): body is string => typeof body === 'string')
    .map((body) => JSON.parse(body))
    .filter((body) => body.operationName === 'CreateFCMToken')
    .map((body) => body.variables.token);

it('after a login the device token is registered, the permission asked once, foreground messages ignored', async () => {
  bindFirebase(deviceFirebase(true));
  await firebase().initializeApp();
  const { client } = await renderApp();
  await screen.findByTestId('onboarding.screen', {}, { timeout: 8000 });
  await act(async () => navigationRef.navigate('LoginScreen'));
  await act(async () => fireEvent.changeText(screen.getByTestId('login.username'), AIMAN.ic));
  await act(async () => fireEvent.changeText(screen.getByTestId('login.password'), AIMAN.password));
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
  await until(() => registrations().length === 1);
  expect(registrations()).toEqual(['device-token-1']);
  expect(mockDevice.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
  expect(mockDevice.listeners).toHaveLength(1);

  // The count is taken only after this wait, so that late requests of the login are not mistaken
  // for a reaction to the message.
  await answered(fetchSpy);
  const requests = fetchSpy.mock.calls.length;
  await act(async () => mockDevice.listeners[0]!({ notification: { title: 'Lencana baharu' } }));
  expect(fetchSpy.mock.calls).toHaveLength(requests);

  // The next login of the same run registers again without asking again.
  await pushNotification(client, firebase().messaging);
  expect(registrations()).toEqual(['device-token-1', 'device-token-1']);
  expect(mockDevice.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
});

// After the label come the OS, its version, the expected native `requestPermission` calls and the
// number of Android dialogs. Versions 33 and 32 straddle the API level where POST_NOTIFICATIONS
// became a runtime permission.
it.each([
  ['iOS', 'ios', 17, ['requestPermission'], 0],
  ['Android 13', 'android', 33, [], 1],
  ['Android 12', 'android', 32, [], 0],
])(
  'on %s the notification permission is asked as the system wants it',
  async (_label, os, version, calls, androidAsks) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const { initializeApp, messaging } = deviceFirebase(true);
    await initializeApp();
    await messaging.requestPermission();
    // The repeated request must add nothing: iOS still expects one native call and Android 13 one
    // dialog, even though that dialog answered 'denied'.
    await messaging.requestPermission();
    expect(mockDevice.calls.filter((call) => call === 'requestPermission')).toEqual(calls);
    expect(askAndroid).toHaveBeenCalledTimes(androidAsks);
    if (androidAsks) {
      expect(askAndroid).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
);

it('reports screens by name, and stops start-up when the native side has no default app', async () => {
  const services = deviceFirebase(true);
  await services.initializeApp();
  await services.analytics.setCurrentScreen('/');
  // Comparing the whole list also shows that neither initialising nor reporting a screen touched
  // messaging or asked for permission.
  expect(mockDevice.calls).toEqual(['logScreenView {"screen_name":"/","screen_class":"/"}']);
  mockDevice.defaultApp = false;
  // The same services object was initialised successfully above, so this rejection requires
  // `initializeApp` to look for the default app on every call.
  await expect(services.initializeApp()).rejects.toThrow('[DEFAULT]');
});
