/*
 * Shows the label as underlined text and uses it as the button's accessible name too; the caller's
 * style comes last, so it wins over the box and the pressed fill.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './T';
import { radius, space, useThemeColors } from './theme';

/** An underlined text that acts: "Remove date", "Paid in full: $52.50". */
export function TextButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const c = useThemeColors();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.box, pressed && { backgroundColor: c.secondary }, style]}
    >
      <T w={700} style={styles.text}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * The negative margin cancels the horizontal padding, so the text itself stays aligned while the
 * pressed fill reaches past it.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: space.inline,
    marginHorizontal: -space.inline,
    borderRadius: radius.control,
  },
  text: { fontSize: 14, textDecorationLine: 'underline' },
});
