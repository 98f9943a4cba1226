/*
 * Drives the post detail screens inside the whole rendered app against a freshly seeded server,
 * checking both what is drawn and which GraphQL requests go out. A single sign-in and reading of
 * the newsfeed fills `feed`, from which `first` picks the post to open; `open` then pushes the
 * screen over the home shell and hands back the promise of its closing value. Every test gets a
 * new `wire`, which records requests and can hold chosen operations until released, and `until`
 * waits for an observed state. Server data is shared between tests, so comment checks compare with
 * the rows found at the start instead of fixed counts.
 */
import type { ApolloClient } from '@apollo/client';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { print } from 'graphql';

import type { JsonObject } from '../lib/models/json';
import {
  CreateBadgeAnnouncementComment,
  CreateUserGeneratedContent,
  CreateUserGeneratedYoutubeLive,
  DeleteBadgeAnnouncementComment,
  Newsfeed,
} from '../lib/services/feed_operations';
import { runMutation } from '../lib/services/graphql_request';
import { navigationRef, push } from '../lib/services/navigation';
import { GraphQLConfiguration, WRITE_TIMEOUT_MS } from '../lib/services/networking';
import type { ScreenName } from '../lib/services/routes';

import { devStackForTests } from './dev_stack';
import { renderApp, signInAs } from './render';
import { until } from './until';
import { named, watchWire, type Wire } from './wire';

/**
 * This call registers its own beforeAll, and Jest runs such hooks in the order of registration, so
 * it must stay above the hook that signs in. The getter throws until the stack is up, so call it
 * only inside hooks and tests.
 */
const devStack = devStackForTests();

let wire: Wire;
beforeEach(() => {
  wire = watchWire();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both helpers look up `wire` when called, so they follow the watcher of the running test.
 */
const hold = (operation: string) => wire.hold(named(operation));
const requestsOf = (operation: string) => wire.requestsOf(operation);

let client: ApolloClient;
const feed: Record<string, JsonObject[]> = {};
beforeAll(async () => {
  const token = await signInAs('030415101234', 'pelajar123');
  client = new GraphQLConfiguration().client.value;
  // Read straight from the main API: the feed's mixed list is not the screens' business here.
  for (let pageNumber = 1; pageNumber <= 4; pageNumber += 1) {
    const answer = await fetch(`${devStack().urls.main_api}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
      body: JSON.stringify({ query: print(Newsfeed), variables: { pageNumber } }),
    });
    const { data } = (await answer.json()) as { data: { newsfeed: JsonObject[] } };
    // Pages are read one after another, so each list keeps feed order and its entry 0 is the
    // earliest post of that type.
    for (const item of data.newsfeed) (feed[String(item.__typename)] ??= []).push(item);
  }
});

const first = (typename: string) => {
  // A type absent from the four pages fails here by name instead of later as a wait that runs out.
  const item = feed[typename]?.[0];
  if (!item) throw new Error(`no ${typename} in the seeded feed`);
  return String(item.id);
};

/**
 * Creates the post through the signed-in client, so a test can delete it without using up a seeded
 * post that other tests open through `first`.
 */
async function newOwnPost(kind: 'content' | 'youtube', content: string): Promise<string> {
  if (kind === 'youtube') {
    const outcome = await runMutation(client, CreateUserGeneratedYoutubeLive, {
      content,
      youtubeLiveLink: 'https://youtu.be/vlrCamp2024',
    });
    const created = outcome.data?.createUserGeneratedYoutubeLive
      ?.userGeneratedYoutubeLive as JsonObject;
    return String(created.id);
  }
  const outcome = await runMutation(client, CreateUserGeneratedContent, { content, ugcImage: '' });
  const created = outcome.data?.createUserGeneratedContent?.userGeneratedContent as JsonObject;
  return String(created.id);
}

/** Opens a detail screen above the home shell; resolves with what the screen closes with. */
async function open(name: ScreenName, id: string, testID: string) {
  await renderApp();
  await screen.findByTestId('home.screen');
  // The promise from `push` settles only when the screen closes, so it is stored, not awaited. It
  // also has to leave inside an object: an async function that returned the bare promise would not
  // resolve until the screen had closed.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = push(name as 'BlogPostDetailScreen', { id });
  });
  await until(() => screen.queryByTestId(`${testID}.body`) !== null);
  return { result, detail: within(screen.getByTestId(`${testID}.screen`)) };
}

// The pull gesture calls the scroll view's refresh control.
const pullToRefresh = (body: ReturnType<typeof screen.getByTestId>) =>
  (body.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();

/**
 * The anchored pattern takes `comment.57` but not `comment.57.delete` or `comment.composer.field`.
 * Dropping the eight characters of `comment.` leaves the id, here `57`.
 */
const commentRows = (detail: ReturnType<typeof within>) =>
  detail.queryAllByTestId(/^comment\.\d+$/).map((row) => row.props.testID.slice(8) as string);

// The tests below run once per row. The screens share their behaviour but differ in operation
// names and in the variables their mutations take; `as const` keeps the screen names literal for
// `push`.
describe.each([
  {
    screenName: 'BlogPostDetailScreen',
    testID: 'blog_detail',
    query: 'BlogPage',
    typename: 'BlogPageType',
    create: 'CreateBlogPageComment',
    postVariable: 'blogPageId',
    remove: 'DeleteBlogPageComment',
    commentVariable: 'blogPageCommentId',
  },
  {
    screenName: 'BadgeAnnouncementDetailScreen',
    testID: 'badge_detail',
    query: 'BadgeAnnouncement',
    typename: 'BadgeAnnouncementType',
    create: 'CreateBadgeAnnouncementComment',
    postVariable: 'badgeAnnouncementId',
    remove: 'DeleteBadgeAnnouncementComment',
    commentVariable: 'badgeAnnouncementCommentId',
  },
  {
    screenName: 'UserGeneratedContentDetailScreen',
    testID: 'content_detail',
    query: 'UserGeneratedContent',
    typename: 'UserGeneratedContentType',
    create: 'CreateUserGeneratedContentComment',
    postVariable: 'userGeneratedContentId',
    remove: 'DeleteUserGeneratedContentComment',
    commentVariable: 'userGeneratedContentCommentId',
  },
  {
    screenName: 'YoutubeLiveDetailScreen',
    testID: 'youtube_detail',
    query: 'UserGeneratedYoutubeLive',
    typename: 'UserGeneratedYoutubeLiveType',
    create: 'CreateUserGeneratedYoutubeLiveComment',
    postVariable: 'userGeneratedYoutubeLiveId',
    remove: 'DeleteUserGeneratedYoutubeLiveComment',
    commentVariable: 'userGeneratedYoutubeLiveCommentId',
  },
] as const)('$screenName', (kind) => {
  it('shows only the loading indicator until both the post and Me have answered', async () => {
    // Held before the app renders, so no Me request can slip through and complete the screen
    // early.
    const release = hold('Me');
    await renderApp();
    await screen.findByTestId('home.screen');
    await act(async () => {
      void push(kind.screenName, { id: first(kind.typename) });
    });
    // With the post already answered, a loading indicator that is still there can only be waiting
    // for Me. Without this wait the checks would also pass on a screen that ignores Me.
    await until(() => requestsOf(kind.query).some((r) => r.answered));
    const detail = within(screen.getByTestId(`${kind.testID}.screen`));
    expect(detail.getByTestId(`${kind.testID}.loading`)).toBeTruthy();
    expect(detail.queryByTestId('screen_header')).toBeNull();
    await release();
    await until(() => detail.queryByTestId('screen_header') !== null);
    expect(detail.queryByTestId(`${kind.testID}.loading`)).toBeNull();
  });

  it('sends a comment as typed with the post id as a number, once for a double press; deletes it', async () => {
    const id = first(kind.typename);
    const { detail } = await open(kind.screenName, id, kind.testID);
    // The post may already have comments, from the seed or another test, so the ids are kept for
    // comparison.
    const before = commentRows(detail);

    await act(async () =>
      fireEvent.changeText(detail.getByTestId('comment.composer.field'), ' Syabas! '),
    );
    // The second press comes while the first comment is still on its way.
    const send = detail.getByText('Hantar');
    await act(async () => fireEvent.press(send));
    await act(async () => fireEvent.press(send));
    await until(() => commentRows(detail).length === before.length + 1);
    // Comparing the whole list proves that one request went out for two presses. It also pins the
    // untrimmed text and the id type: a post id of '12' must be sent as 12.
    expect(requestsOf(kind.create).map((r) => r.variables)).toEqual([
      { [kind.postVariable]: Number(id), content: ' Syabas! ' },
    ]);
    expect(detail.getByTestId('comment.composer.field').props.value).toBe('');
    expect(detail.getByText(' Syabas! ')).toBeTruthy();

    // The new id is the one not seen before: with ['4', '7'] earlier and ['4', '7', '9'] now, it
    // is '9'.
    const added = commentRows(detail).find((row) => !before.includes(row));
    expect(detail.getByTestId(`comment.${added}.delete`)).toBeTruthy();
    await act(async () => fireEvent.press(detail.getByTestId(`comment.${added}`)));
    // Holding the deletion keeps the busy state in place long enough to check it, and shows that
    // the row stays until the server has answered.
    const release = hold(kind.remove);
    await act(async () => fireEvent.press(detail.getByText('Padam')));
    await until(() => requestsOf(kind.remove).length === 1);
    expect(detail.getByTestId(`${kind.testID}.busy`)).toBeTruthy();
    expect(detail.getByTestId(`comment.${added}`)).toBeTruthy();
    await release();
    await until(() => detail.queryByTestId(`${kind.testID}.busy`) === null);
    // The rows are back to the starting list, which also leaves the shared post as later tests
    // expect it.
    expect(commentRows(detail)).toEqual(before);
    expect(requestsOf(kind.remove).map((r) => r.variables)).toEqual([
      { [kind.commentVariable]: Number(added) },
    ]);
  });
});

/**
 * Names run from the bottom of the stack to the top, so the home shell comes first.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe.each([
  ['BlogPostDetailScreen', 'BlogPageType', 'blog_detail', 'BlogPage'],
  [
    'YoutubeLiveDetailScreen',
    'UserGeneratedYoutubeLiveType',
    'youtube_detail',
    'UserGeneratedYoutubeLive',
  ],
] as const)('%s', (screenName, typename, testID, query) => {
  afterEach(() => jest.useRealTimers());

  // A request still on its way when the clock jumps would time out (offline, then a probe and
  // reloads): the wire settles first.
  const passTime = async (ms: number) => {
    await wire.settled();
    await act(async () => jest.advanceTimersByTime(ms));
  };

  it('reloads every 60 s while open and sends nothing once the back arrow closed it with true', async () => {
    // Faked before the screen opens, so that its reload timer runs on the fake clock. The three
    // exceptions stay real because network answers and promise work would otherwise stall while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { result, detail } = await open(screenName, first(typename), testID);
    const loads = () => requestsOf(query).filter((r) => r.answered).length;
    expect(loads()).toBe(1);
    await passTime(59_000);
    // Counts requests sent, not answered, so a reload that started too early fails here even while
    // still on its way. The next second completes the 60.
    expect(requestsOf(query)).toHaveLength(1);
    await passTime(1_000);
    await until(() => loads() === 2);
    await passTime(60_000);
    await until(() => loads() === 3);

    await act(async () => fireEvent.press(detail.getByTestId('screen_header.back')));
    await expect(result).resolves.toBe(true);
    wire.clear();
    // Three reload periods pass after the closing, and the emptied record must stay empty for
    // every operation, not just this screen's query.
    await passTime(180_000);
    expect(wire.operations()).toEqual([]);
  });

  it('keeps its card and rows across the reload: an open delete dialog stays, the heart holds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const id = first(typename);
    const { detail } = await open(screenName, id, testID);
    const loads = () => requestsOf(query).filter((r) => r.answered).length;
    const before = commentRows(detail);
    await act(async () =>
      fireEvent.changeText(detail.getByTestId('comment.composer.field'), 'Tahniah'),
    );
    await act(async () => fireEvent.press(detail.getByText('Hantar')));
    await until(() => commentRows(detail).length === before.length + 1);
    await until(() => requestsOf('Me').every((r) => r.answered));
    const added = commentRows(detail).find((row) => !before.includes(row));
    await act(async () => fireEvent.press(detail.getByTestId(`comment.${added}`)));
    // Kept as a reference because the check after the reload uses `toBe`: a row that was mounted
    // anew would have a different dialog node even if it looked the same.
    const dialog = detail.getByTestId(`comment.${added}.confirm`);
    // The card's prefix is the screen's without `_detail`, so `blog_detail` and id 12 give
    // `blog.12.like`.
    const heart = () =>
      detail.getByTestId(`${testID.replace('_detail', '')}.${id}.like`).props.accessibilityLabel;
    const liked = heart();

    const reloads = loads();
    const mes = requestsOf('Me').length;
    await passTime(60_000);
    await until(() => loads() === reloads + 1);
    // The reload also asks for Me. The heart is compared only once a newer Me request exists and
    // none is open, so it is read after both answers.
    await until(() => requestsOf('Me').length > mes && requestsOf('Me').every((r) => r.answered));
    expect(detail.getByTestId(`comment.${added}.confirm`)).toBe(dialog);
    expect(dialog).toBeVisible();
    expect(heart()).toBe(liked);
  });
});

describe('BlogPostDetailScreen', () => {
  describe('a like', () => {
    afterEach(() => jest.useRealTimers());
    // Matching by the ending counts a like request whatever its prefix, so the test need not know
    // which way the heart was set.
    const likes = (r: { operation: string }) => /BlogPageLike$/.test(r.operation);
    const sentLikes = () => wire.sent.filter(likes);

    async function openHeart() {
      const id = first('BlogPageType');
      const { detail } = await open('BlogPostDetailScreen', id, 'blog_detail');
      // Looked up at each use, so busy state and label come from the heart as drawn at that
      // moment.
      const heart = () => detail.getByTestId(`blog.${id}.like`);
      const press = () => act(async () => fireEvent.press(heart()));
      return { heart, press, label: () => String(heart().props.accessibilityLabel) };
    }

    it('the server never answers: the heart frees by the write limit and the next press acts', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { heart, press, label } = await openHeart();
      const before = label();
      const release = wire.hold(likes);
      await press();
      await until(() => sentLikes().length === 1);
      expect(heart().props.accessibilityState).toMatchObject({ busy: true });

      await act(async () => jest.advanceTimersByTime(WRITE_TIMEOUT_MS));
      await until(() => heart().props.accessibilityState?.busy !== true);
      expect(label()).toBe(before);
      // The given-up request is let go aborted: it never reaches the server.
      await release();
      await press();
      // The given-up request stays in the record, so the second press makes two entries, and both
      // must count as answered.
      await until(() => sentLikes().length === 2 && sentLikes().every((r) => r.answered));
      await until(() => label() !== before);
      await wire.settled();
    });
  });

  it('the system back action closes it without a result', async () => {
    const { result } = await open('BlogPostDetailScreen', first('BlogPageType'), 'blog_detail');
    await act(async () => navigationRef.goBack());
    // Undefined sets this apart from the back arrow, which closes the same screen with true.
    await expect(result).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['MainScreen']);
  });
});

describe('BadgeAnnouncementDetailScreen', () => {
  it('keeps a comment whose deletion was refused, busy until pull-to-refresh reloads', async () => {
    const id = first('BadgeAnnouncementType');
    const created = await runMutation(client, CreateBadgeAnnouncementComment, {
      badgeAnnouncementId: Number(id),
      content: 'Sudah dipadam di tempat lain',
    });
    const comments = (
      created.data?.createBadgeAnnouncementComment?.badgeAnnouncementComment as
        JsonObject | undefined
    )?.badgeAnnouncement as { badgeannouncementcommentSet: { id: string }[] };
    // The answer carries the announcement's whole comment set; the last entry is taken as the one
    // just made.
    const commentId = comments.badgeannouncementcommentSet.at(-1)!.id;
    const { detail } = await open('BadgeAnnouncementDetailScreen', id, 'badge_detail');
    // Beside the open screen, whose list may draw meanwhile.
    await act(async () => {
      // Deleted on the server after the screen has loaded, so the screen still draws a comment
      // that no longer exists and its own deletion gets refused.
      await runMutation(client, DeleteBadgeAnnouncementComment, {
        badgeAnnouncementCommentId: Number(commentId),
      });
    });

    await act(async () => fireEvent.press(detail.getByTestId(`comment.${commentId}`)));
    await act(async () => fireEvent.press(detail.getByText('Padam')));
    await until(() => requestsOf('DeleteBadgeAnnouncementComment').some((r) => r.answered));
    expect(detail.getByTestId('badge_detail.busy')).toBeTruthy();
    expect(detail.getByTestId(`comment.${commentId}`)).toBeTruthy();

    await act(async () => pullToRefresh(detail.getByTestId('badge_detail.body')));
    await until(() => detail.queryByTestId('badge_detail.busy') === null);
    expect(detail.queryByTestId(`comment.${commentId}`)).toBeNull();
  });
});

describe('UserGeneratedContentDetailScreen', () => {
  /**
   * A drag as the responder system runs it: the touch start is seen, a move is offered
   * to the screen, and only a screen that claims the move receives the release.
   */
  const swipe = async (view: ReturnType<typeof screen.getByTestId>, dx: number, dy: number) => {
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: 200 + x, pageY: 300 + y } });
    await act(async () => fireEvent(view, 'startShouldSetResponderCapture', at(0, 0)));
    let claimed = false;
    // Offers a quarter of the way, then all of it: a drag of 60 by 10 is seen at (15, 2.5) and
    // (60, 10). Once a move is claimed, `||=` skips further offers.
    for (const step of [0.25, 1]) {
      claimed ||= Boolean(
        await act(async () =>
          fireEvent(view, 'moveShouldSetResponderCapture', at(dx * step, dy * step)),
        ),
      );
    }
    if (claimed) await act(async () => fireEvent(view, 'responderRelease', at(dx, dy)));
    return claimed;
  };

  // Rows with 40 across are claimed but too short to close, while 60 by 90 is mostly vertical and
  // never claimed. The distance limit thus lies between 40 and 60, in either direction.
  it.each([
    [60, 10, true],
    [-60, 10, true],
    [40, 10, undefined],
    [-40, 10, undefined],
    [60, 90, undefined],
  ])('a drag of %i across and %i down closes it with %s', async (dx, dy, closedWith) => {
    const { result } = await open(
      'UserGeneratedContentDetailScreen',
      first('UserGeneratedContentType'),
      'content_detail',
    );
    // The marker 'open' differs from undefined, which a screen can also close with, so an unwanted
    // closing without a result would still show.
    let settled: unknown = 'open';
    void result.then((value) => (settled = value));
    const claimed = await swipe(screen.getByTestId('content_detail.screen'), dx, dy);
    // An empty act lets waiting promise callbacks run, so `settled` is up to date when read.
    await act(async () => undefined);
    expect(claimed).toBe(Math.abs(dx) > Math.abs(dy));
    expect(settled).toBe(closedWith === undefined ? 'open' : closedWith);
  });
});

describe.each([
  ['UserGeneratedContentDetailScreen', 'UserGeneratedContentType', 'content'],
  ['YoutubeLiveDetailScreen', 'UserGeneratedYoutubeLiveType', 'youtube'],
] as const)('%s', (screenName, typename, card) => {
  // `card` serves three ends: the test id prefix of the screen, that of the card, and the kind
  // `newOwnPost` creates.
  const testID = `${card}_detail`;

  it('the system back action leaves it open', async () => {
    await open(screenName, first(typename), testID);
    // Unlike the blog screen above, these two stay on the stack when the system asks to go back.
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['MainScreen', screenName]);
  });

  it('a nested screen of the same post closed by its back arrow leaves this one open', async () => {
    const id = first(typename);
    const { result, detail } = await open(screenName, id, testID);
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => fireEvent.press(detail.getByTestId(`${card}.${id}.comment`)));
    await until(() => routeNames()?.length === 3);
    // Only the top screen's controls are visible.
    await until(() => screen.queryByTestId(`${testID}.body`) !== null);
    // Uses `screen` because `detail` stays bound to the lower screen, whose own back arrow would
    // be the wrong one to press.
    await act(async () => fireEvent.press(screen.getByTestId('screen_header.back')));
    await until(() => routeNames()?.length === 2);
    await act(async () => undefined);
    expect(routeNames()).toEqual(['MainScreen', screenName]);
    expect(settled).toBe(false);
  });

  it('deleting the post from its card closes the screen with false', async () => {
    const id = await newOwnPost(card, 'Hebahan untuk dipadam');
    const { result, detail } = await open(screenName, id, testID);
    await until(() => detail.queryByTestId(`${card}.${id}.delete`) !== null);
    await act(async () => fireEvent.press(detail.getByTestId(`${card}.${id}.delete`)));
    await act(async () =>
      fireEvent.press(detail.getByTestId(`${card}.${id}.delete_dialog.confirm`)),
    );
    await until(() => routeNames()?.length === 1);
    // False tells the opener that the post is gone, where the back arrow and the swipe give true.
    await expect(result).resolves.toBe(false);
    expect(routeNames()).toEqual(['MainScreen']);
  });
});
