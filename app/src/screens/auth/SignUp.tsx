/*
 * Creates an account from a name, an email address and a password, optionally with an invitation
 * taken from the route. `submit` runs `signUpErrors` on the fields first and sends nothing while
 * one of them fails. The service's own refusal goes to a separate line above the button. When the
 * address must be confirmed, `sentTo` swaps the form for `ConfirmEmail` on the same route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import MailCheck from 'lucide-react-native/icons/mail-check';

import { isEmail, register } from '@/api/session';
import { Button, Input, Screen, ScreenHeader, T, radius, space, useThemeColors } from '@/ui';

import { emailFieldProps, Fields, FormError, Heading, Lead, moveOnProps, TextLink } from './parts';

export const MIN_PASSWORD_LENGTH = 8;

/**
 * An empty string means the field is fine; `submit` relies on that when it tests the three for
 * truth.
 */
type FieldErrors = { name: string; email: string; password: string };
const noErrors: FieldErrors = { name: '', email: '', password: '' };

/** Every failure of the three fields at once, so the user can fix them in one go. */
export function signUpErrors(name: string, email: string, password: string): FieldErrors {
  // The checks don't depend on each other, so a blank name, a bad address and a short password
  // give three sentences together. The password is not trimmed, so spaces count towards its
  // length. Four emoji outside the basic plane are 8 UTF-16 units but 4 characters here, and are
  // refused.
  return {
    name: name.trim() === '' ? 'Enter your name.' : '',
    email: isEmail(email) ? '' : 'Enter a valid email address.',
    // Characters, not UTF-16 units: an emoji counts once.
    password: Array.from(password).length < MIN_PASSWORD_LENGTH ? 'Use at least 8 characters.' : '',
  };
}

export function SignUp() {
  const router = useRouter();
  // An invitation's link brings its address and token.
  const invitation = useLocalSearchParams<{ email?: string; invite?: string }>();
  const [name, setName] = useState('');
  // A parameter repeated in the link arrives as an array, hence the type check. The value just
  // seeds the state, so the user can edit the address afterwards.
  const [email, setEmail] = useState(typeof invitation.email === 'string' ? invitation.email : '');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(noErrors);
  const [formError, setFormError] = useState('');
  const [busy, setBusy] = useState(false);
  // Null shows the form; an address shows the confirmation for it.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const running = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const submit = async () => {
    if (running.current) return;
    const errors = signUpErrors(name, email, password);
    // Set even when nothing failed, which clears the messages of the previous attempt.
    setFieldErrors(errors);
    setFormError('');
    if (errors.name || errors.email || errors.password) return;
    running.current = true;
    setBusy(true);
    try {
      // A missing or repeated token becomes undefined, and the sign-up goes ahead without an
      // invitation.
      const invite = typeof invitation.invite === 'string' ? invitation.invite : undefined;
      const result = await register(name, email, password, invite);
      // The error is looked at first, so `needsConfirmation` has no effect on a refused sign-up.
      if (result.error) {
        setFormError(result.error);
      } else if (result.needsConfirmation) {
        setSentTo(email.trim());
      }
      // Otherwise the user is signed in and the root layout moves on.
    } finally {
      // Also reached when `register` rejects, so the form can be submitted again.
      running.current = false;
      setBusy(false);
    }
  };

  if (sentTo !== null) {
    // Replacing the route means that going back from log in does not reopen the finished sign-up.
    return <ConfirmEmail email={sentTo} onLogIn={() => router.replace('/sign-in')} />;
  }

  return (
    <Screen header={<ScreenHeader logo />}>
      <Heading>Create your account</Heading>
      <Lead>Then set up your first Vemba.</Lead>
      <Fields>
        <Input
          label="Full name"
          placeholder="Your name"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          {...moveOnProps}
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => emailRef.current?.focus()}
          error={fieldErrors.name}
        />
        <Input
          ref={emailRef}
          label="Email"
          {...emailFieldProps}
          {...moveOnProps}
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={fieldErrors.email}
        />
        <Input
          ref={passwordRef}
          label="Password"
          placeholder="At least 8 characters"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void submit()}
          error={fieldErrors.password}
        />
      </Fields>
      <View style={styles.actions}>
        <FormError message={formError} />
        <Button label="Create account" loading={busy} onPress={() => void submit()} />
        <TextLink
          lead="Already have an account?"
          action="Log in"
          onPress={() => router.replace('/sign-in')}
        />
      </View>
    </Screen>
  );
}

/**
 * Tells the user where the confirmation link went. It keeps no state of its own: the caller passes
 * the address already trimmed and decides where "Log in" leads.
 */
function ConfirmEmail({ email, onLogIn }: { email: string; onLogIn: () => void }) {
  const c = useThemeColors();
  return (
    <Screen header={<ScreenHeader logo />} footer={<Button label="Log in" onPress={onLogIn} />}>
      <View style={[styles.iconCard, { backgroundColor: c.card }]}>
        <MailCheck size={36} strokeWidth={2} color={c.cardForeground} />
      </View>
      <Heading>Confirm your email</Heading>
      <T style={styles.body}>
        We sent a link to{' '}
        <T w={800} style={styles.strong}>
          {email}
        </T>
        . Open it to confirm your account, then come back and log in.
      </T>
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { gap: space.item, marginTop: space.group },
  iconCard: {
    width: 72,
    height: 72,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.group,
    marginBottom: space.item,
  },
  body: { marginTop: space.stack, fontSize: 16, lineHeight: 24 },
  strong: { fontSize: 16 },
});
