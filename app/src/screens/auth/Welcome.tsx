/*
 * Shows the first screen of a signed-out user, with ways to sign up, log in or pick a server. It
 * also reports when it is ready to be seen, so that a loading overlay can go away. That report has
 * two triggers, the picture's load event and a timer started on mount, and both run `shown`. The
 * chosen server, if there is one, is named in the footer.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { shownAddress } from '@/api/serverAddress';
import { useServerChoice } from '@/api/servers';
import { markWelcomeShown } from '@/screens/shell/welcomeShown';
import { Button, Logo, Screen, T, readable, space, useThemeColors } from '@/ui';

import { TextLink } from './parts';

/**
 * The path has to be a literal, because the bundler resolves image assets when it builds the app.
 */
const picture = require('../../../assets/images/welcome.png');

/** How long the loading overlay waits for the picture before it uncovers the screen anyway. */
export const WELCOME_SHOWN_FALLBACK_MS = 1500;

export function Welcome() {
  const router = useRouter();
  const c = useThemeColors();
  // Kept in a ref because `shown` and the effect's cleanup both need the current timer, and
  // changing it needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { chosen } = useServerChoice();

  // Clearing the timer keeps the fallback from reporting a second time after the picture has
  // loaded. The empty dependency list gives the function one identity, so the effect below does
  // not restart the countdown on a later render.
  const shown = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    markWelcomeShown();
  }, []);

  useEffect(() => {
    // Covers a picture that is slow or fails to load, which would otherwise leave the overlay up.
    timer.current = setTimeout(shown, WELCOME_SHOWN_FALLBACK_MS);
    // Leaving before either trigger cancels the report, so a screen that is gone is not marked as
    // shown.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [shown]);

  return (
    <Screen
      scroll={false}
      header={
        <View style={styles.logo}>
          <Logo height={40} />
        </View>
      }
      footer={
        <View style={styles.actions}>
          <Button label="Get started" variant="dark" onPress={() => router.push('/sign-up')} />
          <TextLink
            lead="Already saving with Vemba?"
            action="Log in"
            onPress={() => router.push('/sign-in')}
          />
          {chosen ? (
            <T style={[styles.server, { color: c.mutedForeground }]}>
              {`Server: ${chosen.name} at ${shownAddress(chosen.apiUrl)}`}
            </T>
          ) : null}
          <TextLink
            action={chosen ? 'Use another server' : 'Use your own server'}
            onPress={() => router.push('/server')}
          />
        </View>
      }
    >
      <View style={[readable, styles.body]}>
        <Image
          source={picture}
          resizeMode="contain"
          onLoad={shown}
          accessible
          role="img"
          aria-label="A woman dropping a banknote into a savings tin labelled Zimbabwe"
          style={styles.picture}
        />
        <T w={800} role="heading" style={styles.heading}>
          {'Small deposits.\nBig dreams.'}
        </T>
        <View style={[styles.bar, { backgroundColor: c.primary }]} />
        <T style={[styles.line, { color: c.mutedForeground }]}>
          Your goals, one deposit at a time.
        </T>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: { ...readable, paddingHorizontal: space.margin, paddingTop: space.stack },
  body: { flex: 1, paddingHorizontal: space.margin, paddingBottom: space.inset },
  picture: { flex: 1, width: '100%', minHeight: 120, marginVertical: space.inset },
  heading: { fontSize: 36, lineHeight: 42 },
  bar: { width: 120, height: 4, borderRadius: 2, marginTop: space.inset },
  line: { marginTop: space.inset, fontSize: 16, lineHeight: 22 },
  actions: { gap: space.stack },
  server: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
});
