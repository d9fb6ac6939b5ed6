/*
 * Draws a rounded track with a coloured fill as wide as the percentage, and gives assistive
 * technology the same clamped number, so the picture and the announced value cannot drift apart.
 */
import { StyleSheet, View } from 'react-native';
import { clampPercent } from './progress';
import { useThemeColors } from './theme';

export type ProgressBarProps = {
  percent: number;
  height?: number;
  label?: string;
};

export function ProgressBar({ percent, height = 12, label }: ProgressBarProps) {
  const c = useThemeColors();
  const now = clampPercent(percent);
  // The track and the fill share this shape; a radius of half the height makes round ends, so the
  // default 12 gives 6.
  const round = { height, borderRadius: height / 2 };
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      accessibilityValue={{ min: 0, max: 100, now }}
      style={[styles.track, round, { backgroundColor: c.card }]}
    >
      <View style={[round, { width: `${now}%`, backgroundColor: c.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
});
