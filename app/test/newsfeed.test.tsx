/*
 * Runs the whole app against a dev stack and checks the news feed: paging, refresh, the camp
 * filter, the header and account menu, and the refresh of single entries. The ids of pages 1 to 5
 * are read once up front and serve as the reference. A typical test signs in, wraps fetch to log
 * requests, renders the app, sends scroll or press events, and then compares the feed's store and
 * the logged page numbers with that reference. Each step that may cause requests is followed by a
 * wait for them to settle, because the store changes only after the answers.
 */
import { setTimeout as realDelay } from 'node:timers/promises';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LOAD_FAILED } from '../lib/components/load_failed';
import { Auth } from '../lib/models/database';
import type { JsonObject } from '../lib/models/json';
import { ProviderPage } from '../lib/providers/providers';
import { newsFeedContent } from '../lib/screens/newsfeed_screen';
import { Me } from '../lib/services/account_operations';
import { DatabaseHelper } from '../lib/services/database_helper';
import {
  CreateBlogPageLike,
  CreateUserGeneratedContent,
  DeleteUserGeneratedContent,
  Newsfeed,
} from '../lib/services/feed_operations';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import { navigationRef, onNavigationStateChange } from '../lib/services/navigation';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import { resetScreenStores } from '../lib/services/screen_store';

import { cannedServer } from './canned_server';
import { configureFor, devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { lastEntryProps } from './fake_feed_entries';
import { renderApp, signInAs } from './render';
import { closeTopPage } from './top_page';

// The cards are their own work; here an entry only shows what the feed handed it.
jest.mock('../lib/screens/blog_post_screen', () => ({
  BlogPostScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));
// Jest moves these mock calls above the imports, so each factory loads the fake entry itself and
// does not use an imported name.
jest.mock('../lib/screens/badge_announcement_screen', () => ({
  BadgeAnnouncementScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));
jest.mock('../lib/screens/user_generated_content_screen', () => ({
  UserGeneratedContentScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));
jest.mock('../lib/screens/youtube_live_screen', () => ({
  YoutubeLiveScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));

// A dev stack and a whole app per test: slow on a busy machine, not a measure of anything.
jest.setTimeout(30_000);

/**
 * Seeded logins. The const assertion keeps each a tuple of two, which lets it be spread into
 * signInAs. The feed shows the first as a student and the second as the administrator.
 */
const AIMAN = ['030415101234', 'pelajar123'] as const;
const ADMIN = ['800101145001', 'pentadbir123'] as const;

const devStack = devStackForTests();
// Longer than VirtualizedList's batching period (50 ms).
const LIST_BATCH_MS = 80;
// The ids of the seeded feed's pages 1 to 5, as the main API gives them.
const seeded: string[][] = [];
// Index n - 1 holds page n. The ids are kept as strings, as shownIds gives them, so the two
// compare directly. A page without data is stored as an empty list.
beforeAll(async () => {
  await signInAs(...AIMAN);
  for (let pageNumber = 1; pageNumber <= 5; pageNumber += 1) {
    const page = (await runQuery(client(), Newsfeed, { pageNumber })).data?.newsfeed ?? [];
    seeded.push(page.map((item) => String(item.id)));
  }
});

// These stores live in modules and outlast a test. Without the reset, a signed-in user or a loaded
// feed would carry over into the next one.
beforeEach(() => {
  emptyTokenStore();
  forgetLinksForTests();
  resetScreenStores();
  configureFor(devStack());
});
afterEach(() => jest.restoreAllMocks());

/** The app's requests as they leave it: Newsfeed page numbers, operation names, answers. */
function watchRequests() {
  const pages: number[] = [];
  const operations: string[] = [];
  const answers: Promise<unknown>[] = [];
  const failing = new Map<string, number>();
  const realFetch = globalThis.fetch;
  // Every request passes through here, is logged and then goes on to the real fetch. A body that
  // is not a string parses as an empty object and is logged with an undefined name.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}');
    const failures = failing.get(body.operationName) ?? 0;
    // Counts down the failures still due, one per request of that operation. Infinity minus one is
    // still Infinity, so such an operation never recovers.
    if (failures > 0) failing.set(body.operationName, failures - 1);
    // A failing request never reaches the server. It gets status 200 with a GraphQL error, so the
    // app sees the service refuse the operation and not a transport fault.
    const answer =
      failures > 0
        ? Promise.resolve(Response.json({ errors: [{ message: 'Service unavailable' }] }))
        : realFetch(input, init);
    operations.push(body.operationName);
    if (body.operationName === 'Newsfeed') pages.push(body.variables.pageNumber);
    answers.push(answer);
    return answer;
  });
  // Waits until every request sent so far, and those its answers set off, has been answered.
  const settled = async () => {
    // Starts at -1 so that at least one pass is made, and stops when a pass sets off no new
    // request. With one request whose answer sends two more, the first pass sees 1, the second
    // sees 3, and the loop ends with the count still 3.
    for (let seen = -1; seen !== answers.length;) {
      seen = answers.length;
      await act(async () => void (await Promise.all(answers)));
    }
    // The list draws new cells in batches on a short timer of its own.
    await act(() => realDelay(LIST_BATCH_MS));
  };
  /** The next requests of this operation are answered with an error instead. */
  const fail = (operationName: string, times = 1) => failing.set(operationName, times);
  return { pages, operations, settled, fail };
}

/**
 * A function and not a constant, because each test sets the configuration anew.
 */
const client = () => new GraphQLConfiguration().client.value;

/**
 * Joins the ids of the given pages in the order named: pageIds(1, 3) is page 1 followed by page 3.
 * A page that was not recorded adds nothing.
 */
const pageIds = (...numbers: number[]) => numbers.flatMap((n) => seeded[n - 1] ?? []);

/**
 * Reads the feed's store and not the screen, so tests that care about drawing look up the entries
 * by test id as well.
 */
const shownIds = () => newsFeedContent.get().map((item) => String(item.id));

/**
 * Signing in comes before the watch, so nothing it sends is logged. On return page 1 is loaded and
 * feed.pages is [1], which is where the page lists in the tests begin.
 */
async function openFeedAs([ic, password]: readonly [string, string]) {
  await signInAs(ic, password);
  const feed = watchRequests();
  await renderApp(settlePushedPages);
  await screen.findByTestId('newsfeed.list');
  await feed.settled();
  return feed;
}

/**
 * For the bottom the offset 1200 plus the visible 800 equals the content height of 2000, so the
 * scroll rests exactly at the end; for the top the offset is 0.
 */
function scrollEndsAt(edge: 'top' | 'bottom') {
  return fireEvent(screen.getByTestId('newsfeed.list'), 'momentumScrollEnd', {
    nativeEvent: {
      contentOffset: { x: 0, y: edge === 'top' ? 0 : 1200 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

// As start-up's observer does: pages closed by system back hand back nothing.
const settlePushedPages = () => onNavigationStateChange(navigationRef.getRootState());

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('loading and paging', () => {
  it('shows page 1, and a scroll ending at either end appends the next page', async () => {
    const feed = await openFeedAs(AIMAN);
    expect(shownIds()).toEqual(pageIds(1));
    expect(screen.getByTestId(`entry.${shownIds()[0]}`)).toBeTruthy();

    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    // The top end loads the next page as well and does not refresh; that is why 3 follows 2 and
    // all three pages stay in place.
    await act(async () => scrollEndsAt('top'));
    await feed.settled();
    expect(feed.pages).toEqual([1, 2, 3]);
    expect(shownIds()).toEqual(pageIds(1, 2, 3));
  });

  it('asks for no page while one is in flight', async () => {
    const feed = await openFeedAs(AIMAN);
    // Page 2 is held on its way out until all three ends have been handled.
    let release = () => undefined as void;
    // The promise's executor runs at once, so release already holds the real resolver when the
    // finally block calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const watched = globalThis.fetch;
    // This wrapper sits outside the watch, so a held page is logged only when it is let go. Other
    // operations pass straight through.
    globalThis.fetch = async (input, init) => {
      if (typeof init?.body === 'string' && init.body.includes('"Newsfeed"')) await held;
      return watched(input, init);
    };
    try {
      await scrollEndsAt('bottom');
      await scrollEndsAt('bottom');
      await scrollEndsAt('top');
    } finally {
      // The held request keeps its own reference to the watched fetch, so it still goes out
      // through the log after the global is put back.
      globalThis.fetch = watched;
      release();
    }
    await feed.settled();
    // Had the second or third scroll end also asked, the list would be longer than two.
    expect(feed.pages).toEqual([1, 2]);
    expect(shownIds()).toEqual(pageIds(1, 2));
  });

  it('an empty page past the last changes nothing, and the next end asks for the page after', async () => {
    const feed = await openFeedAs(AIMAN);
    for (let n = 0; n < 4; n += 1) {
      await act(async () => scrollEndsAt('bottom'));
      await feed.settled();
    }
    expect(feed.pages).toEqual([1, 2, 3, 4, 5]);
    // At ten posts a page, 36 posts fill pages 1 to 4, so page 5 is already empty. Asking for page
    // 6 afterwards shows that an empty answer still moves the page number on.
    expect(shownIds()).toHaveLength(36);
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    expect(feed.pages.at(-1)).toBe(6);
    expect(shownIds()).toHaveLength(36);
  });

  it('each return to the feed tab appends a page; an answer after leaving changes nothing', async () => {
    const feed = await openFeedAs(AIMAN);
    await press('home.tab.opportunity');
    await press('home.tab.newsfeed');
    await feed.settled();
    expect(shownIds()).toEqual(pageIds(1, 2));

    // Page 3 is on its way when the tab is left, so its answer is dropped and the page number
    // stays. The return asks for it again, which is why the log ends in 3, 3.
    await act(async () => scrollEndsAt('bottom'));
    await press('home.tab.profile');
    await feed.settled();
    expect(shownIds()).toEqual(pageIds(1, 2));

    await press('home.tab.newsfeed');
    await feed.settled();
    expect(feed.pages).toEqual([1, 2, 3, 3]);
    expect(shownIds()).toEqual(pageIds(1, 2, 3));
  });

  it('pull-to-refresh leaves exactly page 1, and the next load asks for page 2', async () => {
    const feed = await openFeedAs(AIMAN);
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    // The handler is called straight from the list's props, since the test renderer has no pull
    // gesture.
    await act(async () =>
      screen.getByTestId('newsfeed.list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(shownIds()).toEqual(pageIds(1)));
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    // The refresh sets paging back to the start: its own request is the second 1, and the scroll
    // after it asks for 2 and not for 3.
    expect(feed.pages).toEqual([1, 2, 1, 2]);
    expect(shownIds()).toEqual(pageIds(1, 2));
  });

  it('a page with an element that is no post shows the posts around it', async () => {
    const watched = globalThis.fetch;
    // In place before the feed opens, so the first page already passes through it.
    globalThis.fetch = async (input, init) => {
      const answer = await watched(input, init);
      if (typeof init?.body !== 'string' || !init.body.includes('"Newsfeed"')) return answer;
      const json = (await answer.json()) as { data: { newsfeed: unknown[] } };
      // Puts null and 7 between the first and second post. The shown ids must still equal page 1,
      // so the two are dropped without losing a neighbour.
      json.data.newsfeed.splice(1, 0, null, 7);
      // The original body has been read by json() and cannot be read twice, so a new response
      // carries the changed data.
      return new Response(JSON.stringify(json), { status: 200 });
    };
    try {
      await openFeedAs(AIMAN);
    } finally {
      globalThis.fetch = watched;
    }
    expect(shownIds()).toEqual(pageIds(1));
    expect(screen.getByTestId('newsfeed.list')).toBeTruthy();
  });

  // The failures are functions, so each request gets a fresh response with an unread body. The
  // last one has status 200, which leaves the errors entry as the only sign of failure.
  it.each([
    ['HTTP 500', () => new Response('{"message":"boom"}', { status: 500 })],
    ['malformed JSON', () => new Response('{"data": {', { status: 200 })],
    ['GraphQL errors', () => new Response('{"data":null,"errors":[{"message":"no"}]}')],
  ])('a first page answered with %s says so; "Cuba Lagi" loads it', async (_case, failure) => {
    await signInAs(...AIMAN);
    const watched = globalThis.fetch;
    globalThis.fetch = async (input, init) =>
      typeof init?.body === 'string' && init.body.includes('"Newsfeed"')
        ? failure()
        : watched(input, init);
    try {
      // Rendered directly and not through openFeedAs, which waits for the list; after a failed
      // first page the message stands in its place.
      await renderApp(settlePushedPages);
      expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    } finally {
      globalThis.fetch = watched;
    }
    // The real fetch is back by now, so the retry can succeed.
    await press('newsfeed.load_failed.retry');
    await screen.findByTestId('newsfeed.list');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('a pull while a page is on its way is done once that page has come', async () => {
    const feed = await openFeedAs(AIMAN);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const watched = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      // Holds page 2 alone, so a refresh that did not wait could still send its request for page
      // 1.
      if (typeof init?.body === 'string' && init.body.includes('"pageNumber":2')) await held;
      return watched(input, init);
    };
    try {
      await act(async () => scrollEndsAt('bottom'));
      await act(async () =>
        screen.getByTestId('newsfeed.list').props.refreshControl.props.onRefresh(),
      );
    } finally {
      globalThis.fetch = watched;
      release();
    }
    await feed.settled();
    // The held page is logged on release. A refresh sent at once would therefore show as 1, 1, 2;
    // the order 1, 2, 1 shows that it waited for the page under way.
    await waitFor(() => expect(feed.pages).toEqual([1, 2, 1]));
    await waitFor(() => expect(shownIds()).toEqual(pageIds(1)));
  });

  it('a return from post writing with true or nothing loads the next page, with false not', async () => {
    const feed = await openFeedAs(AIMAN);
    await press('newsfeed.composer.open');
    await screen.findByTestId('create_content.screen');
    // A page closed with false reports that nothing was posted, so the feed asks for nothing.
    // Going back below hands over no value at all, and that does load the next page.
    await act(async () => closeTopPage(false));
    await feed.settled();
    expect(feed.pages).toEqual([1]);
    await press('newsfeed.composer.open');
    await act(async () => navigationRef.goBack());
    await feed.settled();
    expect(feed.pages).toEqual([1, 2]);
  });
});

describe('camp filter', () => {
  const QUESTION_ON =
    'Tapis halaman dengan hanya memaparkan kandungan dari pengguna dari satu kem?';

  it('keeps blog pages and own-camp posts; turned off, it appends the next page unfiltered', async () => {
    const feed = await openFeedAs(AIMAN);
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    // The camp to compare with is read from the server for the same user, not taken from the app's
    // own state.
    const me = (await runQuery(client(), Me, {})).data?.me as JsonObject;
    const campId = (me.camp as JsonObject).id;

    await press('newsfeed.filter');
    expect(screen.getByText(QUESTION_ON)).toBeTruthy();
    await press('newsfeed.filter.dialog.confirm');
    await feed.settled();
    const kept = newsFeedContent.get();
    expect(kept.length).toBeGreaterThan(0);
    // Two full pages make 20 posts, so a smaller count proves that the filter took some away from
    // what was already loaded.
    expect(kept.length).toBeLessThan(20);
    for (const item of kept) {
      // Either step may be undefined, as an item need not have a user nor a user a camp. Such an
      // item passes only if it is a blog page.
      const camp = ((item.user as JsonObject | undefined)?.camp as JsonObject | undefined)?.id;
      expect(item.__typename === 'BlogPageType' || camp === campId).toBe(true);
    }
    // Makes sure the exception for blog pages was really put to the test.
    expect(kept.some((item) => item.__typename === 'BlogPageType')).toBe(true);

    const keptIds = shownIds();
    await press('newsfeed.filter');
    expect(screen.getByText('Paparkan semua kandungan ?')).toBeTruthy();
    await press('newsfeed.filter.dialog.confirm');
    await feed.settled();
    // Turning the filter off does not bring back the posts it removed. The kept ones stay and page
    // 3 follows whole.
    expect(shownIds()).toEqual([...keptIds, ...pageIds(3)]);

    await press('newsfeed.filter');
    await press('newsfeed.filter.dialog.cancel');
    expect(screen.queryByText(QUESTION_ON)).toBeNull();
    // The single 3 comes from turning the filter off; neither turning it on nor cancelling the
    // dialog asked for a page.
    expect(feed.pages).toEqual([1, 2, 3]);
  });

  it('a page the filter could not place is asked for again, and the next load shows it', async () => {
    const feed = await openFeedAs(AIMAN);
    await press('newsfeed.filter');
    await press('newsfeed.filter.dialog.confirm');
    await feed.settled();
    const kept = shownIds();

    // Only the next Me fails. Page 2 itself arrives, but without the user's camp it cannot be
    // filtered, so the list must stay as it was.
    feed.fail('Me');
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    expect(shownIds()).toEqual(kept);
    await act(async () => scrollEndsAt('bottom'));
    await feed.settled();
    // The second 2 shows that the page number did not move past a page that was never shown.
    expect(feed.pages).toEqual([1, 2, 2]);
    const added = shownIds().slice(kept.length);
    expect(shownIds().slice(0, kept.length)).toEqual(kept);
    expect(added.length).toBeGreaterThan(0);
    // The new entries need only be some of page 2, since the filter is still on.
    expect(pageIds(2)).toEqual(expect.arrayContaining(added));
  });
});

describe('home shell', () => {
  it.each([
    ['the administrator', ADMIN, true, 'Aminah Rahman'],
    ['a student', AIMAN, false, 'Aiman Hakim'],
  ])('%s: the admin flag and name come from Me', async (_who, login, admin, name) => {
    // Spied on the prototype because the app makes its own provider instance, and set before
    // rendering so that no early call is missed.
    const setAdmin = jest.spyOn(ProviderPage.prototype, 'setAdmin');
    const setUsername = jest.spyOn(ProviderPage.prototype, 'setUsername');
    await openFeedAs(login);
    // Comparing the whole call list also demands that the setter ran exactly once.
    expect(setAdmin.mock.calls).toEqual([[admin]]);
    expect(setUsername.mock.calls).toEqual([[name]]);
  });

  it.each([
    ['with a photo', 'newsfeed.avatar', AIMAN],
    ['whose photo is "nan"', 'newsfeed.avatar.default', ['041105013456', 'pelajar123'] as const],
    ['without a photo', 'newsfeed.avatar.default', ['030130146789', 'pelajar123'] as const],
  ])('a user %s gets %s', async (_what, avatar, login) => {
    await openFeedAs(login);
    expect(screen.getByTestId(avatar)).toBeTruthy();
  });
});

describe('header', () => {
  it('its three buttons open search, notifications and chat on top of the shell', async () => {
    await openFeedAs(AIMAN);
    for (const [button, page] of [
      ['newsfeed.search', 'search.screen'],
      ['newsfeed.notifications', 'notification.screen'],
      ['newsfeed.chat', 'chat_list.screen'],
    ] as const) {
      await press(button);
      expect(await screen.findByTestId(page)).toBeTruthy();
      // Each page is closed before the next button is pressed; pages left open would show up in
      // the route list checked at the end.
      await act(async () => closeTopPage());
    }
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });
});

describe('account menu', () => {
  // The last column lists the DeleteFcmToken requests expected. In the last row Me never succeeds
  // and none is sent, yet the log-out must still go through.
  it.each([
    ['the main API answers', null, ['DeleteFcmToken']],
    ['DeleteFcmToken fails', 'DeleteFcmToken', ['DeleteFcmToken']],
    ['Me never answered (an expired token)', 'Me', []],
  ])(
    'log-out when %s empties the token store and leaves only the login screen',
    async (_case, failing, sent) => {
      const feed = watchRequests();
      // Set before the app is rendered, so that even the first Me fails. Without a number of times
      // to fail, later attempts would succeed.
      if (failing) feed.fail(failing, Infinity);
      await signInAs(...AIMAN);
      await renderApp(settlePushedPages);
      // Waits for the screen and not for the list, because the rows with a failing operation
      // should not depend on what the feed manages to load.
      await screen.findByTestId('newsfeed.screen');
      await feed.settled();
      await press('newsfeed.menu.open');
      await press('newsfeed.menu.logout');
      expect(screen.getByText('Anda pasti mahu log keluar?')).toBeTruthy();
      await press('newsfeed.logout.dialog.confirm');
      await screen.findByTestId('login.screen');
      expect(await new DatabaseHelper().getToken()).toEqual([]);
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
      expect(feed.operations.filter((name) => name === 'DeleteFcmToken')).toEqual(sent);
      // The feed's store is emptied as well, so a later login does not start with the posts of the
      // previous user.
      expect(newsFeedContent.get()).toEqual([]);
    },
  );

  it('the deletion request turns its entry inert, also for a later run while pending', async () => {
    // The request stays on record at the server and no other test here signs in with this login,
    // so none of them meets a pending deletion.
    const nurul = ['040822085678', 'pelajar123'] as const;
    const feed = await openFeedAs(nurul);
    await press('newsfeed.menu.open');
    expect(screen.getByTestId('newsfeed.menu.delete')).toBeEnabled();
    await press('newsfeed.menu.delete');
    expect(screen.getByText('Anda pasti mahu memadamkan akaun anda?')).toBeTruthy();
    await press('newsfeed.delete.dialog.confirm');
    expect(screen.queryByTestId('newsfeed.delete.dialog')).toBeNull();
    await feed.settled();
    expect(feed.operations).toContain('RequestDeleteAccount');
    expect(screen.queryByTestId('newsfeed.menu')).toBeNull();

    // A later run knows nothing of the request until the server reports it pending.
    await act(async () => resetScreenStores());
    // Leaving the tab and coming back loads the account's state again, after which the entry must
    // be disabled on the server's word alone.
    await press('home.tab.profile');
    await press('home.tab.newsfeed');
    await feed.settled();
    await press('newsfeed.menu.open');
    expect(screen.getByTestId('newsfeed.menu.delete')).toBeDisabled();
  });
});

describe('single-item refresh', () => {
  // Sends a message the way an open entry would, through the props the fake entry last recorded.
  // The text before the equals sign names the action and the text after it the post; if no entry
  // was drawn, nothing happens.
  const callBack = (message: string) => act(async () => lastEntryProps.callBack?.(message));

  it('puts the fresh post at its place and draws it afresh', async () => {
    const feed = await openFeedAs(AIMAN);
    const position = newsFeedContent.get().findIndex((i) => i.__typename === 'BlogPageType');
    const blog = newsFeedContent.get()[position] as JsonObject;
    const likes = (blog.blogpagelikeSet as unknown[]).length;
    // The like goes directly to the server, so the feed still holds the old count until the
    // message makes it fetch the post again.
    await runMutation(client(), CreateBlogPageLike, { blogPageId: String(blog.id) });

    await callBack(`blog=${String(blog.id)}`);
    await feed.settled();
    expect(shownIds()).toEqual(pageIds(1));
    // A different object at the same index: the post was replaced and not altered in place. The
    // fake entry then shows one like more than before, so 3 would become 4.
    expect(newsFeedContent.get()[position]).not.toBe(blog);
    expect(screen.getByTestId(`entry.${String(blog.id)}`)).toHaveTextContent(
      `BlogPageType ${likes + 1}`,
    );
  });

  it('removes a post that is gone or deleted, and a message of no known kind loads a page', async () => {
    await signInAs(...AIMAN);
    // Created before the feed is opened, so that the new post comes first on page 1.
    const created = await runMutation(client(), CreateUserGeneratedContent, {
      content: 'Hari ini',
    });
    const id = String(
      ((created.data?.createUserGeneratedContent as JsonObject).userGeneratedContent as JsonObject)
        .id,
    );
    // Empties the token store again before openFeedAs signs in for itself.
    await new DatabaseHelper().deleteToken();
    const feed = await openFeedAs(AIMAN);
    expect(shownIds()[0]).toBe(id);
    // Deleted on the server only. The feed learns of it when the message below makes it ask for a
    // post that no longer exists.
    await runMutation(client(), DeleteUserGeneratedContent, { userGeneratedContentId: id });

    await callBack(`content=${id}`);
    await feed.settled();
    // The new post had taken one of the ten places on page 1, so once it is gone the first nine
    // seeded posts remain.
    expect(shownIds()).toEqual(pageIds(1).slice(0, 9));
    expect(screen.queryByTestId(`entry.${id}`)).toBeNull();

    // Counted after the earlier steps have settled. A delete message removes the entry from the
    // list by itself, so the count must not grow.
    const sent = feed.operations.length;
    const last = shownIds().at(-1) ?? '';
    await callBack(`delete=${last}`);
    expect(shownIds()).not.toContain(last);
    expect(screen.queryByTestId(`entry.${last}`)).toBeNull();
    expect(feed.operations).toHaveLength(sent);

    // A message whose kind is not recognised falls back to loading the next page, hence page 2 in
    // the log.
    await callBack('liked=3');
    await feed.settled();
    expect(feed.pages).toEqual([1, 2]);
  });
});

describe('unrecognised items', () => {
  it('an item of an unknown kind takes a place in the list and draws nothing', async () => {
    // Stands in for the main API only; the other addresses still come from the dev stack. Me is
    // answered with null, so the item must be listed even without a known user.
    const canned = await cannedServer(({ body }) => ({
      json:
        body.operationName === 'Newsfeed'
          ? { data: { newsfeed: [{ __typename: 'PollType', id: '1' }] } }
          : { data: { me: null } },
    }));
    try {
      configureFor(devStack(), { API_URL: canned.url });
      // Any stored token will do, since the canned server answers without looking at it.
      await new DatabaseHelper().saveToken(new Auth('t'));
      await renderApp();
      await screen.findByTestId('newsfeed.list');
      expect(newsFeedContent.get()).toHaveLength(1);
      // The item keeps its place in the store and is drawn as an empty entry, so a kind added on
      // the server does not break the list.
      expect(screen.getByTestId('newsfeed.entry.none')).toBeTruthy();
    } finally {
      await canned.close();
    }
  });
});
