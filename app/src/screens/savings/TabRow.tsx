/*
 * Draws a controlled row of tabs: the caller holds the chosen value, and a press just reports the
 * tab's value through `onChange`, even when that tab is already chosen.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { radius, space, T, useThemeColors } from '@/ui';

export type TabRowProps<V extends string> = {
  /**
   * Values must be unique in the row, since each is both the React key and what decides the filled
   * tab.
   */
  tabs: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
};

/** A row of equal tabs, the chosen one filled. */
export function TabRow<V extends string>({ tabs, value, onChange }: TabRowProps<V>) {
  const c = useThemeColors();
  return (
    <View role="tablist" style={[styles.row, { backgroundColor: c.secondary }]}>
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
              w={selected ? 700 : 600}
              style={{ color: selected ? c.primaryForeground : c.foreground }}
            >
              {tab.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab's radius is the row's less its padding, so the corners of the filled tab follow those of
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: radius.control, padding: space.inline, gap: 4 },
  tab: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.control - space.inline,
  },
});
