import { createElement, Suspense, use, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../services/debug_log';

import { LoadingDots } from './loading_dots';
import { colors } from './theme';

export interface LazyScreen {
  /** Draws the loading indicator until the screen's code has come, then the screen. */
  Screen: ComponentType<object>;
  /** Fetches the screen's code now; the next show draws it at once. */
  preload(): Promise<unknown>;
}

/** While a page's code is on its way: the loading indicator rather than a blank page. */
function CodeLoading() {
  return (
    <View style={styles.loading}>
      <LoadingDots size={30} testID="lazy_screen.loading" />
    </View>
  );
}

function LoadFailed() {
  return (
    <View style={styles.failed} testID="lazy_screen.failed">
      <Text style={styles.text}>Skrin ini tidak dapat dimuatkan. Sila cuba lagi.</Text>
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown, so that start-up loads
 * only what the first screens need. A failed fetch shows a notice; the next show tries again.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType<object>>): LazyScreen {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  let failed = false;
  const preload = () => {
    if (!loading || failed) {
      failed = false;
      loading = load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          debugLog(`${name} could not be loaded:`, error);
          failed = true;
          return LoadFailed;
        },
      );
    }
    return loading;
  };
  function Loaded({ attempt, props }: { attempt: Promise<ComponentType<object>>; props: object }) {
    // The same component on every render once loaded, as React.lazy hands it over.
    return createElement(loaded ?? use(attempt), props);
  }
  function Screen(props: object) {
    // One attempt per showing: a failed one is not retried until the screen is shown anew.
    const [attempt] = useState(preload);
    return (
      <Suspense fallback={<CodeLoading />}>
        <Loaded attempt={attempt} props={props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.black, fontSize: 16, textAlign: 'center' },
});
