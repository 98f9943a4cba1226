import type { ApolloClient } from '@apollo/client';
import { ApolloProvider, useApolloClient } from '@apollo/client/react';
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppColumn } from './components/column';
import { OfflineLine } from './components/offline_line';
import { toastConfig } from './components/toast';
import { ProviderPageProvider, useProviderPage } from './providers/providers';
import { Home } from './screens/home_screen';
import { lazyScreens, preloadScreens } from './screens/lazy_screens';
import { MainScreen } from './screens/main_screen';
import { NewsFeedScreen } from './screens/newsfeed_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { Me } from './services/account_operations';
import { loadConfiguration } from './services/configuration';
import { debugLog } from './services/debug_log';
import { Newsfeed } from './services/feed_operations';
import { navigationRef, onNavigationStateChange, replaceStack } from './services/navigation';
import { GraphQLConfiguration, type ValueNotifier } from './services/networking';
import { firebase, type FirebaseServices } from './services/platform/firebase';
import { installFocusRing } from './services/platform/focus';
import { followUsersTextSize } from './services/platform/text_size';
import { addressOfState } from './services/route_address';
import {
  analyticsRouteName,
  DIALOG_ROUTES,
  type RouteParams,
  type ScreenName,
} from './services/routes';
import { followAccountElsewhere, useShowsAnAccount } from './services/session';

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * Keeps each lazy entry's key and takes its Screen component. Object.fromEntries loses the key
 * names in its type, so the cast restores them for lookups such as lazyRoutes.LoginScreen below.
 */
const lazyRoutes = Object.fromEntries(
  Object.entries(lazyScreens).map(([name, screen]) => [name, screen.Screen]),
) as Record<keyof typeof lazyScreens, ComponentType>;

export { preloadScreens };

// The pages a person sees while signed out; every other one belongs to an account.
const WITHOUT_ACCOUNT: readonly ScreenName[] = [
  'MainScreen',
  'OnboardingScreen',
  'LoginScreen',
  '/onboarding',
  '/login',
];

/**
 * An account's page draws nothing once this run shows nobody's account, and gives way to the
 * login screen: the browser's Back and Forward bring back earlier pages from its history,
 * which after a sign-out must show nothing of the account.
 */
function forAnAccount(Screen: ComponentType<object>): ComponentType<object> {
  return function AccountPage(props: object) {
    const shows = useShowsAnAccount();
    useEffect(() => {
      if (!shows) replaceStack('LoginScreen');
    }, [shows]);
    return shows ? <Screen {...props} /> : null;
  };
}

const pages: Record<ScreenName, ComponentType> = {
  MainScreen,
  Home,
  OnboardingScreen,
  NewsFeedScreen,
  ...lazyRoutes,
  '/home': Home,
  '/onboarding': OnboardingScreen,
  '/login': lazyRoutes.LoginScreen,
  '/newsfeed': NewsFeedScreen,
  '/profile': lazyRoutes.ProfileScreen,
  '/createUserGeneratedContent': lazyRoutes.CreateUserGeneratedContentScreen,
};

/** Every page by its screen name; the six named routes open fresh screens of their kind. */
export const routeTable = Object.fromEntries(
  Object.entries(pages).map(([name, Screen]) => [
    name,
    WITHOUT_ACCOUNT.includes(name as ScreenName) ? Screen : forAnAccount(Screen),
  ]),
) as Record<ScreenName, ComponentType>;

/**
 * This tab follows the sign-ins and sign-outs of the app's other tabs, and signs out when the
 * main API shows that its sign-in has ended.
 */
export function FollowAccountElsewhere() {
  const client = useApolloClient();
  const account = useProviderPage({ listen: false });
  useEffect(() => followAccountElsewhere(client, account), [client, account]);
  return null;
}

const linking: LinkingOptions<RouteParams> = {
  prefixes: ['velora://'],
  getPathFromState: addressOfState,
  config: {
    initialRouteName: 'MainScreen',
    screens: {
      MainScreen: '',
      '/home': 'home',
      '/onboarding': 'onboarding',
      '/login': 'login',
      '/newsfeed': 'newsfeed',
      '/profile': 'profile',
      '/createUserGeneratedContent': 'createUserGeneratedContent',
    },
  },
};

/** Reports every route that becomes current and has a name. */
export function createAnalyticsObserver(analytics: FirebaseServices['analytics']) {
  // Key of the last route seen. Keys are compared rather than names, so a second page of the same
  // kind counts as new.
  let last: string | undefined;
  return () => {
    const route = navigationRef.getCurrentRoute();
    // Runs before the duplicate check, so the service also hears of changes that leave the current
    // route as it was.
    onNavigationStateChange(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
    if (!route || route.key === last) return;
    // Stored before the name lookup, so an unnamed route also replaces the last one: going from A
    // to an unnamed B and back reports A twice.
    last = route.key;
    const name = analyticsRouteName(route.name);
    if (name) void analytics.setCurrentScreen(name);
  };
}

export function GraphQLClientProvider({
  holder,
  children,
}: {
  holder: ValueNotifier<ApolloClient>;
  children: ReactNode;
}) {
  // When the holder announces a replaced client, React reads holder.value again and the pages
  // below get the new one.
  const client = useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.value,
  );
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}

export function Navigation({
  observer,
  routes = routeTable,
}: {
  observer: () => void;
  /** Tests stand their own pages in for some routes. */
  routes?: Record<ScreenName, ComponentType>;
}) {
  // onReady covers the first route, which no state change announces; later routes arrive through
  // onStateChange.
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={observer}
      onStateChange={observer}
      documentTitle={{ formatter: () => 'Velora' }}
    >
      <Stack.Navigator initialRouteName="MainScreen" screenOptions={{ headerShown: false }}>
        {(Object.keys(routes) as ScreenName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routes[name]}
            options={DIALOG_ROUTES.includes(name) ? { presentation: 'fullScreenModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export async function main(): Promise<void> {
  loadConfiguration();
  installFocusRing();
  followUsersTextSize();
  await firebase().initializeApp();
  const observer = createAnalyticsObserver(firebase().analytics);
  const holder = new GraphQLConfiguration().client;

  function App() {
    return (
      <ProviderPageProvider>
        <GraphQLClientProvider holder={holder}>
          <SafeAreaProvider>
            <ActionSheetProvider>
              <AppColumn>
                <OfflineLine />
                <FollowAccountElsewhere />
                <Navigation observer={observer} />
                <Toast config={toastConfig} />
              </AppColumn>
            </ActionSheetProvider>
          </SafeAreaProvider>
        </GraphQLClientProvider>
      </ProviderPageProvider>
    );
  }
  registerRootComponent(App);
  // While the token store opens, the first feed's documents are prepared for the client
  // (transforms are cached by document) instead of on the way to its first requests.
  setTimeout(() => {
    for (const document of [Me, Newsfeed])
      holder.value.documentTransform.transformDocument(document);
  }, 0);
  debugLog('Started');
}
