/*
 * Runs pushNotification against a local canned server and a fake messaging service, and judges it
 * mainly by the requests that arrive. The server answers Me with whatever the test put in meAnswer
 * and any other operation with one fixed payload. Before each test the request log, token store
 * and links are reset, and a login token is saved for the requests to carry.
 */
import { Auth } from '../lib/models/database';
import { setConfigurationForTests } from '../lib/services/configuration';
import { DatabaseHelper } from '../lib/services/database_helper';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import type { FirebaseServices } from '../lib/services/platform/firebase';
import { pushNotification } from '../lib/services/push_notification';

import { cannedServer } from './canned_server';
import { emptyTokenStore } from './expo_sqlite_adapter';

type MeAnswer = { status?: number; json: unknown };
/**
 * Read when a request arrives, not when the server is created, so a test must assign it before it
 * calls pushNotification.
 */
let meAnswer: MeAnswer;
let server: Awaited<ReturnType<typeof cannedServer>>;

beforeAll(async () => {
  server = await cannedServer(({ body }) =>
    body.operationName === 'Me'
      ? meAnswer
      : {
          json: {
            data: { createFcmToken: { __typename: 'Payload', fcmToken: null } },
          },
        },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves the whole file, so its log is emptied in place; the tests count on
  // requests[0] being their own first request.
  server.requests.length = 0;
  emptyTokenStore();
  forgetLinksForTests();
  setConfigurationForTests(
    new Map([
      ['API_URL', server.url],
      ['CHAT_WS_URL', 'ws://127.0.0.1:9/v1/graphql'],
      ['CHAT_ADMIN_SECRET', 'chat-secret'],
    ]),
  );
  // Must follow emptyTokenStore, which would otherwise remove the token that the authorization
  // check expects as "JWT login-token".
  await new DatabaseHelper().saveToken(new Auth('login-token'));
});

function messaging(token: string | null) {
  return {
    requestPermission: jest.fn(async () => undefined),
    getToken: jest.fn(async () => token),
    onMessage: jest.fn(() => () => undefined),
  } satisfies FirebaseServices['messaging'];
}

const sent = () => server.requests.map((r) => r.body.operationName);
const client = () => new GraphQLConfiguration().client.value;

it('registers the device token for the signed-in user, with the stored login token', async () => {
  meAnswer = { json: { data: { me: { __typename: 'UserType', id: '7' } } } };
  const device = messaging('device-token-1');
  await pushNotification(client(), device);
  // Me goes first because its answer supplies the user: id "7" there becomes userId "7" in the
  // registration.
  expect(sent()).toEqual(['Me', 'CreateFCMToken']);
  expect(server.requests[1]?.body.variables).toEqual({ token: 'device-token-1', userId: '7' });
  expect(server.requests.every((r) => r.headers.authorization === 'JWT login-token')).toBe(true);
  expect(device.onMessage).toHaveBeenCalledTimes(1);
});

it('registers "" on a device without a push token', async () => {
  meAnswer = { json: { data: { me: { __typename: 'UserType', id: '7' } } } };
  await pushNotification(client(), messaging(null));
  // The null from getToken turns into an empty string, and the registration is still sent.
  expect(server.requests[1]?.body.variables).toEqual({ token: '', userId: '7' });
});

it.each([
  ['a GraphQL error', { json: { errors: [{ message: 'Internal server error.' }] } }],
  ['an HTTP error', { status: 500, json: {} }],
  ['no user', { json: { data: { me: null } } }],
])('sends no CreateFCMToken when Me answers %s', async (_label, answer) => {
  meAnswer = answer;
  await pushNotification(client(), messaging('device-token-1'));
  // None of these answers yields a user id, so the run ends after its first request.
  expect(sent()).toEqual(['Me']);
});

it('stops when the push token cannot be had, and only logs it', async () => {
  meAnswer = { json: { data: { me: { __typename: 'UserType', id: '7' } } } };
  const device = messaging(null);
  // The rejection replaces the null answer for one call, so this covers a failing look-up, unlike
  // a device that merely has no token.
  device.getToken.mockRejectedValueOnce(new Error('messaging unavailable'));
  await expect(pushNotification(client(), device)).resolves.toBeUndefined();
  expect(sent()).toEqual(['Me']);
});

it.each([
  ['allowed or refused', async () => undefined],
  ['failing', async () => Promise.reject(new Error('no permission service'))],
])(
  'asks for notification permission before the token, and registers it with the ask %s',
  async (_label, answer) => {
    meAnswer = { json: { data: { me: { __typename: 'UserType', id: '7' } } } };
    const device = messaging('device-token-1');
    device.requestPermission.mockImplementationOnce(answer);
    await pushNotification(client(), device);
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    // Jest numbers calls with one counter across its mocks, so the smaller number belongs to the
    // earlier call.
    expect(device.requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      device.getToken.mock.invocationCallOrder[0]!,
    );
    expect(server.requests[1]?.body.variables).toEqual({ token: 'device-token-1', userId: '7' });
  },
);
