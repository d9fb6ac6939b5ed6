import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { space, useThemeColors } from './theme';

export type LineProps = {
  /** Muted, at the left. */
  label: string;
  /** At the right: a text, or an element of the caller's own. */
  value: ReactNode;
  /** A heavier row, for totals. */
  strong?: boolean;
};

/** A label and value row of a figures list. */
export function Line({ label, value, strong = false }: LineProps) {
  const c = useThemeColors();
  return (
    <View style={styles.row}>
      <T
        w={strong ? 700 : 500}
        style={[
          styles.label,
          { color: strong ? c.foreground : c.mutedForeground },
          !strong && styles.muted,
        ]}
      >
        {label}
      </T>
      {typeof value === 'string' || typeof value === 'number' ? (
        <T w={strong ? 800 : 600} num style={[styles.value, strong && styles.strongValue]}>
          {value}
        </T>
      ) : (
        value
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.item,
    minHeight: 40,
    paddingVertical: space.stack,
  },
  label: { flexShrink: 1, fontSize: 15 },
  muted: { opacity: 0.7 },
  value: { fontSize: 15, textAlign: 'right', flexShrink: 0, maxWidth: '60%' },
  strongValue: { fontSize: 16 },
});
