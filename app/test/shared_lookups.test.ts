/*
 * Counts which look-ups of Me reach a canned server, to pin down when one answer serves several
 * callers. The server can hold its answers or fail one of them, and the operation names it
 * received are the measure in each test. Look-ups with acceptsRecentAnswer stand for cards and may
 * reuse an answer that has just come, while a plain network-only look-up sends its own once the
 * earlier one is answered. A write, another token, a sign-out or an answer with errors must end
 * the reuse.
 */
import { Auth } from '../lib/models/database';
import { Me, UpdateUser } from '../lib/services/account_operations';
import { DatabaseHelper } from '../lib/services/database_helper';
import { runMutation, runQuery, type QueryPolicy } from '../lib/services/graphql_request';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import { resetScreenStores } from '../lib/services/screen_store';
import { forgetAccount } from '../lib/services/session';
import { SHARED_ANSWER_MS, shareAnswersForTests } from '../lib/services/shared_lookups';

import { cannedServer, configureFor } from './canned_server';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { until } from './until';

const ME = { me: { __typename: 'UserType', id: '1', name: 'Aina' } };

// Answers wait while `held` is set, so that look-ups can be made while one is on its way.
let held: Promise<void> | null = null;
/**
 * Does nothing until hold replaces it, so afterEach can call it in tests that hold no answer.
 */
let release = () => undefined as void;
let failNext = false;
let server: Awaited<ReturnType<typeof cannedServer>>;

beforeAll(async () => {
  server = await cannedServer(async ({ body }) => {
    await held;
    if (body.operationName === 'Me' && failNext) {
      // Cleared on use, so one Me fails and the next succeeds.
      failNext = false;
      return { json: { errors: [{ message: 'busy' }] } };
    }
    if (body.operationName === 'Me') return { json: { data: ME } };
    return { json: { data: { updateUser: { user: ME.me } } } };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  emptyTokenStore();
  forgetLinksForTests();
  resetScreenStores();
  configureFor(server.url);
  await new DatabaseHelper().saveToken(new Auth('aina'));
  shareAnswersForTests(SHARED_ANSWER_MS);
});

function hold() {
  // The executor runs at once, so release already belongs to this promise when hold returns.
  held = new Promise<void>((resolve) => (release = resolve));
}

afterEach(() => {
  // Released before held is dropped, so that a handler still waiting can finish even when a test
  // stopped halfway.
  release();
  held = null;
  jest.restoreAllMocks();
});

const sentNames = () => server.requests.map((request) => request.body.operationName);
/**
 * Builds a configuration on each call, so the sharing checked here has to hold between
 * configurations too.
 */
const client = () => new GraphQLConfiguration().client.value;
const me = (policy: QueryPolicy = 'network-only') => runQuery(client(), Me, {}, policy);
// A card's look-up, which may take an answer that has just come.
const cardMe = () => runQuery(client(), Me, {}, 'network-only', { acceptsRecentAnswer: true });
const noop = async () => undefined;
const signInAs = (token: string) => async () => {
  await new DatabaseHelper().deleteToken();
  await new DatabaseHelper().saveToken(new Auth(token));
};

describe('look-ups of the signed-in user', () => {
  it('share one request while it is on its way, and its answer just after', async () => {
    hold();
    const { client } = new GraphQLConfiguration();
    const asked = [
      runQuery(client.value, Me, {}),
      runQuery(client.value, Me, {}),
      runQuery(client.value, Me, {}, 'cache-first'),
      me('no-cache'),
    ];
    await until(() => server.requests.length > 0);
    release();
    const answers = await Promise.all(asked);
    expect(answers.map((answer) => answer.data?.me?.id)).toEqual(['1', '1', '1', '1']);
    expect(await cardMe()).toMatchObject({ data: { me: { id: '1' } } });
    expect(sentNames()).toEqual(['Me']);

    // Cards mounting while a long list scrolls by share it for a while longer.
    const answeredAt = Date.now();
    // The answer came slightly before answeredAt. Stopping a second short of the period leaves
    // room for that gap, while one millisecond past it, below, is surely too late.
    const now = jest.spyOn(Date, 'now').mockReturnValue(answeredAt + SHARED_ANSWER_MS - 1_000);
    await cardMe();
    expect(sentNames()).toEqual(['Me']);
    now.mockReturnValue(answeredAt + SHARED_ANSWER_MS + 1);
    await cardMe();
    expect(sentNames()).toEqual(['Me', 'Me']);
  });

  it('keep the answer of a look-up whose cards all went before it came, for the next cards', async () => {
    hold();
    const watching = client()
      .watchQuery({
        query: Me,
        fetchPolicy: 'network-only',
        context: { acceptsRecentAnswer: true },
      })
      .subscribe(() => undefined);
    await until(() => server.requests.length > 0);
    // Unsubscribing while the server still holds the answer leaves the request without a listener;
    // its answer must be kept all the same.
    watching.unsubscribe();
    release();
    expect(await cardMe()).toMatchObject({ data: { me: { id: '1' } } });
    expect(sentNames()).toEqual(['Me']);
  });

  it("answers a screen's own load after the answer from the server, never from that answer", async () => {
    await me();
    await me();
    expect(await cardMe()).toMatchObject({ data: { me: { id: '1' } } });
    expect(sentNames()).toEqual(['Me', 'Me']);
  });

  // Each case: what happens before the first look-up, then between it and two more.
  it.each([
    [
      'after a write',
      noop,
      () => runMutation(client(), UpdateUser, { name: 'A' }),
      ['Me', 'UpdateUser', 'Me'],
    ],
    ['with another token', noop, signInAs('other'), ['Me', 'Me']],
    [
      'after sign-out, though the same token is stored again',
      noop,
      async () => {
        // The token saved next equals the old one, so comparing tokens could not tell the two
        // sessions apart; the sign-out itself has to drop the answer.
        await forgetAccount(client());
        await new DatabaseHelper().saveToken(new Auth('aina'));
      },
      ['Me', 'Me'],
    ],
    ['after an answer with errors', async () => void (failNext = true), noop, ['Me', 'Me']],
  ])('ask anew %s', async (_, before, between, sent) => {
    await before();
    await me();
    await between();
    // The first card has to ask anew and the second shares that new answer, so each expected list
    // ends with one more Me, not two.
    await cardMe();
    await cardMe();
    expect(sentNames()).toEqual(sent);
  });
});
