/**
 * Everything that can be liked, and the posts that can also be commented on. Their GraphQL
 * names follow one pattern (createBlogPageLike, blogpagelikeSet, blogPageLikeId, …), so the
 * schema, the tables and the resolvers for likes and comments are all made from this list.
 */
export interface LikeableKind {
  /** Short name, also the kind of the app's item update messages. */
  kind: 'blog' | 'badge' | 'content' | 'youtube' | 'opportunity';
  /** Capitalised GraphQL stem: create<Stem>Like, <Stem>LikeType. */
  stem: string;
  /** Lower camel stem: <field>Id arguments and the like's or comment's field for its target. */
  field: string;
  /** GraphQL type of the liked object. */
  typeName: string;
  /** Prefix of the list fields on the liked object: <setPrefix>likeSet. */
  setPrefix: string;
  /** Table of the liked object. */
  table: string;
  /** Kind column value in that table, where one table holds two kinds. */
  tableKind?: 'content' | 'youtube';
  commentable: boolean;
}

export const likeableKinds: readonly LikeableKind[] = [
  {
    kind: 'blog',
    stem: 'BlogPage',
    field: 'blogPage',
    typeName: 'BlogPageType',
    setPrefix: 'blogpage',
    table: 'blog_page',
    commentable: true,
  },
  {
    kind: 'badge',
    stem: 'BadgeAnnouncement',
    field: 'badgeAnnouncement',
    typeName: 'BadgeAnnouncementType',
    setPrefix: 'badgeannouncement',
    table: 'badge_announcement',
    commentable: true,
  },
  {
    kind: 'content',
    stem: 'UserGeneratedContent',
    field: 'userGeneratedContent',
    typeName: 'UserGeneratedContentType',
    setPrefix: 'usergeneratedcontent',
    table: 'social_item',
    tableKind: 'content',
    commentable: true,
  },
  {
    kind: 'youtube',
    stem: 'UserGeneratedYoutubeLive',
    field: 'userGeneratedYoutubeLive',
    typeName: 'UserGeneratedYoutubeLiveType',
    setPrefix: 'usergeneratedyoutubelive',
    table: 'social_item',
    tableKind: 'youtube',
    commentable: true,
  },
  {
    kind: 'opportunity',
    stem: 'Opportunity',
    field: 'opportunity',
    typeName: 'OpportunityType',
    setPrefix: 'opportunity',
    table: 'opportunity',
    commentable: false,
  },
];

export const postKinds = likeableKinds.filter((k) => k.commentable);

export const likeTable = (k: LikeableKind) => `like_${k.kind}`;
export const commentTable = (k: LikeableKind) => `comment_${k.kind}`;

/** SQL condition (after WHERE) and its parameters that keep a table's rows to one kind. */
export const rowsOfKind = (k: LikeableKind, alias = ''): { where: string; params: string[] } =>
  k.tableKind ? { where: `${alias}kind = ?`, params: [k.tableKind] } : { where: '1', params: [] };
