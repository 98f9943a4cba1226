/*
 * Signs a user in with an identity card number and a password, and leads to first-time sign-up or
 * the password reset page. A submit sends the mutation; a token in the answer must be stored by
 * `signIn` before the stack is replaced with Home. An answer without a token and a token that
 * could not be stored each have their own dialog, and both give the buttons back for another try.
 */
import { useApolloClient } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { useProviderPage } from '../providers/providers';
import { TokenAuth } from '../services/account_operations';
import { env } from '../services/configuration';
import { debugLog } from '../services/debug_log';
import { runMutation } from '../services/graphql_request';
import { replaceStack } from '../services/navigation';
import { firebase } from '../services/platform/firebase';
import { urlLauncher } from '../services/platform/url_launcher';
import { pushNotification } from '../services/push_notification';
import { forgetStoredSessions, signIn } from '../services/session';
import { useMounted } from '../services/use_mounted';

import { ErrorDialog } from './dialogs';
import { LoadingDots } from './loading_dots';
import { PressableButton } from './pressable_button';
import { SignInButton, SignInField, SignInForm } from './sign_in_form';
import { colors } from './theme';

/**
 * Given to the username field as `digits`. `submit` tests only that the field is not empty, not
 * how long the number is.
 */
const IDENTITY_CARD_DIGITS = 12;

/** Opens the school's password-reset page in the browser; a failure is only logged. */
export async function launchURL(): Promise<void> {
  const address = `${env('API_URL')}/accounts/password/reset/`;
  // Caught here so that a caller may drop the promise with `void`, as the error dialog does,
  // without a failed open becoming an unhandled rejection.
  try {
    await urlLauncher().openUrl(address);
  } catch (error) {
    debugLog(`Could not launch ${address}`, error);
  }
}

export function LoginComponent() {
  const client = useApolloClient();
  // Nothing drawn here is read from the provider: it is used to switch to the sign-up page and is
  // handed to `signIn`.
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so later renders keep the same
  // messaging object.
  const [messaging] = useState(() => firebase().messaging);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // True from the submit until a failure. A successful sign-in leaves it true, since the screen is
  // then replaced.
  const [loading, setLoading] = useState(false);
  const passwordField = useRef<TextInput>(null);
  const [failed, setFailed] = useState(false);
  // Kept apart from `failed`: here the credentials were accepted and only storing the token went
  // wrong, so the user is not told that the data was incorrect.
  const [notStored, setNotStored] = useState(false);

  const onSignupButtonPressed = () => provider.setLoginPage(false);

  const onLoginSuccess = async (token: string) => {
    try {
      await signIn(token, { client, account: provider });
    } catch (error) {
      debugLog('Login token could not be saved:', error);
      // A half-written store must not leave anybody signed in.
      await forgetStoredSessions();
      // Checked only after the stored sessions are forgotten, because that clean-up has to happen
      // even when the screen has gone.
      if (!mounted.current) return;
      setLoading(false);
      setNotStored(true);
      return;
    }
    // Not awaited, so the move to Home does not wait for push notifications.
    void pushNotification(client, messaging);
    replaceStack('Home');
  };

  const submit = async () => {
    // The fields stay on screen while the dots replace the buttons, so Enter can still call this
    // during a request. The `loading` test stops a second send.
    if (loading || username === '' || password === '') return;
    setLoading(true);
    const outcome = await runMutation(client, TokenAuth, { username, password });
    // If the screen went away during the request, the token is dropped and nobody is signed in.
    if (!mounted.current) return;
    const token = outcome.data?.tokenAuth?.token;
    if (typeof token === 'string') {
      await onLoginSuccess(token);
      return;
    }
    // A request that brought no data and an answer without a token end in the same dialog; this
    // log line marks the second case.
    if (outcome.data) debugLog('TokenAuth answered without a token');
    setLoading(false);
    setFailed(true);
  };

  return (
    <SignInForm testID="login.form">
      <SignInField
        hint="No. Kad Pengenalan (010203040506)"
        value={username}
        onChangeText={setUsername}
        digits={IDENTITY_CARD_DIGITS}
        autoComplete="username"
        onSubmitEditing={() => void submit()}
        testID="login.username"
      />
      <SignInField
        hint="Kata Laluan"
        value={password}
        onChangeText={setPassword}
        secure
        autoComplete="current-password"
        ref={passwordField}
        onSubmitEditing={() => void submit()}
        testID="login.password"
      />
      {loading ? (
        <LoadingDots testID="login.loading" />
      ) : (
        <>
          <SignInButton label="LOG MASUK" kind="filled" onPress={submit} testID="login.submit" />
          <SignInButton
            label="MASUK KALI PERTAMA"
            kind="outlined"
            onPress={onSignupButtonPressed}
            testID="login.firstTime"
          />
          <PressableButton
            onPress={launchURL}
            role="link"
            style={styles.linkArea}
            testID="login.forgotPassword"
          >
            <Text style={styles.link}>Terlupa Kata Laluan</Text>
          </PressableButton>
        </>
      )}
      <ErrorDialog
        visible={failed}
        text="Data yang anda telah masukkan tidak betul. Sila cuba sekali lagi."
        onClose={() => setFailed(false)}
        // The button pressed is gone behind the loading dots: the password is where one goes on.
        onClosed={() => passwordField.current?.focus()}
        other={{
          label: 'Lupa Kata Laluan',
          onPress: () => {
            setFailed(false);
            void launchURL();
          },
          testID: 'login.error.forgotPassword',
        }}
        testID="login.error"
      />
      <ErrorDialog
        visible={notStored}
        text="Log masuk tidak dapat disimpan pada peranti ini. Sila cuba sekali lagi."
        onClose={() => setNotStored(false)}
        testID="login.not_stored"
      />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  linkArea: { minHeight: 44, justifyContent: 'center' },
  link: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: colors.textSoft,
    fontSize: 14,
  },
});
