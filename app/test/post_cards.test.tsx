/*
 * Renders feed cards for blog pages, badge announcements, student posts and video posts, and
 * checks their likes, comments, sharing, links and deletion. Before a test the app is pointed at
 * the dev stack, signed in, and the whole feed is read into `feed`; tests pick a suitable post
 * from it and draw it in a small host page. Results are read from accessibility labels, from the
 * messages the card sends to its host through `callBack`, and from recorded requests. One group
 * switches to a server that refuses every request, after sign-in and feed have been loaded
 * normally.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { badgeAnnouncementLink } from '../lib/components/badge_announcement_component';
import { blogPageLink } from '../lib/components/blog_post_component';
import { ScreenHeader } from '../lib/components/screen_header';
import { userContentLink } from '../lib/components/user_generated_content_component';
import { jsonList, jsonObject, jsonText } from '../lib/models/json';
import type { JsonObject } from '../lib/models/json';
import { env } from '../lib/services/configuration';
import { setDebugSink } from '../lib/services/debug_log';
import { CreateUserGeneratedContentLike } from '../lib/services/feed_operations';
import { runMutation } from '../lib/services/graphql_request';
import { navigationRef } from '../lib/services/navigation';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import * as share from '../lib/services/platform/share';
import { bindUrlLauncher, linkingLauncher } from '../lib/services/platform/url_launcher';
import { POST_KINDS } from '../lib/services/post_kinds';

import { cannedServer } from './canned_server';
import { configureFor, devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { findPost, renderFeed, settle, wholeFeed } from './feed_host';
import { signInAs } from './render';
import { closeTopPage } from './top_page';

const AIMAN = { username: '030415101234', password: 'pelajar123', id: '2' };

type Kind = 'blog' | 'badge' | 'content' | 'youtube';
// Every kind of post, with the typename and like list of its row.
const KINDS = (['blog', 'badge', 'content', 'youtube'] as const).map(
  (kind): [Kind, string, string] => [
    kind,
    POST_KINDS[kind].typename,
    POST_KINDS[kind].card.likeList,
  ],
);

/**
 * Gives the author's id as text, so it can be compared with the signed-in user's id.
 */
const authorOf = (post: JsonObject) => jsonText(jsonObject(post, 'user'), 'id');
const likeButton = (prefix: string) => screen.getByTestId(`${prefix}.like`);
/**
 * Returns the raw child of the counter, which is a number and not a text, so expectations compare
 * with numbers.
 */
const shownLikes = (prefix: string) => screen.getByTestId(`${prefix}.likes`).props.children;

const mainClient = () => new GraphQLConfiguration().client.value;

const devStack = devStackForTests();
/**
 * Read again before each test, so it reflects the likes and deletions that earlier requests left
 * on the server. It doesn't follow changes made during a test.
 */
let feed: JsonObject[];

/**
 * Without an argument the app talks to the dev stack directly; with one, just the main API address
 * is replaced. Remembered links are dropped first, so that later requests use the new address.
 */
function useMainApi(apiUrl?: string) {
  forgetLinksForTests();
  configureFor(devStack(), apiUrl ? { API_URL: apiUrl } : {});
}

// The feed comes last because reading it needs both the configured address and the signed-in user.
beforeEach(async () => {
  emptyTokenStore();
  useMainApi();
  await signInAs(AIMAN.username, AIMAN.password);
  feed = await wholeFeed();
});

describe('liked-by-me check', () => {
  // `mine` holds the user's own likes, and one like by user 999 is added unless it is null. So the
  // rows give two likes with the user's among them, one like by someone else, and an empty list.
  it.each([
    ['holds the user’s like', [{ id: '900', likedBy: { id: AIMAN.id } }], 'Batal suka, 2 suka'],
    ['holds only others’ likes', [], 'Suka, 1 suka'],
    ['is empty', null, 'Suka, 0 suka'],
  ])('a post whose like list %s', async (_case, mine, label) => {
    const base = findPost(feed, 'BlogPageType');
    const likes = mine === null ? [] : [...mine, { id: '901', likedBy: { id: '999' } }];
    await renderFeed([{ ...base, blogpagelikeSet: likes }]);
    // Whose like it is can be decided only once the signed-in user is known, so the label is read
    // after the requests have finished.
    await settle();
    expect(likeButton(`blog.${String(base.id)}`).props.accessibilityLabel).toBe(label);
  });

  it('unlikes with the id of the user’s own like', async () => {
    // Picks a post that the signed-in user already likes, so the first press is an unlike.
    const post = findPost(feed, 'BlogPageType', (p) =>
      jsonList(p, 'blogpagelikeSet').some((like) => jsonObject(like, 'likedBy')?.id === AIMAN.id),
    );
    const prefix = `blog.${String(post.id)}`;
    const before = jsonList(post, 'blogpagelikeSet').length;
    await renderFeed([post]);
    // The card starts as not liked and changes when the user is known. A press before that would
    // send a like instead of an unlike.
    await waitFor(() => expect(likeButton(prefix).props.accessibilityLabel).toMatch(/^Batal suka/));
    await act(async () => fireEvent.press(likeButton(prefix)));
    await settle();
    // Other students' likes stay counted: of three likes with the user's among them, two must
    // remain.
    expect(shownLikes(prefix)).toBe(before - 1);
    expect(likeButton(prefix).props.accessibilityLabel).toBe(`Suka, ${before - 1} suka`);
  });
});

describe('like and unlike', () => {
  it.each(KINDS)(
    '%s: liking counts the server’s list, unliking the only like shows 0',
    async (kind, typename, likeList) => {
      // Starting from an empty list makes the expected counts exact: 1 after the like and 0 after
      // the unlike.
      const post = findPost(feed, typename, (p) => jsonList(p, likeList).length === 0);
      const prefix = `${kind}.${String(post.id)}`;
      await renderFeed([post]);
      await settle();
      await act(async () => fireEvent.press(likeButton(prefix)));
      await settle();
      expect(shownLikes(prefix)).toBe(1);
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Batal suka, 1 suka');
      // The same button now unlikes, which needs the id of the like created by the first press.
      await act(async () => fireEvent.press(likeButton(prefix)));
      await settle();
      expect(shownLikes(prefix)).toBe(0);
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 0 suka');
    },
  );
});

describe('the like state the server answered', () => {
  // Reads the operation names from the bodies of recorded `fetch` calls and keeps those ending in
  // 'Like', which covers both creating and deleting one. A call without a body is read as '{}' and
  // falls out of the filter.
  const sentLikes = (requests: jest.SpyInstance) =>
    requests.mock.calls
      .map(([, init]) => JSON.parse(String((init as RequestInit | undefined)?.body ?? '{}')))
      .map((body: { operationName?: string }) => body.operationName)
      .filter((name) => /Like$/.test(name ?? ''));

  it('an unlike stays undone when the shared state changes, and the next press likes', async () => {
    const fresh = findPost(
      feed,
      'UserGeneratedContentType',
      (p) => jsonList(p, 'usergeneratedcontentlikeSet').length === 0,
    );
    const prefix = `content.${String(fresh.id)}`;
    // The like is made on the server before anything is drawn. The feed must then be read again,
    // because the copy in `feed` still has an empty like list for this post.
    await runMutation(mainClient(), CreateUserGeneratedContentLike, {
      userGeneratedContentId: String(fresh.id),
    });
    const post = findPost(await wholeFeed(), 'UserGeneratedContentType', (p) => p.id === fresh.id);
    const { shared } = await renderFeed([post]);
    await waitFor(() =>
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Batal suka, 1 suka'),
    );
    await act(async () => fireEvent.press(likeButton(prefix)));
    await settle();
    expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 0 suka');

    // Installed after the unlike, so the list of sent likes starts with whatever the next press
    // sends.
    const requests = jest.spyOn(globalThis, 'fetch');
    await act(async () => shared().setFilter(true));
    await settle();
    // The post handed to the card still lists the user's like. If the state were worked out from
    // it again on this change, the label would return to 'Batal suka, 1 suka'.
    expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 0 suka');
    await act(async () => fireEvent.press(likeButton(prefix)));
    await settle();
    // Exactly one create and no delete: the card has to remember that its like is gone.
    expect(sentLikes(requests)).toEqual(['CreateUserGeneratedContentLike']);
    expect(likeButton(prefix).props.accessibilityLabel).toBe('Batal suka, 1 suka');
    requests.mockRestore();
  });

  it.each(KINDS)(
    '%s: a card drawn again for the same post shows the last like and unlike',
    async (kind, typename, likeList) => {
      const post = findPost(feed, typename, (p) => jsonList(p, likeList).length === 0);
      const prefix = `${kind}.${String(post.id)}`;
      const { setPosts } = await renderFeed([post]);
      // Removes the card and draws it again from the same post object. The check in between proves
      // that the old card is gone, so whatever state the new one shows can't have been kept inside
      // the old card.
      const drawAgain = async () => {
        await act(async () => setPosts([]));
        expect(screen.queryByTestId(`${prefix}.like`)).toBeNull();
        await act(async () => setPosts([post]));
        await settle();
      };
      await settle();
      await act(async () => fireEvent.press(likeButton(prefix)));
      await settle();
      await drawAgain();
      // The post's own list is still empty, so this count of 1 can't come from it.
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Batal suka, 1 suka');

      await act(async () => fireEvent.press(likeButton(prefix)));
      await settle();
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 0 suka');
      // The unlike has to replace the remembered like as well, or the new card would show 1 again.
      await drawAgain();
      expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 0 suka');
    },
  );
});

describe('comment button', () => {
  // Replaces the detail pages with a bare header, so the message sent to the host depends on how
  // the page closes and not on its content.
  function DetailStandIn() {
    return <ScreenHeader title="Perincian" />;
  }
  const detailRoutes = {
    BlogPostDetailScreen: DetailStandIn,
    BadgeAnnouncementDetailScreen: DetailStandIn,
    UserGeneratedContentDetailScreen: DetailStandIn,
    YoutubeLiveDetailScreen: DetailStandIn,
  };
  // The keys serve both as the lookup in the test and as words in its title, so they must match
  // the table below exactly.
  const closeBy = {
    'the header’s back arrow': () => fireEvent.press(screen.getByTestId('screen_header.back')),
    'the system back action': () => navigationRef.goBack(),
    'a deletion there': () => closeTopPage(false),
  };

  // The last column is the start of the message the host receives, followed by the post's id. The
  // header arrow sends the kind, a deletion sends 'delete=', and the system back action sends
  // nothing, given as null.
  it.each([
    ['blog', 'BlogPageType', 'the header’s back arrow', 'blog='],
    ['blog', 'BlogPageType', 'the system back action', null],
    ['badge', 'BadgeAnnouncementType', 'the header’s back arrow', 'badge='],
    ['content', 'UserGeneratedContentType', 'the header’s back arrow', 'content='],
    ['content', 'UserGeneratedContentType', 'a deletion there', 'delete='],
    ['content', 'UserGeneratedContentType', 'the system back action', null],
    ['youtube', 'UserGeneratedYoutubeLiveType', 'the header’s back arrow', 'youtube='],
    ['youtube', 'UserGeneratedYoutubeLiveType', 'a deletion there', 'delete='],
    ['youtube', 'UserGeneratedYoutubeLiveType', 'the system back action', null],
  ] as const)('%s detail (%s) closed by %s sends %s', async (kind, typename, how, message) => {
    const post = findPost(feed, typename);
    const { callBack } = await renderFeed([post], { routes: detailRoutes });
    await act(async () =>
      fireEvent.press(screen.getByTestId(`${kind}.${String(post.id)}.comment`)),
    );
    // Confirms that the detail page opened; otherwise finding the host list below would prove
    // nothing about closing it.
    expect(screen.getByTestId('screen_header')).toBeTruthy();
    await act(async () => closeBy[how]());
    await waitFor(() => expect(screen.getByTestId('host.list')).toBeTruthy());
    await settle();
    // Compares all calls, so a second message or an extra argument fails too. For a content post
    // with id 7 closed by the arrow, the one call is 'content=7'.
    expect(callBack.mock.calls).toEqual(message ? [[`${message}${String(post.id)}`]] : []);
  });
});

describe('share', () => {
  // A blog path loses its leading '/home', so '/home/berita/' becomes '/berita/' after the API
  // address. The other two links are built from the post's id.
  it.each([
    ['blog page /home/berita/', () => blogPageLink('/home/berita/'), '/berita/'],
    ['badge announcement 42', () => badgeAnnouncementLink('42'), '/posts/badge/42/'],
    ['student post 7', () => userContentLink('7'), '/posts/post/7/'],
  ])('the link of %s', (_case, link, tail) => {
    expect(link()).toBe(`${env('API_URL')}${tail}`);
  });

  it.each(KINDS)(
    '%s card opens the share sheet with its own title and text',
    async (kind, typename) => {
      // The mock resolves at once and keeps the real share sheet from opening.
      const shareLink = jest.spyOn(share, 'shareLink').mockResolvedValue();
      const post = findPost(feed, typename);
      await renderFeed([post]);
      await act(async () =>
        fireEvent.press(screen.getByTestId(`${kind}.${String(post.id)}.share`)),
      );
      const title = jsonText(post, 'title');
      const badge = jsonText(jsonObject(jsonObject(post, 'opportunity'), 'badge'), 'name');
      const content = jsonText(post, 'content');
      // All four entries are built on each run and one is picked by kind, so fields that this kind
      // of post lacks end up only in entries that aren't compared. A video shares its own link
      // with no text or chooser title, while the others share links built by the app.
      const expected = {
        blog: {
          title,
          text: title,
          chooserTitle: title,
          link: blogPageLink(jsonText(post, 'urlPath')),
        },
        badge: {
          title: 'VELORA',
          text: badge,
          chooserTitle: badge,
          link: badgeAnnouncementLink(String(post.id)),
        },
        content: {
          title: 'VELORA',
          text: content,
          chooserTitle: content,
          link: userContentLink(String(post.id)),
        },
        youtube: { title: content, link: jsonText(post, 'youtubeLiveLink') },
      }[kind];
      expect(shareLink.mock.calls).toEqual([[expected]]);
      shareLink.mockRestore();
      await settle();
    },
  );
});

describe('bars leading out of a card', () => {
  // The launcher binding is shared by the module, so it goes back to the real one even when a test
  // fails.
  afterEach(() => bindUrlLauncher(linkingLauncher));

  // A row gives the title, the behaviour of the launcher and the start of each log line expected.
  // The rejecting launcher must lead to a log line, not to a failed press.
  it.each([
    ['opens', async () => undefined, []],
    [
      'logs a failure to open',
      async () => Promise.reject(new Error('no browser')),
      ['Could not launch'],
    ],
  ])('BACA CERITA PENUH %s the page', async (_case, open, logged) => {
    const openUrl = jest.fn(open);
    bindUrlLauncher({ openUrl });
    const log: string[] = [];
    const previous = setDebugSink((first) => log.push(String(first)));
    const post = findPost(feed, 'BlogPageType');
    await renderFeed([post]);
    await act(async () => fireEvent.press(screen.getByTestId(`blog.${String(post.id)}.read_more`)));
    await settle();
    // Restored before the expectations, so a failing one doesn't leave the collecting sink in
    // place.
    setDebugSink(previous);
    const link = blogPageLink(jsonText(post, 'urlPath'));
    expect(openUrl).toHaveBeenCalledWith(link);
    // The log line carries the address that failed to open, so it is compared whole.
    expect(log.filter((line) => line.startsWith('Could not launch'))).toEqual(
      logged.map((text) => `${text} ${link}`),
    );
  });

  it('PELAJARI LEBIH LANJUT opens the opportunity dialog', async () => {
    const post = findPost(feed, 'BadgeAnnouncementType');
    const title = jsonText(jsonObject(post, 'opportunity'), 'title');
    await renderFeed([post]);
    await act(async () =>
      fireEvent.press(screen.getByTestId(`badge.${String(post.id)}.learn_more`)),
    );
    // The dialog loads its opportunity after opening, hence a query that waits.
    await screen.findByTestId('opportunity.dialog.apply');
    // The search is limited to the dialog, since the same title found elsewhere on the page
    // wouldn't prove that the right one opened.
    expect(within(screen.getByTestId('opportunity.dialog')).getByText(title)).toBeTruthy();
  });
});

describe('deleting a student post', () => {
  // A row gives who is looking, how the post is picked, the admin flag and whether the button is
  // expected. The administrator gets another student's post, so authorship can't be what shows the
  // button there.
  it.each([
    ['its author', (p: JsonObject) => authorOf(p) === AIMAN.id, false, true],
    ['another student', (p: JsonObject) => authorOf(p) !== AIMAN.id, false, false],
    ['an administrator', (p: JsonObject) => authorOf(p) !== AIMAN.id, true, true],
  ])('is offered to %s', async (_who, pick, admin, shown) => {
    const post = findPost(feed, 'UserGeneratedContentType', pick);
    await renderFeed([post], { admin });
    await settle();
    expect(screen.queryByTestId(`content.${String(post.id)}.delete`) !== null).toBe(shown);
  });

  it('asks first: Batal or a tap outside keeps the post, Padam deletes it and sends delete=', async () => {
    const post = findPost(feed, 'UserGeneratedContentType', (p) => authorOf(p) === AIMAN.id);
    const prefix = `content.${String(post.id)}`;
    const { callBack } = await renderFeed([post]);
    await waitFor(() => expect(screen.getByTestId(`${prefix}.delete`)).toBeTruthy());
    // Loading must be over before `fetch` is watched, or the card's own requests would count as
    // caused by the dialog.
    await settle();
    const requests = jest.spyOn(globalThis, 'fetch');
    for (const close of ['cancel', 'outside']) {
      await act(async () => fireEvent.press(screen.getByTestId(`${prefix}.delete`)));
      expect(screen.getByText('Anda pasti mahu padam hebahan ini?')).toBeTruthy();
      await act(async () =>
        fireEvent.press(screen.getByTestId(`${prefix}.delete_dialog.${close}`)),
      );
      expect(screen.queryByText('Anda pasti mahu padam hebahan ini?')).toBeNull();
    }
    // Opening and dismissing the question twice must cause no request, not just no deletion.
    expect(requests).not.toHaveBeenCalled();
    requests.mockRestore();
    expect(callBack).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId(`${prefix}.delete`)));
    await act(async () => fireEvent.press(screen.getByTestId(`${prefix}.delete_dialog.confirm`)));
    await settle();
    // The host hears of the deletion once, with the id it needs to drop the post.
    expect(callBack.mock.calls).toEqual([[`delete=${String(post.id)}`]]);
    // Reading the feed from the server again shows that the post was deleted there and not merely
    // hidden.
    const left = (await wholeFeed()).filter((p) => p.__typename === 'UserGeneratedContentType');
    expect(left.map((p) => p.id)).not.toContain(post.id);
  });
});

describe('with a main API that answers every request with an error', () => {
  let refusing: Awaited<ReturnType<typeof cannedServer>>;
  beforeAll(async () => {
    // Answers with errors and no data, whatever the operation.
    refusing = await cannedServer(() => ({ json: { errors: [{ message: 'refused' }] } }));
  });
  afterAll(() => refusing.close());

  it('a card shows its like list, not liked, and a like press changes nothing', async () => {
    // The user does like this post, so a label without 'Batal' comes from the user being unknown
    // and not from the list.
    const post = findPost(feed, 'BlogPageType', (p) =>
      jsonList(p, 'blogpagelikeSet').some((like) => jsonObject(like, 'likedBy')?.id === AIMAN.id),
    );
    const prefix = `blog.${String(post.id)}`;
    const count = jsonList(post, 'blogpagelikeSet').length;
    // Switched only now, because the sign-in and feed in `beforeEach` need the dev stack.
    useMainApi(refusing.url);
    await renderFeed([post]);
    await settle();
    await act(async () => fireEvent.press(likeButton(prefix)));
    await settle();
    // The count is the full list, the user's like included, both before and after the refused
    // press.
    expect(likeButton(prefix).props.accessibilityLabel).toBe(`Suka, ${count} suka`);
    // Shows that the press did send a request; otherwise an unchanged label could mean that
    // nothing had happened.
    expect(refusing.requests.map((r) => r.body.operationName)).toContain('CreateBlogPageLike');
  });

  // Authorship needs the answer to `Me`, so the author isn't offered the button here. The admin
  // flag comes from the host and is enough by itself.
  it.each([
    ['its author, without Me', false, false],
    ['an administrator, before Me', true, true],
  ])('delete is offered to %s: %s', async (_who, admin, shown) => {
    const post = findPost(feed, 'UserGeneratedContentType', (p) => authorOf(p) === AIMAN.id);
    useMainApi(refusing.url);
    const { callBack } = await renderFeed([post], { admin });
    await settle();
    const prefix = `content.${String(post.id)}`;
    expect(screen.queryByTestId(`${prefix}.delete`) !== null).toBe(shown);
    if (!shown) return;
    await act(async () => fireEvent.press(screen.getByTestId(`${prefix}.delete`)));
    await act(async () => fireEvent.press(screen.getByTestId(`${prefix}.delete_dialog.confirm`)));
    await settle();
    // A refused deletion must not be reported, or the host would drop a post that still exists.
    expect(callBack).not.toHaveBeenCalled();
  });
});

describe('feed entries', () => {
  // The last column lists the routes left after one back action: NewsFeedScreen stays with a
  // student post and is removed with only a blog page.
  it.each([
    ['a student post', 'UserGeneratedContentType', ['MainScreen', 'NewsFeedScreen']],
    ['only a blog page', 'BlogPageType', ['MainScreen']],
  ])('the system back action on a page with %s', async (_case, typename, left) => {
    await renderFeed([findPost(feed, typename)]);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(left);
  });

  it('put a student post under its author, whose header opens the profile', async () => {
    // Picks a student post that also has badges on show, so the header is tested with that part of
    // the data filled.
    const post = findPost(
      feed,
      'UserGeneratedContentType',
      (p) => jsonList(p, 'showoffbadgeSet').length > 0,
    );
    const author = jsonObject(post, 'user')!;
    await renderFeed([post]);
    const header = screen.getByTestId(`student_header.${jsonText(author, 'id')}`);
    expect(screen.getByText(jsonText(author, 'name'))).toBeTruthy();
    expect(screen.getByText(jsonText(jsonObject(author, 'camp'), 'name'))).toBeTruthy();
    await act(async () => fireEvent.press(header));
    // The profile page opens and loads by itself, so its name is awaited and then compared with
    // the author's.
    expect(await screen.findByTestId('user_profile.header.name')).toHaveTextContent(
      jsonText(author, 'name'),
    );
  });

  it('keep a card’s like state across redraws and start over from a replaced post', async () => {
    const post = findPost(feed, 'BlogPageType', (p) => jsonList(p, 'blogpagelikeSet').length === 0);
    const prefix = `blog.${String(post.id)}`;
    const { setPosts } = await renderFeed([post]);
    await settle();
    await act(async () => fireEvent.press(likeButton(prefix)));
    await settle();
    // A new array with the same post object: the like made above has to survive although the
    // post's list is empty.
    await act(async () => setPosts([post]));
    expect(likeButton(prefix).props.accessibilityLabel).toBe('Batal suka, 1 suka');

    // Three likes by users 991 to 993, none of them the signed-in user.
    const others = [1, 2, 3].map((n) => ({ id: `9${n}`, likedBy: { id: `99${n}` } }));
    // Same id but a new object with its own like list. The card has to take the new list over the
    // remembered like, giving three likes and none by the user, not four.
    await act(async () => setPosts([{ ...post, blogpagelikeSet: others }]));
    await settle();
    expect(likeButton(prefix).props.accessibilityLabel).toBe('Suka, 3 suka');
  });
});
