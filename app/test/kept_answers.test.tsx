/*
 * Checks that answers kept on the device stand in for the network when it is lost, and that they
 * do so for the right account. The store is first tried alone on a spoiled SQLite file; then real
 * clients talk to a canned server and are pointed at an unreachable address to see what the device
 * gives back. Later groups cover the last result of a live stream and an app start with an
 * unreadable file. The groups share the saved token, the service configuration and the offline
 * state, so the order of signing in, asking and cutting the network matters in each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Text } from 'react-native';

import { Auth } from '../lib/models/database';
import { CreateOpportunityLike, Me, UpdateNotification } from '../lib/services/account_operations';
import { ChatStream, ListRoom } from '../lib/services/chat_operations';
import { setConfigurationForTests } from '../lib/services/configuration';
import {
  isOffline,
  markOffline,
  markOnline,
  probe,
  useReconnects,
} from '../lib/services/connectivity';
import { DatabaseHelper } from '../lib/services/database_helper';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import {
  answerKey,
  digest,
  KeptAnswerStore,
  keptAnswers,
  useKeptStream,
  keepStreamEveryForTests,
  KEEP_STREAM_EVERY_MS,
} from '../lib/services/kept_answers';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import { forgetAccount } from '../lib/services/session';

import { cannedServer } from './canned_server';
import { databaseDirectory, emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp } from './render';
import { keptAnswerContract } from './store_contracts';
import { until } from './until';

const ME = { me: { __typename: 'UserType', id: '7', name: 'Aina', notificationSet: [] } };

keptAnswerContract('kept_test.db', () =>
  fs.rmSync(path.join(databaseDirectory, 'kept_test.db'), { force: true }),
);

describe('the store of kept answers in a SQLite file', () => {
  const name = 'kept_test.db';
  const file = path.join(databaseDirectory, name);
  const stores: KeptAnswerStore[] = [];
  // Opens another store on the same file and remembers it, so that restart can close it.
  const store = () => {
    const made = new KeptAnswerStore({ databaseName: name, version: 'v1', capBytes: 1000 });
    stores.push(made);
    return made;
  };
  // Stands in for an app restart. splice(0) empties the list while handing over its stores, so the
  // afterEach that follows does not close the same store twice.
  const restart = async () => {
    for (const open of stores.splice(0)) await open.closeForTests();
  };

  beforeEach(() => fs.rmSync(file, { force: true }));
  afterEach(restart);

  it.each([
    ['a file that is no database', () => fs.writeFileSync(file, 'not a database '.repeat(100))],
    [
      'an answer that is no JSON',
      () => {
        // Cuts the stored body off in the middle of an object, so the row is still found but its
        // text cannot be parsed.
        const db = new Database(file);
        db.prepare("UPDATE kept_answer SET body = '{\"me\":' WHERE key = 'Me:{}'").run();
        db.close();
      },
    ],
    [
      'tables of an older layout',
      () => {
        // Builds a new file whose table has the expected name but just the columns key and body,
        // with no place for the owner the store is asked about.
        fs.rmSync(file);
        const db = new Database(file);
        db.exec('CREATE TABLE kept_answer(key TEXT PRIMARY KEY, body TEXT)');
        db.exec("INSERT INTO kept_answer VALUES ('Me:{}', '{}')");
        db.close();
      },
    ],
  ])('after %s, reads find nothing and the store works again', async (_case, spoil) => {
    await store().keep('Me:{}', 'owner', ME);
    // The store must be closed before its file is spoiled; the next store() then meets the damage
    // as it opens the file or reads from it.
    await restart();
    spoil();
    const kept = store();
    expect(await kept.read('Me:{}', 'owner')).toBeNull();
    // Reading null is not enough: the same key must be writable and readable again, which shows
    // that the store recovers and does not just swallow errors.
    await kept.keep('Me:{}', 'owner', ME);
    expect(await kept.read('Me:{}', 'owner')).toEqual(ME);
  });

  it('names an answer by its document and variables in any order', () => {
    // Key order must not matter at any depth, here also inside an object within an array;
    // otherwise the same request could miss its own kept answer.
    expect(answerKey('Newsfeed', { b: 1, a: [2, { d: 3, c: 4 }] })).toBe(
      answerKey('Newsfeed', { a: [2, { c: 4, d: 3 }], b: 1 }),
    );
    expect(answerKey('Newsfeed', { pageNumber: 1 })).not.toBe(
      answerKey('Newsfeed', { pageNumber: 2 }),
    );
  });
});

describe('the clients with no network', () => {
  let server: Awaited<ReturnType<typeof cannedServer>>;
  // Read by the server at each request, so a test can let one request succeed and make the next
  // one fail.
  let fail: { status: number; json: unknown } | null = null;
  const UNREACHABLE = 'http://127.0.0.1:9';

  // Moves both HTTP services to another base address. main() and chat() ask for their client anew
  // on each call, so requests made after this go to the new address.
  const pointAt = (base: string) => {
    forgetLinksForTests();
    setConfigurationForTests(
      new Map([
        ['API_URL', `${base}/main`],
        ['CHAT_HTTP_URL', `${base}/chat/v1/graphql`],
        ['CHAT_WS_URL', 'ws://127.0.0.1:9/v1/graphql'],
        ['CHAT_ADMIN_SECRET', 'chat-secret'],
      ]),
    );
  };
  const main = () => new GraphQLConfiguration().client.value;
  const chat = () => new GraphQLConfiguration().clientToQuery();

  beforeAll(async () => {
    server = await cannedServer(({ body }) => {
      if (fail) return fail;
      if (body.operationName === 'Me') return { json: { data: ME } };
      if (body.operationName === 'ListRoom') return { json: { data: { Room: [{ id: 1 }] } } };
      if (body.operationName === 'CreateOpportunityLike')
        return { json: { data: { createOpportunityLike: { opportunityLike: { id: '9' } } } } };
      if (body.operationName === 'UpdateNotification')
        return { json: { data: { updateNotification: { ok: true } } } };
      return { json: { data: null, errors: [{ message: 'not canned' }] } };
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // A failure set by the test before would otherwise answer here too. The token is saved after
    // the store is emptied, so each test starts signed in as the same account.
    fail = null;
    emptyTokenStore();
    await new DatabaseHelper().saveToken(new Auth('aina-token'));
    pointAt(server.url);
  });

  it("answers a lost request with the account's last answer, and a write with its failure", async () => {
    // Both queries must be answered online first: these are the answers expected again once the
    // address is unreachable.
    const online = (await runQuery(main(), Me, {})).data;
    expect(online).toMatchObject(ME);
    expect((await runQuery(chat(), ListRoom, { member: ['Aina'] })).data?.Room).toHaveLength(1);
    pointAt(UNREACHABLE);
    expect((await runQuery(main(), Me, {})).data).toEqual(online);
    expect((await runQuery(chat(), ListRoom, { member: ['Aina'] })).data?.Room).toHaveLength(1);
    expect(isOffline()).toBe(true);
    // Other variables were never answered; writes are never answered from the device.
    expect((await runQuery(chat(), ListRoom, { member: ['Other'] })).error).toBeDefined();
    // A mutation answered from the device would look sent although the service never got it, so
    // its network error has to come through.
    const write = await runMutation(main(), CreateOpportunityLike, { opportunityId: '3' });
    expect(write.error?.message).toMatch(/fetch failed/);
  });

  it.each([
    ['a like of an opportunity, which changes what Me holds', 'dropped'],
    ['a read mark, which changes nothing kept', 'kept'],
  ])('after %s, the kept Me is %s', async (write, fate) => {
    // Puts an answer for Me on the device, so that there is something to drop or to keep.
    await runQuery(main(), Me, {});
    if (write.startsWith('a like'))
      expect(
        (await runMutation(main(), CreateOpportunityLike, { opportunityId: '3' })).data,
      ).toBeDefined();
    else
      expect(
        (await runMutation(main(), UpdateNotification, { isRead: true, notificationId: '1' })).data,
      ).toBeDefined();
    // The drop is written after the answer has been handed on.
    await new Promise((settled) => setTimeout(settled, 50));
    pointAt(UNREACHABLE);
    const offline = await runQuery(main(), Me, {});
    // Offline, data can come from the device alone: undefined means that the kept answer is gone.
    expect(offline.data === undefined ? 'dropped' : 'kept').toBe(fate);
  });

  it.each([
    ['an HTTP error status', { status: 500, json: { message: 'boom' } }],
    ['GraphQL errors', { status: 200, json: { data: null, errors: [{ message: 'no' }] } }],
  ])('a service that answers with %s is online: the failure stays', async (_case, answer) => {
    await runQuery(main(), Me, {});
    // Set after a good answer was kept, so the error below shows that the kept one was passed
    // over, not that there was none.
    fail = answer;
    expect((await runQuery(main(), Me, {})).error).toBeDefined();
    expect(isOffline()).toBe(false);
  });

  it('an answer that comes after its account signed out is not kept for the next one', async () => {
    // Replaced when the request reaches the server; calling it then lets the held answer go out.
    let answer: () => void = () => undefined;
    fail = null;
    const late = cannedServer(
      ({ body }) =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { data: body.operationName === 'Me' ? ME : null } });
        }),
    );
    const lateServer = await late;
    try {
      pointAt(lateServer.url);
      const asked = runQuery(main(), Me, {});
      // Signing out before the request is at the server would test something else: the answer has
      // to be on its way when the account leaves.
      await until(() => lateServer.requests.length === 1);
      await forgetAccount(main());
      // The next account is signed in before the old answer is released, so an answer filed under
      // whoever is signed in on arrival would show up in the last query as the wrong person's Me.
      await new DatabaseHelper().saveToken(new Auth('next-token'));
      answer();
      await asked;
      pointAt(UNREACHABLE);
      expect((await runQuery(main(), Me, {})).error).toBeDefined();
    } finally {
      await lateServer.close();
    }
  });

  it('keeps nothing of an account after sign-out, nor for a request without a token', async () => {
    await runQuery(main(), Me, {});
    await forgetAccount(main());
    // Asked without a token: the server still answers, but there is no account to keep the answer
    // for.
    await runQuery(main(), Me, {});
    pointAt(UNREACHABLE);
    expect((await runQuery(main(), Me, {})).error).toBeDefined();
    // Signed out, a lost request (a login) shows nothing from the device, nor the offline line.
    expect(isOffline()).toBe(false);
    // The same token comes back, so an answer left over from before the sign-out would be found
    // again. The error shows that none was, while isOffline turns true because an account is now
    // signed in.
    await new DatabaseHelper().saveToken(new Auth('aina-token'));
    expect((await runQuery(main(), Me, {})).error).toBeDefined();
    expect(isOffline()).toBe(true);
  });

  it('is online again once the main API answers the probe, and says so to the screens', async () => {
    const seen: number[] = [];
    function Reconnects() {
      seen.push(useReconnects());
      return null;
    }
    await render(<Reconnects />);
    pointAt(UNREACHABLE);
    await runQuery(main(), Me, {});
    // A probe that gets no answer must leave the app offline.
    await probe();
    expect(isOffline()).toBe(true);
    pointAt(server.url);
    // Runs inside act because coming back online redraws the component that counts reconnects.
    await act(probe);
    expect(isOffline()).toBe(false);
    // One draw on mounting and one after the reconnect; going offline draws nothing here.
    expect(seen).toEqual([0, 1]);
  });
});

describe("a live stream's last result", () => {
  const ROOM = { Chat: [{ id: 1, from: 'Aina', message: 'Jumpa esok' }] };

  function Room({ live }: { live: typeof ROOM | undefined }) {
    const shown = useKeptStream(ChatStream, { roomID: 1 }, live);
    return <Text testID="room">{shown ? shown.Chat.map((m) => m.message).join() : 'none'}</Text>;
  }

  beforeEach(async () => {
    emptyTokenStore();
    await new DatabaseHelper().saveToken(new Auth('aina-token'));
    // With no wait between writes, the first result is written without the delay tested further
    // down.
    keepStreamEveryForTests(0);
  });
  afterEach(() => keepStreamEveryForTests(KEEP_STREAM_EVERY_MS));

  it('is kept, and shown while offline until the stream gives its own', async () => {
    const view = await render(<Room live={ROOM} />);
    // Reads the store directly, under the key of the document and variables and with the token's
    // digest as the owner, so the check does not depend on what the screen shows.
    const kept = () =>
      keptAnswers.read(answerKey('ChatStream', { roomID: 1 }), digest('aina-token'));
    await waitFor(async () => expect(await kept()).toEqual(ROOM));
    // Online, a stream without a result shows nothing, even though a kept one exists; going
    // offline below brings that one up, and coming back online hides it again.
    await view.rerender(<Room live={undefined} />);
    expect(screen.getByTestId('room')).toHaveTextContent('none');
    await act(async () => markOffline());
    await waitFor(() => expect(screen.getByTestId('room')).toHaveTextContent('Jumpa esok'));
    await act(async () => markOnline());
    expect(screen.getByTestId('room')).toHaveTextContent('none');
  });

  it('while results stream, is written at most once a while, and the last one as the room closes', async () => {
    const EVERY_MS = 300;
    keepStreamEveryForTests(EVERY_MS);
    // The spy still calls the real keep, so writes can be counted and read back as well.
    const keep = jest.spyOn(keptAnswers, 'keep');
    const room = (message: string) => ({ Chat: [{ id: 1, from: 'Aina', message }] });
    const kept = () =>
      keptAnswers.read(answerKey('ChatStream', { roomID: 1 }), digest('aina-token'));
    try {
      const view = await render(<Room live={room('satu')} />);
      for (const message of ['dua', 'tiga', 'empat'])
        await view.rerender(<Room live={room(message)} />);
      // Four results have arrived within the 300 ms, and none is written yet. When the time is up
      // one write follows, with the latest, 'empat'; the three before it are never written.
      expect(keep).not.toHaveBeenCalled();
      await waitFor(async () => expect(await kept()).toEqual(room('empat')));
      expect(keep).toHaveBeenCalledTimes(1);
      await view.rerender(<Room live={room('lima')} />);
      // 'lima' is still waiting for its turn when the room closes. Unmounting must write it at
      // once, which makes the second and last write.
      await view.unmount();
      await waitFor(async () => expect(await kept()).toEqual(room('lima')));
      expect(keep).toHaveBeenCalledTimes(2);
    } finally {
      // keptAnswers is shared by the tests of this file, so the spy must go even when an
      // expectation fails.
      keep.mockRestore();
    }
  });
});

describe('start-up with kept answers that cannot be read', () => {
  let server: Awaited<ReturnType<typeof cannedServer>>;

  beforeAll(async () => {
    server = await cannedServer(({ body }) => ({
      json: { data: body.operationName === 'Newsfeed' ? { newsfeed: [] } : ME },
    }));
  });
  afterAll(() => server.close());

  it('starts as without them, and keeps the answers it gets', async () => {
    // The shared store may have its file open from earlier tests; it is closed so that the garbage
    // is what the next opening finds.
    await keptAnswers.closeForTests();
    const keptFile = path.join(databaseDirectory, 'velora_kept.db');
    fs.writeFileSync(keptFile, 'garbage'.repeat(500));
    emptyTokenStore();
    await new DatabaseHelper().saveToken(new Auth('aina-token'));
    forgetLinksForTests();
    setConfigurationForTests(
      new Map([
        ['API_URL', `${server.url}/main`],
        ['S3_BUCKET', `${server.url}/bucket/`],
        ['CHAT_HTTP_URL', `${server.url}/chat/v1/graphql`],
        ['CHAT_WS_URL', 'ws://127.0.0.1:9/v1/graphql'],
        ['CHAT_ADMIN_SECRET', 'chat-secret'],
      ]),
    );
    await renderApp();
    expect(await screen.findByTestId('newsfeed.screen')).toBeTruthy();
    // Kept after the answers were handed on: they land a moment later.
    const kept = (name: string, variables: object) =>
      keptAnswers.read(answerKey(name, variables), digest('aina-token'));
    await waitFor(async () => {
      expect(await kept('Me', {})).toMatchObject(ME);
      expect(await kept('Newsfeed', { pageNumber: 1 })).toMatchObject({ newsfeed: [] });
    });
    // A SQLite file begins with this text, so the garbage has been replaced by a real database and
    // the answers above were not just held in memory.
    expect(fs.readFileSync(keptFile, 'utf8').startsWith('SQLite format 3')).toBe(true);
  });
});
