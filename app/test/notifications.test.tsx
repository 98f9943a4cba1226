/*
 * Drives the notification list and detail screens inside the whole app against a dev stack,
 * judging them by routes, drawn elements, requests and debug lines. One sign-in before all tests
 * supplies the token and the seeded notifications; each test then starts with empty records, that
 * token stored again and a wrapper around `fetch`. The wrapper records a request, sends it to the
 * real server, and then delays or rewrites the answer if the test asked for that. Holds and
 * rewrites are found by operation name, so a test sets them before the action that sends the
 * request.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Auth } from '../lib/models/database';
import type { JsonObject } from '../lib/models/json';
import { Me } from '../lib/services/account_operations';
import { DatabaseHelper } from '../lib/services/database_helper';
import { setDebugSink } from '../lib/services/debug_log';
import { runQuery } from '../lib/services/graphql_request';
import { navigationRef, push } from '../lib/services/navigation';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';

import { devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp, signInAs } from './render';
import { until } from './until';

// A dev stack and a whole app per test: slow on a busy machine, not a measure of anything.
jest.setTimeout(30_000);

const AIMAN = ['030415101234', 'pelajar123'] as const;
const SITI = ['041105013456', 'pelajar123'] as const;
/**
 * An announcement id the server no longer knows. Seeded notifications can still point to it, so
 * tests that need a real announcement must exclude it.
 */
const REMOVED_ANNOUNCEMENT = 9999;

const devStack = devStackForTests();

/**
 * The first two fields come from the GraphQL body; `answered` is added here and turns true just
 * before the answer is handed to the app.
 */
interface Sent {
  operationName: string;
  variables: Record<string, unknown>;
  answered: boolean;
}
type Json = { data?: Record<string, unknown> | null; errors?: unknown[] };

let sent: Sent[] = [];
let logged: string[] = [];
// Answers held back, and answers rewritten, by operation name.
const held = new Map<string, Promise<void>>();
const rewrites = new Map<string, (real: Json) => Json>();
/**
 * Taken while the module loads, before any spy is installed, so the wrapper reaches the network
 * instead of calling itself.
 */
const realFetch = globalThis.fetch;

let aimanToken = '';
let seeded: JsonObject[] = [];
/**
 * The `!` only quiets the type checker: the seed must hold a matching notification. Call this
 * inside a test, since `seeded` is filled in `beforeAll`.
 */
const seededWhere = (test: (n: JsonObject) => boolean) => seeded.find(test)!;

beforeAll(async () => {
  // Runs before the first spy is in place, so neither this sign-in nor this Me appears in `sent`.
  aimanToken = await signInAs(...AIMAN);
  const me = (await runQuery(new GraphQLConfiguration().client.value, Me, {})).data?.me;
  seeded = (me?.notificationSet as JsonObject[] | undefined) ?? [];
});

beforeEach(async () => {
  sent = [];
  logged = [];
  held.clear();
  rewrites.clear();
  // The store has to be emptied before the token is saved below; the other way round the app would
  // start signed out.
  emptyTokenStore();
  forgetLinksForTests();
  await new DatabaseHelper().saveToken(new Auth(aimanToken));
  // Each debug call becomes one line with its parts joined by spaces, so `readStatus` with false
  // is kept as "readStatus false".
  setDebugSink((...parts) => logged.push(parts.map(String).join(' ')));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request: Sent = { ...JSON.parse(String(init?.body ?? '{}')), answered: false };
    sent.push(request);
    const response = await realFetch(input, init);
    // Waits after the real request, so the server has already acted and only the app's view of the
    // answer is late. With nothing held, `get` gives undefined and the wait ends at once.
    await held.get(request.operationName);
    const rewrite = rewrites.get(request.operationName);
    request.answered = true;
    if (!rewrite) return response;
    // The new response has the default status 200, so a refusal reaches the app as GraphQL
    // `errors` and not as an HTTP failure.
    return new Response(JSON.stringify(rewrite((await response.json()) as Json)), {
      headers: { 'content-type': 'application/json' },
    });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Debug lines that arrive late from a finished test are dropped here instead of landing in
  // `logged`.
  setDebugSink(() => undefined);
});

/**
 * Delays the answers to one operation until the returned function is called. The promise's
 * executor runs immediately, so `release` is already the real resolver when this returns.
 * Releasing also removes the entry, so later requests of that name pass without waiting.
 */
function hold(operationName: string): () => void {
  let release = () => undefined as void;
  held.set(operationName, new Promise((resolve) => (release = resolve)));
  return () => {
    held.delete(operationName);
    release();
  };
}

/** Me as the server answers it, with the notification list replaced. */
function notificationsAre(notifications: JsonObject[]) {
  rewrites.set('Me', (real) => ({
    data: {
      ...real.data,
      me: { ...(real.data?.me as JsonObject), notificationSet: notifications },
    },
  }));
}

const refused = (): Json => ({ errors: [{ message: 'Tidak dapat diproses.' }] });

const requestsOf = (name: string) => sent.filter((r) => r.operationName === name);
const routes = () => navigationRef.getRootState()?.routes ?? [];
const routeNames = () => routes().map((route) => route.name);
/**
 * The pattern allows no further dot after the id: `notification.row.91` counts as a row and yields
 * '91', while `notification.row.91.picture` and `notification.row.91.open` are passed over.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^notification\.row\.[^.]+$/)
    .map((row) => String(row.props.testID).slice('notification.row.'.length));

/** Waits until every request sent so far has been answered and the answers were taken in. */
async function settled() {
  await until(() => sent.every((r) => r.answered));
  await act(async () => {
    // `answered` turns true before the app has read the body and updated its state. This short
    // real-time pause inside `act` leaves room for both.
    await realDelay(20);
  });
}

// The feed's bell is the newsfeed's business; here the list opens above a plain first page.
const FirstPage = () => <View testID="first.page" />;

async function openHome() {
  await renderApp(undefined, { MainScreen: FirstPage });
  await screen.findByTestId('first.page');
}

/** The list, resolving once its Me is in. */
async function openList() {
  await openHome();
  await act(async () => {
    void push('NotificationScreen');
  });
  // Matches a whole debug line, not a part of one. The case with a refused Me opens the list
  // through here too, so the line is needed after a failure as well as after a success.
  await until(() => logged.includes('getUser'));
  await settled();
}

/**
 * Pushes the list first so that leaving the detail screen has a list to return to. It does not
 * wait for the announcement, which lets a test close the screen while the answer is still held.
 * The returned queries see the detail screen only, not the list beneath it.
 */
async function openDetail(objectId: string | undefined) {
  await openHome();
  await act(async () => {
    void push('NotificationScreen');
  });
  await act(async () => {
    void push('NotificationDetailScreen', { objectId });
  });
  return within(screen.getByTestId('notification_detail.screen'));
}

describe('NotificationScreen', () => {
  it('loads Me once and lists the notifications in the order received under the red header', async () => {
    await openList();
    expect(requestsOf('Me').map((r) => r.variables)).toEqual([{}]);
    expect(rowIds()).toEqual(seeded.map((n) => String(n.id)));
    // Keeps the comparison above from passing on an empty or nearly empty seed.
    expect(rowIds().length).toBeGreaterThanOrEqual(3);
    const header = screen.getByTestId('screen_header');
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe('#f42e2e');
    expect(within(header).getByText('Pemberitahuan')).toBeTruthy();
    const list = within(screen.getByTestId('notification.list'));
    expect(list.getAllByTestId('notification.divider')).toHaveLength(2);
    expect(list.getByText('Selamat datang ke aplikasi VELORA Leaders')).toBeTruthy();
  });

  it.each<[string, readonly [string, string], (() => Json) | undefined]>([
    ['a user without notifications', SITI, undefined],
    ['Me failing', AIMAN, refused],
  ])('with %s the header, both dividers and the welcome row show', async (_what, user, me) => {
    // Drops the token that `beforeEach` stored, so the user of this case replaces the default one.
    emptyTokenStore();
    await signInAs(...user);
    if (me) rewrites.set('Me', me);
    await openList();
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Pemberitahuan')).toBeTruthy();
    expect(screen.getAllByTestId('notification.divider')).toHaveLength(2);
    expect(screen.getByTestId('notification.welcome')).toBeTruthy();
  });

  it('shows a sender picture only for a path; "", null and a missing sender draw none', async () => {
    // A null sender stays null, because `&&` stops there; a given sender gets its type name added.
    // The remaining fields are copied from a seeded notification.
    const row = (id: string, sender: JsonObject | null) => ({
      ...seeded[0],
      id,
      sender: sender && { __typename: 'OrganisationType', ...sender },
    });
    notificationsAre([
      row('91', { name: 'Kelab Alam Sekitar', image: 'organisations/kelab.png' }),
      row('92', { name: 'Rakan Komuniti', image: '' }),
      row('93', { name: 'Persatuan Debat Belia', image: null }),
      row('94', null),
    ]);
    await openList();
    // The picture path is relative to the bucket: `organisations/kelab.png` is expected directly
    // behind this prefix.
    const bucket = `${devStack().urls.object_store}/${devStack().settings.s3Bucket}/`;
    const picture = screen.getByTestId('notification.row.91.picture');
    expect(picture.props.source).toEqual({ uri: `${bucket}organisations/kelab.png` });
    expect(picture.props.accessibilityLabel).toBe('Kelab Alam Sekitar');
    // The sentence is the sender's name followed by fixed text, so without a sender it begins with
    // the space that would follow the name.
    for (const [id, text] of [
      ['92', 'Rakan Komuniti menganugerahkan anda lencana.'],
      ['93', 'Persatuan Debat Belia menganugerahkan anda lencana.'],
      ['94', ' menganugerahkan anda lencana.'],
    ] as const) {
      expect(screen.queryByTestId(`notification.row.${id}.picture`)).toBeNull();
      const row = within(screen.getByTestId(`notification.row.${id}`));
      expect(row.getByText(text)).toBeTruthy();
      expect(row.getByText('LEBIH TERPERINCI')).toBeTruthy();
    }
  });

  // The columns after the title are the read flag, the rewritten answer, the number of mutations
  // and whether the detail opens. Only false sends a mutation, and then the detail opens only if
  // the answer contains `updateNotification`. True opens without a request; null neither sends nor
  // opens.
  it.each([
    ['unread, marked read', false, undefined, 1, true],
    [
      'unread, answered without updateNotification',
      false,
      (): Json => ({ data: { __typename: 'Mutation', updateNotification: null } }),
      1,
      false,
    ],
    ['unread, the mutation refused', false, refused, 1, false],
    ['read', true, undefined, 0, true],
    ['without a read flag', null, undefined, 0, false],
  ])('%s: %#', async (_what, isRead, answer, mutations, opens) => {
    const notification = seededWhere((n) => n.isRead === false);
    notificationsAre([{ ...notification, isRead }]);
    if (answer) rewrites.set('UpdateNotification', answer);
    await openList();
    const id = String(notification.id);
    await act(async () => fireEvent.press(screen.getByTestId(`notification.row.${id}.open`)));
    await settled();

    // With a count of 0 the filled array is empty, so this also proves that no mutation was sent.
    expect(requestsOf('UpdateNotification').map((r) => r.variables)).toEqual(
      Array(mutations).fill({ isRead: true, notificationId: id }),
    );
    expect(logged.filter((line) => line.startsWith('readStatus'))).toEqual(
      isRead === null ? [] : [`readStatus ${isRead}`],
    );
    if (!opens) {
      expect(routeNames()).toEqual(['MainScreen', 'NotificationScreen']);
      expect(screen.getByTestId(`notification.row.${id}.open`)).toBeTruthy();
      return;
    }
    expect(routeNames()).toEqual(['MainScreen', 'NotificationScreen', 'NotificationDetailScreen']);
    expect(routes()[2]?.params).toMatchObject({ objectId: String(notification.objectId) });
    // Lets the detail screen finish loading, so that its requests do not run on into the next
    // test.
    await until(() => screen.queryByTestId(`badge.${String(notification.objectId)}.card`) !== null);
    await settled();
  });

  it('opening the same unread notification again marks it read again', async () => {
    const notification = seededWhere((n) => n.isRead === false);
    notificationsAre([{ ...notification, isRead: false }]);
    await openList();
    const open = `notification.row.${String(notification.id)}.open`;
    // The list keeps its own copy of the flag as false after the first visit, so each press sends
    // one more mutation: one in total after the first round, two after the second.
    for (const times of [1, 2]) {
      await act(async () => fireEvent.press(screen.getByTestId(open)));
      await until(() => screen.queryByTestId('notification_detail.body') !== null);
      await settled();
      expect(requestsOf('UpdateNotification')).toHaveLength(times);
      // The list has a back button with the same test id, so the search is limited to the detail's
      // body.
      await act(async () =>
        fireEvent.press(
          within(screen.getByTestId('notification_detail.body')).getByTestId('screen_header.back'),
        ),
      );
      await until(() => routeNames().length === 2);
    }
  });

  it('an answer that comes after the list closed opens nothing', async () => {
    const notification = seededWhere((n) => n.isRead === false);
    notificationsAre([{ ...notification, isRead: false }]);
    await openList();
    const release = hold('UpdateNotification');
    await act(async () =>
      fireEvent.press(screen.getByTestId(`notification.row.${String(notification.id)}.open`)),
    );
    // The list may close only once the mutation is on its way; closing earlier would not test a
    // late answer.
    await until(() => requestsOf('UpdateNotification').length === 1);
    await act(async () => fireEvent.press(screen.getByTestId('screen_header.back')));
    release();
    await settled();
    expect(routeNames()).toEqual(['MainScreen']);
  });
});

describe('NotificationDetailScreen', () => {
  it('shows the announcement under its student, with the card and no comments', async () => {
    // The removed announcement is excluded because its detail never shows a body, and the wait
    // below would not end.
    const objectId = String(
      seededWhere((n) => n.isRead === true && n.objectId !== REMOVED_ANNOUNCEMENT).objectId,
    );
    const detail = await openDetail(objectId);
    await until(() => detail.queryByTestId('notification_detail.body') !== null);
    await settled();
    expect(requestsOf('BadgeAnnouncement').map((r) => r.variables)).toEqual([
      { badgeannouncementId: objectId },
    ]);
    expect(logged).toContain(objectId);
    expect(detail.getByText('Perincian Lencana')).toBeTruthy();
    expect(detail.getByTestId(/^student_header\.\d+$/)).toBeTruthy();
    expect(detail.getByTestId(`badge.${objectId}.card`)).toBeTruthy();
    expect(detail.queryByTestId('comment.composer.field')).toBeNull();
  });

  it('about a removed announcement says so, and "Kembali" returns to the list in one press', async () => {
    await openDetail(String(REMOVED_ANNOUNCEMENT));
    await until(() => screen.queryByText('Perincian lencana tidak lagi wujud.') !== null);
    // The loading view stays behind the message, so its presence alone does not mean that an
    // answer is still awaited.
    expect(screen.getByTestId('notification_detail.loading')).toBeTruthy();
    // One press must take away both the message and the detail screen, bringing three routes down
    // to two.
    await act(async () => fireEvent.press(screen.getByTestId('notification_detail.gone.back')));
    expect(routeNames()).toEqual(['MainScreen', 'NotificationScreen']);
    expect(screen.queryByText('Perincian lencana tidak lagi wujud.')).toBeNull();
  });

  // A failed request is not taken as a removed announcement: the dots stay and the message does
  // not appear. Without an object id there is nothing to ask for, so no request is expected.
  it.each([
    ['the request fails', '1', refused],
    ['there is no object id', undefined, undefined],
  ])(
    'keeps the loading dots when %s; the system back action leaves',
    async (_what, objectId, answer) => {
      if (answer) rewrites.set('BadgeAnnouncement', answer);
      const detail = await openDetail(objectId);
      await settled();
      expect(requestsOf('BadgeAnnouncement')).toHaveLength(objectId === undefined ? 0 : 1);
      expect(detail.getByTestId('notification_detail.loading')).toBeTruthy();
      expect(screen.queryByText('Perincian lencana tidak lagi wujud.')).toBeNull();
      expect(routeNames()).toEqual([
        'MainScreen',
        'NotificationScreen',
        'NotificationDetailScreen',
      ]);
      await act(async () => navigationRef.goBack());
      expect(routeNames()).toEqual(['MainScreen', 'NotificationScreen']);
    },
  );

  it.each([
    ['an announcement', '1'],
    ['a removed announcement', String(REMOVED_ANNOUNCEMENT)],
  ])('an answer about %s after the screen closed changes nothing', async (_what, objectId) => {
    // Set before the screen opens, because the detail requests its announcement as soon as it is
    // shown.
    const release = hold('BadgeAnnouncement');
    await openDetail(objectId);
    await until(() => requestsOf('BadgeAnnouncement').length === 1);
    await act(async () => navigationRef.goBack());
    release();
    // The late answer has to be delivered before the checks that nothing happened; otherwise they
    // would pass too early.
    await settled();
    expect(routeNames()).toEqual(['MainScreen', 'NotificationScreen']);
    expect(screen.queryByText('Perincian lencana tidak lagi wujud.')).toBeNull();
    // The detail logs the object id when it takes in an announcement, so a missing line shows that
    // the late answer was ignored.
    expect(logged).not.toContain(objectId);
  });
});
