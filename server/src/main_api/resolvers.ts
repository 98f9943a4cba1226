/*
 * Answers the GraphQL queries and fills in the fields that a database row does not hold itself.
 * The Query functions return plain rows; graphql reads fields named like a column straight from
 * them, and the type maps below supply the rest, mostly through ctx.loaders. Apart from me, every
 * query needs a signed-in viewer. The like and comment fields are generated from the same kind
 * list as the tables and the schema. All of it is joined at the end with the mutations and scalars
 * into one map, whose keys must equal the schema's type names.
 */
import { type Context, fail, requireViewer, toId } from './context.js';
import {
  applicationStatuses,
  contentTypes,
  type BadgeDefinitionRow,
  type Row,
  statement,
  type UserRow,
} from './db.js';
import { commentTable, likeableKinds, likeTable, postKinds } from './kinds.js';
import { mutations, reactionMutations } from './mutations.js';
import { scalars } from './scalars.js';

/**
 * The schema's description of newsfeed states this number too, so change both.
 */
export const pageSize = 10;

type FieldResolver<P = Row> = (parent: P, args: Record<string, unknown>, ctx: Context) => unknown;
type TypeResolvers = Record<string, FieldResolver>;

/**
 * The statuses that count as taking part; SEMAK and TOLAK do not.
 */
const participatingStatuses: readonly string[] = applicationStatuses.filter(
  (s) => s === 'LULUS' || s === 'ANUGERAH',
);

/**
 * Makes a resolver for whichever column holds a user's id, so user('ownerId') loads a page's owner
 * and user('studentId') an applicant.
 */
const user = (column: string) => (row: Row, _: unknown, ctx: Context) =>
  ctx.loaders.one('app_user', row[column] as number);

const badgeDefinition = (row: Row, _: unknown, ctx: Context) =>
  ctx.loaders.one('badge_definition', row.badgeDefinitionId as number | null);

/**
 * For fields that a user's badge shows but its definition holds. If the definition is missing the
 * result is undefined, which graphql reports as an error for a non-null field.
 */
const badgeDefinitionField =
  (field: keyof BadgeDefinitionRow) => async (row: Row, _: unknown, ctx: Context) =>
    (
      await ctx.loaders.one<Row & BadgeDefinitionRow>(
        'badge_definition',
        row.badgeDefinitionId as number,
      )
    )?.[field];

/** The like and comment lists (and their counts) of every likeable type. */
function reactionFields(kind: (typeof likeableKinds)[number]): TypeResolvers {
  const likes = (row: Row, ctx: Context) => ctx.loaders.many(likeTable(kind), 'postId', row.id);
  const comments = (row: Row, ctx: Context) =>
    ctx.loaders.many(commentTable(kind), 'postId', row.id);
  return {
    [`${kind.setPrefix}likeSet`]: (row, _, ctx) => likes(row, ctx),
    // Counts the loaded list instead of running a count query, so the total and the set come from
    // the same loader call.
    totalLikes: async (row, _, ctx) => (await likes(row, ctx)).length,
    ...(kind.commentable && {
      // Spreading false adds nothing, so a kind without comments gets neither field, just as in
      // the schema.
      [`${kind.setPrefix}commentSet`]: (row, _, ctx) => comments(row, ctx),
      totalComments: async (row, _, ctx) => (await comments(row, ctx)).length,
    }),
  };
}

/**
 * Builds the types for single likes and comments. Whatever the kind, postId holds the id of the
 * liked or commented object, also when that is an opportunity. Comment types follow postKinds,
 * while the comment fields above follow commentable, so the two must name the same kinds.
 */
const reactionTypes = Object.fromEntries([
  ...likeableKinds.map((k) => [
    `${k.stem}LikeType`,
    {
      likedBy: user('userId'),
      [k.field]: (row: Row, _: unknown, ctx: Context) =>
        ctx.loaders.one(k.table, row.postId as number),
    },
  ]),
  ...postKinds.map((k) => [
    `${k.stem}CommentType`,
    {
      postedBy: user('userId'),
      [k.field]: (row: Row, _: unknown, ctx: Context) =>
        ctx.loaders.one(k.table, row.postId as number),
    },
  ]),
]);

const reactions = Object.fromEntries(likeableKinds.map((k) => [k.kind, reactionFields(k)]));

/**
 * Without a viewer the left side is undefined, which equals no row's id.
 */
const isSelf = (row: UserRow, ctx: Context) => ctx.viewer?.id === row.id;

/** One row by id; null when the id names nothing (of that kind). */
async function findById(ctx: Context, table: string, id: unknown, kind?: string) {
  requireViewer(ctx);
  const row = await ctx.loaders.one(table, toId(id));
  // The kind is compared after loading, because contents and broadcasts share social_item: the id
  // of a broadcast asked for as content gives null.
  return row && (kind === undefined || row.kind === kind) ? row : null;
}

const feedKinds = Object.fromEntries(postKinds.map((k) => [k.kind, k]));

/**
 * Picks one page of kinds and ids across three tables; the full rows are loaded afterwards. Kind
 * and id break ties, so posts with equal createdAt keep one order and don't repeat or vanish
 * between pages. The literals blog and badge must be kinds in postKinds.
 */
const feedPage = `
  SELECT kind, id FROM (
    SELECT 'blog' AS kind, id, createdAt FROM blog_page
    UNION ALL SELECT 'badge', id, createdAt FROM badge_announcement
    UNION ALL SELECT kind, id, createdAt FROM social_item
  ) ORDER BY createdAt DESC, kind, id DESC LIMIT ? OFFSET ?`;

const Query = {
  me: (_: unknown, __: unknown, ctx: Context) => ctx.viewer,

  user: (_: unknown, args: { userId?: unknown }, ctx: Context) =>
    findById(ctx, 'app_user', args.userId),

  searchUsers(_: unknown, args: { userName?: string | null }, ctx: Context) {
    requireViewer(ctx);
    const text = (args.userName ?? '').trim();
    // A blank text would become the pattern %% and match every name.
    if (text === '') return [];
    // Escapes the signs LIKE treats specially, so they are searched literally: 50%_a becomes
    // %50\%\_a%. The ESCAPE clause below must name the same backslash.
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return statement<[string], Row>(
      ctx.db,
      `SELECT * FROM app_user WHERE name LIKE ? ESCAPE '\\' ORDER BY name, id LIMIT 30`,
    ).all(pattern);
  },

  allOpportunities(_: unknown, __: unknown, ctx: Context) {
    requireViewer(ctx);
    return statement<[], Row>(ctx.db, 'SELECT * FROM opportunity ORDER BY id').all();
  },

  opportunity: (_: unknown, args: { opportunityId?: unknown }, ctx: Context) =>
    findById(ctx, 'opportunity', args.opportunityId),

  newsfeed(_: unknown, args: { pageNumber?: number | null }, ctx: Context) {
    requireViewer(ctx);
    // Page 1 has offset 0 and page 3 offset 20. A page past the end gives an empty list.
    const page = args.pageNumber ?? 1;
    if (page < 1) fail('BAD_USER_INPUT', 'Pages are counted from 1.');
    const entries = statement<[number, number], { kind: string; id: number }>(ctx.db, feedPage).all(
      pageSize,
      (page - 1) * pageSize,
    );
    // Promise.all keeps the order of the entries, whichever row arrives first.
    return Promise.all(
      entries.map(async ({ kind, id }) => {
        const k = feedKinds[kind]!;
        const row = await ctx.loaders.one(k.table, id);
        // NewsfeedItem is a union, and graphql picks the member type by __typename. The spread
        // makes a copy, so the loaded row stays unchanged.
        return { ...row, __typename: k.typeName };
      }),
    );
  },

  blogPage: (_: unknown, args: { blogPostId?: unknown }, ctx: Context) =>
    findById(ctx, 'blog_page', args.blogPostId),
  badgeAnnouncement: (_: unknown, args: { badgeannouncementId?: unknown }, ctx: Context) =>
    findById(ctx, 'badge_announcement', args.badgeannouncementId),
  userGeneratedContent: (_: unknown, args: { usergeneratedcontentId?: unknown }, ctx: Context) =>
    findById(ctx, 'social_item', args.usergeneratedcontentId, 'content'),
  userGeneratedYoutubeLive: (
    _: unknown,
    args: { usergeneratedyoutubeliveId?: unknown },
    ctx: Context,
  ) => findById(ctx, 'social_item', args.usergeneratedyoutubeliveId, 'youtube'),
};

const UserType: Record<string, FieldResolver<UserRow>> = {
  // Null is possible here because the schema lets email be empty, unlike username below.
  email: (row, _, ctx) => (isSelf(row, ctx) || ctx.viewerIsAdmin ? row.email : null),
  // The identity-card number signs in: never shown to other students ("", the field is non-null).
  username: (row, _, ctx) => (isSelf(row, ctx) || ctx.viewerIsAdmin ? row.username : ''),
  camp: (row, _, ctx) => ctx.loaders.one('camp', row.campId),
  groups: (row, _, ctx) => ctx.loaders.groupsOf(row.id),
  opportunityapplicationSet: (row, _, ctx) =>
    ctx.loaders.many('opportunity_application', 'studentId', row.id),
  // The likes this user gave, found by userId, not likes received.
  opportunitylikeSet: (row, _, ctx) => ctx.loaders.many('like_opportunity', 'userId', row.id),
  followedBy: (row, _, ctx) => ctx.loaders.followersOf(row.id),
  follows: (row, _, ctx) => ctx.loaders.followedBy(row.id),
  // The same row goes on under another type, so badgeSet can look up badges by the user's id.
  interface: (row) => row,
  usersocialitemSet: (row, _, ctx) => ctx.loaders.many('social_item', 'userId', row.id),
  // Newest first for the owner. Others, administrators included, get an empty list, as the field
  // can't be null.
  notificationSet: (row, _, ctx) =>
    isSelf(row, ctx) ? ctx.loaders.many('notification', 'recipientId', row.id, 'id DESC') : [],
};

export const resolvers = {
  ...scalars,
  Query,
  Mutation: { ...mutations, ...reactionMutations },
  UserType,
  InterfaceType: {
    badgeSet: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.many('user_badge', 'userId', row.id),
  },
  BadgeType: {
    badgeDefinition,
    points: badgeDefinitionField('points'),
    name: badgeDefinitionField('name'),
  },
  BadgeDefinitionType: {
    // The picture's fields sit on the definition row itself, so the row is passed on, or null when
    // it has no image.
    badgedefinitionimage: (row: Row) => (row.image === null ? null : row),
  },
  ShowoffBadgeType: { badgeDefinition },
  OpportunityType: {
    // Tags are stored as JSON text in one column.
    tags: (row: Row) => JSON.parse(row.tags as string) as string[],
    organisation: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.one('organisation', row.organisationId as number | null),
    badge: badgeDefinition,
    opportunityapplicationSet: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.many('opportunity_application', 'opportunityId', row.id),
    // Of four applications with SEMAK, LULUS, ANUGERAH and TOLAK, two count.
    totalParticipants: async (row: Row, _: unknown, ctx: Context) =>
      (await ctx.loaders.many('opportunity_application', 'opportunityId', row.id)).filter((a) =>
        participatingStatuses.includes(a.status as string),
      ).length,
    ...reactions.opportunity,
  },
  OpportunityApplicationType: {
    opportunity: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.one('opportunity', row.opportunityId as number),
    student: user('studentId'),
  },
  NotificationType: {
    sender: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.one('organisation', row.senderId as number | null),
    contentType: (row: Row) => contentTypes[row.contentTypeId as number],
  },
  BlogPageType: {
    // Both null and "" mean no picture; otherwise the path is wrapped to fit the image type.
    image: (row: Row) => (row.imageFile ? { file: row.imageFile } : null),
    owner: user('ownerId'),
    ...reactions.blog,
  },
  BadgeAnnouncementType: {
    student: user('studentId'),
    opportunity: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.one('opportunity', row.opportunityId as number),
    ...reactions.badge,
  },
  UserGeneratedContentType: {
    user: user('userId'),
    showoffbadgeSet: (row: Row, _: unknown, ctx: Context) =>
      ctx.loaders.many('showoff_badge', 'socialItemId', row.id),
    // A post and its social item are one row, so they share an id.
    usersocialitemPtr: (row: Row) => row,
    ...reactions.content,
  },
  UserGeneratedYoutubeLiveType: {
    user: user('userId'),
    usersocialitemPtr: (row: Row) => row,
    ...reactions.youtube,
  },
  UserSocialItemType: {
    // The kind decides which of the two fields gets the row; the other is null.
    usergeneratedcontent: (row: Row) => (row.kind === 'content' ? row : null),
    usergeneratedyoutubelive: (row: Row) => (row.kind === 'youtube' ? row : null),
  },
  ...reactionTypes,
};
