// Main API: the newsfeed and its four kinds of post. Documents are sent as written here.
// The comment operations send ids as numbers; every other id goes out as the text received.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { JsonObject } from '../models/json';

/**
 * Omitting pageNumber and passing null are both accepted, because the document declares a plain
 * Int with no default. Omitted, the argument is left out of the call; passed as null, it is sent
 * as an explicit null, and the server decides what each means.
 */
export type NewsfeedVariables = {
  pageNumber?: number | null;
};
/**
 * One flat list holds every kind of post in server order. JsonObject does not say which kind an
 * element is, so a reader has to look at __typename before touching any field that belongs to a
 * single kind.
 */
export type NewsfeedData = {
  newsfeed: JsonObject[];
};
/**
 * Each element matches at most one of the inline fragments, so it carries that fragment's fields
 * plus __typename; an element of some other type would arrive with __typename alone. The author
 * sits under user for live and user content posts and under student for badge announcements, while
 * blog pages select no author here. In the last fragment usergeneratedcontentcommentSet is
 * selected twice: GraphQL merges the two, so a comment there has id, content, createdAt and a
 * postedBy with firstName, lastName, username and id.
 */
export const Newsfeed: TypedDocumentNode<NewsfeedData, NewsfeedVariables> = gql`
  query Newsfeed($pageNumber: Int) {
    newsfeed(pageNumber: $pageNumber) {
      __typename
      ... on UserGeneratedYoutubeLiveType {
        createdAt
        id
        content
        youtubeLiveLink
        liveDate
        liveTime
        usergeneratedyoutubelivecommentSet {
          content
          id
        }
        usergeneratedyoutubelivelikeSet {
          id
          likedBy {
            id
          }
        }
        user {
          id
          name
          photo
          camp {
            name
            id
          }
          interface {
            badgeSet {
              acquired
              points
              badgeDefinition {
                badgedefinitionimage {
                  image
                  backgroundColour
                  thumbnail
                }
              }
            }
          }
        }
      }
      ... on BadgeAnnouncementType {
        createdAt
        id
        student {
          name
          photo
          id
          username
          camp {
            name
            id
          }
          followedBy {
            username
            id
          }
          follows {
            username
            id
          }
          interface {
            badgeSet {
              acquired
              points
              badgeDefinition {
                badgedefinitionimage {
                  image
                  backgroundColour
                  thumbnail
                }
              }
            }
          }
        }
        opportunity {
          title
          id
          badge {
            name
            badgedefinitionimage {
              image
              thumbnail
            }
          }
        }
        badgeannouncementcommentSet {
          id
          content
        }
        badgeannouncementlikeSet {
          id
          likedBy {
            id
          }
        }
      }
      ... on BlogPageType {
        createdAt
        title
        urlPath
        postType
        image {
          file
        }
        blogpagecommentSet {
          id
          content
          postedBy {
            id
            name
            photo
            username
          }
        }
        blogpagelikeSet {
          id
          likedBy {
            id
          }
        }
        id
        description
      }
      ... on UserGeneratedContentType {
        content
        id
        updatedAt
        ugcImage
        postType
        createdAt
        showoffbadgeSet {
          badgeDefinition {
            badgedefinitionimage {
              image
              backgroundColour
              thumbnail
            }
          }
        }
        user {
          id
          name
          photo
          camp {
            name
            id
          }
          groups {
            name
            id
          }
          interface {
            badgeSet {
              acquired
              points
              badgeDefinition {
                badgedefinitionimage {
                  image
                  backgroundColour
                  thumbnail
                }
              }
            }
          }
        }
        usergeneratedcontentcommentSet {
          id
          content
          postedBy {
            firstName
            lastName
            id
          }
          createdAt
        }
        usergeneratedcontentlikeSet {
          id
          likedBy {
            id
            username
          }
        }
        usergeneratedcontentcommentSet {
          content
          postedBy {
            username
            id
          }
          createdAt
        }
      }
    }
  }
`;

/**
 * The variable is blogPostId here, while the like and comment mutations call the same kind of id
 * blogPageId. Variable names are matched by text, so the key has to be spelled as in the document
 * that is sent.
 */
export type BlogPageVariables = {
  blogPostId?: string | null;
};
/**
 * Null is a possible answer even without a network failure, since GraphQL sets a nullable field to
 * null when it cannot be resolved. Callers need to handle that before reading the page.
 */
export type BlogPageData = {
  blogPage: JsonObject | null;
};
/**
 * Compared with the feed's version of a blog page, this one adds the owner's name but does not
 * select createdAt, postType or description. A screen that shows those needs them from the feed
 * entry or has to have them added here. The comments carry the poster's name, photo and id, but no
 * username.
 */
export const BlogPage: TypedDocumentNode<BlogPageData, BlogPageVariables> = gql`
  query BlogPage($blogPostId: ID) {
    blogPage(blogPostId: $blogPostId) {
      __typename
      id
      title
      urlPath
      owner {
        name
      }
      image {
        file
      }
      blogpagecommentSet {
        id
        content
        postedBy {
          name
          photo
          id
        }
      }
      blogpagelikeSet {
        id
        likedBy {
          id
        }
      }
    }
  }
`;

/**
 * The lower-case "announcement" is part of the variable name in this query, whereas the mutations
 * further down use badgeAnnouncementId. The two spellings are not interchangeable.
 */
export type BadgeAnnouncementVariables = {
  badgeannouncementId?: string | null;
};
/**
 * JsonObject stands for whatever the selection returns, so adding or dropping a field in the
 * document causes no compile error in the code that reads it. Check the readers by hand when
 * changing the selection.
 */
export type BadgeAnnouncementData = {
  badgeAnnouncement: JsonObject | null;
};
/**
 * Adds to the feed's version the author of each comment, with id, name and photo. It leaves out
 * createdAt, the student's username, the camp id and the thumbnail of the opportunity's badge, so
 * an object from this query cannot simply replace a feed entry. The id inside each like is the one
 * DeleteBadgeAnnouncementLike takes; likedBy.id tells whose like it is.
 */
export const BadgeAnnouncement: TypedDocumentNode<
  BadgeAnnouncementData,
  BadgeAnnouncementVariables
> = gql`
  query BadgeAnnouncement($badgeannouncementId: ID) {
    badgeAnnouncement(badgeannouncementId: $badgeannouncementId) {
      __typename
      id
      student {
        name
        photo
        id
        camp {
          name
        }
        followedBy {
          username
          id
        }
        follows {
          username
          id
        }
        interface {
          badgeSet {
            acquired
            points
            badgeDefinition {
              badgedefinitionimage {
                image
                backgroundColour
                thumbnail
              }
            }
          }
        }
      }
      opportunity {
        title
        id
        badge {
          name
          badgedefinitionimage {
            image
          }
        }
      }
      badgeannouncementcommentSet {
        id
        content
        postedBy {
          id
          name
          photo
        }
      }
      badgeannouncementlikeSet {
        id
        likedBy {
          id
        }
      }
    }
  }
`;

/**
 * This id is a number because the document declares Int, and GraphQL does not accept a string for
 * an Int variable. Ids in results are serialized as strings, so a post id "17" taken from the feed
 * has to become 17 before it is passed here. The other single-post queries declare ID and take the
 * text as it is.
 */
export type UserGeneratedContentVariables = {
  usergeneratedcontentId?: number | null;
};
/**
 * The key is the response field name, userGeneratedContent, with capitals that the variable
 * usergeneratedcontentId lacks. Reading the result under the variable's spelling gives undefined.
 */
export type UserGeneratedContentData = {
  userGeneratedContent: JsonObject | null;
};
/**
 * Besides the post, this asks for totalLikes and totalComments, which the feed does not select,
 * and for usersocialitemPtr. Below that pointer both a live post and a content post are requested,
 * each with its own author, likes and comments, so a reader has to check which of the two is
 * filled before using it. At the top level updatedAt and postType are not selected; updatedAt
 * appears only on the nested content post.
 */
export const UserGeneratedContent: TypedDocumentNode<
  UserGeneratedContentData,
  UserGeneratedContentVariables
> = gql`
  query UserGeneratedContent($usergeneratedcontentId: Int) {
    userGeneratedContent(usergeneratedcontentId: $usergeneratedcontentId) {
      __typename
      id
      createdAt
      content
      ugcImage
      showoffbadgeSet {
        badgeDefinition {
          badgedefinitionimage {
            image
            thumbnail
            backgroundColour
          }
        }
      }
      user {
        name
        photo
        id
        camp {
          name
        }
        followedBy {
          username
          id
        }
        follows {
          username
          id
        }
        interface {
          badgeSet {
            acquired
            points
            badgeDefinition {
              badgedefinitionimage {
                image
                backgroundColour
                thumbnail
              }
            }
          }
        }
      }
      usergeneratedcontentcommentSet {
        content
        id
        postedBy {
          username
          id
          photo
          name
        }
      }
      usergeneratedcontentlikeSet {
        id
        likedBy {
          id
          username
        }
      }
      totalLikes
      totalComments
      usersocialitemPtr {
        id
        usergeneratedyoutubelive {
          id
          content
          youtubeLiveLink
          liveDate
          liveTime
          usergeneratedyoutubelivecommentSet {
            content
            id
          }
          usergeneratedyoutubelivelikeSet {
            id
            likedBy {
              id
            }
          }
          user {
            id
            name
            photo
            camp {
              name
            }
            interface {
              badgeSet {
                acquired
                points
                badgeDefinition {
                  badgedefinitionimage {
                    image
                    backgroundColour
                    thumbnail
                  }
                }
              }
            }
          }
        }
        usergeneratedcontent {
          user {
            name
            id
            photo
            interface {
              badgeSet {
                acquired
                points
                badgeDefinition {
                  badgedefinitionimage {
                    image
                    backgroundColour
                    thumbnail
                  }
                }
              }
            }
          }
          showoffbadgeSet {
            badgeDefinition {
              badgedefinitionimage {
                image
                thumbnail
                backgroundColour
              }
            }
          }
          ugcImage
          content
          id
          updatedAt
          usergeneratedcontentcommentSet {
            id
          }
          usergeneratedcontentlikeSet {
            id
            likedBy {
              id
            }
          }
        }
      }
    }
  }
`;

/**
 * Declared as ID in the document, so unlike the content post query above it takes the id text
 * unchanged, for example "17".
 */
export type UserGeneratedYoutubeLiveVariables = {
  usergeneratedyoutubeliveId?: string | null;
};
/**
 * Null has to be handled before any field is read, both for a post the server does not return and
 * for a field error, which arrives as null data alongside the error.
 */
export type UserGeneratedYoutubeLiveData = {
  userGeneratedYoutubeLive: JsonObject | null;
};
/**
 * Comments come with their author's id, username, name and photo, while the feed gives just
 * content and id for them. The usersocialitemPtr block selects the same fields as the one in
 * UserGeneratedContent; nothing ties the two copies together, so a field needed on both screens
 * has to be added in both documents.
 */
export const UserGeneratedYoutubeLive: TypedDocumentNode<
  UserGeneratedYoutubeLiveData,
  UserGeneratedYoutubeLiveVariables
> = gql`
  query UserGeneratedYoutubeLive($usergeneratedyoutubeliveId: ID) {
    userGeneratedYoutubeLive(usergeneratedyoutubeliveId: $usergeneratedyoutubeliveId) {
      __typename
      id
      content
      youtubeLiveLink
      liveDate
      liveTime
      usergeneratedyoutubelivecommentSet {
        id
        content
        postedBy {
          id
          username
          name
          photo
        }
      }
      usergeneratedyoutubelivelikeSet {
        likedBy {
          id
        }
        id
      }
      user {
        id
        name
        photo
        camp {
          name
        }
        interface {
          badgeSet {
            acquired
            points
            badgeDefinition {
              badgedefinitionimage {
                image
                backgroundColour
                thumbnail
              }
            }
          }
        }
      }
      usersocialitemPtr {
        id
        usergeneratedyoutubelive {
          id
          content
          youtubeLiveLink
          liveDate
          liveTime
          usergeneratedyoutubelivecommentSet {
            content
            id
          }
          usergeneratedyoutubelivelikeSet {
            id
            likedBy {
              id
            }
          }
          user {
            id
            name
            photo
            camp {
              name
            }
            interface {
              badgeSet {
                acquired
                points
                badgeDefinition {
                  badgedefinitionimage {
                    image
                    backgroundColour
                    thumbnail
                  }
                }
              }
            }
          }
        }
        usergeneratedcontent {
          user {
            name
            id
            photo
            interface {
              badgeSet {
                acquired
                points
                badgeDefinition {
                  badgedefinitionimage {
                    image
                    backgroundColour
                    thumbnail
                  }
                }
              }
            }
          }
          showoffbadgeSet {
            badgeDefinition {
              badgedefinitionimage {
                image
                thumbnail
                backgroundColour
              }
            }
          }
          ugcImage
          content
          id
          updatedAt
          usergeneratedcontentcommentSet {
            id
          }
          usergeneratedcontentlikeSet {
            id
            likedBy {
              id
            }
          }
        }
      }
    }
  }
`;

/**
 * This is the id of the page being liked. The id of the like itself does not exist until the
 * server answers, and it is the one needed later to take the like back.
 */
export type CreateBlogPageLikeVariables = {
  blogPageId: string;
};
/**
 * The value is the mutation's payload, not the like: the like sits one level deeper, under
 * blogPageLike. A null payload therefore has to be ruled out before going down to it.
 */
export type CreateBlogPageLikeData = {
  createBlogPageLike: JsonObject | null;
};
/**
 * Returns the new like's id, which DeleteBlogPageLike needs, and the page's whole like list, whose
 * length gives the new count. The nested blogPage is selected without its id, so with Apollo's
 * default cache keys it is not merged into a page already cached, and the count on screen does not
 * change from this result by itself. Of the four like mutations, this is the one that also returns
 * likedBy.
 */
export const CreateBlogPageLike: TypedDocumentNode<
  CreateBlogPageLikeData,
  CreateBlogPageLikeVariables
> = gql`
  mutation CreateBlogPageLike($blogPageId: ID!) {
    createBlogPageLike(blogPageId: $blogPageId) {
      blogPageLike {
        id
        likedBy {
          id
        }
        blogPage {
          blogpagelikeSet {
            id
          }
        }
      }
    }
  }
`;

/**
 * Takes the id of the like, not of the page. If like 90 was put on page 12, the value to send is
 * "90"; it comes from CreateBlogPageLike or from a blogpagelikeSet entry whose likedBy.id is the
 * current user.
 */
export type DeleteBlogPageLikeVariables = {
  blogPageLikeId: string;
};
export type DeleteBlogPageLikeData = {
  deleteBlogPageLike: JsonObject | null;
};
/**
 * The answer holds a success flag and the total after the call, but no page id. The caller has to
 * remember which page the like belonged to in order to apply totalLikes to it.
 */
export const DeleteBlogPageLike: TypedDocumentNode<
  DeleteBlogPageLikeData,
  DeleteBlogPageLikeVariables
> = gql`
  mutation DeleteBlogPageLike($blogPageLikeId: ID!) {
    deleteBlogPageLike(blogPageLikeId: $blogPageLikeId) {
      success
      totalLikes
    }
  }
`;

/**
 * The document declares blogPageId as ID!, and GraphQL accepts an integer as input for an ID, so
 * 12 is valid here as well as "12". The content must be present, but an empty string still
 * satisfies String!.
 */
export type CreateBlogPageCommentVariables = {
  blogPageId: number;
  content: string;
};
export type CreateBlogPageCommentData = {
  createBlogPageComment: JsonObject | null;
};
/**
 * The payload repeats the new comment's content but does not select its own id. That id appears
 * only in the page's full comment list, which is why the list is returned with id and postedBy;
 * DeleteBlogPageComment needs it.
 */
export const CreateBlogPageComment: TypedDocumentNode<
  CreateBlogPageCommentData,
  CreateBlogPageCommentVariables
> = gql`
  mutation CreateBlogPageComment($blogPageId: ID!, $content: String!) {
    createBlogPageComment(blogPageId: $blogPageId, content: $content) {
      blogPageComment {
        content
        blogPage {
          blogpagecommentSet {
            content
            id
            postedBy {
              username
              id
            }
          }
        }
      }
    }
  }
`;

/**
 * The id of the comment, not of the page. Ids read from a result are text, so they are converted
 * to a number before they fit this type.
 */
export type DeleteBlogPageCommentVariables = {
  blogPageCommentId: number;
};
export type DeleteBlogPageCommentData = {
  deleteBlogPageComment: JsonObject | null;
};
/**
 * Only a success flag comes back, with no remaining count or list, unlike the deletion of a like.
 * The caller removes the comment from its own copy or reads the page again.
 */
export const DeleteBlogPageComment: TypedDocumentNode<
  DeleteBlogPageCommentData,
  DeleteBlogPageCommentVariables
> = gql`
  mutation DeleteBlogPageComment($blogPageCommentId: ID!) {
    deleteBlogPageComment(blogPageCommentId: $blogPageCommentId) {
      success
    }
  }
`;

export type CreateBadgeAnnouncementLikeVariables = {
  badgeAnnouncementId: string;
};
export type CreateBadgeAnnouncementLikeData = {
  createBadgeAnnouncementLike: JsonObject | null;
};
/**
 * Gives the like's own id, to be kept for DeleteBadgeAnnouncementLike, and the ids of every like
 * on the announcement. Since likedBy is not selected, the result does not say whose likes they
 * are; the count is the length of the list.
 */
export const CreateBadgeAnnouncementLike: TypedDocumentNode<
  CreateBadgeAnnouncementLikeData,
  CreateBadgeAnnouncementLikeVariables
> = gql`
  mutation CreateBadgeAnnouncementLike($badgeAnnouncementId: ID!) {
    createBadgeAnnouncementLike(badgeAnnouncementId: $badgeAnnouncementId) {
      badgeAnnouncementLike {
        id
        badgeAnnouncement {
          badgeannouncementlikeSet {
            id
          }
        }
      }
    }
  }
`;

export type DeleteBadgeAnnouncementLikeVariables = {
  badgeAnnouncementLikeId: string;
};
export type DeleteBadgeAnnouncementLikeData = {
  deleteBadgeAnnouncementLike: JsonObject | null;
};
/**
 * The variable is the like's id, and totalLikes is the figure to show afterwards. Because success
 * is ordinary data, a refusal reported through it does not raise a GraphQL error and has to be
 * checked separately.
 */
export const DeleteBadgeAnnouncementLike: TypedDocumentNode<
  DeleteBadgeAnnouncementLikeData,
  DeleteBadgeAnnouncementLikeVariables
> = gql`
  mutation DeleteBadgeAnnouncementLike($badgeAnnouncementLikeId: ID!) {
    deleteBadgeAnnouncementLike(badgeAnnouncementLikeId: $badgeAnnouncementLikeId) {
      success
      totalLikes
    }
  }
`;

export type CreateBadgeAnnouncementCommentVariables = {
  badgeAnnouncementId: number;
  content: string;
};
export type CreateBadgeAnnouncementCommentData = {
  createBadgeAnnouncementComment: JsonObject | null;
};
/**
 * Selects nothing but the ids of the announcement's comments: neither the new comment's text nor
 * its author comes back. The list is enough to count comments, while showing them takes the
 * BadgeAnnouncement query.
 */
export const CreateBadgeAnnouncementComment: TypedDocumentNode<
  CreateBadgeAnnouncementCommentData,
  CreateBadgeAnnouncementCommentVariables
> = gql`
  mutation CreateBadgeAnnouncementComment($badgeAnnouncementId: ID!, $content: String!) {
    createBadgeAnnouncementComment(badgeAnnouncementId: $badgeAnnouncementId, content: $content) {
      badgeAnnouncementComment {
        badgeAnnouncement {
          badgeannouncementcommentSet {
            id
          }
        }
      }
    }
  }
`;

export type DeleteBadgeAnnouncementCommentVariables = {
  badgeAnnouncementCommentId: number;
};
export type DeleteBadgeAnnouncementCommentData = {
  deleteBadgeAnnouncementComment: JsonObject | null;
};
/**
 * Expects the comment's id, as found in badgeannouncementcommentSet, and answers with success
 * alone, so any displayed count has to be adjusted by the caller.
 */
export const DeleteBadgeAnnouncementComment: TypedDocumentNode<
  DeleteBadgeAnnouncementCommentData,
  DeleteBadgeAnnouncementCommentVariables
> = gql`
  mutation DeleteBadgeAnnouncementComment($badgeAnnouncementCommentId: ID!) {
    deleteBadgeAnnouncementComment(badgeAnnouncementCommentId: $badgeAnnouncementCommentId) {
      success
    }
  }
`;

export type CreateUserGeneratedContentLikeVariables = {
  userGeneratedContentId: string;
};
export type CreateUserGeneratedContentLikeData = {
  createUserGeneratedContentLike: JsonObject | null;
};
/**
 * The like's id is listed twice in the selection; GraphQL merges equal fields, so the result
 * contains it once. The like list beside it holds ids only, and its length is the new count.
 */
export const CreateUserGeneratedContentLike: TypedDocumentNode<
  CreateUserGeneratedContentLikeData,
  CreateUserGeneratedContentLikeVariables
> = gql`
  mutation CreateUserGeneratedContentLike($userGeneratedContentId: ID!) {
    createUserGeneratedContentLike(userGeneratedContentId: $userGeneratedContentId) {
      userGeneratedContentLike {
        id
        userGeneratedContent {
          usergeneratedcontentlikeSet {
            id
          }
        }
        id
      }
    }
  }
`;

export type DeleteUserGeneratedContentLikeVariables = {
  userGeneratedContentLikeId: string;
};
export type DeleteUserGeneratedContentLikeData = {
  deleteUserGeneratedContentLike: JsonObject | null;
};
/**
 * Needs the id returned by CreateUserGeneratedContentLike, or the id of the matching
 * usergeneratedcontentlikeSet entry, rather than the post's id. The total comes back, the post's
 * id does not.
 */
export const DeleteUserGeneratedContentLike: TypedDocumentNode<
  DeleteUserGeneratedContentLikeData,
  DeleteUserGeneratedContentLikeVariables
> = gql`
  mutation DeleteUserGeneratedContentLike($userGeneratedContentLikeId: ID!) {
    deleteUserGeneratedContentLike(userGeneratedContentLikeId: $userGeneratedContentLikeId) {
      success
      totalLikes
    }
  }
`;

/**
 * The id goes out under userGeneratedContentId, while the query that reads the same post spells it
 * usergeneratedcontentId. Both are numbers, but an object built for one does not fit the other.
 */
export type CreateUserGeneratedContentCommentVariables = {
  content: string;
  userGeneratedContentId: number;
};
export type CreateUserGeneratedContentCommentData = {
  createUserGeneratedContentComment: JsonObject | null;
};
/**
 * Here the new comment's own id is returned, but the entries of the post's comment list have none.
 * The list has the text and author needed for display, yet an entry taken from it cannot be
 * deleted without first learning its id, either from the outer field or by reading the post again.
 */
export const CreateUserGeneratedContentComment: TypedDocumentNode<
  CreateUserGeneratedContentCommentData,
  CreateUserGeneratedContentCommentVariables
> = gql`
  mutation CreateUserGeneratedContentComment($content: String!, $userGeneratedContentId: ID!) {
    createUserGeneratedContentComment(
      content: $content
      userGeneratedContentId: $userGeneratedContentId
    ) {
      userGeneratedContentComment {
        id
        userGeneratedContent {
          usergeneratedcontentcommentSet {
            content
            postedBy {
              username
              id
              photo
              name
            }
          }
        }
      }
    }
  }
`;

export type DeleteUserGeneratedContentCommentVariables = {
  userGeneratedContentCommentId: number;
};
export type DeleteUserGeneratedContentCommentData = {
  deleteUserGeneratedContentComment: JsonObject | null;
};
/**
 * The id to send is the one CreateUserGeneratedContentComment returns beside the list, turned into
 * a number. The answer has no count and no list.
 */
export const DeleteUserGeneratedContentComment: TypedDocumentNode<
  DeleteUserGeneratedContentCommentData,
  DeleteUserGeneratedContentCommentVariables
> = gql`
  mutation DeleteUserGeneratedContentComment($userGeneratedContentCommentId: ID!) {
    deleteUserGeneratedContentComment(
      userGeneratedContentCommentId: $userGeneratedContentCommentId
    ) {
      success
    }
  }
`;

export type CreateUserGeneratedYoutubeLiveLikeVariables = {
  userGeneratedYoutubeLiveId: string;
};
export type CreateUserGeneratedYoutubeLiveLikeData = {
  createUserGeneratedYoutubeLiveLike: JsonObject | null;
};
/**
 * Same shape as the other like mutations: the outer id identifies the new like for later removal,
 * and the nested list serves for counting.
 */
export const CreateUserGeneratedYoutubeLiveLike: TypedDocumentNode<
  CreateUserGeneratedYoutubeLiveLikeData,
  CreateUserGeneratedYoutubeLiveLikeVariables
> = gql`
  mutation CreateUserGeneratedYoutubeLiveLike($userGeneratedYoutubeLiveId: ID!) {
    createUserGeneratedYoutubeLiveLike(userGeneratedYoutubeLiveId: $userGeneratedYoutubeLiveId) {
      userGeneratedYoutubeLiveLike {
        id
        userGeneratedYoutubeLive {
          usergeneratedyoutubelivelikeSet {
            id
          }
        }
      }
    }
  }
`;

export type DeleteUserGeneratedYoutubeLiveLikeVariables = {
  userGeneratedYoutubeLiveLikeId: string;
};
export type DeleteUserGeneratedYoutubeLiveLikeData = {
  deleteUserGeneratedYoutubeLiveLike: JsonObject | null;
};
/**
 * Takes the like's id. The returned totalLikes spares a second read of the post, provided the
 * caller still knows which post it was.
 */
export const DeleteUserGeneratedYoutubeLiveLike: TypedDocumentNode<
  DeleteUserGeneratedYoutubeLiveLikeData,
  DeleteUserGeneratedYoutubeLiveLikeVariables
> = gql`
  mutation DeleteUserGeneratedYoutubeLiveLike($userGeneratedYoutubeLiveLikeId: ID!) {
    deleteUserGeneratedYoutubeLiveLike(
      userGeneratedYoutubeLiveLikeId: $userGeneratedYoutubeLiveLikeId
    ) {
      success
      totalLikes
    }
  }
`;

export type CreateUserGeneratedYoutubeLiveCommentVariables = {
  content: string;
  userGeneratedYoutubeLiveId: number;
};
export type CreateUserGeneratedYoutubeLiveCommentData = {
  createUserGeneratedYoutubeLiveComment: JsonObject | null;
};
/**
 * Returns only the text of each comment on the live post, with no ids and no authors. To show who
 * wrote a comment, or to delete one, read the post again with UserGeneratedYoutubeLive, which
 * selects both.
 */
export const CreateUserGeneratedYoutubeLiveComment: TypedDocumentNode<
  CreateUserGeneratedYoutubeLiveCommentData,
  CreateUserGeneratedYoutubeLiveCommentVariables
> = gql`
  mutation CreateUserGeneratedYoutubeLiveComment(
    $content: String!
    $userGeneratedYoutubeLiveId: ID!
  ) {
    createUserGeneratedYoutubeLiveComment(
      content: $content
      userGeneratedYoutubeLiveId: $userGeneratedYoutubeLiveId
    ) {
      userGeneratedYoutubeLiveComment {
        userGeneratedYoutubeLive {
          usergeneratedyoutubelivecommentSet {
            content
          }
        }
      }
    }
  }
`;

export type DeleteUserGeneratedYoutubeLiveCommentVariables = {
  userGeneratedYoutubeLiveCommentId: number;
};
export type DeleteUserGeneratedYoutubeLiveCommentData = {
  deleteUserGeneratedYoutubeLiveComment: JsonObject | null;
};
/**
 * Works on the comment's id, which CreateUserGeneratedYoutubeLiveComment does not return; it comes
 * from usergeneratedyoutubelivecommentSet in the feed or in the single-post query.
 */
export const DeleteUserGeneratedYoutubeLiveComment: TypedDocumentNode<
  DeleteUserGeneratedYoutubeLiveCommentData,
  DeleteUserGeneratedYoutubeLiveCommentVariables
> = gql`
  mutation DeleteUserGeneratedYoutubeLiveComment($userGeneratedYoutubeLiveCommentId: ID!) {
    deleteUserGeneratedYoutubeLiveComment(
      userGeneratedYoutubeLiveCommentId: $userGeneratedYoutubeLiveCommentId
    ) {
      success
    }
  }
`;

/**
 * Only content is required. The image travels as a string inside the JSON variables, not as a file
 * upload, and badgeDefinitionIds may be left out, be null or even contain null entries, as the
 * [ID] type allows.
 */
export type CreateUserGeneratedContentVariables = {
  content: string;
  ugcImage?: string | null;
  badgeDefinitionIds?: (string | null)[] | null;
};
export type CreateUserGeneratedContentData = {
  createUserGeneratedContent: JsonObject | null;
};
/**
 * Creates the post and returns just its id. To show the full post, pass that id to the
 * UserGeneratedContent query after converting it to a number, or load the feed again.
 */
export const CreateUserGeneratedContent: TypedDocumentNode<
  CreateUserGeneratedContentData,
  CreateUserGeneratedContentVariables
> = gql`
  mutation CreateUserGeneratedContent(
    $content: String!
    $ugcImage: String
    $badgeDefinitionIds: [ID]
  ) {
    createUserGeneratedContent(
      content: $content
      ugcImage: $ugcImage
      badgeDefinitionIds: $badgeDefinitionIds
    ) {
      userGeneratedContent {
        id
      }
    }
  }
`;

/**
 * The date and the time are separate optional strings, so one can be sent without the other. The
 * document types them as Date and Time, scalars that GraphQL itself does not define; their text
 * format is set by the server and is not checked by these types.
 */
export type CreateUserGeneratedYoutubeLiveVariables = {
  content: string;
  liveDate?: string | null;
  liveTime?: string | null;
  youtubeLiveLink?: string | null;
};
export type CreateUserGeneratedYoutubeLiveData = {
  createUserGeneratedYoutubeLive: JsonObject | null;
};
/**
 * Returns the new post's id alone. UserGeneratedYoutubeLive accepts that id as it is, without the
 * conversion that a content post needs.
 */
export const CreateUserGeneratedYoutubeLive: TypedDocumentNode<
  CreateUserGeneratedYoutubeLiveData,
  CreateUserGeneratedYoutubeLiveVariables
> = gql`
  mutation CreateUserGeneratedYoutubeLive(
    $content: String!
    $liveDate: Date
    $liveTime: Time
    $youtubeLiveLink: String
  ) {
    createUserGeneratedYoutubeLive(
      content: $content
      liveDate: $liveDate
      liveTime: $liveTime
      youtubeLiveLink: $youtubeLiveLink
    ) {
      userGeneratedYoutubeLive {
        id
      }
    }
  }
`;

/**
 * Text, although the query for the same post takes a number: this document declares ID!, so the id
 * from the feed can be passed on unchanged.
 */
export type DeleteUserGeneratedContentVariables = {
  userGeneratedContentId: string;
};
export type DeleteUserGeneratedContentData = {
  deleteUserGeneratedContent: JsonObject | null;
};
/**
 * Removes the post itself, so the id is the post's and not that of a like or comment. With only
 * success in the answer, the cached feed keeps its entry until the caller evicts it or fetches
 * again.
 */
export const DeleteUserGeneratedContent: TypedDocumentNode<
  DeleteUserGeneratedContentData,
  DeleteUserGeneratedContentVariables
> = gql`
  mutation DeleteUserGeneratedContent($userGeneratedContentId: ID!) {
    deleteUserGeneratedContent(userGeneratedContentId: $userGeneratedContentId) {
      success
    }
  }
`;

export type DeleteUserGeneratedYoutubeLiveVariables = {
  userGeneratedYoutubeLiveId: string;
};
export type DeleteUserGeneratedYoutubeLiveData = {
  deleteUserGeneratedYoutubeLive: JsonObject | null;
};
/**
 * Counterpart for live posts. The two delete mutations are not interchangeable, so the caller
 * picks one by the entry's __typename, for instance this one for UserGeneratedYoutubeLiveType.
 */
export const DeleteUserGeneratedYoutubeLive: TypedDocumentNode<
  DeleteUserGeneratedYoutubeLiveData,
  DeleteUserGeneratedYoutubeLiveVariables
> = gql`
  mutation DeleteUserGeneratedYoutubeLive($userGeneratedYoutubeLiveId: ID!) {
    deleteUserGeneratedYoutubeLive(userGeneratedYoutubeLiveId: $userGeneratedYoutubeLiveId) {
      success
    }
  }
`;
