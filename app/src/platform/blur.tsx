import { BlurView } from 'expo-blur';
import type { StyleProp, ViewStyle } from 'react-native';

/** A backdrop blur; where the device cannot blur it is a light translucent layer. */
export function Blur({ intensity, style }: { intensity: number; style?: StyleProp<ViewStyle> }) {
  return <BlurView intensity={intensity} tint="default" style={style} pointerEvents="none" />;
}
