/*
 * Exercises the newsfeed and what students can do with its items: like, comment, post and delete.
 * One running API serves the whole file, and setup signs in three users and keeps a copy of the
 * feed from before any test changes it. `firstOf` picks targets from that copy, and tables of
 * operation names and variable names let one test body cover each kind of item. Because documents
 * are sent with `__typename` first, `Object.values(...)[1]` reads the first real field of an
 * answer whatever its name is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { broadcastLinks } from './fixtures/broadcast_links.js';
import { type MainApi, type Operation, startMainApi } from './main_api_client.js';

interface FeedItem {
  __typename: string;
  id: string;
  createdAt: string;
}

let api: MainApi;
let student: string;
let other: string;
let admin: string;
let feed: FeedItem[];
/**
 * Gives the newest item of a kind, as the feed is ordered newest first. If the copy holds none,
 * reading `id` throws and the test fails.
 */
const firstOf = (typename: string) => feed.find((i) => i.__typename === typename)!.id;

// Reads four pages, which hold 10 + 10 + 10 + 6 = 36 items. The copy is not refreshed, so posts
// made later do not change which items the tests use.
before(async () => {
  api = await startMainApi();
  ({ student, other, admin } = await api.tokens());
  feed = [];
  for (let page = 1; page <= 4; page++)
    feed.push(...(await api.run('Newsfeed', { pageNumber: page }, student)).data.newsfeed);
});
after(() => api.close());

describe('newsfeed paging', () => {
  // Must run before a test that leaves a new post behind: with 37 items the fourth page would hold
  // 7 instead of 6.
  test('pages of 10, newest first, mixing all four kinds, until an empty page', async () => {
    const sizes = [];
    for (let page = 1; page <= 5; page++)
      sizes.push((await api.run('Newsfeed', { pageNumber: page }, student)).data.newsfeed.length);
    // Page 5 shows that running past the end gives an empty list, not an error.
    assert.deepEqual(sizes, [10, 10, 10, 6, 0]);
    // Joins the type and the id, so items of different kinds would count separately even if they
    // shared an id. Getting 36 distinct values proves that no item is repeated across pages.
    assert.equal(new Set(feed.map((i) => `${i.__typename}=${i.id}`)).size, 36);
    const times = feed.map((i) => i.createdAt);
    // Compares the times as text, which matches their order in time as long as they share one
    // format.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.equal(new Set(feed.slice(0, 10).map((i) => i.__typename)).size, 4);
  });

  test('a page number below 1 is refused', async () => {
    const answer = await api.run('Newsfeed', { pageNumber: 0 }, student);
    assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
  });

  // The post stays in the shared API afterwards, so later tests must not rely on the exact size of
  // the feed.
  test('a new post comes first', async () => {
    const made = await api.run(
      'CreateUserGeneratedContent',
      { content: 'Baru sahaja', ugcImage: '', badgeDefinitionIds: [] },
      student,
    );
    const page = await api.run('Newsfeed', { pageNumber: 1 }, student);
    assert.equal(
      page.data.newsfeed[0].id,
      made.data.createUserGeneratedContent.userGeneratedContent.id,
    );
  });
});

/**
 * `path` leads through the answer of the create operation. Its first two keys reach the new like,
 * and the whole path goes on through the liked item to its set of likes. For a blog page,
 * `createBlogPageLike.blogPageLike` is the like and `.blogPage.blogpagelikeSet` is the set.
 */
const likeCases: {
  kind: string;
  typename: string;
  create: Operation;
  remove: Operation;
  idVar: string;
  likeIdVar: string;
  path: string[];
}[] = [
  {
    kind: 'blog page',
    typename: 'BlogPageType',
    create: 'CreateBlogPageLike',
    remove: 'DeleteBlogPageLike',
    idVar: 'blogPageId',
    likeIdVar: 'blogPageLikeId',
    path: ['createBlogPageLike', 'blogPageLike', 'blogPage', 'blogpagelikeSet'],
  },
  {
    kind: 'badge announcement',
    typename: 'BadgeAnnouncementType',
    create: 'CreateBadgeAnnouncementLike',
    remove: 'DeleteBadgeAnnouncementLike',
    idVar: 'badgeAnnouncementId',
    likeIdVar: 'badgeAnnouncementLikeId',
    path: [
      'createBadgeAnnouncementLike',
      'badgeAnnouncementLike',
      'badgeAnnouncement',
      'badgeannouncementlikeSet',
    ],
  },
  {
    kind: 'student post',
    typename: 'UserGeneratedContentType',
    create: 'CreateUserGeneratedContentLike',
    remove: 'DeleteUserGeneratedContentLike',
    idVar: 'userGeneratedContentId',
    likeIdVar: 'userGeneratedContentLikeId',
    path: [
      'createUserGeneratedContentLike',
      'userGeneratedContentLike',
      'userGeneratedContent',
      'usergeneratedcontentlikeSet',
    ],
  },
  {
    kind: 'YouTube live',
    typename: 'UserGeneratedYoutubeLiveType',
    create: 'CreateUserGeneratedYoutubeLiveLike',
    remove: 'DeleteUserGeneratedYoutubeLiveLike',
    idVar: 'userGeneratedYoutubeLiveId',
    likeIdVar: 'userGeneratedYoutubeLiveLikeId',
    path: [
      'createUserGeneratedYoutubeLiveLike',
      'userGeneratedYoutubeLiveLike',
      'userGeneratedYoutubeLive',
      'usergeneratedyoutubelivelikeSet',
    ],
  },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- walking answer JSON
const at = (value: any, path: string[]): any => path.reduce((v, key) => v?.[key], value);

describe('likes', () => {
  for (const c of likeCases)
    test(`${c.kind}: like, like again, refused and allowed unlike`, async () => {
      const id = firstOf(c.typename);
      const first = await api.run(c.create, { [c.idVar]: id }, student);
      // Stops after two keys to get the like itself, whose id is needed to remove it.
      const like = at(first.data, c.path.slice(0, 2)) as { id: string };
      const likes = at(first.data, c.path) as { id: string }[];
      // The set inside the answer must already include the new like, so a client can redraw the
      // count without asking again.
      assert.ok(likes.some((l) => l.id === like.id));

      // Liking twice must neither fail nor count twice: the same id comes back and the set keeps
      // its length.
      const again = await api.run(c.create, { [c.idVar]: id }, student);
      assert.equal(
        at(again.data, c.path.slice(0, 2)).id,
        like.id,
        'a second like gives back the first',
      );
      assert.equal(at(again.data, c.path).length, likes.length);

      // Another user's attempt is answered with `success: false` and the unchanged total, not with
      // an error.
      const refused = await api.run(c.remove, { [c.likeIdVar]: like.id }, other);
      assert.deepEqual(Object.values(refused.data)[1], {
        __typename: 'DeleteLikePayload',
        success: false,
        totalLikes: likes.length,
      });
      // The owner's removal lowers the total by one. It comes after the refused attempt, which
      // needs the like to be there still.
      const removed = await api.run(c.remove, { [c.likeIdVar]: like.id }, student);
      assert.deepEqual(Object.values(removed.data)[1], {
        __typename: 'DeleteLikePayload',
        success: true,
        totalLikes: likes.length - 1,
      });
      // Removing the same like again is answered with `success: false` as well.
      const gone = await api.run(c.remove, { [c.likeIdVar]: like.id }, student);
      assert.equal(Object.values(gone.data as object)[1].success, false);
    });

  test('liking what does not exist is an error', async () => {
    const answer = await api.run('CreateBlogPageLike', { blogPageId: '99999' }, student);
    assert.equal(answer.data.createBlogPageLike, null);
    assert.equal(answer.errors?.[0]?.extensions?.code, 'NOT_FOUND');
  });

  // Kept out of the table because here the like is looked up through the user's own
  // `opportunitylikeSet`, and only `success` is checked on removal.
  test('opportunity: like and unlike', async () => {
    const liked = await api.run('CreateOpportunityLike', { opportunityId: '2' }, student);
    const likeId = liked.data.createOpportunityLike.opportunityLike.id;
    const me = await api.run('Me', {}, student);
    assert.ok(me.data.me.opportunitylikeSet.some((l: { id: string }) => l.id === likeId));
    // The refusal must be tried before the owner's removal, or it would prove nothing more than
    // that the like is gone.
    assert.equal(
      (await api.run('DeleteOpportunityLike', { opportunityLikeId: likeId }, other)).data
        .deleteOpportunityLike.success,
      false,
    );
    assert.equal(
      (await api.run('DeleteOpportunityLike', { opportunityLikeId: likeId }, student)).data
        .deleteOpportunityLike.success,
      true,
    );
  });
});

/**
 * `create` and `remove` change the comments, while `query`, `queryVar` and `set` say how to read
 * them back. The variable names differ between operations: a blog page is `blogPageId` when
 * commenting but `blogPostId` when querying.
 */
const commentCases: {
  kind: string;
  typename: string;
  create: Operation;
  remove: Operation;
  idVar: string;
  commentIdVar: string;
  query: Operation;
  queryVar: string;
  set: string;
}[] = [
  {
    kind: 'blog page',
    typename: 'BlogPageType',
    create: 'CreateBlogPageComment',
    remove: 'DeleteBlogPageComment',
    idVar: 'blogPageId',
    commentIdVar: 'blogPageCommentId',
    query: 'BlogPage',
    queryVar: 'blogPostId',
    set: 'blogpagecommentSet',
  },
  {
    kind: 'badge announcement',
    typename: 'BadgeAnnouncementType',
    create: 'CreateBadgeAnnouncementComment',
    remove: 'DeleteBadgeAnnouncementComment',
    idVar: 'badgeAnnouncementId',
    commentIdVar: 'badgeAnnouncementCommentId',
    query: 'BadgeAnnouncement',
    queryVar: 'badgeannouncementId',
    set: 'badgeannouncementcommentSet',
  },
  {
    kind: 'student post',
    typename: 'UserGeneratedContentType',
    create: 'CreateUserGeneratedContentComment',
    remove: 'DeleteUserGeneratedContentComment',
    idVar: 'userGeneratedContentId',
    commentIdVar: 'userGeneratedContentCommentId',
    query: 'UserGeneratedContent',
    queryVar: 'usergeneratedcontentId',
    set: 'usergeneratedcontentcommentSet',
  },
  {
    kind: 'YouTube live',
    typename: 'UserGeneratedYoutubeLiveType',
    create: 'CreateUserGeneratedYoutubeLiveComment',
    remove: 'DeleteUserGeneratedYoutubeLiveComment',
    idVar: 'userGeneratedYoutubeLiveId',
    commentIdVar: 'userGeneratedYoutubeLiveCommentId',
    query: 'UserGeneratedYoutubeLive',
    queryVar: 'usergeneratedyoutubeliveId',
    set: 'usergeneratedyoutubelivecommentSet',
  },
];

describe('comments, sent with integer ids', () => {
  for (const c of commentCases)
    test(`${c.kind}: two equal comments, deleted only by author or administrator`, async () => {
      // Feed ids are strings. They are converted here because the operations that create and
      // delete comments must accept integers too.
      const id = Number(firstOf(c.typename));
      // Asks the API again on each call, so the counts below show what is stored and not what an
      // earlier answer said.
      const comments = async (): Promise<{ id: string; content: string }[]> =>
        Object.values(
          (await api.run(c.query, { [c.queryVar]: String(id) }, student)).data as object,
        )[1][c.set];
      const before = (await comments()).length;
      // Unlike likes, equal comments are not merged: the same text sent twice gives two entries.
      for (let n = 0; n < 2; n++) {
        const made = await api.run(c.create, { [c.idVar]: id, content: 'Sama' }, student);
        assert.equal(made.errors, undefined);
      }
      // Takes the last two entries, relying on new comments being added at the end. The student
      // wrote both; the names say who will delete each one.
      const [byAuthor, byAdmin] = (await comments()).slice(-2).map((m) => Number(m.id));
      assert.equal((await comments()).length, before + 2);

      const success = async (commentId: number | undefined, token: string) =>
        Object.values(
          (await api.run(c.remove, { [c.commentIdVar]: commentId }, token)).data as object,
        )[1].success;
      // The order matters: the refusal needs the comment to exist, and the last attempt needs it
      // to be gone. Author and administrator each get a comment of their own to delete.
      assert.equal(await success(byAuthor, other), false);
      assert.equal(await success(byAuthor, student), true);
      assert.equal(await success(byAdmin, admin), true);
      assert.equal(await success(byAdmin, admin), false, 'already gone');
      // Back to the starting count, so exactly the two added comments were removed.
      assert.equal((await comments()).length, before);
    });

  // Three spaces are not empty text, so this checks that white space alone does not count as
  // content.
  test('a blank comment is refused', async () => {
    const answer = await api.run(
      'CreateBlogPageComment',
      { blogPageId: 1, content: '   ' },
      student,
    );
    assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
  });
});

describe('students’ posts', () => {
  // Each row holds the kind, the operations to create and delete it, the variable that carries the
  // id when deleting, and the variables for creating it.
  const deletions: [string, Operation, Operation, string, Record<string, unknown>][] = [
    [
      'student post',
      'CreateUserGeneratedContent',
      'DeleteUserGeneratedContent',
      'userGeneratedContentId',
      { content: 'Padam saya', ugcImage: '', badgeDefinitionIds: [] },
    ],
    [
      'YouTube live',
      'CreateUserGeneratedYoutubeLive',
      'DeleteUserGeneratedYoutubeLive',
      'userGeneratedYoutubeLiveId',
      {
        content: 'Live',
        liveDate: '2025-01-31',
        liveTime: '20:30:00',
        youtubeLiveLink: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      },
    ],
  ];
  for (const [kind, create, remove, idVar, variables] of deletions)
    test(`${kind}: deleted by its author or an administrator only`, async () => {
      // Goes down two levels: index 1 of the data is the payload, and index 1 of the payload is
      // the created post, since `__typename` comes first in both.
      const make = async () =>
        Object.values(
          Object.values((await api.run(create, variables, student)).data as object)[1] as object,
        )[1].id as string;
      const success = async (id: string, token: string) =>
        Object.values((await api.run(remove, { [idVar]: id }, token)).data as object)[1].success;
      const mine = await make();
      assert.equal(await success(mine, other), false);
      assert.equal(await success(mine, student), true);
      // The administrator needs a new post, because the author has just deleted the first one.
      assert.equal(await success(await make(), admin), true);
      assert.equal(await success(mine, student), false, 'already gone');
    });

  test('a student post keeps its picture and shown-off badges; its id also works as text', async () => {
    const me = (await api.run('Me', {}, student)).data.me;
    // Picks a badge the student has already acquired, since others are refused. The id sent is the
    // one found under `badgedefinitionimage`.
    const badge = me.interface.badgeSet.find((b: { acquired: boolean }) => b.acquired)
      .badgeDefinition.badgedefinitionimage.id;
    // Builds an address in the same store as the user's photo: a photo at `<base>users/a.jpg`
    // gives `<base>ugc/baru.jpg`. The base is read from an answer because a picture from elsewhere
    // is refused.
    const picture = `${me.photo.slice(0, me.photo.indexOf('users/'))}ugc/baru.jpg`;
    const made = await api.run(
      'CreateUserGeneratedContent',
      { content: 'Lencana saya', ugcImage: picture, badgeDefinitionIds: [badge] },
      student,
    );
    const id = made.data.createUserGeneratedContent.userGeneratedContent.id;
    // The id goes in as it came out of the answer, while the documents test passes the integer 3
    // for the same variable. Both forms have to work.
    const post = (await api.run('UserGeneratedContent', { usergeneratedcontentId: id }, student))
      .data.userGeneratedContent;
    assert.equal(post.ugcImage, picture);
    assert.equal(post.showoffbadgeSet.length, 1);
    // The linked item must carry the post's own id and point back to the post, and its YouTube
    // live side must be null.
    assert.equal(post.usersocialitemPtr.id, id);
    assert.equal(post.usersocialitemPtr.usergeneratedcontent.id, id);
    assert.equal(post.usersocialitemPtr.usergeneratedyoutubelive, null);
    // The address is right but the file name is not that of an accepted picture: a web page, an
    // SVG drawing and a name with no extension. The last argument names the failing one.
    for (const page of ['ugc/halaman.html', 'ugc/lukisan.svg', 'ugc/tanpa-jenis'])
      assert.equal(
        (
          await api.run(
            'CreateUserGeneratedContent',
            { content: 'x', ugcImage: picture.replace('ugc/baru.jpg', page) },
            student,
          )
        ).errors?.[0]?.extensions?.code,
        'BAD_USER_INPUT',
        page,
      );
  });

  // Each row is meant to break one rule. The first three include some text so that they are not
  // refused for being empty, and the last has only a space and no picture.
  const refusals: [string, Record<string, unknown>][] = [
    ['a picture from elsewhere', { content: 'x', ugcImage: 'https://example.com/a.jpg' }],
    ['a badge not acquired', { content: 'x', badgeDefinitionIds: ['3'] }],
    ['more than three badges', { content: 'x', badgeDefinitionIds: ['1', '2', '3', '4'] }],
    ['no text and no picture', { content: ' ' }],
  ];
  for (const [what, variables] of refusals)
    test(`refused: ${what}`, async () => {
      const answer = await api.run('CreateUserGeneratedContent', variables, student);
      // A refusal leaves the field null and puts the reason in the error code.
      assert.equal(answer.data.createUserGeneratedContent, null);
      assert.equal(answer.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
    });

  test('a YouTube live takes only a link to a YouTube video, in the forms the app knows', async () => {
    // Each pair holds a link and the video id expected from it. A missing id means the link must
    // be refused; otherwise the answer must have no error code. The link is passed as the message
    // so a failure shows which one it was.
    for (const [link, id] of broadcastLinks) {
      const answer = await api.run(
        'CreateUserGeneratedYoutubeLive',
        { content: 'x', youtubeLiveLink: link },
        student,
      );
      assert.equal(answer.errors?.[0]?.extensions?.code, id ? undefined : 'BAD_USER_INPUT', link);
    }
  });
});
