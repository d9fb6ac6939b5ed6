import { StyleSheet, Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';
import { font, useThemeColors, type FontWeight } from './theme';

export type TProps = TextProps & {
  /** Weight of the face: 400, 500, 600, 700 or 800. */
  w?: FontWeight;
  /** Tabular figures, so columns of numbers line up. */
  num?: boolean;
  style?: StyleProp<TextStyle>;
};

export function T({ w = 400, num, style, ...rest }: TProps) {
  const c = useThemeColors();
  return (
    <Text
      {...rest}
      style={[styles.base, { color: c.foreground }, font(w), num && styles.num, style]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 15 },
  num: { fontVariant: ['tabular-nums'] },
});
