/*
 * Chooses between the signed-in shell and onboarding by counting the stored session rows. It first
 * draws the choice kept in `defaultHome`, or an empty view if there is none, then reads the rows,
 * stores the new choice and swaps the screen. A failed read shows a retry panel and leaves the
 * kept choice alone, so a storage error is not taken for being signed out.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SignInButton } from '../components/sign_in_form';
import { colors } from '../components/theme';
import { debugLog } from '../services/debug_log';
import { screenStore } from '../services/screen_store';
import { sessionAtStart } from '../services/session';
import { useMounted } from '../services/use_mounted';

import { Home } from './home_screen';
import { OnboardingScreen } from './onboarding_screen';

function EmptyPlaceholder() {
  return <View style={styles.placeholder} testID="main.placeholder" />;
}

// Outlives the screen: a later MainScreen shows the last choice at once, then decides again.
const defaultHome = screenStore<ComponentType>('MainScreen.defaultHome', () => EmptyPlaceholder);

/** Exactly one stored row means signed in; none, or several, means start over. */
export function startScreenFor(rowCount: number): ComponentType {
  return rowCount === 1 ? Home : OnboardingScreen;
}

export function MainScreen() {
  // The value is itself a function, and React calls a function given to `useState` or its setter.
  // The arrow makes it store the component and not the result of calling it.
  const [Shown, setShown] = useState<ComponentType>(() => defaultHome.get());
  const [unreadable, setUnreadable] = useState(false);
  // Its value is not shown; raising it makes the effect below read the store again.
  const [attempt, setAttempt] = useState(0);
  const mounted = useMounted();

  useEffect(() => {
    const getToken = async () => {
      try {
        const rows = await sessionAtStart();
        const chosen = startScreenFor(rows.length);
        // Kept before the mounted check, so the decision also serves a later MainScreen when this
        // one has gone.
        defaultHome.set(() => chosen);
        if (mounted.current) setShown(() => chosen);
      } catch (error) {
        debugLog('Token store could not be read:', error);
        if (mounted.current) setUnreadable(true);
      }
    };
    void getToken();
  }, [mounted, attempt]);

  if (unreadable)
    return (
      <View style={styles.placeholder} testID="main.store_error">
        <Text style={styles.text} role="alert">
          Storan aplikasi tidak dapat dibaca.
        </Text>
        <SignInButton
          label="Cuba Lagi"
          kind="filled"
          onPress={() => {
            // Clearing the flag brings `Shown` back while the new read runs; another failure sets
            // it again.
            setUnreadable(false);
            setAttempt((n) => n + 1);
          }}
          testID="main.store_error.retry"
        />
      </View>
    );
  return <Shown />;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  text: { fontSize: 16, textAlign: 'center', color: colors.text, marginBottom: 16 },
});
