import { TokenAuth } from '../lib/services/account_operations';
import { ChatStream, ListRoom, Send } from '../lib/services/chat_operations';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import { GraphQLConfiguration } from '../lib/services/networking';
import { resetScreenStores } from '../lib/services/screen_store';
import { forgetAccount, forgetStoredSessions, signIn } from '../lib/services/session';

import { devStackForTests } from './dev_stack';
import { until } from './until';

// A stack whose chat service takes the users' own tokens, and the app configured for it.
const devStack = devStackForTests({ CHAT_CREDENTIALS: 'user' });

/**
 * The username signs in to the main API; the name is what the chat service matches against a
 * room's team and a message's sender.
 */
const AIMAN = { username: '030415101234', name: 'Aiman Hakim' };
const SITI = { username: '041105013456', name: 'Siti Aisyah' };

async function signInAs(user: { username: string }): Promise<void> {
  const { client } = new GraphQLConfiguration();
  const outcome = await runMutation(client.value, TokenAuth, {
    username: user.username,
    password: 'pelajar123',
  });
  await signIn(String(outcome.data?.tokenAuth?.token), { client: client.value });
}

/** The messages of the room's first ChatStream result, through the main client's socket. */
async function streamed(roomID: number): Promise<unknown[]> {
  const { client } = new GraphQLConfiguration();
  // Holds whole results, not messages: a room without visible messages still adds one empty list,
  // which ends the wait below.
  const results: unknown[][] = [];
  const subscription = client.value
    .subscribe({ query: ChatStream, variables: { roomID } })
    .subscribe({ next: (result) => results.push(result.data?.Chat ?? []) });
  try {
    await until(() => results.length > 0);
    return results[0]!;
  } finally {
    // Also runs when the wait fails, so no subscription stays open into the next test.
    subscription.unsubscribe();
  }
}

// Clears the stored session and the screens' stores, so the next test does not start as this one's
// user.
afterEach(async () => {
  await forgetStoredSessions();
  resetScreenStores();
});

it('packages no admin secret in this mode', () => {
  expect(devStack().appEnv).not.toHaveProperty('CHAT_ADMIN_SECRET');
  expect(devStack().appEnv.CHAT_CREDENTIALS).toBe('user');
});

it('the chat links speak for the signed-in user: own rooms only, own name only', async () => {
  await signInAs(AIMAN);
  const rooms = await runQuery(new GraphQLConfiguration().clientToQuery(), ListRoom, {
    member: [AIMAN.name],
  });
  // Aiman is found whether he stands first or second in a team, and in a room of three as well.
  expect(rooms.data?.Room.map((room) => room.team)).toEqual([
    [AIMAN.name, 'Nurul Izzah'],
    ['Daniel Lim', AIMAN.name],
    [AIMAN.name, 'Daniel Lim', 'Nurul Izzah'],
  ]);
  // The signed-in user stays Aiman and only the claimed sender changes, so the refusal below can
  // only be about the name.
  const sendAs = (from: string) =>
    runMutation(new GraphQLConfiguration().clientToQuery(), Send, {
      message: 'Dari aplikasi',
      from,
      for: 'Nurul Izzah',
      room: 1,
    });
  expect((await sendAs(AIMAN.name)).data?.insert_Chat_one).toMatchObject({ from: AIMAN.name });
  expect((await sendAs('Nurul Izzah')).error?.message).toMatch(/permission/);
  // Read after both sends, so a refused message that was stored all the same would show in the
  // count.
  expect(await streamed(1)).toHaveLength(5);
});

it('after sign-out the next account streams over a socket of its own', async () => {
  await signInAs(AIMAN);
  // Shows that room 1 has messages to give, so the empty list at the end is due to the account and
  // not to the room.
  expect((await streamed(1)).length).toBeGreaterThan(0);

  // Must come before the next sign-in: a socket still speaking for Aiman would go on delivering
  // room 1 to Siti.
  await forgetAccount(new GraphQLConfiguration().client.value);
  await signInAs(SITI);
  expect(await streamed(1)).toEqual([]);
});
