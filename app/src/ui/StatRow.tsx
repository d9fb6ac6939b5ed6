/*
 * Lays out label and value pairs as equal columns in one row, with a divider before each column
 * except the first. The label is also the React key, so labels must differ within a row.
 */
import { StyleSheet, View } from 'react-native';
import { FitText } from './FitFigure';
import { T } from './T';
import { space, useThemeColors } from './theme';

export type StatItem = { label: string; value: string };

export function StatRow({ items }: { items: StatItem[] }) {
  const c = useThemeColors();
  return (
    <View style={styles.row}>
      {items.map((item, i) => (
        <View
          key={item.label}
          style={[
            styles.column,
            i > 0 && { borderLeftWidth: 1, borderLeftColor: c.border, paddingLeft: space.inset },
          ]}
        >
          <T style={[styles.label, { color: c.mutedForeground }]}>{item.label}</T>
          <FitText text={item.value} size={20} />
        </View>
      ))}
    </View>
  );
}

/**
 * The zero minWidth lets a column shrink below its content's width, so a long value does not widen
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, minWidth: 0, gap: space.inline, paddingVertical: space.inline },
  label: { fontSize: 13 },
});
