import { View, type StyleProp, type ViewStyle } from 'react-native';
import { hairline, useThemeColors } from './theme';

// Hairlines vanish on some low-density screens; never go below one point.
const thickness = Math.max(hairline, 1);

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  const c = useThemeColors();
  return <View style={[{ height: thickness, backgroundColor: c.border }, style]} />;
}
