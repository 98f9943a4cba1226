/*
 * Carries out the GraphQL mutations: signing in, profile changes, mail, devices, follows,
 * notifications, applications, posts, likes and comments. A typical resolver gets the signed-in
 * user from requireViewer, turns id arguments into numbers with toId, checks the values and then
 * runs its SQL, so a refused value leaves the tables as they were. Refusals come in two forms:
 * fail throws a coded error, while several mutations answer success false instead. The like and
 * comment resolvers are not written out but built from likeableKinds, one group for each kind.
 */
import Database from 'better-sqlite3';

import { broadcastVideoIdOf } from '../youtube/links.js';

import { hashSecret, issueToken, verifySecret } from './auth.js';
import { type Context, fail, mayModerate, requireViewer, toId } from './context.js';
import {
  now,
  type ReactionRow,
  type Row,
  type SocialItemRow,
  statement,
  type UserRow,
} from './db.js';
import { commentTable, likeableKinds, likeTable, type LikeableKind, rowsOfKind } from './kinds.js';
import { nameCharactersProblem, nameKeys, nameLengthProblem } from './names.js';

/** The one password rule, shared with the password-reset page. */
export const minPasswordLength = 8;
/**
 * Compared with the string's length, which counts UTF-16 units, so most emoji count as two.
 */
const maxTextLength = 5000;

/**
 * Gives the value back untrimmed; trimming serves only the blank test. `what` opens the error
 * message: a blank 'The post' is refused with "The post must not be empty." With allowBlank the
 * length limit still holds.
 */
function text(value: string, what: string, { allowBlank = false } = {}): string {
  if (!allowBlank && value.trim() === '') fail('BAD_USER_INPUT', `${what} must not be empty.`);
  if (value.length > maxTextLength) fail('BAD_USER_INPUT', `${what} is too long.`);
  return value;
}

/** Pictures must live in our own bucket: "" (no picture) or an address under its public base. */
function pictureUrl(ctx: Context, value: string, what: string): string {
  if (value === '') return value;
  let url: URL;
  try {
    // A relative or malformed address makes the URL constructor throw a TypeError, which becomes
    // an input error below.
    url = new URL(value);
  } catch (error) {
    if (error instanceof TypeError) fail('BAD_USER_INPUT', `${what} is not an address.`);
    throw error;
  }
  // The parsed address is compared, not the text as sent, because parsing resolves dot segments:
  // with a base path of /pics/, the path /pics/../a.png becomes /a.png and is refused. The bare
  // base itself names no picture.
  if (!url.href.startsWith(ctx.publicBucket) || url.href === ctx.publicBucket)
    fail('BAD_USER_INPUT', `${what} must be a picture of the object store.`);
  // Only the picture kinds the store serves as pictures; anything else would open as a page.
  if (!/\.(jpe?g|png|webp)$/i.test(url.pathname) || url.search !== '' || url.hash !== '')
    fail('BAD_USER_INPUT', `${what} must be a JPEG, PNG or WebP picture.`);
  // The normalised address is what gets stored, so it can differ from the text sent, for example
  // in escaped spaces.
  return url.href;
}

/** A broadcast links to its YouTube video, in a form the app itself recognises; no other site. */
function webLink(value: string): string {
  if (broadcastVideoIdOf(value) === null)
    fail('BAD_USER_INPUT', 'The link must be a web address of a YouTube video.');
  // The video id serves only as the test; the link is kept as it was sent.
  return value;
}

/**
 * Shared by the check in displayName and the unique index error in updateUser, so both ways of
 * losing a name read the same.
 */
const NAME_TAKEN = 'The name is taken by another user.';

/**
 * Chats and share pages know people by name: no one may take a name another user holds, nor
 * one that only looks like it.
 */
function displayName(
  ctx: Context,
  userId: number,
  value: string,
): Pick<UserRow, 'name' | 'nameKey' | 'nameShapeKey'> {
  // Spaces at the ends count neither for the length nor for the keys.
  const name = value.trim();
  const problem = nameLengthProblem(name);
  if (problem) fail('BAD_USER_INPUT', problem);
  const keys = nameKeys(name);
  // Either key matching another row is enough to refuse. The user's own row is left out, so
  // sending back one's present name, or changing only its case, is not a clash with oneself.
  const taken = count(
    ctx,
    'SELECT count(*) AS n FROM app_user WHERE (nameKey = ? OR nameShapeKey = ?) AND id <> ?',
    keys.nameKey,
    keys.nameShapeKey,
    userId,
  );
  if (taken > 0) fail('BAD_USER_INPUT', NAME_TAKEN);
  // Checked after the clash, so a name failing both tests is reported as taken.
  const characters = nameCharactersProblem(name);
  if (characters) fail('BAD_USER_INPUT', characters);
  // The name travels with both its keys; stored without them, later clash checks would compare
  // against the old name.
  return { name, ...keys };
}

/**
 * The query must call its result n. A count without GROUP BY gives one row even when nothing
 * matches, which is why the result is taken as present.
 */
const count = (ctx: Context, sql: string, ...params: unknown[]) =>
  statement<unknown[], { n: number }>(ctx.db, sql).get(...params)!.n;

const userById = (ctx: Context, id: number | null) =>
  id === null
    ? undefined
    : statement<[number], UserRow>(ctx.db, 'SELECT * FROM app_user WHERE id = ?').get(id);

/**
 * The kind is part of the lookup, so the id of a broadcast finds nothing when a content post is
 * asked for. A null id finds nothing either, since in SQL nothing equals NULL.
 */
const socialItem = (ctx: Context, id: unknown, kind: SocialItemRow['kind']) =>
  statement<[number | null, string], SocialItemRow>(
    ctx.db,
    'SELECT * FROM social_item WHERE id = ? AND kind = ?',
  ).get(toId(id), kind);

const followers = (ctx: Context, userId: number) =>
  count(ctx, 'SELECT count(*) AS n FROM follow WHERE followedId = ?', userId);

/**
 * mayModerate decides from the post's owner who may delete it. A missing post and a forbidden one
 * get the same answer, so the caller cannot tell them apart.
 */
function deleteOwnPost(ctx: Context, id: unknown, kind: SocialItemRow['kind']) {
  requireViewer(ctx);
  const item = socialItem(ctx, id, kind);
  if (!item || !mayModerate(ctx, item.userId)) return { success: false };
  statement(ctx.db, 'DELETE FROM social_item WHERE id = ?').run(item.id);
  return { success: true };
}

/**
 * The keys of `columns` go into the SQL text as column names, so they must be written in code and
 * never come from a request; the values are bound. They are spread last and would override the
 * common columns of the same name.
 */
function insertSocialItem(
  ctx: Context,
  columns: Record<string, string | null>,
  kind: SocialItemRow['kind'],
) {
  const viewer = requireViewer(ctx);
  // Taken once so that createdAt and updatedAt are equal on a new post.
  const at = now();
  const values = {
    userId: viewer.id,
    kind,
    postType: kind === 'content' ? 'usergeneratedcontent' : 'usergeneratedyoutubelive',
    createdAt: at,
    updatedAt: at,
    ...columns,
  };
  const names = Object.keys(values);
  return statement<Record<string, unknown>, Row>(
    ctx.db,
    `INSERT INTO social_item (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')}) RETURNING *`,
  ).get(values)!;
}

export const mutations = {
  // An attempt has to enter both the account's and the address's counter before the password is
  // looked at. The account counter goes by the name typed, whether or not such a user exists.
  async tokenAuth(_: unknown, args: { username: string; password: string }, ctx: Context) {
    const refuse = () => fail('UNAUTHENTICATED', 'Please enter valid credentials.');
    const { accounts, addresses } = ctx.signIns;
    // While shut, the same refusal comes unchecked: guessing learns nothing, not even the time.
    const byAccount = await accounts.enter(`user:${args.username}`);
    // When the account is shut, the address is not entered at all.
    const byAddress = byAccount && (await addresses.enter(ctx.clientAddress));
    try {
      if (!byAccount || !byAddress) return refuse();
      const user = statement<[string], UserRow>(
        ctx.db,
        'SELECT * FROM app_user WHERE username = ?',
      ).get(args.username);
      // An account that has no password yet signs in with its registration code, for a while.
      const codeValid =
        user !== undefined &&
        Date.parse(user.dateJoined) + ctx.registrationCodeLifetimeMs > Date.now();
      // A password, once set, wins over the registration code. The code counts from dateJoined:
      // with a lifetime of 14 days, one joined on 1 March stops working on 15 March. A date that
      // cannot be parsed gives NaN, which compares as false, so the code is refused.
      const stored = user
        ? (user.passwordHash ?? (codeValid ? user.registrationCodeHash : null))
        : null;
      // verifySecret stands first so that it is awaited for unknown users too; testing the user
      // first would skip it and answer sooner.
      if (!(await verifySecret(args.password, stored)) || !user) {
        byAccount.failed();
        byAddress.failed();
        return refuse();
      }
      // Only the account is told of the success; one right password does not speak for the other
      // attempts from that address.
      byAccount.succeeded();
      return {
        token: await issueToken(
          user.id,
          user.sessionVersion,
          ctx.jwtSecret,
          ctx.jwtLifetimeSeconds,
        ),
      };
    } finally {
      // Runs on refusal, success and thrown errors alike, so an entry is never left open. Either
      // one may be missing if it was shut.
      byAccount?.done();
      byAddress?.done();
    }
  },

  // The checks fill `changes` first and a single UPDATE writes it, so a bad photo also keeps the
  // name and password from changing. An absent or null argument leaves its field alone, as does an
  // empty password.
  async updateUser(
    _: unknown,
    args: { name?: string | null; password?: string | null; photo?: string | null },
    ctx: Context,
  ) {
    const viewer = requireViewer(ctx);
    const changes: Partial<UserRow> = {};
    if (args.name != null) Object.assign(changes, displayName(ctx, viewer.id, args.name));
    if (args.password != null && args.password !== '') {
      if (args.password.length < minPasswordLength)
        fail('BAD_USER_INPUT', `The password needs at least ${minPasswordLength} characters.`);
      changes.passwordHash = await hashSecret(args.password);
      // tokenAuth reads the code only while there is no password, so from here on it has no use.
      changes.registrationCodeHash = null;
      // Every other sign-in ends; the one changing the password goes on.
      changes.sessionVersion = viewer.sessionVersion + 1;
      // Tokens are issued with the session version: raised from 4 to 5, it leaves the older ones
      // behind, and keptSession records the caller's session as the exception.
      changes.keptSession = ctx.viewerSession;
    }
    // The profile screen sends the current photo back unchanged, whatever it holds.
    if (args.photo != null && args.photo !== viewer.photo)
      changes.photo = pictureUrl(ctx, args.photo, 'The photo');
    // These names are the keys set above, never text from the request, which is what lets them
    // stand in the SQL.
    const names = Object.keys(changes);
    try {
      // With nothing to change, the SET list would be empty and the statement invalid.
      if (names.length > 0)
        statement(
          ctx.db,
          `UPDATE app_user SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`,
        ).run({ ...changes, id: viewer.id });
    } catch (error) {
      // Two renames to one name at once: the index lets only the first through.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
        fail('BAD_USER_INPUT', NAME_TAKEN);
      throw error;
    }
    // Read again, because viewer still holds the values from before the update.
    return { user: userById(ctx, viewer.id) };
  },

  sendEmailToUser(
    _: unknown,
    args: { message: string; subject: string; userId: string },
    ctx: Context,
  ) {
    const viewer = requireViewer(ctx);
    const to = userById(ctx, toId(args.userId));
    // Users may write only to themselves, admins to anyone. An unknown recipient gets the same
    // answer as a forbidden one.
    if (!to || (to.id !== viewer.id && !ctx.viewerIsAdmin)) return { success: false };
    // Sending here means adding a row to the outbox table. Both texts are checked while the
    // arguments are built, before the insert runs.
    statement(
      ctx.db,
      'INSERT INTO outbox (toUserId, toEmail, subject, message, sentById, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      to.id,
      to.email,
      text(args.subject, 'The subject'),
      text(args.message, 'The message'),
      viewer.id,
      now(),
    );
    console.log(`main_api: e-mail "${args.subject}" to user ${to.id} is in the outbox`);
    return { success: true };
  },

  requestDeleteAccount(_: unknown, args: { email: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    if (args.email.trim().toLowerCase() !== viewer.email.toLowerCase())
      return { ok: false, error: 'The e-mail address is not the one of this account.' };
    // Only marks the request; the account and its data stay.
    statement(ctx.db, 'UPDATE app_user SET requestedDelete = 1 WHERE id = ?').run(viewer.id);
    return { ok: true, error: null };
  },

  createFcmToken(_: unknown, args: { token?: string | null; userId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    if (toId(args.userId) !== viewer.id)
      fail('FORBIDDEN', 'Devices are registered for oneself only.');
    // Registering the same token again refreshes its date instead of adding a row. The update also
    // makes RETURNING give the row back, which DO NOTHING would not.
    const fcmToken = statement<[number, string, string], Row>(
      ctx.db,
      `INSERT INTO fcm_token (userId, token, createdAt) VALUES (?, ?, ?)
         ON CONFLICT (userId, token) DO UPDATE SET createdAt = excluded.createdAt RETURNING *`,
    ).get(viewer.id, text(args.token ?? '', 'The token', { allowBlank: true }), now());
    return { fcmToken };
  },

  deleteFcmToken(_: unknown, args: { token?: string | null; userId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    if (toId(args.userId) !== viewer.id) return { success: false };
    // Without a token, all the user's devices are removed. An empty string is not null and removes
    // only the row stored with an empty token.
    if (args.token == null)
      statement(ctx.db, 'DELETE FROM fcm_token WHERE userId = ?').run(viewer.id);
    else
      statement(ctx.db, 'DELETE FROM fcm_token WHERE userId = ? AND token = ?').run(
        viewer.id,
        args.token,
      );
    return { success: true };
  },

  followUser(_: unknown, args: { userId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    const target = userById(ctx, toId(args.userId));
    if (!target || target.id === viewer.id)
      return { success: false, totalFollowers: followers(ctx, target?.id ?? viewer.id) };
    // A repeated follow is ignored and still reported as success; this relies on the table holding
    // each pair of users only once.
    statement(
      ctx.db,
      'INSERT OR IGNORE INTO follow (followerId, followedId, createdAt) VALUES (?, ?, ?)',
    ).run(viewer.id, target.id, now());
    return { success: true, totalFollowers: followers(ctx, target.id) };
  },

  unfollowUser(_: unknown, args: { userId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    const target = userById(ctx, toId(args.userId));
    if (!target) return { success: false, totalFollowers: 0 };
    // Unfollowing someone who was not followed deletes nothing and is a success too.
    statement(ctx.db, 'DELETE FROM follow WHERE followerId = ? AND followedId = ?').run(
      viewer.id,
      target.id,
    );
    return { success: true, totalFollowers: followers(ctx, target.id) };
  },

  updateNotification(_: unknown, args: { isRead: boolean; notificationId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    const notification = statement<[number | null], Row>(
      ctx.db,
      'SELECT * FROM notification WHERE id = ?',
    ).get(toId(args.notificationId));
    if (!notification) fail('NOT_FOUND', 'No such notification.');
    if (notification.recipientId !== viewer.id) fail('FORBIDDEN', 'Not your notification.');
    // SQLite has no boolean type and the driver refuses to bind true or false, hence 1 and 0.
    return {
      notification: statement<[number, number], Row>(
        ctx.db,
        'UPDATE notification SET isRead = ? WHERE id = ? RETURNING *',
      ).get(args.isRead ? 1 : 0, notification.id),
    };
  },

  createOpportunityApplication(_: unknown, args: { opportunityId: string }, ctx: Context) {
    const viewer = requireViewer(ctx);
    const id = toId(args.opportunityId);
    if (id === null || count(ctx, 'SELECT count(*) AS n FROM opportunity WHERE id = ?', id) === 0)
      fail('NOT_FOUND', 'No such opportunity.');
    // Applying twice gives back the first application, whatever its status now.
    statement(
      ctx.db,
      `INSERT OR IGNORE INTO opportunity_application (opportunityId, studentId, status, createdAt)
         VALUES (?, ?, 'SEMAK', ?)`,
    ).run(id, viewer.id, now());
    // Read in a second step because an ignored insert would return no row.
    return {
      opportunityApplication: statement<[number, number], Row>(
        ctx.db,
        'SELECT * FROM opportunity_application WHERE opportunityId = ? AND studentId = ?',
      ).get(id, viewer.id),
    };
  },

  createUserGeneratedContent(
    _: unknown,
    args: {
      content: string;
      ugcImage?: string | null;
      badgeDefinitionIds?: (string | null)[] | null;
    },
    ctx: Context,
  ) {
    const viewer = requireViewer(ctx);
    const ugcImage = pictureUrl(ctx, args.ugcImage ?? '', 'The picture');
    // The picture is checked first, as a post may be blank only when it has one.
    const content = text(args.content, 'The post', { allowBlank: ugcImage !== '' });
    // Duplicates go after the conversion to numbers and before the limit: ids 4, 4, 7 and 9 are
    // three badges and pass.
    const badgeIds = [
      ...new Set((args.badgeDefinitionIds ?? []).filter((id) => id != null).map(toId)),
    ];
    if (badgeIds.length > 3) fail('BAD_USER_INPUT', 'At most three badges can be shown off.');
    const owns = statement<[number, number | null], { n: number }>(
      ctx.db,
      'SELECT count(*) AS n FROM user_badge WHERE userId = ? AND badgeDefinitionId = ? AND acquired = 1',
    );
    // An id that toId turned into null matches no row, counts 0 and is refused here.
    if (badgeIds.some((id) => owns.get(viewer.id, id)!.n === 0))
      fail('BAD_USER_INPUT', 'Only badges one has acquired can be shown off.');
    // The post and its badges are stored together or not at all: a failing badge insert takes the
    // post back out. The driver's transaction() returns a function, called at the end, and that
    // function must stay synchronous.
    return ctx.db.transaction(() => {
      const item = insertSocialItem(ctx, { content, ugcImage }, 'content');
      const show = statement(
        ctx.db,
        'INSERT INTO showoff_badge (socialItemId, badgeDefinitionId) VALUES (?, ?)',
      );
      for (const id of badgeIds) show.run(item.id, id);
      return { userGeneratedContent: item };
    })();
  },

  createUserGeneratedYoutubeLive(
    _: unknown,
    args: {
      content: string;
      liveDate?: string | null;
      liveTime?: string | null;
      youtubeLiveLink?: string | null;
    },
    ctx: Context,
  ) {
    // The sign-in check sits inside insertSocialItem, so the arguments are checked before it;
    // nothing is written if either refuses.
    const item = insertSocialItem(
      ctx,
      {
        content: text(args.content, 'The post'),
        youtubeLiveLink: args.youtubeLiveLink == null ? null : webLink(args.youtubeLiveLink),
        liveDate: args.liveDate ?? null,
        liveTime: args.liveTime ?? null,
      },
      'youtube',
    );
    return { userGeneratedYoutubeLive: item };
  },

  deleteUserGeneratedContent: (
    _: unknown,
    args: { userGeneratedContentId: string },
    ctx: Context,
  ) => deleteOwnPost(ctx, args.userGeneratedContentId, 'content'),

  deleteUserGeneratedYoutubeLive: (
    _: unknown,
    args: { userGeneratedYoutubeLiveId: string },
    ctx: Context,
  ) => deleteOwnPost(ctx, args.userGeneratedYoutubeLiveId, 'youtube'),
};

/**
 * The extra condition keeps kinds sharing a table apart: for youtube it is "kind = ?" with
 * 'youtube', for blog just "1". The result type lets callers use the id as a number afterwards.
 */
function targetExists(ctx: Context, k: LikeableKind, id: number | null): id is number {
  if (id === null) return false;
  const { where, params } = rowsOfKind(k);
  return (
    count(ctx, `SELECT count(*) AS n FROM ${k.table} WHERE id = ? AND ${where}`, id, ...params) > 0
  );
}

/** create/delete <Stem>Like and <Stem>Comment for every likeable kind. */
function reactionResolvers(k: LikeableKind) {
  const likes = likeTable(k);
  const target = (ctx: Context, value: unknown) => {
    const id = toId(value);
    if (!targetExists(ctx, k, id)) fail('NOT_FOUND', `No such ${k.field}.`);
    return id;
  };
  // Looks up a like or comment by its own id, not by that of the post it belongs to.
  const reaction = (ctx: Context, table: string, value: unknown) =>
    statement<[number | null], ReactionRow>(ctx.db, `SELECT * FROM ${table} WHERE id = ?`).get(
      toId(value),
    );

  const resolvers: Record<
    string,
    (parent: unknown, args: Record<string, unknown>, ctx: Context) => unknown
  > = {
    // For the blog kind this is createBlogPageLike, which takes blogPageId and answers under
    // blogPageLike.
    [`create${k.stem}Like`](_, args, ctx) {
      const viewer = requireViewer(ctx);
      const postId = target(ctx, args[`${k.field}Id`]);
      // A second like by the same user gives back the first one.
      statement(
        ctx.db,
        `INSERT OR IGNORE INTO ${likes} (postId, userId, createdAt) VALUES (?, ?, ?)`,
      ).run(postId, viewer.id, now());
      const like = statement<[number, number], Row>(
        ctx.db,
        `SELECT * FROM ${likes} WHERE postId = ? AND userId = ?`,
      ).get(postId, viewer.id);
      return { [`${k.field}Like`]: like };
    },

    [`delete${k.stem}Like`](_, args, ctx) {
      const viewer = requireViewer(ctx);
      const like = reaction(ctx, likes, args[`${k.field}LikeId`]);
      if (!like) return { success: false, totalLikes: null };
      // Only the user who gave a like can take it back; mayModerate has no say here, unlike with
      // comments.
      const success = like.userId === viewer.id;
      if (success) statement(ctx.db, `DELETE FROM ${likes} WHERE id = ?`).run(like.id);
      // Counted after the deletion, so the total already lacks the removed like. A refused caller
      // gets the current total as well.
      return {
        success,
        totalLikes: count(ctx, `SELECT count(*) AS n FROM ${likes} WHERE postId = ?`, like.postId),
      };
    },
  };
  // Opportunities stop here with their two like resolvers.
  if (!k.commentable) return resolvers;

  const comments = commentTable(k);
  // Unlike a like, a comment may be repeated: each call adds a row.
  resolvers[`create${k.stem}Comment`] = (_, args, ctx) => {
    const viewer = requireViewer(ctx);
    const postId = target(ctx, args[`${k.field}Id`]);
    const comment = statement<[number, number, string, string], Row>(
      ctx.db,
      `INSERT INTO ${comments} (postId, userId, content, createdAt) VALUES (?, ?, ?, ?) RETURNING *`,
    ).get(postId, viewer.id, text(String(args.content), 'The comment'), now());
    return { [`${k.field}Comment`]: comment };
  };
  resolvers[`delete${k.stem}Comment`] = (_, args, ctx) => {
    // Called for its refusal alone; the viewer it returns is not needed.
    requireViewer(ctx);
    const comment = reaction(ctx, comments, args[`${k.field}CommentId`]);
    if (!comment || !mayModerate(ctx, comment.userId)) return { success: false };
    statement(ctx.db, `DELETE FROM ${comments} WHERE id = ?`).run(comment.id);
    return { success: true };
  };
  return resolvers;
}

/**
 * Merges the groups into one object: four commentable kinds with four resolvers each and one with
 * two make 18. A new kind needs a stem of its own, or its resolvers would silently replace those
 * of another kind.
 */
export const reactionMutations = Object.assign(
  {},
  ...likeableKinds.map(reactionResolvers),
) as Record<string, (parent: unknown, args: Record<string, unknown>, ctx: Context) => unknown>;
