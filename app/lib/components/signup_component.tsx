import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useProviderPage } from '../providers/providers';
import { Me, SendEmailToUser, TokenAuth, UpdateUser } from '../services/account_operations';
import { refusedPasswordRule } from '../services/account_refusals';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery } from '../services/graphql_request';
import { replaceStack } from '../services/navigation';
import { GraphQLConfiguration } from '../services/networking';
import { storedSessions } from '../services/session';
import { useMounted } from '../services/use_mounted';

import { ErrorDialog, NoticeDialog } from './dialogs';
import { SignInButton, SignInField, SignInForm, SignInTickBox, SignInTitle } from './sign_in_form';
import { colors } from './theme';

const IDENTITY_CARD_DIGITS = 12;
const REGISTRATION_CODE_DIGITS = 6;
const PASSWORD_REFUSED = 'Kata laluan tidak dapat ditetapkan. Sila cuba sekali lagi.';

/** The confirmation e-mail, sent through the main API to the student who registered. */
async function sendEmail(client: ApolloClient): Promise<void> {
  const me = await runQuery(client, Me, {}, 'cache-first');
  const userId = me.data?.me?.id;
  if (typeof userId !== 'string') {
    if (me.data) debugLog('Confirmation e-mail not sent: no signed-in user');
    return;
  }
  const sent = await runMutation(client, SendEmailToUser, {
    message: '<h3>Tahniah pendaftaran anda ke Velora telah berjaya.</h3>',
    subject: 'Pendaftaran Velora',
    userId,
  });
  if (sent.data?.sendEmailToUser?.success === true) debugLog('Confirmation e-mail sent');
}

/** After registering, a store without rows means a fresh login screen as the only page. */
async function getToken(): Promise<void> {
  try {
    const rows = await storedSessions();
    if (rows.length === 0) replaceStack('LoginScreen');
  } catch (error) {
    debugLog('Token store could not be read:', error);
  }
}

/**
 * First-time sign-in: the identity-card number and the registration code prove
 * the account, then the student sets a password.
 *
 * The sign-in that the registration code gives is held by this form only, in a
 * client of its own, and never reaches the token store: a form left in the
 * password stage (the app closed, the page left) leaves nobody signed in.
 */
export function SignUpComponent() {
  const client = useApolloClient();
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  const registering = useRef<ApolloClient | null>(null);
  const [fullName, setFullName] = useState('');
  const [identityCard, setIdentityCard] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordStage, setPasswordStage] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [refused, setRefused] = useState(false);
  const [passwordRefused, setPasswordRefused] = useState(false);
  const [passwordRule, setPasswordRule] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const firstTimeLogin = async () => {
    const outcome = await runMutation(client, TokenAuth, {
      username: identityCard,
      password: code,
    });
    if (!mounted.current) return;
    const token = outcome.data?.tokenAuth?.token;
    if (typeof token !== 'string') {
      if (outcome.data) debugLog('TokenAuth answered without a token');
      setRefused(true);
      return;
    }
    registering.current = GraphQLConfiguration.clientWithToken(token);
    setPasswordStage(true);
  };

  const changePassword = async () => {
    const signedIn = registering.current;
    if (!signedIn) return;
    const outcome = await runMutation(signedIn, UpdateUser, { password: confirmation });
    if (!outcome.data?.updateUser) {
      // Refused (a password too short, say): the form stays for another try.
      if (!mounted.current) return;
      setPasswordRule(refusedPasswordRule(outcome.error));
      setPasswordRefused(true);
      return;
    }
    registering.current = null;
    // The registration's token was never stored, so nothing is removed from the store: an
    // account signed in in another tab stays, and the login that follows replaces it.
    void sendEmail(signedIn);
    if (mounted.current) setDone(true);
  };

  const onSignInButtonPressed = () => provider.setLoginPage(true);

  const onDonePressed = () => {
    provider.setLoginPage(true);
    setDone(false);
    void getToken();
  };

  // An empty password reads as "unchanged" to the main API: completing would set none.
  const canComplete = termsAccepted && password !== '' && password === confirmation;
  // Enter presses the button, which stays off until the form is complete.
  const completeFromKeyboard = () => {
    if (canComplete) void changePassword();
  };

  return (
    <SignInForm testID="signup.form">
      {passwordStage ? (
        <>
          <SignInTitle>TETAP KATA LALUAN</SignInTitle>
          <SignInField
            hint="Kata Laluan"
            value={password}
            onChangeText={setPassword}
            secure
            autoComplete="new-password"
            onSubmitEditing={completeFromKeyboard}
            testID="signup.password"
          />
          <SignInField
            hint="Sahkan Kata Laluan"
            value={confirmation}
            onChangeText={setConfirmation}
            secure
            autoComplete="new-password"
            onSubmitEditing={completeFromKeyboard}
            testID="signup.confirmation"
          />
          <SignInTickBox
            checked={termsAccepted}
            onToggle={() => setTermsAccepted((accepted) => !accepted)}
            label="Saya telah membaca dan bersetuju dengan TERMA & SYARAT"
            testID="signup.terms"
          />
          <SignInButton
            label="LENGKAPKAN PENDAFTARAN"
            kind="filled"
            onPress={changePassword}
            disabled={!canComplete}
            testID="signup.complete"
          />
        </>
      ) : (
        <>
          <SignInTitle>MASUK KALI PERTAMA</SignInTitle>
          <SignInField
            hint="Nama Penuh mengikut Kad Pengenalan"
            value={fullName}
            onChangeText={setFullName}
            autoComplete="name"
            onSubmitEditing={() => void firstTimeLogin()}
            testID="signup.fullName"
          />
          <SignInField
            hint="No. Kad Pengenalan (010203040506)"
            value={identityCard}
            onChangeText={setIdentityCard}
            digits={IDENTITY_CARD_DIGITS}
            autoComplete="username"
            onSubmitEditing={() => void firstTimeLogin()}
            testID="signup.username"
          />
          <Text style={styles.label}>PENDAFTARAN 6-DIGIT</Text>
          <SignInField
            label="PENDAFTARAN 6-DIGIT"
            value={code}
            onChangeText={setCode}
            digits={REGISTRATION_CODE_DIGITS}
            autoComplete="one-time-code"
            onSubmitEditing={() => void firstTimeLogin()}
            testID="signup.code"
          />
          <SignInButton
            label="TUKAR KATA LALUAN"
            kind="filled"
            onPress={firstTimeLogin}
            testID="signup.submit"
          />
          <SignInButton
            label="LOG MASUK"
            kind="outlined"
            onPress={onSignInButtonPressed}
            testID="signup.login"
          />
        </>
      )}
      <ErrorDialog
        visible={refused}
        text="Data yang anda telah masukkan tidak tepat. Sila cuba sekali lagi."
        onClose={() => setRefused(false)}
        testID="signup.error"
      />
      <ErrorDialog
        visible={passwordRefused}
        text={PASSWORD_REFUSED}
        detail={passwordRule}
        onClose={() => setPasswordRefused(false)}
        testID="signup.password_error"
      />
      <NoticeDialog
        visible={done}
        title="Kemas kini kata laluan berjaya."
        text="Sila log masuk."
        buttonLabel="Log Masuk"
        onPress={onDonePressed}
        testID="signup.done"
      />
    </SignInForm>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: 'bold', color: colors.textSoft, marginBottom: -6 },
});
