/*
 * Shows one of two sign-in forms, chosen by the provider's `loginPage` flag, under a black status
 * bar area.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginComponent } from '../components/login_component';
import { SignUpComponent } from '../components/signup_component';
import { colors } from '../components/theme';
import { useProviderPage } from '../providers/providers';

/** Sign-in: the login form, or the first-time sign-in form while `loginPage` is false. */
export function LoginScreen() {
  // Called without `listen: false`, so a change of the flag swaps the form.
  const { loginPage } = useProviderPage();
  return (
    <SafeAreaView style={styles.bar} edges={['top']} testID="login.screen">
      <StatusBar style="light" />
      <View style={styles.body}>{loginPage ? <LoginComponent /> : <SignUpComponent />}</View>
    </SafeAreaView>
  );
}

/**
 * Black fills the top inset, behind the light status bar text.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, backgroundColor: colors.white },
});
