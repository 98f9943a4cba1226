import type { JsonObject } from '../models/json';

/**
 * Every page of the app by its screen name, with the inputs it takes. Screens
 * are registered under these names; the six paths are the named routes, also
 * reachable as addresses on web.
 */
export type RouteParams = {
  MainScreen: undefined;
  Home: undefined;
  OnboardingScreen: undefined;
  LoginScreen: undefined;
  NewsFeedScreen: undefined;
  ProfileScreen: undefined;
  CreateUserGeneratedContentScreen: undefined;
  SearchScreen: undefined;
  NotificationScreen: undefined;
  ChatListScreen: undefined;
  OpportunityScreen: undefined;
  BlogPostDetailScreen: { id: string };
  BadgeAnnouncementDetailScreen: { id: string };
  UserGeneratedContentDetailScreen: { id: string };
  YoutubeLiveDetailScreen: { id: string };
  UserProfileScreen: { id: string };
  /** The badge announcement a notification is about, by the notification's object id. */
  NotificationDetailScreen: { objectId?: string };
  EditProfileScreen: undefined;
  /** The opportunity dialog, a full-screen dialog page. */
  AddEntryDialog: { id: string };
  /** The chat list's new-chat page; the opportunity dialog holds the name `AddEntryDialog`. */
  ChatAddEntryDialog: { followList: JsonObject[] };
  ChatDetailScreen: { id?: number; otherName?: string };
  /** The broadcast input of the post screen. */
  AddVideoComponent: undefined;
  '/home': undefined;
  '/onboarding': undefined;
  '/login': undefined;
  '/newsfeed': undefined;
  '/profile': undefined;
  '/createUserGeneratedContent': undefined;
};

export type ScreenName = keyof RouteParams;

export const NAMED_ROUTES = [
  '/home',
  '/onboarding',
  '/login',
  '/newsfeed',
  '/profile',
  '/createUserGeneratedContent',
] as const satisfies readonly ScreenName[];

/** Pages presented as full-screen dialogs. */
export const DIALOG_ROUTES: readonly ScreenName[] = ['AddEntryDialog'];

/** The route name analytics receives, or null for pages pushed without a name. */
export function analyticsRouteName(routeName: string): string | null {
  if (routeName === 'MainScreen') return '/';
  return (NAMED_ROUTES as readonly string[]).includes(routeName) ? routeName : null;
}
