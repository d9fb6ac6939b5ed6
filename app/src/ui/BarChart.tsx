import { StyleSheet, View } from 'react-native';

import { formatCompact } from '@/core/money';

import { barHeights, chartLabel, DENSE_BARS, type Bar } from './savingsParts';
import { T } from './T';
import { hairline, useThemeColors } from './theme';

export type { Bar } from './savingsParts';

export type BarChartProps = {
  bars: readonly Bar[];
  /** Height of the tallest bar; the area is 22 taller for the value labels. */
  height?: number;
  /** Each bar's amount in compact form above it. */
  showValues?: boolean;
};

/** Bars of saved amounts scaled to the largest, with a label row; one image for screen readers. */
export function BarChart({ bars, height = 170, showValues = false }: BarChartProps) {
  const c = useThemeColors();
  const dense = bars.length > DENSE_BARS;
  const heights = barHeights(bars, height);
  const gap = dense ? 2 : 8;
  const corner = dense ? 2 : 5;
  return (
    <View accessible role="img" aria-label={chartLabel(bars)}>
      <View style={[styles.area, { height: height + 22, gap }]}>
        {bars.map((bar, i) => (
          <View key={bar.key} style={styles.slot}>
            {showValues ? (
              <T
                w={600}
                num
                numberOfLines={1}
                style={[styles.value, dense && styles.valueDense, { color: c.mutedForeground }]}
              >
                {formatCompact(bar.amount)}
              </T>
            ) : null}
            {heights[i] > 0 ? (
              <View
                style={{
                  height: heights[i],
                  width: '100%',
                  borderRadius: corner,
                  backgroundColor: c.primary,
                }}
              />
            ) : null}
          </View>
        ))}
      </View>
      <View style={{ height: Math.max(hairline, 1), backgroundColor: c.border }} />
      <View style={[styles.labels, { gap }]}>
        {bars.map((bar) => (
          // A label may be wider than a dense chart's bar: it overflows its slot, centred.
          <View key={bar.key} style={styles.labelSlot}>
            <T
              w={600}
              numberOfLines={1}
              style={[styles.label, { fontSize: dense ? 10 : 13, color: c.mutedForeground }]}
            >
              {bar.label}
            </T>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'flex-end' },
  slot: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 11, marginBottom: 3 },
  valueDense: { fontSize: 8 },
  labels: { flexDirection: 'row', paddingTop: 6 },
  labelSlot: { flex: 1, minWidth: 0, alignItems: 'center', overflow: 'visible' },
  label: { minWidth: 32, textAlign: 'center' },
});
