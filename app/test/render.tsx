import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { GraphQLClientProvider, Navigation, preloadScreens, routeTable } from '../lib/main';
import { Auth } from '../lib/models/database';
import { ProviderPageProvider } from '../lib/providers/providers';
import { TokenAuth } from '../lib/services/account_operations';
import { DatabaseHelper } from '../lib/services/database_helper';
import { runMutation } from '../lib/services/graphql_request';
import { navigationRef, onNavigationStateChange } from '../lib/services/navigation';
import { GraphQLConfiguration } from '../lib/services/networking';
import type { ScreenName } from '../lib/services/routes';

// As start-up's observer does, pages leaving the stack settle what their pushers await.
const settleResults = () =>
  onNavigationStateChange(navigationRef.isReady() ? navigationRef.getRootState() : undefined);

/**
 * The app as start-up builds it: shared state, the main GraphQL client, the
 * navigation. Needs a configuration (configureFor or setConfigurationForTests).
 */
export async function renderApp(
  observer: () => void = settleResults,
  /** Pages that stand in for some routes, e.g. a test host as the first page. */
  routes: Partial<Record<ScreenName, ComponentType>> = {},
  /** Parts of the root beside the navigation (the toast, the account's followers). */
  beside?: ReactNode,
) {
  // The screens' code is at hand, as on a device after its first visit: a screen opened by a
  // test is there at once.
  await preloadScreens();
  const graphQL = new GraphQLConfiguration();
  const view = await render(
    <ProviderPageProvider>
      <GraphQLClientProvider holder={graphQL.client}>
        {beside}
        <Navigation observer={observer} routes={{ ...routeTable, ...routes }} />
      </GraphQLClientProvider>
    </ProviderPageProvider>,
  );
  return { ...view, client: graphQL.client.value };
}

/** Signs in through the main API and stores the token, as a login does. */
export async function signInAs(username: string, password: string): Promise<string> {
  const outcome = await runMutation(new GraphQLConfiguration().client.value, TokenAuth, {
    username,
    password,
  });
  const token = outcome.data?.tokenAuth?.token;
  if (typeof token !== 'string') throw new Error(`sign-in as ${username} failed`);
  await new DatabaseHelper().saveToken(new Auth(token));
  return token;
}
