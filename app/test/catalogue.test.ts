/*
 * Runs the app's GraphQL documents against live services: the main-API ones are validated against
 * the introspected schema and then posted, the chat ones are run as one sequence, and the last
 * test counts fetches to see when the cache answers. `documents` picks operations out of a
 * module's exports, so a newly exported account or feed operation joins the main-API tests without
 * being listed. The steps of the chat test build on one another: the room made first supplies the
 * id for the message, the subscription and the rename.
 */
import {
  buildClientSchema,
  getIntrospectionQuery,
  print,
  validate,
  type DocumentNode,
} from 'graphql';

import { Auth } from '../lib/models/database';
import * as account from '../lib/services/account_operations';
import { Me, TokenAuth } from '../lib/services/account_operations';
import * as chat from '../lib/services/chat_operations';
import {
  ChatStream,
  CreateRoom,
  ListRoom,
  RenameInRooms,
  Send,
} from '../lib/services/chat_operations';
import { DatabaseHelper } from '../lib/services/database_helper';
import * as feed from '../lib/services/feed_operations';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import { GraphQLConfiguration } from '../lib/services/networking';
import { addTypename } from '../lib/services/prepare_document';

import { devStackForTests } from './dev_stack';

/**
 * Yields pairs of export name and document; the name labels a failure. Exports of another kind are
 * passed over, and `?.` lets a null or undefined export through without throwing.
 */
const documents = (module: object) =>
  Object.entries(module).filter(
    (entry): entry is [string, DocumentNode] => (entry[1] as DocumentNode)?.kind === 'Document',
  );

const devStack = devStackForTests();

it('every main-API document validates against the main API, as sent', async () => {
  const answer = await fetch(`${devStack().urls.main_api}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: getIntrospectionQuery() }),
  });
  // The cast to `never` fits the untyped answer to whatever type `buildClientSchema` takes.
  const schema = buildClientSchema(((await answer.json()) as { data: never }).data);
  const all = [...documents(account), ...documents(feed)];
  // Guards the assertion below: if the filter found nothing, there would be no problems to report
  // and the test would pass without having checked a document.
  expect(all.length).toBeGreaterThanOrEqual(42);
  const problems = all.flatMap(([name, document]) =>
    validate(schema, addTypename(document)).map((e) => `${name}: ${e.message}`),
  );
  expect(problems).toEqual([]);
});

it("every main-API document is sent whole: none is refused by the API's cost limits", async () => {
  const all = [...documents(account), ...documents(feed)];
  const refusals = await Promise.all(
    all.map(async ([name, document]) => {
      // No variables and no token are sent, so a document may well be answered with errors about
      // those. They do not matter here: the filter below keeps just the messages about limits,
      // tokens or time.
      const answer = await fetch(`${devStack().urls.main_api}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: print(addTypename(document)) }),
      });
      const { errors = [] } = (await answer.json()) as { errors?: { message: string }[] };
      return errors
        .filter((e) => /over the limit|tokens|ran out of time/.test(e.message))
        .map((e) => `${name}: ${e.message}`);
    }),
  );
  expect(refusals.flat()).toEqual([]);
});

it('every chat document is answered by the chat service without errors', async () => {
  // An exact list, unlike the main API's minimum: a new chat document fails here until it is
  // named, a reminder to run it below as well. Both sides are sorted, so the order of exports is
  // irrelevant.
  expect(
    documents(chat)
      .map(([name]) => name)
      .sort(),
  ).toEqual(['ChatStream', 'CreateRoom', 'ListRoom', 'RenameInRooms', 'Send'].sort());
  const chatClient = new GraphQLConfiguration().clientToQuery();
  const room = await runMutation(chatClient, CreateRoom, { team: ['Aina', 'Badrul'] });
  // A failed creation gives `Number(undefined)`, which is NaN; NaN is not greater than 0, so the
  // test stops at the next line rather than sending to a room that does not exist.
  const roomId = Number(room.data?.insert_Room_one?.id);
  expect(roomId).toBeGreaterThan(0);
  const sent = await runMutation(chatClient, Send, {
    message: 'Hai',
    from: 'Aina',
    for: 'Badrul',
    room: roomId,
  });
  expect(sent.data?.insert_Chat_one).toMatchObject({ from: 'Aina', message: 'Hai', room: roomId });
  const rooms = await runQuery(chatClient, ListRoom, { member: ['Badrul'] });
  expect(rooms.data?.Room).toEqual([
    expect.objectContaining({ id: roomId, team: ['Aina', 'Badrul'] }),
  ]);

  const { client } = new GraphQLConfiguration();
  const first = await new Promise<unknown>((resolve, reject) => {
    // `sub` is used inside its own callback, which works because the first result arrives after
    // `subscribe` has returned. Unsubscribing before settling ends the stream at that first
    // result.
    const sub = client.value
      .subscribe({ query: ChatStream, variables: { roomID: roomId } })
      .subscribe({
        next: (result) => {
          sub.unsubscribe();
          if (result.error) reject(result.error);
          else resolve(result.data?.Chat);
        },
      });
  });
  expect(first).toEqual([expect.objectContaining({ message: 'Hai' })]);

  // The `where` names the old team as well as the id, so one affected room means that its team was
  // still the old one. The count for `sent` matches the single message Aina wrote above.
  const renamed = await runMutation(chatClient, RenameInRooms, {
    rooms: [
      {
        where: { id: { _eq: roomId }, team: { _eq: ['Aina', 'Badrul'] } },
        _set: { team: ['Aina Baru', 'Badrul'] },
      },
    ],
    roomIds: [roomId],
    oldName: 'Aina',
    newName: 'Aina Baru',
  });
  expect(renamed.data?.update_Room_many).toEqual([expect.objectContaining({ affected_rows: 1 })]);
  expect(renamed.data?.sent).toMatchObject({ affected_rows: 1 });
  const after = await runQuery(chatClient, ListRoom, { member: ['Aina Baru'] });
  expect(after.data?.Room).toEqual([
    expect.objectContaining({ id: roomId, team: ['Aina Baru', 'Badrul'] }),
  ]);
});

it('Me with the query default is asked once; network-only every time', async () => {
  const sent = jest.spyOn(globalThis, 'fetch');
  try {
    const { client } = new GraphQLConfiguration();
    const signIn = await runMutation(client.value, TokenAuth, {
      username: '030415101234',
      password: 'pelajar123',
    });
    await new DatabaseHelper().saveToken(new Auth(String(signIn.data?.tokenAuth?.token)));
    // Forgets the sign-in's own request, so that the counts below start from zero.
    sent.mockClear();
    const a = await runQuery(client.value, Me, {}, 'cache-first');
    const b = await runQuery(client.value, Me, {}, 'cache-first');
    expect(a.data?.me?.name).toBe('Aiman Hakim');
    expect(b.data?.me).toEqual(a.data?.me);
    // Two reads, one fetch: the second was answered from the cache. The two reads below, which
    // name no policy, then add one fetch apiece, making 3.
    expect(sent).toHaveBeenCalledTimes(1);
    await runQuery(client.value, Me, {});
    await runQuery(client.value, Me, {});
    expect(sent).toHaveBeenCalledTimes(3);
  } finally {
    sent.mockRestore();
  }
});
