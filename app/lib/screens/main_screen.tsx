import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { DatabaseHelper } from '../services/database_helper';
import { debugLog } from '../services/debug_log';
import { useMounted } from '../services/use_mounted';

import { Home } from './home_screen';
import { OnboardingScreen } from './onboarding_screen';

function EmptyPlaceholder() {
  return <View testID="main.placeholder" />;
}

// Outlives the screen: a later MainScreen shows the last choice at once, then decides again.
let _defaultHome: ComponentType = EmptyPlaceholder;

/** Exactly one stored row means signed in; none, or several, means start over. */
export function startScreenFor(rowCount: number): ComponentType {
  return rowCount === 1 ? Home : OnboardingScreen;
}

export function MainScreen() {
  const [Shown, setShown] = useState<ComponentType>(() => _defaultHome);
  const mounted = useMounted();

  useEffect(() => {
    const getToken = async () => {
      try {
        const rows = await new DatabaseHelper().getToken();
        _defaultHome = startScreenFor(rows.length);
        if (mounted.current) setShown(() => _defaultHome);
      } catch (error) {
        debugLog('Token store could not be read:', error);
      }
    };
    void getToken();
  }, [mounted]);

  return <Shown />;
}
