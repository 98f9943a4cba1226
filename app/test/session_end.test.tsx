/*
 * Checks, with the whole app rendered against the dev stack, when a stored sign-in counts as over.
 * One account signs in, its password is changed through a second token, and ownRecordChanged then
 * makes the app ask Me again. The fetch spy first swaps the Me answer for three kinds of failure,
 * which must leave Home and the stored token alone. It then lets the server answer, which must
 * bring the login form, the notice and an empty token store.
 */
import { act, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../lib/components/toast';
import { FollowAccountElsewhere } from '../lib/main';
import { TokenAuth, UpdateUser } from '../lib/services/account_operations';
import { runMutation } from '../lib/services/graphql_request';
import { GraphQLConfiguration } from '../lib/services/networking';
import { ownRecordChanged } from '../lib/services/own_record';
import { SESSION_ENDED_NOTICE, storedSessions } from '../lib/services/session';

import { devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp, signInAs } from './render';
import { answered } from './until';

const AIMAN = { username: '030415101234', password: 'pelajar123' };

devStackForTests();
jest.setTimeout(30_000);

/**
 * Taken before the spy is installed, so a mocked fetch can pass requests on without calling
 * itself.
 */
const realFetch = globalThis.fetch;
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  emptyTokenStore();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(async () => {
  // The spy must still be in place here, since it holds the calls whose answers are awaited.
  await answered(fetchSpy);
  fetchSpy.mockRestore();
  Toast.hide();
});

const isMe = (init: RequestInit | undefined) =>
  typeof init?.body === 'string' && init.body.includes('"operationName":"Me"');

/** The password changed on another device: signed in there, with a token of its own. */
async function changePasswordElsewhere(to: string) {
  const login = await runMutation(GraphQLConfiguration.clientWithToken(''), TokenAuth, AIMAN);
  // This token goes straight to a client and is not saved, so the app's store keeps the first one,
  // as the loop below checks.
  const other = login.data?.tokenAuth?.token;
  if (typeof other !== 'string') throw new Error('no second sign-in');
  const changed = await runMutation(GraphQLConfiguration.clientWithToken(other), UpdateUser, {
    password: to,
  });
  expect(changed.data?.updateUser?.user).toBeTruthy();
}

const noticeShown = () =>
  screen.queryByText(SESSION_ENDED_NOTICE, { includeHiddenElements: true }) !== null;

describe('a sign-in ended on the server', () => {
  it("signs out at the app's next Me, but not while Me is lost or fails", async () => {
    const token = await signInAs(AIMAN.username, AIMAN.password);
    await renderApp(
      undefined,
      {},
      <>
        <FollowAccountElsewhere />
        <Toast config={toastConfig} />
      </>,
    );
    await screen.findByTestId('home.screen');
    // Start-up's own requests are finished before the password changes, so none of them can end
    // the session ahead of the cases below.
    await answered(fetchSpy);
    await changePasswordElsewhere('kataAiman9');

    const failures: [string, () => Promise<Response>][] = [
      ['a lost network', () => Promise.reject(new TypeError('fetch failed'))],
      ['a server error', async () => new Response('{"message":"boom"}', { status: 500 })],
      [
        'no user beside errors',
        async () =>
          Response.json({ data: { me: null }, errors: [{ message: 'database unavailable' }] }),
      ],
    ];
    for (const [failure, answer] of failures) {
      fetchSpy.mockImplementation((input: RequestInfo | URL, init?: RequestInit) =>
        isMe(init) ? answer() : realFetch(input, init),
      );
      await act(ownRecordChanged);
      await answered(fetchSpy);
      // The failure's name is part of the compared value so that a mismatch tells which case
      // broke.
      expect([failure, screen.queryByTestId('home.screen') !== null, noticeShown()]).toEqual([
        failure,
        true,
        false,
      ]);
      expect(await storedSessions()).toEqual([{ token }]);
    }

    fetchSpy.mockImplementation(realFetch);
    await act(ownRecordChanged);
    await screen.findByTestId('login.form');
    expect(noticeShown()).toBe(true);
    expect(screen.queryByTestId('home.screen')).toBeNull();
    expect(await storedSessions()).toEqual([]);
  });
});
