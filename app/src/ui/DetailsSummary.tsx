import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatPercent } from '@/core/money';

import { FitFigure } from './FitFigure';
import { SegmentedBar } from './SegmentedBar';
import { T } from './T';
import { space, useThemeColors } from './theme';

export type DetailsSummaryProps = {
  /** The picture at the left of the figure: a mark or a glyph tile. */
  tile: ReactNode;
  caption: string;
  /** The large figure. */
  value: string;
  size?: number;
  /** "of $1,000", "$40 of $100 paid back"; without it there is no progress line or bar. */
  of?: string | null;
  percent?: number;
  /** The bar's accessible name. */
  barLabel?: string;
  /** The record's own words, under the bar. */
  note?: string | null;
};

/** The top of a details screen: picture, caption, figure, progress line and bar, note. */
export function DetailsSummary({
  tile,
  caption,
  value,
  size = 36,
  of,
  percent = 0,
  barLabel = '',
  note,
}: DetailsSummaryProps) {
  const c = useThemeColors();
  return (
    <>
      <View style={styles.hero}>
        {tile}
        <View style={styles.texts}>
          <T w={600} style={[styles.caption, { color: c.mutedForeground }]}>
            {caption}
          </T>
          <FitFigure text={value} size={size} />
        </View>
      </View>
      {of ? (
        <>
          <View style={styles.progress}>
            <T num style={[styles.of, { color: c.mutedForeground }]}>
              {of}
            </T>
            <T w={800} num style={{ color: c.accentText }}>
              {formatPercent(percent)}
            </T>
          </View>
          <SegmentedBar percent={percent} label={barLabel} />
        </>
      ) : null}
      {note ? <T style={styles.note}>{note}</T> : null}
    </>
  );
}

/** The stacked buttons at the end of a details screen. */
export function DetailsActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', gap: space.inset, marginTop: space.stack },
  texts: { flex: 1, minWidth: 0 },
  caption: { fontSize: 14 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.stack,
    marginTop: space.inset,
    marginBottom: space.stack,
  },
  of: { flex: 1, fontSize: 14 },
  note: { marginTop: space.inset, fontSize: 15, lineHeight: 22 },
  actions: { gap: space.item, marginTop: space.group },
});
