/*
 * Draws a small bold caption with a gap below it, to stand above a form field.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { T } from './T';
import { space } from './theme';

export function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <T w={700} style={styles.label}>
      {children}
    </T>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, marginBottom: space.stack },
});
