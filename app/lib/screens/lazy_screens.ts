/*
 * Wraps each page of the later module in a lazy screen, keyed by its name, and can preload them
 * together. The module is imported here for its types only, which adds nothing to start-up.
 */
import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from '../components/lazy_screen';
import type { ScreenName } from '../services/routes';

import type * as Later from './later_screens';

type LaterName = keyof typeof Later;

/**
 * Whichever page asks first loads the module; later imports reuse it.
 */
const later = (name: LaterName): LazyScreen =>
  lazyScreen(name, () =>
    import('./later_screens').then((screens) => screens[name] as ComponentType<object>),
  );

/**
 * `satisfies` rejects a name that is not both an export of the later module and a route.
 */
const NAMES = [
  'AddBadgeComponent',
  'AddEntryDialog',
  'AddVideoComponent',
  'BadgeAnnouncementDetailScreen',
  'BlogPostDetailScreen',
  'ChatAddEntryDialog',
  'ChatDetailScreen',
  'ChatListScreen',
  'CreateUserGeneratedContentScreen',
  'EditProfileScreen',
  'LoginScreen',
  'NotificationDetailScreen',
  'NotificationScreen',
  'OpportunityScreen',
  'ProfileScreen',
  'SearchScreen',
  'TakePictureScreen',
  'UserGeneratedContentDetailScreen',
  'UserProfileScreen',
  'YoutubeLiveDetailScreen',
] as const satisfies readonly (LaterName & ScreenName)[];

/** The pages start-up leaves out, each drawn once the later pages' code has come. */
export const lazyScreens = Object.fromEntries(NAMES.map((name) => [name, later(name)])) as Record<
  (typeof NAMES)[number],
  LazyScreen
>;

/** Fetches the code of every page that start-up leaves out. */
export function preloadScreens(): Promise<unknown> {
  // Rejects as soon as one preload rejects.
  return Promise.all(Object.values(lazyScreens).map((screen) => screen.preload()));
}
