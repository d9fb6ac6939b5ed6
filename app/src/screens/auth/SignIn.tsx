/*
 * Logs a user in with email and password. The return key moves from the email field to the
 * password field and from there submits, as the button does. `submit` checks both fields, sends
 * one request at a time and shows a refusal in the single error line above the button. It does not
 * navigate on success: leaving the screen is up to whatever watches the session.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { isEmail, logIn } from '@/api/session';
import { Button, Input, Screen, ScreenHeader, space } from '@/ui';

import { emailFieldProps, Fields, FormError, Heading, Lead, moveOnProps, TextLink } from './parts';

export function SignIn() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The state above only changes on the next render; this one blocks a second
  // press that arrives before it.
  const running = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  const submit = async () => {
    if (running.current) return;
    // The checks stop at the first failure because there is one error line: with both fields
    // wrong, the address is reported.
    if (!isEmail(email)) return setError('Enter the email address you signed up with.');
    if (password === '') return setError('Enter your password.');
    // Clears the last refusal, so it does not stay on screen while the new attempt runs.
    setError('');
    running.current = true;
    setBusy(true);
    try {
      const sentence = await logIn(email, password);
      // `logIn` resolves to a sentence when it refuses and to null when it succeeds. The typed
      // texts are kept, so the user can correct them.
      if (sentence) setError(sentence);
    } finally {
      // Runs after a refusal and after a rejected promise too; otherwise no further attempt could
      // start.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen header={<ScreenHeader logo />}>
      <Heading>Welcome back</Heading>
      <Lead>Log in to see your savings.</Lead>
      <Fields>
        <Input
          label="Email"
          {...emailFieldProps}
          {...moveOnProps}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <Input
          ref={passwordRef}
          label="Password"
          placeholder="Your password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void submit()}
        />
      </Fields>
      <TextLink
        action="Forgot password?"
        onPress={() => router.push('/forgot-password')}
        style={styles.forgot}
      />
      <View style={styles.actions}>
        <FormError message={error} />
        <Button label="Log in" loading={busy} onPress={() => void submit()} />
        <TextLink
          lead="New to Vemba?"
          action="Create an account"
          onPress={() => router.replace('/sign-up')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The text, not its touch area, lines up with the fields' edge.
  forgot: { alignSelf: 'flex-end', marginTop: space.stack, marginRight: -space.item },
  actions: { gap: space.item, marginTop: space.margin },
});
