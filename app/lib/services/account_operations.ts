// Main API: accounts, people, notifications and opportunities. Documents are sent as written here.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type { JsonObject } from '../models/json';

/**
 * These types exist only for the compiler: TypedDocumentNode ties them to a document, but nothing
 * checks an answer against them at run time. A change to a document's variables or top-level field
 * has to be made in its types by hand.
 */
export type TokenAuthVariables = {
  username: string;
  password: string;
};
export type TokenAuthData = {
  /**
   * The key has to equal the field in the document, because the answer arrives under that name.
   * The value is loose JSON, so the token is read at data.tokenAuth.token, after a null check on
   * tokenAuth.
   */
  tokenAuth: JsonObject | null;
};
export const TokenAuth: TypedDocumentNode<TokenAuthData, TokenAuthVariables> = gql`
  mutation TokenAuth($username: String!, $password: String!) {
    tokenAuth(username: $username, password: $password) {
      token
    }
  }
`;

/**
 * With never as the value type, passing any variable to this query is a type error.
 */
export type MeVariables = Record<string, never>;
export type MeData = {
  me: JsonObject | null;
};
/**
 * No id is sent, so the variables cannot say whose account is meant; that has to come from the
 * request itself. Compared with User, this also selects email, requestedDelete, groups and the
 * camp's id, and gives photos for followedBy and follows, with names for follows only. A reader
 * shared by both documents must not count on those fields.
 */
export const Me: TypedDocumentNode<MeData, MeVariables> = gql`
  query Me {
    me {
      id
      username
      firstName
      lastName
      name
      email
      photo
      requestedDelete
      camp {
        name
        id
      }
      groups {
        id
        name
      }
      opportunityapplicationSet {
        id
        opportunity {
          id
          image
          title
          badge {
            badgedefinitionimage {
              image
              thumbnail
              backgroundColour
            }
          }
        }
        status
        student {
          username
        }
      }
      opportunitylikeSet {
        id
        opportunity {
          id
          image
          title
          badge {
            badgedefinitionimage {
              image
              thumbnail
              backgroundColour
            }
          }
        }
        likedBy {
          username
          id
        }
      }
      followedBy {
        id
        username
        photo
      }
      follows {
        id
        username
        name
        photo
      }
      interface {
        badgeSet {
          badgeDefinition {
            badgedefinitionimage {
              image
              thumbnail
              id
              backgroundColour
            }
          }
          acquired
          points
          name
          id
        }
      }
      usersocialitemSet {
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
          id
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
      notificationSet {
        id
        sender {
          name
          image
        }
        isRead
        contentType {
          id
          appLabel
          model
        }
        objectId
      }
    }
  }
`;

/**
 * The id is nullable to match `$userId: ID` in the document, so the compiler accepts a call
 * without one. The profile screen always passes its route's id.
 */
export type UserVariables = {
  userId?: string | null;
};
export type UserData = {
  /**
   * Null has to be handled: the profile screen treats it like a failed load and keeps what it
   * already shows.
   */
  user: JsonObject | null;
};
/**
 * Feeds the profile screen, which reads name, the badges and usersocialitemSet from it. Each
 * social item asks for both usergeneratedyoutubelive and usergeneratedcontent, so a reader has to
 * look at which of the two is filled. Neither selects createdAt, which is why the list entries
 * accept a post without one. Comments under usergeneratedcontent bring only their ids, enough to
 * count them but not to show them, while likes also name who gave them.
 */
export const User: TypedDocumentNode<UserData, UserVariables> = gql`
  query User($userId: ID) {
    user(userId: $userId) {
      id
      username
      firstName
      lastName
      name
      photo
      camp {
        name
      }
      opportunityapplicationSet {
        id
        opportunity {
          id
          image
          title
          badge {
            badgedefinitionimage {
              image
              backgroundColour
              thumbnail
            }
          }
        }
        status
        student {
          username
        }
      }
      opportunitylikeSet {
        id
        opportunity {
          id
          image
          title
          badge {
            badgedefinitionimage {
              image
              backgroundColour
              thumbnail
            }
          }
        }
        likedBy {
          username
          id
        }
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
          badgeDefinition {
            badgedefinitionimage {
              image
              id
              backgroundColour
              thumbnail
            }
          }
          acquired
          points
          name
          id
        }
      }
      usersocialitemSet {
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
          id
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
      notificationSet {
        id
        sender {
          name
          image
        }
        isRead
        contentType {
          id
          appLabel
          model
        }
        objectId
      }
    }
  }
`;

/**
 * Both the TypeScript type and the GraphQL variable allow the name to be left out, so a caller
 * that wants no search for empty input has to stop it before sending.
 */
export type SearchUsersVariables = {
  userName?: string | null;
};
export type SearchUsersData = {
  searchUsers: JsonObject[];
};
/**
 * Selects just id, name and photo, enough for a result row; the id is what User takes to load the
 * full profile.
 */
export const SearchUsers: TypedDocumentNode<SearchUsersData, SearchUsersVariables> = gql`
  query SearchUsers($userName: String) {
    searchUsers(userName: $userName) {
      id
      name
      photo
    }
  }
`;

/**
 * Each field may be left out on its own, and GraphQL keeps an omitted variable apart from an
 * explicit null: { name: 'A' } leaves password and photo unset, while { name: 'A', photo: null }
 * does send a null photo. Leave out what is not meant to change.
 */
export type UpdateUserVariables = {
  name?: string | null;
  password?: string | null;
  photo?: string | null;
};
export type UpdateUserData = {
  updateUser: JsonObject | null;
};
/**
 * The answer repeats name and photo but no id, so it does not say by itself which user it belongs
 * to.
 */
export const UpdateUser: TypedDocumentNode<UpdateUserData, UpdateUserVariables> = gql`
  mutation UpdateUser($name: String, $password: String, $photo: String) {
    updateUser(name: $name, password: $password, photo: $photo) {
      user {
        name
        photo
      }
    }
  }
`;

/**
 * All three are required by the document as well; a missing or null one is refused as a GraphQL
 * error before the mutation runs.
 */
export type SendEmailToUserVariables = {
  message: string;
  subject: string;
  userId: string;
};
export type SendEmailToUserData = {
  sendEmailToUser: JsonObject | null;
};
export const SendEmailToUser: TypedDocumentNode<SendEmailToUserData, SendEmailToUserVariables> =
  gql`
    mutation SendEmailToUser($message: String!, $subject: String!, $userId: ID!) {
      sendEmailToUser(message: $message, subject: $subject, userId: $userId) {
        success
      }
    }
  `;

/**
 * Unlike the other account mutations that name a user, this one takes an email, which Me selects
 * and User does not.
 */
export type RequestDeleteAccountVariables = {
  email: string;
};
export type RequestDeleteAccountData = {
  requestDeleteAccount: JsonObject | null;
};
/**
 * The outcome is in the payload: a request can come back without GraphQL errors and still have ok
 * false, so read ok and error before reporting success.
 */
export const RequestDeleteAccount: TypedDocumentNode<
  RequestDeleteAccountData,
  RequestDeleteAccountVariables
> = gql`
  mutation RequestDeleteAccount($email: String!) {
    requestDeleteAccount(email: $email) {
      ok
      error
    }
  }
`;

/**
 * Only userId is required; the token may be null or absent as far as the types and the document
 * go, so a caller without a token has to decide whether to send at all.
 */
export type CreateFCMTokenVariables = {
  token?: string | null;
  userId: string;
};
export type CreateFCMTokenData = {
  /**
   * Spelled createFcmToken like the field, not like the operation CreateFCMToken; with the
   * operation's spelling the lookup would give undefined.
   */
  createFcmToken: JsonObject | null;
};
export const CreateFCMToken: TypedDocumentNode<CreateFCMTokenData, CreateFCMTokenVariables> = gql`
  mutation CreateFCMToken($token: String, $userId: ID!) {
    createFcmToken(token: $token, userId: $userId) {
      fcmToken {
        id
      }
    }
  }
`;

/**
 * Takes the same pair as CreateFCMToken, the token text and the user. The id that CreateFCMToken
 * returns is not used here.
 */
export type DeleteFcmTokenVariables = {
  token?: string | null;
  userId: string;
};
export type DeleteFcmTokenData = {
  deleteFcmToken: JsonObject | null;
};
export const DeleteFcmToken: TypedDocumentNode<DeleteFcmTokenData, DeleteFcmTokenVariables> = gql`
  mutation DeleteFcmToken($token: String, $userId: ID!) {
    deleteFcmToken(token: $token, userId: $userId) {
      success
    }
  }
`;

/**
 * The user to follow; the follower is not among the variables.
 */
export type FollowUserVariables = {
  userId: string;
};
export type FollowUserData = {
  followUser: JsonObject | null;
};
/**
 * Returns a count instead of the follower list, so a view can update its number from
 * totalFollowers without loading the profile again.
 */
export const FollowUser: TypedDocumentNode<FollowUserData, FollowUserVariables> = gql`
  mutation FollowUser($userId: ID!) {
    followUser(userId: $userId) {
      totalFollowers
      success
    }
  }
`;

export type UnfollowUsereVariables = {
  userId: string;
};
export type UnfollowUsereData = {
  /**
   * The answer comes under the field's name, unfollowUser, which differs from the operation's
   * name, UnfollowUsere.
   */
  unfollowUser: JsonObject | null;
};
/**
 * Selects the same two fields as FollowUser, so one reader can serve both once it has taken the
 * payload from followUser or unfollowUser.
 */
export const UnfollowUsere: TypedDocumentNode<UnfollowUsereData, UnfollowUsereVariables> = gql`
  mutation UnfollowUsere($userId: ID!) {
    unfollowUser(userId: $userId) {
      totalFollowers
      success
    }
  }
`;

/**
 * The notificationId is the id of a notificationSet entry, not its objectId, which together with
 * contentType points at another object. The flag is passed in, so the same mutation can mark an
 * entry read or unread.
 */
export type UpdateNotificationVariables = {
  isRead: boolean;
  notificationId: string;
};
export type UpdateNotificationData = {
  updateNotification: JsonObject | null;
};
/**
 * Returns the id with the new isRead, so the matching entry in a loaded list can be found and
 * updated.
 */
export const UpdateNotification: TypedDocumentNode<
  UpdateNotificationData,
  UpdateNotificationVariables
> = gql`
  mutation UpdateNotification($isRead: Boolean!, $notificationId: ID!) {
    updateNotification(isRead: $isRead, notificationId: $notificationId) {
      notification {
        isRead
        id
      }
    }
  }
`;

export type AllOpportunitiesVariables = Record<string, never>;
export type AllOpportunitiesData = {
  /**
   * Typed as a plain list, so the compiler will not ask for a null check here as it does for the
   * single-object answers.
   */
  allOpportunities: JsonObject[];
};
/**
 * Takes no filter or page variables, so the document asks for the whole list at once, including
 * every application and like of each opportunity. A field added here is multiplied by all of them.
 */
export const AllOpportunities: TypedDocumentNode<AllOpportunitiesData, AllOpportunitiesVariables> =
  gql`
    query AllOpportunities {
      allOpportunities {
        id
        image
        tags
        title
        about
        thumbnail
        opportunityapplicationSet {
          student {
            name
            id
          }
          status
        }
        requirement
        capacity
        organisation {
          image
        }
        totalParticipants
        badge {
          badgedefinitionimage {
            image
            thumbnail
            backgroundColour
          }
          points
        }
        opportunitylikeSet {
          id
          likedBy {
            id
          }
        }
      }
    }
  `;

/**
 * The id may be null or absent for the compiler; callers wanting a particular opportunity have to
 * make sure they pass it.
 */
export type OpportunityVariables = {
  opportunityId?: string | null;
};
export type OpportunityData = {
  opportunity: JsonObject | null;
};
/**
 * Selects the same fields as an AllOpportunities entry except thumbnail, so code given either
 * shape must cope without it. When a shared reader needs a new field, add it to both documents.
 */
export const Opportunity: TypedDocumentNode<OpportunityData, OpportunityVariables> = gql`
  query Opportunity($opportunityId: ID) {
    opportunity(opportunityId: $opportunityId) {
      id
      image
      tags
      title
      about
      opportunityapplicationSet {
        student {
          name
          id
        }
        status
      }
      requirement
      capacity
      organisation {
        image
      }
      totalParticipants
      badge {
        badgedefinitionimage {
          image
          thumbnail
          backgroundColour
        }
        points
      }
      opportunitylikeSet {
        id
        likedBy {
          id
        }
      }
    }
  }
`;

/**
 * Takes only the opportunity; the applying student is not among the variables.
 */
export type CreateOpportunityApplicationVariables = {
  opportunityId: string;
};
export type CreateOpportunityApplicationData = {
  createOpportunityApplication: JsonObject | null;
};
/**
 * Returns just the new application's id, without status or student. A view that shows those needs
 * them from Opportunity or AllOpportunities.
 */
export const CreateOpportunityApplication: TypedDocumentNode<
  CreateOpportunityApplicationData,
  CreateOpportunityApplicationVariables
> = gql`
  mutation CreateOpportunityApplication($opportunityId: ID!) {
    createOpportunityApplication(opportunityId: $opportunityId) {
      opportunityApplication {
        id
      }
    }
  }
`;

export type CreateOpportunityLikeVariables = {
  opportunityId: string;
};
export type CreateOpportunityLikeData = {
  createOpportunityLike: JsonObject | null;
};
/**
 * The returned id belongs to the like, not the opportunity, and is what DeleteOpportunityLike
 * needs. For example, liking opportunity "7" may return "42"; undoing it then sends "42".
 */
export const CreateOpportunityLike: TypedDocumentNode<
  CreateOpportunityLikeData,
  CreateOpportunityLikeVariables
> = gql`
  mutation CreateOpportunityLike($opportunityId: ID!) {
    createOpportunityLike(opportunityId: $opportunityId) {
      opportunityLike {
        id
      }
    }
  }
`;

/**
 * For a like made earlier, find the opportunitylikeSet entry whose likedBy.id is the user's and
 * pass that entry's id. This is why the opportunity queries select both ids.
 */
export type DeleteOpportunityLikeVariables = {
  opportunityLikeId: string;
};
export type DeleteOpportunityLikeData = {
  deleteOpportunityLike: JsonObject | null;
};
export const DeleteOpportunityLike: TypedDocumentNode<
  DeleteOpportunityLikeData,
  DeleteOpportunityLikeVariables
> = gql`
  mutation DeleteOpportunityLike($opportunityLikeId: ID!) {
    deleteOpportunityLike(opportunityLikeId: $opportunityLikeId) {
      success
    }
  }
`;
