import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { T } from './T';
import { space, useThemeColors } from './theme';

/** A form screen's title: large, extra-bold, a header for screen readers. */
export function Heading({ children, size = 28 }: { children: ReactNode; size?: number }) {
  return (
    <T
      w={800}
      role="heading"
      style={[styles.heading, { fontSize: size, lineHeight: Math.round(size * 1.2) }]}
    >
      {children}
    </T>
  );
}

/** The form's error line: destructive colour, announced as soon as it appears. */
export function FormError({ message }: { message: string }) {
  const c = useThemeColors();
  if (!message) return null;
  return (
    <T
      role="alert"
      accessibilityLiveRegion="assertive"
      style={[styles.error, { color: c.destructive }]}
    >
      {message}
    </T>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: space.item },
  error: { fontSize: 14, lineHeight: 20 },
});
