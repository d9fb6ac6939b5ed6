import { Pressable, StyleSheet, View } from 'react-native';

import { T } from './T';
import { radius, space, useThemeColors } from './theme';

export type TabRowProps<V extends string> = {
  tabs: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  /** Accessible name of the group. */
  label?: string;
};

/** A row of tabs; the chosen one is filled with the primary colour and drawn heavier. */
export function TabRow<V extends string>({ tabs, value, onChange, label }: TabRowProps<V>) {
  const c = useThemeColors();
  return (
    <View role="tablist" aria-label={label} style={[styles.row, { backgroundColor: c.secondary }]}>
      {tabs.map((tab) => {
        const selected = tab.value === value;
        return (
          <Pressable
            key={tab.value}
            role="tab"
            aria-selected={selected}
            aria-label={tab.label}
            onPress={() => onChange(tab.value)}
            style={[styles.tab, selected && { backgroundColor: c.primary }]}
          >
            <T
              w={selected ? 800 : 600}
              numberOfLines={1}
              style={[styles.text, { color: selected ? c.primaryForeground : c.foreground }]}
            >
              {tab.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: radius.control, padding: space.inline, gap: 4 },
  tab: {
    flex: 1,
    // A touch target of 44 points; the row's own padding adds to it.
    minHeight: 44,
    borderRadius: radius.control - 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.stack,
  },
  text: { fontSize: 14 },
});
