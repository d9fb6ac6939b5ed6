/*
 * Asks for an email address and requests a password reset link for it. `submit` validates the
 * address, sends one request at a time and either shows the returned sentence under the field or
 * sets `sentTo`. Once `sentTo` is set, the same route renders a confirmation in place of the form.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { isEmail, sendPasswordReset } from '@/api/session';
import { Button, Input, Screen, ScreenHeader, T, space } from '@/ui';

import { emailFieldProps, Fields, Heading, Lead } from './parts';

export function ForgotPassword() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const running = useRef(false);

  // Replaces the route, so going back from log in does not return to this screen.
  const backToLogIn = () => router.replace('/sign-in');

  const submit = async () => {
    // Both the button and the keyboard's send key come here; the ref stops the second at once,
    // before `busy` has rendered.
    if (running.current) return;
    if (!isEmail(email)) return setError('Enter the email address you signed up with.');
    setError('');
    running.current = true;
    setBusy(true);
    try {
      const sentence = await sendPasswordReset(email);
      if (sentence) setError(sentence);
      else setSentTo(email.trim());
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (sentTo !== null) {
    // The same words whether or not the address has an account, so the screen
    // tells nobody which addresses are registered.
    return (
      <Screen
        header={<ScreenHeader logo />}
        footer={<Button label="Back to log in" onPress={backToLogIn} />}
      >
        <Heading>Check your email</Heading>
        <T style={styles.body}>
          If{' '}
          <T w={800} style={styles.strong}>
            {sentTo}
          </T>{' '}
          has a Vemba account, a link to choose a new password is on its way.
        </T>
      </Screen>
    );
  }

  return (
    <Screen
      header={<ScreenHeader logo />}
      footer={<Button label="Send reset link" loading={busy} onPress={() => void submit()} />}
    >
      <Heading>Forgot password?</Heading>
      <Lead>We will email you a link to choose a new one.</Lead>
      <Fields>
        <Input
          label="Email"
          {...emailFieldProps}
          returnKeyType="send"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => void submit()}
          error={error}
        />
      </Fields>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: space.item, fontSize: 16, lineHeight: 24 },
  strong: { fontSize: 16 },
});
