/**
 * West of Greenwich, where reading "2024-05-01" as UTC would show the day before.
 * @timezone America/Sao_Paulo
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { jsonList, jsonObject, jsonText, type JsonObject } from '../lib/models/json';
import { liveDateText, liveTimeText, pickedDate, pickedTime } from '../lib/services/broadcast_time';
import { setDebugSink } from '../lib/services/debug_log';
import { CreateUserGeneratedYoutubeLive } from '../lib/services/feed_operations';
import { runMutation } from '../lib/services/graphql_request';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import { bindUrlLauncher, linkingLauncher } from '../lib/services/platform/url_launcher';
import { oembedMetadata } from '../lib/services/platform/youtube';
import { POST_KINDS } from '../lib/services/post_kinds';

import { cannedServer } from './canned_server';
import { configureFor, devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { findPost, renderFeed, settle, wholeFeed } from './feed_host';
import { signInAs } from './render';
import { holdYoutubeLookups } from './youtube_double';

/**
 * The id tells this account's own posts and likes from those of others in the cases below.
 */
const AIMAN = { username: '030415101234', password: 'pelajar123', id: '2' };
/**
 * The id has the usual 11 characters, so the link itself is well formed and it is the lookup that
 * comes back with nothing.
 */
const UNKNOWN_VIDEO = 'https://youtu.be/vlrNoVideo0';

const devStack = devStackForTests();
let feed: JsonObject[];

/**
 * Also called in the middle of a test to move one address elsewhere; a call without overrides goes
 * back to the stack's own addresses.
 */
function useMainApi(overrides: Record<string, string> = {}) {
  forgetLinksForTests();
  configureFor(devStack(), overrides);
}

// The order matters: signing in needs the configured API, and the feed is read as the account
// signed in.
beforeEach(async () => {
  emptyTokenStore();
  useMainApi();
  await signInAs(AIMAN.username, AIMAN.password);
  feed = await wholeFeed();
});

/**
 * Searches the feed loaded by beforeEach, so it can be called only inside a test, not while the
 * case tables are being built.
 */
const livePost = (test: (post: JsonObject) => boolean = () => true) =>
  findPost(feed, 'UserGeneratedYoutubeLiveType', test);
const thumbnailOf = (id: string) => `${devStack().urls.youtube}/vi/${id}/mqdefault.jpg`;

/** Captures the debug log while `run` runs. */
async function logged(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  // Parts are joined by one space, so an Error logged after a text reads as "text Error: message",
  // the form the expectations below use.
  const previous = setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
  try {
    await run();
  } finally {
    setDebugSink(previous);
  }
  return lines;
}

describe('broadcast date and time', () => {
  // Guards the cases below: the offset is positive only west of UTC, 180 minutes for São Paulo. In
  // a zone at or east of UTC, a date wrongly read as UTC could still show the right day.
  it('runs west of Greenwich', () => {
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // The picked 23:30 on 1 May is already 02:30 on 2 May in UTC, so a date taken from UTC would
  // give 2024-05-02. Picked seconds are dropped: 14:30:41 becomes 14:30:00. Impossible dates give
  // an empty text and do not roll over, as Date would turn 30 February 2024 into 1 March. Hour 0
  // shows as 12 AM, and a time without seconds is not accepted.
  it.each([
    ['time 14:30:00', () => liveTimeText('14:30:00'), '02:30 PM'],
    ['time 00:30:00', () => liveTimeText('00:30:00'), '12:30 AM'],
    ['time 12:05:00', () => liveTimeText('12:05:00'), '12:05 PM'],
    ['date 2024-05-01', () => liveDateText('2024-05-01'), '01/05/2024'],
    ['date 2024-02-29', () => liveDateText('2024-02-29'), '29/02/2024'],
    ['picked 1 May 2024', () => pickedDate(new Date(2024, 4, 1, 23, 30)).liveDate, '2024-05-01'],
    ['picked 1 May 2024, shown', () => pickedDate(new Date(2024, 4, 1)).liveDateText, '01/05/2024'],
    ['picked 14:30', () => pickedTime(new Date(2024, 4, 1, 14, 30, 41)).liveTime, '14:30:00'],
    ['picked 00:30', () => pickedTime(new Date(2024, 4, 1, 0, 30)).liveTimeText, '12:30 AM'],
    ['no date', () => liveDateText(null), ''],
    ['date 2024-02-30', () => liveDateText('2024-02-30'), ''],
    ['date 01/05/2024', () => liveDateText('01/05/2024'), ''],
    ['date 2023-13-01', () => liveDateText('2023-13-01'), ''],
    ['no time', () => liveTimeText(undefined), ''],
    ['time 25:00:00', () => liveTimeText('25:00:00'), ''],
    ['time 14:30', () => liveTimeText('14:30'), ''],
    ['time 14:60:00', () => liveTimeText('14:60:00'), ''],
  ])('%s', (_case, shown, expected) => {
    expect(shown()).toBe(expected);
  });
});

describe('video lookup against the stand-in', () => {
  // A null id means that no video is expected. The javascript: row contains a complete youtu.be
  // address, so searching the text for a known host is not enough: the scheme has to be checked as
  // well. Spaces around a link and extra query parameters are tolerated.
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=vlrKpm24s01', 'vlrKpm24s01'],
    ['a short link with a share id', 'https://youtu.be/vlrCamp2024?si=abc', 'vlrCamp2024'],
    ['a live link', 'https://www.youtube.com/live/vlrAlumniQA', 'vlrAlumniQA'],
    ['a mobile link at a moment', ' http://m.youtube.com/watch?v=vlrGradDay1&t=30 ', 'vlrGradDay1'],
    ['a bare id', 'vlrKpm24s01', null],
    ['a link without scheme', 'www.youtube.com/watch?v=vlrKpm24s01', null],
    ['a javascript: link', 'javascript:alert(1)//youtu.be/vlrKpm24s01', null],
    ['another site', 'https://example.com/watch?v=vlrKpm24s01', null],
    ['an unknown video', UNKNOWN_VIDEO, null],
  ])('%s', async (_case, link, id) => {
    const video = await oembedMetadata.videoOf(link);
    expect(video).toEqual(id === null ? null : { id, thumbnail: thumbnailOf(id) });
  });

  it('gives a thumbnail address the stand-in serves', async () => {
    const video = await oembedMetadata.videoOf('https://youtu.be/vlrCamp2024');
    const answer = await fetch(video!.thumbnail);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('finds nothing while the stand-in is down, and says so in the debug log', async () => {
    // Only the lookup address changes, to one where the request fails; the session from beforeEach
    // stays as it was.
    useMainApi({ YOUTUBE_OEMBED_URL: 'http://127.0.0.1:9/oembed' });
    // Starts as undefined, so the null expected below can come only from a lookup that finished
    // without throwing.
    let video: unknown;
    const lines = await logged(async () => {
      video = await oembedMetadata.videoOf('https://youtu.be/vlrCamp2024');
    });
    expect(video).toBeNull();
    expect(lines.some((line) => line.startsWith('Video lookup failed:'))).toBe(true);
  });
});

describe('the URL launcher', () => {
  it.each([
    ['https://youtu.be/vlrCamp2024', true],
    ['javascript:alert(document.cookie)', false],
    ['file:///etc/passwd', false],
  ])('%s opens: %s', async (url, opens) => {
    // Replaces the platform call, so nothing is opened and the calls can be counted.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const outcome = linkingLauncher.openUrl(url);
    await (opens ? expect(outcome).resolves.toBeUndefined() : expect(outcome).rejects.toThrow());
    // A refused address must be turned down before it reaches the platform, so rejecting after the
    // call would not be enough.
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
    open.mockRestore();
  });
});

describe('YouTube live card', () => {
  // The launcher is bound for the whole module, so a test's own would otherwise stay in place for
  // the next one.
  afterEach(() => bindUrlLauncher(linkingLauncher));

  const prefix = (post: JsonObject) => `youtube.${String(post.id)}`;
  // Reads the children directly, so both elements must exist even without a value; they then hold
  // an empty text.
  const shownWhen = (post: JsonObject) => [
    screen.getByTestId(`${prefix(post)}.date`).props.children,
    screen.getByTestId(`${prefix(post)}.time`).props.children,
  ];

  it('shows the text, the thumbnail and the broadcast’s local date and time', async () => {
    // A copy with a fixed date and time makes the expected texts certain, whatever the feed holds,
    // and leaves the feed's own object unchanged.
    const post = {
      ...livePost((p) => p.youtubeLiveLink !== UNKNOWN_VIDEO),
      liveDate: '2024-05-01',
      liveTime: '14:30:00',
    };
    await renderFeed([post]);
    // The picture comes from a lookup that answers after the first render, so the card has to
    // settle before it is checked.
    await settle();
    expect(screen.getByText(jsonText(post, 'content'))).toBeTruthy();
    const thumbnail = screen.getByTestId(`${prefix(post)}.thumbnail`);
    // Takes the last 11 characters as the id, so the link must end with it: ".../vlrCamp2024"
    // gives vlrCamp2024. With a query after the id there is no match, and the test stops here with
    // an error.
    const id = /[\w-]{11}$/.exec(jsonText(post, 'youtubeLiveLink'))![0];
    expect(screen.getByTestId(`${prefix(post)}.thumbnail.picture`).props.source).toEqual({
      uri: thumbnailOf(id),
    });
    expect(thumbnail).toBeTruthy();
    expect(shownWhen(post)).toEqual(['01/05/2024', '02:30 PM']);
  });

  // The last two columns say whether a thumbnail is expected and whether date and time are shown.
  // The parts fail separately: an unknown video keeps its date, and an unreadable date keeps the
  // picture.
  it.each([
    ['a video the stand-in lacks', { youtubeLiveLink: UNKNOWN_VIDEO }, false, 'set'],
    ['no link, date or time', { youtubeLiveLink: null, liveDate: null, liveTime: null }, false, ''],
    ['an unreadable date and time', { liveDate: 'esok', liveTime: '9 pagi' }, true, ''],
  ])('with %s shows what it can', async (_case, fields, picture, when) => {
    const base = livePost((p) => p.youtubeLiveLink !== UNKNOWN_VIDEO);
    // The row's fields are spread last, so they win over the fixed date and time.
    const post = { ...base, liveDate: '2024-05-01', liveTime: '14:30:00', ...fields };
    await renderFeed([post]);
    await settle();
    expect(screen.getByText(jsonText(post, 'content'))).toBeTruthy();
    expect(screen.queryByTestId(`${prefix(post)}.thumbnail`) !== null).toBe(picture);
    expect(shownWhen(post)).toEqual(when ? ['01/05/2024', '02:30 PM'] : ['', '']);
  });

  it.each([
    ['opens the broadcast', async () => undefined, false],
    ['logs a failure to open it', async () => Promise.reject(new Error('no browser')), true],
  ])('a tap on the thumbnail %s', async (_case, open, fails) => {
    const openUrl = jest.fn(open);
    // Bound before the tap, in place of the real launcher; afterEach puts that one back.
    bindUrlLauncher({ openUrl });
    const post = livePost((p) => p.youtubeLiveLink !== UNKNOWN_VIDEO);
    const link = jsonText(post, 'youtubeLiveLink');
    await renderFeed([post]);
    await settle();
    const lines = await logged(async () => {
      // In the failing row the launcher rejects; the card has to catch that and log it.
      await act(async () => fireEvent.press(screen.getByTestId(`${prefix(post)}.thumbnail`)));
    });
    // The post's link is passed on exactly as stored, and only once.
    expect(openUrl.mock.calls).toEqual([[link]]);
    expect(lines.filter((line) => line.startsWith('Could not launch'))).toEqual(
      fails ? [`Could not launch ${link} Error: no browser`] : [],
    );
  });

  it('keeps a like made before the thumbnail arrived', async () => {
    // Must come before the render: a lookup already started through the real client could not be
    // held back.
    const lookups = holdYoutubeLookups();
    try {
      // The post must not yet be liked by this account, or the press below would take a like away
      // instead of adding one.
      const post = livePost(
        (p) =>
          p.youtubeLiveLink !== UNKNOWN_VIDEO &&
          !jsonList(p, 'usergeneratedyoutubelivelikeSet').some(
            (like) => jsonObject(like, 'likedBy')?.id === AIMAN.id,
          ),
      );
      const likes = jsonList(post, 'usergeneratedyoutubelivelikeSet').length;
      await renderFeed([post]);
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId(`${prefix(post)}.like`)));
      await settle();
      // The label offers to undo the like and counts it: a post with 3 likes must now read "Batal
      // suka, 4 suka".
      const liked = `Batal suka, ${likes + 1} suka`;
      expect(screen.getByTestId(`${prefix(post)}.like`).props.accessibilityLabel).toBe(liked);
      await act(async () => {
        // Release comes before the wait, because answered() covers only lookups already released.
        // Both run inside act, so the redraw they cause is done before the checks.
        lookups.held.forEach((lookup) => lookup.release());
        await lookups.answered();
      });
      expect(screen.getByTestId(`${prefix(post)}.thumbnail`)).toBeTruthy();
      // The late thumbnail must not bring back the post as first rendered, which would lose the
      // like.
      expect(screen.getByTestId(`${prefix(post)}.like`).props.accessibilityLabel).toBe(liked);
    } finally {
      lookups.restore();
    }
  });

  async function newOwnBroadcast(): Promise<JsonObject> {
    const client = new GraphQLConfiguration().client.value;
    const created = await runMutation(client, CreateUserGeneratedYoutubeLive, {
      content: 'Siaran untuk dipadam',
      youtubeLiveLink: 'https://youtu.be/vlrCamp2024',
      liveDate: '2024-05-01',
      liveTime: '14:30:00',
    });
    const id = jsonText(
      jsonObject(created.data?.createUserGeneratedYoutubeLive ?? null, 'userGeneratedYoutubeLive'),
      'id',
    );
    // The mutation's answer is used only for the id; the post is then fetched again to get the
    // item that the card renders.
    return (await POST_KINDS.youtube.fetchItem(client, id)).data!;
  }

  // The message column is the prefix of what the callback gets, with the post's id after it: an
  // accepted deletion of post 12 sends "delete=12". Null means that the callback is not called at
  // all.
  it.each([
    ['its author’s screen, accepted', 'own', 'delete='],
    ['an administrator’s screen, refused by the main API', 'other', 'youtube='],
    ['a main API without data', 'refusing', null],
  ] as const)('deletion on %s (%s) sends %s', async (_case, whose, message) => {
    // Started for every row so that one finally can close it, but only the "refusing" row sends
    // requests to it.
    const refusing = await cannedServer(() => ({ json: { errors: [{ message: 'refused' }] } }));
    try {
      const post =
        whose === 'own'
          ? await newOwnBroadcast()
          : livePost((p) => jsonText(jsonObject(p, 'user'), 'id') !== AIMAN.id);
      // Switched only now, after sign-in and the feed went through the main API, and before the
      // render whose deletion is to be refused.
      if (whose === 'refusing') useMainApi({ API_URL: refusing.url });
      // Posts by others are shown with admin set, since their delete button is pressed too; an own
      // post needs no such right.
      const { callBack } = await renderFeed([post], { admin: whose !== 'own' });
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId(`${prefix(post)}.delete`)));
      expect(screen.getByText('Anda pasti mahu padam hebahan ini?')).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByTestId(`${prefix(post)}.delete_dialog.confirm`)),
      );
      await settle();
      expect(callBack.mock.calls).toEqual(message ? [[`${message}${String(post.id)}`]] : []);
      // The feed has to come from the main API again; the refusing server has none to give.
      useMainApi();
      const left = (await wholeFeed()).map((p) => p.id);
      // Only the accepted deletion may remove the post; in the other two rows it must still be in
      // the feed, whatever the card was told.
      expect(left.includes(post.id)).toBe(message !== 'delete=');
    } finally {
      await refusing.close();
    }
  });
});

describe('YouTube live feed entry', () => {
  // The last column gives the time expected in the log line. For the profile's object it is empty,
  // so that line ends in a space after "live".
  it.each([
    ['a feed item', (post: JsonObject) => post, (post: JsonObject) => jsonText(post, 'createdAt')],
    [
      'a profile’s object, without createdAt',
      ({ createdAt: _, ...post }: JsonObject) => post,
      () => '',
    ],
  ])('for %s shows the author without badges over the card, and logs', async (_case, shape, at) => {
    const post = shape(livePost());
    const author = jsonObject(post, 'user')!;
    const lines = await logged(async () => {
      // Rendering happens inside the capture because the entry writes its log line while it is
      // being shown.
      await renderFeed([post]);
      await settle();
    });
    expect(screen.getByText(jsonText(author, 'name'))).toBeTruthy();
    expect(screen.queryByTestId(`student_header.${jsonText(author, 'id')}.badge.0`)).toBeNull();
    expect(screen.getByTestId(`youtube.${String(post.id)}.card`)).toBeTruthy();
    // On an array toContain compares whole elements, so the line must match exactly, including
    // that trailing space.
    expect(lines).toContain(`data created youtube live ${at(post)}`);
  });
});
