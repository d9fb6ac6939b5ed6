import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';

import { Sheet } from './Sheet';
import { T } from './T';
import { radius, space, useThemeColors } from './theme';

export type Option<V> = {
  value: V;
  label: string;
  /** A smaller muted line under the label. */
  detail?: string;
};

export type OptionSheetProps<V> = {
  open: boolean;
  title: string;
  options: readonly Option<V>[];
  /** The chosen value, or null for none. */
  value: V | null;
  /** A row was tapped; `onClose` follows at once. */
  onPick: (value: V) => void;
  onClose: () => void;
};

/** A sheet listing choices, the chosen one checked. */
export function OptionSheet<V extends string | number>({
  open,
  title,
  options,
  value,
  onPick,
  onClose,
}: OptionSheetProps<V>) {
  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <ScrollView
        role="radiogroup"
        aria-label={title}
        keyboardShouldPersistTaps="always"
        showsVerticalScrollIndicator={false}
      >
        {options.map((option) => (
          <ChoiceRow
            key={String(option.value)}
            label={option.label}
            detail={option.detail}
            selected={option.value === value}
            onPress={() => {
              onPick(option.value);
              onClose();
            }}
          />
        ))}
      </ScrollView>
    </Sheet>
  );
}

/** One row of a choosing sheet: optional leading element, texts, check mark when chosen. */
export function ChoiceRow({
  label,
  detail,
  selected,
  left,
  a11y,
  onPress,
}: {
  label: string;
  detail?: string;
  selected: boolean;
  left?: ReactNode;
  /** Accessible name; the label and detail by default. */
  a11y?: string;
  onPress: () => void;
}) {
  const c = useThemeColors();
  return (
    // One of a single choice: a radio announces its chosen state on every platform,
    // where a button's selected state is dropped by the web renderer.
    <Pressable
      role="radio"
      aria-label={a11y ?? (detail ? `${label}, ${detail}` : label)}
      aria-checked={selected}
      accessibilityState={{ checked: selected, selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        selected && { backgroundColor: c.card },
        pressed && { backgroundColor: c.secondary },
      ]}
    >
      {left}
      <View style={styles.texts}>
        <T w={600} numberOfLines={1} style={styles.label}>
          {label}
        </T>
        {detail ? (
          <T numberOfLines={1} style={[styles.detail, { color: c.mutedForeground }]}>
            {detail}
          </T>
        ) : null}
      </View>
      {selected ? <Check size={20} strokeWidth={2.4} color={c.accentInk} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 56,
    paddingHorizontal: space.stack,
    borderRadius: radius.control,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  label: { fontSize: 16 },
  detail: { fontSize: 13, opacity: 0.7 },
});
