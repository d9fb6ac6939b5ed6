/*
 * Draws the app's pressable button, with a label and an optional icon or spinner. The variant is
 * turned into a set of colours first, and the render then layers pressed, disabled and caller
 * styles over them. Loading counts as disabled, so a press cannot start the same work again while
 * the caller keeps `loading` set.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { T } from './T';
import { radius, space, useThemeColors, type ColorRoles } from './theme';

export type ButtonVariant = 'primary' | 'dark' | 'outline' | 'danger' | 'quiet';

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  /** Shown before the label; replaced by the spinner while loading. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// On the yellow fill the spinner takes the ink of that fill, which differs from the page's in dark.
function spinnerColor(variant: ButtonVariant, c: ColorRoles): string {
  // The dark variant is filled with the foreground colour, so a spinner in that colour would not
  // show on it.
  if (variant === 'dark') return c.background;
  return variant === 'primary' ? c.primaryForeground : c.foreground;
}

/**
 * `fill` is undefined for a button with no background of its own. Without a `pressedFill` the
 * button fades while pressed instead of changing colour.
 */
type Look = { fill: string | undefined; pressedFill?: string; outline: boolean; ink: string };

/**
 * Primary shares its branch with the default, so a variant without a case of its own still gets a
 * complete look.
 */
function look(variant: ButtonVariant, c: ColorRoles): Look {
  switch (variant) {
    case 'dark':
      return { fill: c.foreground, outline: false, ink: c.background };
    case 'outline':
      return { fill: c.background, pressedFill: c.secondary, outline: true, ink: c.foreground };
    case 'danger':
      return { fill: c.background, pressedFill: c.secondary, outline: true, ink: c.destructive };
    case 'quiet':
      return { fill: undefined, pressedFill: c.secondary, outline: false, ink: c.foreground };
    case 'primary':
    default:
      return { fill: c.primary, outline: false, ink: c.primaryForeground };
  }
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  icon,
  style,
  testID,
}: ButtonProps) {
  const c = useThemeColors();
  const off = disabled || loading;
  const l = look(variant, c);
  // Later styles win: the pressed fill replaces the normal one, and the caller's `style` can
  // override everything before it. The pressed look is skipped while the button is off, leaving
  // only the 0.6 opacity.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-busy={loading}
      aria-disabled={off}
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: l.fill },
        l.outline && { borderWidth: 1, borderColor: c.border },
        pressed &&
          !off &&
          (l.pressedFill ? { backgroundColor: l.pressedFill } : styles.pressedFade),
        off && styles.off,
        style,
      ]}
    >
      {loading ? <ActivityIndicator size="small" color={spinnerColor(variant, c)} /> : icon}
      <T w={700} style={[styles.label, { color: l.ink }]}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.stack,
    minHeight: 56,
    borderRadius: radius.card,
    paddingHorizontal: space.margin,
  },
  label: { fontSize: 16 },
  pressedFade: { opacity: 0.8 },
  off: { opacity: 0.6 },
});
