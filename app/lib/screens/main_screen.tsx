/*
 * Chooses between the signed-in shell and onboarding from the number of stored sessions. Until the
 * session store has answered, it shows the choice kept from an earlier mount, or a placeholder
 * that can tell the user another tab has the app open.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/theme';
import { debugLog } from '../services/debug_log';
import { screenStore } from '../services/screen_store';
import { storedSessions } from '../services/session';
import { onWaitingForAnotherTab } from '../services/shared_database';
import { useMounted } from '../services/use_mounted';

import { Home } from './home_screen';
import { OnboardingScreen } from './onboarding_screen';

function EmptyPlaceholder() {
  const [otherTab, setOtherTab] = useState(false);
  useEffect(() => onWaitingForAnotherTab(setOtherTab), []);
  return (
    <View style={styles.placeholder} testID="main.placeholder">
      {otherTab ? (
        <Text style={styles.otherTab} testID="main.other_tab">
          Aplikasi ini sedang dibuka di tab lain. Ia akan bermula di sini sebaik sahaja tab itu
          ditutup.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, justifyContent: 'center', padding: 32 },
  otherTab: { fontSize: 16, textAlign: 'center', color: colors.text },
});

// Outlives the screen: a later MainScreen shows the last choice at once, then decides again.
const defaultHome = screenStore<ComponentType>('MainScreen.defaultHome', () => EmptyPlaceholder);

/** Exactly one stored row means signed in; none, or several, means start over. */
export function startScreenFor(rowCount: number): ComponentType {
  return rowCount === 1 ? Home : OnboardingScreen;
}

export function MainScreen() {
  // A component is itself a function, so it is wrapped in another; `useState` would otherwise call
  // it as an initializer or updater.
  const [Shown, setShown] = useState<ComponentType>(() => defaultHome.get());
  const mounted = useMounted();

  useEffect(() => {
    const getToken = async () => {
      try {
        const rows = await storedSessions();
        const chosen = startScreenFor(rows.length);
        // Kept before the mounted check, so the next MainScreen starts from this choice even if
        // this one has gone.
        defaultHome.set(() => chosen);
        if (mounted.current) setShown(() => chosen);
      } catch (error) {
        // What is on screen stays: the placeholder on a first start, otherwise the earlier choice.
        debugLog('Token store could not be read:', error);
      }
    };
    void getToken();
  }, [mounted]);

  return <Shown />;
}
