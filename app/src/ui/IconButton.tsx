/*
 * Wraps a glyph in a pressable area with a required accessible name. The caller's `style` is
 * applied last, so it wins over the base, pressed and disabled looks; MonthSwitcher dims its
 * button that way.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { radius, useThemeColors } from './theme';

export type IconButtonProps = {
  /** Accessible name; the glyph itself says nothing to a screen reader. */
  label: string;
  onPress?: () => void;
  children: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function IconButton({ label, onPress, children, disabled, style, testID }: IconButtonProps) {
  const c = useThemeColors();
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.base,
        pressed && { backgroundColor: c.secondary },
        disabled && styles.off,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The box is at least 44 each way, and `hitSlop` adds 6 on each side, so a 44 box reacts to
 * touches across 56.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.6 },
});
