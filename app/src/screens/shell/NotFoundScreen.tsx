/*
 * Tells the user that a route does not exist and offers one link out. Where the link leads depends
 * on whether the Vemba store is there: the home path with it, the welcome screen without it. Text
 * size and weight come from a small table keyed by kind.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { useOptionalVemba } from '@/store/VembaProvider';
import { font, useThemeColors } from '@/ui';

type Kind = 'default' | 'title' | 'subtitle' | 'caption';

// This screen's own small text element.
function NotFoundText({ kind = 'default', style, ...rest }: TextProps & { kind?: Kind }) {
  const c = useThemeColors();
  // Captions use the muted colour and the other kinds the normal foreground.
  const color = kind === 'caption' ? c.mutedForeground : c.foreground;
  // The caller's style comes last and wins, which is how the link text gets the primary colour in
  // place of the foreground.
  return <Text {...rest} style={[textStyles[kind], { color }, style]} />;
}

const textStyles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24, ...font(400) },
  title: { fontSize: 30, lineHeight: 36, ...font(700) },
  subtitle: { fontSize: 20, lineHeight: 28, ...font(600) },
  caption: { fontSize: 13, lineHeight: 18, ...font(400) },
});

export function NotFoundScreen() {
  const c = useThemeColors();
  // The router refuses "/" while the signed-in group is closed, so a signed-out
  // user is sent to where that group's closing leads: the welcome screen.
  const home = useOptionalVemba() ? '/' : '/welcome';
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={[styles.body, { backgroundColor: c.background }]}>
        <NotFoundText kind="title" role="heading">
          Screen not found
        </NotFoundText>
        <Link href={home} style={styles.link}>
          <NotFoundText style={[styles.linkText, { color: c.primary }]}>
            Go to home screen
          </NotFoundText>
        </Link>
      </View>
    </>
  );
}

/**
 * The link keeps a touch area of at least 44 by 44 however short its text is.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 8 },
  link: { minHeight: 44, minWidth: 44, paddingVertical: 12, justifyContent: 'center' },
  linkText: { textDecorationLine: 'underline' },
});
