import { View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, useThemeColors } from './theme';

/** A placeholder block; its size comes from `style`. */
export function Skeleton({ style }: { style?: StyleProp<ViewStyle> }) {
  const c = useThemeColors();
  return (
    <View
      aria-hidden
      testID="placeholder"
      style={[{ borderRadius: radius.control, backgroundColor: c.muted }, style]}
    />
  );
}
