import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';

import { jsonObject, type JsonObject } from '../models/json';

import {
  BadgeAnnouncement,
  BlogPage,
  CreateBadgeAnnouncementComment,
  CreateBadgeAnnouncementLike,
  CreateBlogPageComment,
  CreateBlogPageLike,
  CreateUserGeneratedContentComment,
  CreateUserGeneratedContentLike,
  CreateUserGeneratedYoutubeLiveComment,
  CreateUserGeneratedYoutubeLiveLike,
  DeleteBadgeAnnouncementComment,
  DeleteBadgeAnnouncementLike,
  DeleteBlogPageComment,
  DeleteBlogPageLike,
  DeleteUserGeneratedContent,
  DeleteUserGeneratedContentComment,
  DeleteUserGeneratedContentLike,
  DeleteUserGeneratedYoutubeLive,
  DeleteUserGeneratedYoutubeLiveComment,
  DeleteUserGeneratedYoutubeLiveLike,
  UserGeneratedContent,
  UserGeneratedYoutubeLive,
} from './feed_operations';
import { runMutation, runQuery, type Outcome, type QueryPolicy } from './graphql_request';
import type { RouteParams } from './routes';

/**
 * Every kind of post the feed and the profiles show, in one table: how it is
 * fetched alone, liked, commented on and deleted, and where its detail opens.
 * Adding a kind is a row here plus its card, entry and detail layout files.
 */

export type DetailScreen = {
  [S in keyof RouteParams]: RouteParams[S] extends { id: string } ? S : never;
}[keyof RouteParams];

type Data = Record<string, unknown>;

/** What the shared card behaviour needs of a kind. */
export interface PostCardKind {
  /** Kind of the item update message for a changed post ("blog" gives "blog=12"). */
  message: PostKindName;
  likeList: string;
  commentList: string;
  detailScreen: DetailScreen;
  /** `Me` for the liked-by-me check; cards answer from the cache when it can. */
  mePolicy?: QueryPolicy;
  /** Repeat the liked-by-me check on every change of the shared app state. */
  followSharedState?: boolean;
  sendLike(client: ApolloClient, postId: string): Promise<Outcome<Data>>;
  /** Root field, the like inside it, and the post inside the like. */
  likeAnswer: [root: string, like: string, post: string];
  sendUnlike(client: ApolloClient, likeId: string): Promise<Outcome<Data>>;
  unlikeRoot: string;
  /** Posts their author (or an administrator) may delete. */
  remove?: {
    send(client: ApolloClient, postId: string): Promise<Outcome<Data>>;
    /** Root field of the answer, holding `success`. */
    root: string;
    /** Field of the post holding its author. */
    author: string;
  };
}

/** How one kind of post is loaded and commented on by its detail screen. */
export interface PostDetailKind {
  /** The post as its single-item query returns it, or null when the answer has none. */
  loadPost(client: ApolloClient, postId: string): Promise<JsonObject | null>;
  /** Whether the comment was accepted. */
  sendComment(client: ApolloClient, postId: number, content: string): Promise<boolean>;
  /** Whether the comment was deleted. */
  deleteComment(client: ApolloClient, commentId: number): Promise<boolean>;
  /** The post's field holding its comments. */
  comments: string;
  /** Set for kinds that reload on their own while shown. */
  reloadEveryMs?: number;
  /** Pull-to-refresh fetches the post only, keeping the user id and the busy flag. */
  pullRefreshesPostOnly?: boolean;
}

export interface PostKindRow {
  name: PostKindName;
  /** The `__typename` of the kind's objects in the feed. */
  typename: string;
  /** The post's current state from its single-item query; null when it is gone. */
  fetchItem(client: ApolloClient, id: string): Promise<Outcome<JsonObject | null>>;
  card: PostCardKind;
  detail: PostDetailKind;
}

type Document<V extends OperationVariables> = TypedDocumentNode<Data, V>;

/** Builds a row from its documents, the variables they take and the fields they answer. */
function postKind<
  Q,
  QV extends OperationVariables,
  L extends OperationVariables,
  U extends OperationVariables,
  R extends OperationVariables,
  C,
  CV extends OperationVariables,
  D,
  DV extends OperationVariables,
>(row: {
  name: PostKindName;
  typename: string;
  detailScreen: DetailScreen;
  item: {
    query: TypedDocumentNode<Q, QV>;
    variables: (postId: string) => QV;
    root: (data: Q) => JsonObject | null | undefined;
  };
  likeList: string;
  commentList: string;
  mePolicy?: QueryPolicy;
  followSharedState?: boolean;
  like: {
    document: Document<L>;
    variables: (postId: string) => L;
    answer: [root: string, like: string, post: string];
  };
  unlike: { document: Document<U>; variables: (likeId: string) => U; root: string };
  remove?: {
    document: Document<R>;
    variables: (postId: string) => R;
    root: string;
    author: string;
  };
  comment: {
    create: TypedDocumentNode<C, CV>;
    createVariables: (postId: number, content: string) => CV;
    accepted: (data: C) => boolean;
    delete: TypedDocumentNode<D, DV>;
    deleteVariables: (commentId: number) => DV;
    deleted: (data: D) => JsonObject | null | undefined;
  };
  reloadEveryMs?: number;
  pullRefreshesPostOnly?: boolean;
}): PostKindRow {
  const fetchItem = async (client: ApolloClient, id: string) => {
    const outcome = await runQuery(client, row.item.query, row.item.variables(id));
    return outcome.error ? { error: outcome.error } : { data: row.item.root(outcome.data) ?? null };
  };
  const remove = row.remove;
  return {
    name: row.name,
    typename: row.typename,
    fetchItem,
    card: {
      message: row.name,
      likeList: row.likeList,
      commentList: row.commentList,
      detailScreen: row.detailScreen,
      mePolicy: row.mePolicy,
      followSharedState: row.followSharedState,
      sendLike: (client, postId) =>
        runMutation(client, row.like.document, row.like.variables(postId)),
      likeAnswer: row.like.answer,
      sendUnlike: (client, likeId) =>
        runMutation(client, row.unlike.document, row.unlike.variables(likeId)),
      unlikeRoot: row.unlike.root,
      remove: remove && {
        send: (client, postId) => runMutation(client, remove.document, remove.variables(postId)),
        root: remove.root,
        author: remove.author,
      },
    },
    detail: {
      async loadPost(client, postId) {
        return (await fetchItem(client, postId)).data ?? null;
      },
      async sendComment(client, postId, content) {
        const { create, createVariables, accepted } = row.comment;
        const outcome = await runMutation(client, create, createVariables(postId, content));
        return outcome.data !== undefined && accepted(outcome.data);
      },
      async deleteComment(client, commentId) {
        const { delete: remove, deleteVariables, deleted } = row.comment;
        const outcome = await runMutation(client, remove, deleteVariables(commentId));
        return outcome.data !== undefined && deleted(outcome.data)?.success === true;
      },
      comments: row.commentList,
      reloadEveryMs: row.reloadEveryMs,
      pullRefreshesPostOnly: row.pullRefreshesPostOnly,
    },
  };
}

const RELOAD_MS = 60_000;

export const POST_KINDS = {
  content: postKind({
    name: 'content',
    typename: 'UserGeneratedContentType',
    detailScreen: 'UserGeneratedContentDetailScreen',
    item: {
      query: UserGeneratedContent,
      // The variable is an Int: a text of digits is refused by strict GraphQL servers.
      variables: (id) => ({ usergeneratedcontentId: Number(id) }),
      root: (data) => data.userGeneratedContent,
    },
    likeList: 'usergeneratedcontentlikeSet',
    commentList: 'usergeneratedcontentcommentSet',
    followSharedState: true,
    like: {
      document: CreateUserGeneratedContentLike,
      variables: (userGeneratedContentId) => ({ userGeneratedContentId }),
      answer: [
        'createUserGeneratedContentLike',
        'userGeneratedContentLike',
        'userGeneratedContent',
      ],
    },
    unlike: {
      document: DeleteUserGeneratedContentLike,
      variables: (userGeneratedContentLikeId) => ({ userGeneratedContentLikeId }),
      root: 'deleteUserGeneratedContentLike',
    },
    remove: {
      document: DeleteUserGeneratedContent,
      variables: (userGeneratedContentId) => ({ userGeneratedContentId }),
      root: 'deleteUserGeneratedContent',
      author: 'user',
    },
    comment: {
      create: CreateUserGeneratedContentComment,
      createVariables: (userGeneratedContentId, content) => ({ userGeneratedContentId, content }),
      accepted: (data) => data.createUserGeneratedContentComment != null,
      delete: DeleteUserGeneratedContentComment,
      deleteVariables: (userGeneratedContentCommentId) => ({ userGeneratedContentCommentId }),
      deleted: (data) => data.deleteUserGeneratedContentComment,
    },
  }),
  youtube: postKind({
    name: 'youtube',
    typename: 'UserGeneratedYoutubeLiveType',
    detailScreen: 'YoutubeLiveDetailScreen',
    item: {
      query: UserGeneratedYoutubeLive,
      variables: (usergeneratedyoutubeliveId) => ({ usergeneratedyoutubeliveId }),
      root: (data) => data.userGeneratedYoutubeLive,
    },
    likeList: 'usergeneratedyoutubelivelikeSet',
    commentList: 'usergeneratedyoutubelivecommentSet',
    mePolicy: 'network-only',
    like: {
      document: CreateUserGeneratedYoutubeLiveLike,
      variables: (userGeneratedYoutubeLiveId) => ({ userGeneratedYoutubeLiveId }),
      answer: [
        'createUserGeneratedYoutubeLiveLike',
        'userGeneratedYoutubeLiveLike',
        'userGeneratedYoutubeLive',
      ],
    },
    unlike: {
      document: DeleteUserGeneratedYoutubeLiveLike,
      variables: (userGeneratedYoutubeLiveLikeId) => ({ userGeneratedYoutubeLiveLikeId }),
      root: 'deleteUserGeneratedYoutubeLiveLike',
    },
    remove: {
      document: DeleteUserGeneratedYoutubeLive,
      variables: (userGeneratedYoutubeLiveId) => ({ userGeneratedYoutubeLiveId }),
      root: 'deleteUserGeneratedYoutubeLive',
      author: 'user',
    },
    comment: {
      create: CreateUserGeneratedYoutubeLiveComment,
      createVariables: (userGeneratedYoutubeLiveId, content) => ({
        userGeneratedYoutubeLiveId,
        content,
      }),
      accepted: (data) =>
        jsonObject(data.createUserGeneratedYoutubeLiveComment, 'userGeneratedYoutubeLiveComment') !=
        null,
      delete: DeleteUserGeneratedYoutubeLiveComment,
      deleteVariables: (userGeneratedYoutubeLiveCommentId) => ({
        userGeneratedYoutubeLiveCommentId,
      }),
      deleted: (data) => data.deleteUserGeneratedYoutubeLiveComment,
    },
    reloadEveryMs: RELOAD_MS,
  }),
  badge: postKind({
    name: 'badge',
    typename: 'BadgeAnnouncementType',
    detailScreen: 'BadgeAnnouncementDetailScreen',
    item: {
      query: BadgeAnnouncement,
      variables: (badgeannouncementId) => ({ badgeannouncementId }),
      root: (data) => data.badgeAnnouncement,
    },
    likeList: 'badgeannouncementlikeSet',
    commentList: 'badgeannouncementcommentSet',
    like: {
      document: CreateBadgeAnnouncementLike,
      variables: (badgeAnnouncementId) => ({ badgeAnnouncementId }),
      answer: ['createBadgeAnnouncementLike', 'badgeAnnouncementLike', 'badgeAnnouncement'],
    },
    unlike: {
      document: DeleteBadgeAnnouncementLike,
      variables: (badgeAnnouncementLikeId) => ({ badgeAnnouncementLikeId }),
      root: 'deleteBadgeAnnouncementLike',
    },
    comment: {
      create: CreateBadgeAnnouncementComment,
      createVariables: (badgeAnnouncementId, content) => ({ badgeAnnouncementId, content }),
      accepted: (data) => data.createBadgeAnnouncementComment != null,
      delete: DeleteBadgeAnnouncementComment,
      deleteVariables: (badgeAnnouncementCommentId) => ({ badgeAnnouncementCommentId }),
      deleted: (data) => data.deleteBadgeAnnouncementComment,
    },
  }),
  blog: postKind({
    name: 'blog',
    typename: 'BlogPageType',
    detailScreen: 'BlogPostDetailScreen',
    item: {
      query: BlogPage,
      variables: (blogPostId) => ({ blogPostId }),
      root: (data) => data.blogPage,
    },
    likeList: 'blogpagelikeSet',
    commentList: 'blogpagecommentSet',
    like: {
      document: CreateBlogPageLike,
      variables: (blogPageId) => ({ blogPageId }),
      answer: ['createBlogPageLike', 'blogPageLike', 'blogPage'],
    },
    unlike: {
      document: DeleteBlogPageLike,
      variables: (blogPageLikeId) => ({ blogPageLikeId }),
      root: 'deleteBlogPageLike',
    },
    comment: {
      create: CreateBlogPageComment,
      createVariables: (blogPageId, content) => ({ blogPageId, content }),
      accepted: (data) => data.createBlogPageComment?.blogPageComment != null,
      delete: DeleteBlogPageComment,
      deleteVariables: (blogPageCommentId) => ({ blogPageCommentId }),
      deleted: (data) => data.deleteBlogPageComment,
    },
    reloadEveryMs: RELOAD_MS,
    pullRefreshesPostOnly: true,
  }),
} satisfies Record<PostKindName, PostKindRow>;

export type PostKindName = 'content' | 'youtube' | 'badge' | 'blog';

/** The rows in the order item update messages are read: the first word found decides. */
export const POST_KIND_ROWS: readonly PostKindRow[] = Object.values(POST_KINDS);

/** The row of a feed object by its `__typename`, or undefined for an unknown kind. */
export function postKindOf(post: JsonObject): PostKindRow | undefined {
  return POST_KIND_ROWS.find((row) => row.typename === post.__typename);
}
