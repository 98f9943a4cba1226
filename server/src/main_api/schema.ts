/*
 * Builds the GraphQL schema as one text, partly written out and partly generated from the kind
 * lists. For every likeable kind the helpers produce the like type, its payload, the list and
 * total fields and the mutations; comment parts are added for the kinds that have them. The pieces
 * are made first and then inserted into typeDefs, so they must stay above it. The resolvers and
 * mutations derive their names from the same stem, field and setPrefix, so a changed name pattern
 * here needs the same change there, or a field is left without its resolver.
 */
import { type LikeableKind, likeableKinds, postKinds } from './kinds.js';

/** A like or comment type of one kind, with the payload that creates it. */
const reactionType = (k: LikeableKind, noun: 'Like' | 'Comment', fields: string[]) => `
type ${k.stem}${noun}Type {
  id: ID!
  createdAt: DateTime!
  ${fields.join('\n  ')}
  ${k.field}: ${k.typeName}!
}
type Create${k.stem}${noun}Payload {
  ${k.field}${noun}: ${k.stem}${noun}Type
}`;

/**
 * One like type and one create payload per likeable kind. For the stem Opportunity this gives
 * OpportunityLikeType and CreateOpportunityLikePayload, the first of which UserType names
 * directly. The liked object is non-null, so a like has to have its target row still in place when
 * it is queried.
 */
const likeTypes = likeableKinds
  .map((k) => reactionType(k, 'Like', ['likedBy: UserType!']))
  .join('\n');
/**
 * Comment types are made for postKinds, whereas the fields and mutations that refer to them are
 * made where commentable is set. A commentable kind missing from postKinds would leave references
 * to a type that doesn't exist, and the schema would not build.
 */
const commentTypes = postKinds
  .map((k) => reactionType(k, 'Comment', ['content: String!', 'postedBy: UserType!']))
  .join('\n');

/**
 * The list and total fields that a likeable type carries. The text starts with a line break
 * because it is inserted directly behind the type's last field; without the break the two would
 * run together. A kind that isn't commentable adds an empty string, so its type has likes alone.
 * The lists and their items are non-null, so an object without likes gives an empty list and the
 * total 0.
 */
const reactionSets = (k: LikeableKind) => `
  ${k.setPrefix}likeSet: [${k.stem}LikeType!]!
  totalLikes: Int!${
    k.commentable
      ? `
  ${k.setPrefix}commentSet: [${k.stem}CommentType!]!
  totalComments: Int!`
      : ''
  }`;

/**
 * Looked up by kind below, as in sets.opportunity. A kind missing from the list would put the word
 * undefined into the schema text.
 */
const sets = Object.fromEntries(likeableKinds.map((k) => [k.kind, reactionSets(k)]));

/**
 * The fields added to the Mutation type, up to four for each kind. For the stem Opportunity the
 * first is createOpportunityLike, which returns CreateOpportunityLikePayload. Each create has a
 * payload of its own, since the field inside is named after the kind, while deletes share
 * DeleteLikePayload and SuccessPayload. The argument names here are the keys the resolvers read
 * from args, such as the kind's field followed by Id or LikeId.
 */
const reactionMutations = likeableKinds
  .map(
    (k) => `
  create${k.stem}Like(${k.field}Id: ID!): Create${k.stem}LikePayload
  delete${k.stem}Like(${k.field}LikeId: ID!): DeleteLikePayload${
    k.commentable
      ? `
  create${k.stem}Comment(${k.field}Id: ID!, content: String!): Create${k.stem}CommentPayload
  delete${k.stem}Comment(${k.field}CommentId: ID!): SuccessPayload`
      : ''
  }`,
  )
  .join('');

/**
 * The quoted texts are descriptions that clients can read through introspection, so they are part
 * of the interface. Inside them a quote is written with two backslashes: the template string uses
 * up one, and the other escapes the quote for GraphQL. An exclamation mark binds the resolvers: a
 * null in such a field is an error that blanks the nearest nullable parent. That is why another
 * user's username comes back as "" but their email as null. Most mutation payloads are nullable,
 * so an error in one leaves the others in the same request intact.
 */
export const typeDefs = `#graphql
"An ISO 8601 instant, e.g. 2024-05-01T08:30:00.000Z."
scalar DateTime
"A calendar date, yyyy-MM-dd."
scalar Date
"A time of day, HH:mm:ss (24-hour clock)."
scalar Time

type Query {
  "The signed-in user; null without a valid token."
  me: UserType
  user(userId: ID): UserType
  "Users whose name contains the text (case-insensitive); empty for a blank text."
  searchUsers(userName: String): [UserType!]
  allOpportunities: [OpportunityType!]
  opportunity(opportunityId: ID): OpportunityType
  "All four kinds of post, newest first, 10 a page; pages count from 1."
  newsfeed(pageNumber: Int): [NewsfeedItem!]
  blogPage(blogPostId: ID): BlogPageType
  badgeAnnouncement(badgeannouncementId: ID): BadgeAnnouncementType
  userGeneratedContent(usergeneratedcontentId: Int): UserGeneratedContentType
  userGeneratedYoutubeLive(usergeneratedyoutubeliveId: ID): UserGeneratedYoutubeLiveType
}

type Mutation {
  tokenAuth(username: String!, password: String!): ObtainJSONWebToken
  updateUser(name: String, password: String, photo: String): UpdateUserPayload
  sendEmailToUser(message: String!, subject: String!, userId: ID!): SuccessPayload
  requestDeleteAccount(email: String!): RequestDeleteAccountPayload
  createFcmToken(token: String, userId: ID!): CreateFcmTokenPayload
  deleteFcmToken(token: String, userId: ID!): SuccessPayload
  followUser(userId: ID!): FollowPayload
  unfollowUser(userId: ID!): FollowPayload
  updateNotification(isRead: Boolean!, notificationId: ID!): UpdateNotificationPayload
  createOpportunityApplication(opportunityId: ID!): CreateOpportunityApplicationPayload
  createUserGeneratedContent(content: String!, ugcImage: String, badgeDefinitionIds: [ID]): CreateUserGeneratedContentPayload
  createUserGeneratedYoutubeLive(content: String!, liveDate: Date, liveTime: Time, youtubeLiveLink: String): CreateUserGeneratedYoutubeLivePayload
  deleteUserGeneratedContent(userGeneratedContentId: ID!): SuccessPayload
  deleteUserGeneratedYoutubeLive(userGeneratedYoutubeLiveId: ID!): SuccessPayload
  ${reactionMutations}
}

type ObtainJSONWebToken {
  token: String!
}
type UpdateUserPayload {
  user: UserType
}
"success is false when the server refused the request (not allowed, or nothing to act on)."
type SuccessPayload {
  success: Boolean!
}
type DeleteLikePayload {
  success: Boolean!
  "Likes left on the liked object; null when the like did not exist."
  totalLikes: Int
}
type FollowPayload {
  success: Boolean!
  "Followers of the user after the request."
  totalFollowers: Int!
}
type RequestDeleteAccountPayload {
  ok: Boolean!
  error: String
}
type FcmTokenType {
  id: ID!
  token: String!
}
type CreateFcmTokenPayload {
  fcmToken: FcmTokenType
}
type UpdateNotificationPayload {
  notification: NotificationType
}
type CreateOpportunityApplicationPayload {
  opportunityApplication: OpportunityApplicationType
}
type CreateUserGeneratedContentPayload {
  userGeneratedContent: UserGeneratedContentType
}
type CreateUserGeneratedYoutubeLivePayload {
  userGeneratedYoutubeLive: UserGeneratedYoutubeLiveType
}

type UserType {
  id: ID!
  "The identity-card number."
  username: String!
  firstName: String!
  lastName: String!
  name: String!
  "Only the user themself and administrators see it."
  email: String
  "A full picture URL; null, \\"\\" or \\"nan\\" mean no picture."
  photo: String
  requestedDelete: Boolean!
  camp: CampType
  groups: [GroupType!]!
  opportunityapplicationSet: [OpportunityApplicationType!]!
  opportunitylikeSet: [OpportunityLikeType!]!
  followedBy: [UserType!]!
  follows: [UserType!]!
  interface: InterfaceType!
  usersocialitemSet: [UserSocialItemType!]!
  "Only the recipient sees their notifications; empty for anyone else."
  notificationSet: [NotificationType!]!
}
type CampType {
  id: ID!
  name: String!
}
type GroupType {
  id: ID!
  name: String!
}
type InterfaceType {
  id: ID!
  badgeSet: [BadgeType!]!
}
type BadgeType {
  id: ID!
  acquired: Boolean!
  points: Int!
  name: String!
  badgeDefinition: BadgeDefinitionType!
}
type BadgeDefinitionType {
  id: ID!
  name: String!
  points: Int!
  badgedefinitionimage: BadgeDefinitionImageType
}
"Picture paths are relative to the object store's public bucket address."
type BadgeDefinitionImageType {
  "The badge definition's id."
  id: ID!
  image: String!
  thumbnail: String!
  "#RRGGBB"
  backgroundColour: String!
}
type ShowoffBadgeType {
  id: ID!
  badgeDefinition: BadgeDefinitionType!
}
type OrganisationType {
  id: ID!
  name: String!
  image: String!
}
type OpportunityType {
  id: ID!
  title: String!
  about: String!
  requirement: String!
  tags: [String!]!
  capacity: Int!
  "Applications approved or awarded."
  totalParticipants: Int!
  image: String!
  thumbnail: String!
  organisation: OrganisationType
  badge: BadgeDefinitionType
  opportunityapplicationSet: [OpportunityApplicationType!]!${sets.opportunity}
}
type OpportunityApplicationType {
  id: ID!
  "SEMAK (under review), LULUS (approved), ANUGERAH (badge awarded) or TOLAK (rejected)."
  status: String!
  createdAt: DateTime!
  opportunity: OpportunityType!
  student: UserType!
}
type ContentTypeType {
  id: ID!
  appLabel: String!
  model: String!
}
type NotificationType {
  id: ID!
  sender: OrganisationType
  isRead: Boolean!
  createdAt: DateTime!
  contentType: ContentTypeType!
  "The id of the badge announcement the notification is about."
  objectId: Int!
}

union NewsfeedItem = BlogPageType | BadgeAnnouncementType | UserGeneratedContentType | UserGeneratedYoutubeLiveType

type BlogPageImageType {
  file: String!
}
type BlogPageType {
  id: ID!
  createdAt: DateTime!
  title: String!
  "The page's path on the school's site, e.g. /home/berita/<slug>/."
  urlPath: String!
  postType: String!
  image: BlogPageImageType
  description: String!
  owner: UserType${sets.blog}
}
type BadgeAnnouncementType {
  id: ID!
  createdAt: DateTime!
  student: UserType!
  opportunity: OpportunityType!${sets.badge}
}
"A student's own post; its id is also the id of its social item."
type UserGeneratedContentType {
  id: ID!
  createdAt: DateTime!
  updatedAt: DateTime!
  postType: String!
  content: String!
  "A full picture URL, or \\"\\" for none."
  ugcImage: String!
  user: UserType!
  showoffbadgeSet: [ShowoffBadgeType!]!
  usersocialitemPtr: UserSocialItemType!${sets.content}
}
type UserGeneratedYoutubeLiveType {
  id: ID!
  createdAt: DateTime!
  updatedAt: DateTime!
  content: String!
  youtubeLiveLink: String
  liveDate: Date
  liveTime: Time
  user: UserType!
  usersocialitemPtr: UserSocialItemType!${sets.youtube}
}
"One of a user's posts; exactly one of the two fields is set."
type UserSocialItemType {
  id: ID!
  usergeneratedcontent: UserGeneratedContentType
  usergeneratedyoutubelive: UserGeneratedYoutubeLiveType
}
${likeTypes}
${commentTypes}
`;
