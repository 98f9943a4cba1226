import { render } from '@testing-library/react-native';

import { Navigation } from '../lib/main';
import { ProviderPageProvider } from '../lib/providers/providers';

/** The app's providers and navigation, as start-up builds them (without the GraphQL holder). */
export async function renderApp(observer: () => void = () => undefined) {
  return render(
    <ProviderPageProvider>
      <Navigation observer={observer} />
    </ProviderPageProvider>,
  );
}
