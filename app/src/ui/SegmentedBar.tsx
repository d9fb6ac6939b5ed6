/*
 * Draws progress as a row of equal segments and announces it as one progress bar from 0 to 100.
 * The clamped percentage feeds only the announced value; the number of full segments and the
 * sliver come from segmentFill, which receives the percentage as passed in.
 */
import { StyleSheet, View } from 'react-native';
import { clampPercent, segmentFill, SEGMENTS } from './progress';
import { useThemeColors } from './theme';

export type SegmentedBarProps = {
  percent: number;
  label?: string;
};

const KEYS = Array.from({ length: SEGMENTS }, (_, i) => i);

export function SegmentedBar({ percent, label }: SegmentedBarProps) {
  const c = useThemeColors();
  const now = clampPercent(percent);
  // The sliver is drawn inside the first segment, a third of its width and in the fill colour, so
  // it shows only while that segment is not itself full.
  const { filled, sliver } = segmentFill(percent);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      accessibilityValue={{ min: 0, max: 100, now }}
      style={styles.row}
    >
      {KEYS.map((i) => (
        <View
          key={i}
          testID={i < filled ? 'segment-full' : 'segment-empty'}
          style={[styles.segment, { backgroundColor: i < filled ? c.primary : c.border }]}
        >
          {i === 0 && sliver ? (
            <View testID="segment-sliver" style={[styles.sliver, { backgroundColor: c.primary }]} />
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 3, width: '100%' },
  segment: { flex: 1, height: 12, borderRadius: 3, overflow: 'hidden' },
  sliver: { width: '33.333%', height: '100%' },
});
