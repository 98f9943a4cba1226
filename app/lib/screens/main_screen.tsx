import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { debugLog } from '../services/debug_log';
import { screenStore } from '../services/screen_store';
import { storedSessions } from '../services/session';
import { useMounted } from '../services/use_mounted';

import { Home } from './home_screen';
import { OnboardingScreen } from './onboarding_screen';

function EmptyPlaceholder() {
  return <View testID="main.placeholder" />;
}

// Outlives the screen: a later MainScreen shows the last choice at once, then decides again.
const defaultHome = screenStore<ComponentType>('MainScreen.defaultHome', () => EmptyPlaceholder);

/** Exactly one stored row means signed in; none, or several, means start over. */
export function startScreenFor(rowCount: number): ComponentType {
  return rowCount === 1 ? Home : OnboardingScreen;
}

export function MainScreen() {
  const [Shown, setShown] = useState<ComponentType>(() => defaultHome.get());
  const mounted = useMounted();

  useEffect(() => {
    const getToken = async () => {
      try {
        const rows = await storedSessions();
        const chosen = startScreenFor(rows.length);
        defaultHome.set(() => chosen);
        if (mounted.current) setShown(() => chosen);
      } catch (error) {
        debugLog('Token store could not be read:', error);
      }
    };
    void getToken();
  }, [mounted]);

  return <Shown />;
}
