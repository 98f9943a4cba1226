/*
 * Starts the main API and the chat service with the same seed scale and checks that each kind of
 * seeded row comes out multiplied by it. The tests read through the public queries, so paging,
 * order and access count as well as the number of rows. Expected totals are computed from
 * PER_SCALE and not written out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { start } from '../src/chat/index.js';
import { PER_SCALE } from '../src/grown_seed.js';
import type { RunningService } from '../src/service.js';

import { adminHeaders, LIST_ROOM, postGraphql } from './chat_client.js';
import { testSettings } from './helpers.js';
import { type MainApi, startMainApi } from './main_api_client.js';

const SCALE = 3;
const AIMAN = 'Aiman Hakim';
const settings = testSettings({ seedScale: SCALE });
let api: MainApi;
let chat: RunningService;

before(async () => {
  api = await startMainApi({ seedScale: SCALE });
  chat = await start(settings, { reset: true });
});
after(async () => {
  await api.close();
  await chat.close();
});

test('a school grown 3 times: the feed, the notifications, the first room and the rooms', async () => {
  const { student } = await api.tokens();
  const feed: { __typename: string; createdAt: string; liveDate?: string }[] = [];
  // The number of pages is not assumed: the first empty page ends the loop, so feed holds
  // everything the query will give.
  for (let page = 1; ; page += 1) {
    const items = (await api.run('Newsfeed', { pageNumber: page }, student)).data.newsfeed;
    if (items.length === 0) break;
    feed.push(...items);
  }
  assert.equal(feed.length, PER_SCALE.posts * SCALE);
  const times = feed.map((item) => item.createdAt);
  // Newest first. The times are compared as text, which follows time order as long as they share
  // one format.
  assert.deepEqual(times, [...times].sort().reverse());
  assert.ok(feed.some((item) => item.__typename === 'UserGeneratedYoutubeLiveType'));
  const me = (await api.run('Me', {}, student)).data.me;
  assert.equal(me.notificationSet.length, PER_SCALE.notifications * SCALE);

  const admin = adminHeaders(settings.chatAdminSecret);
  const messages = await postGraphql(
    chat.url,
    { query: 'query { Chat(where: {room: {_eq: 1}}) { id from } }' },
    admin,
  );
  const rows = messages.data?.Chat as { id: number; from: string }[];
  assert.equal(rows.length, PER_SCALE.messages * SCALE);
  // The query asks for no order, yet ids must come back ascending; map makes a new array, so
  // sorting it leaves rows as received.
  assert.deepEqual(
    rows.map((row) => row.id),
    rows.map((row) => row.id).sort((a, b) => a - b),
  );
  const rooms = await postGraphql(
    chat.url,
    { query: LIST_ROOM, variables: { member: [AIMAN] } },
    admin,
  );
  assert.equal((rooms.data?.Room as unknown[]).length, PER_SCALE.rooms * SCALE);
});
