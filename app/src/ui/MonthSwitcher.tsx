import { StyleSheet, View } from 'react-native';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';

import { formatMonthYear, type IsoDate } from '@/core/dates';

import { IconButton } from './IconButton';
import { monthSwitcherAtEnd, shiftMonth } from './savingsParts';
import { T } from './T';
import { radius, space, useThemeColors } from './theme';

export type MonthSwitcherProps = {
  /** Any day of the month shown. */
  month: IsoDate;
  /** Last month that may be reached (any day of it); without it the switcher never stops. */
  max?: IsoDate | null;
  /** No box around the month's name (inside sheets). */
  compact?: boolean;
  /** Called with the first day of the month chosen. */
  onChange: (month: IsoDate) => void;
};

/** "Previous month", the month's name and year, "Next month". */
export function MonthSwitcher({ month, max, compact = false, onChange }: MonthSwitcherProps) {
  const c = useThemeColors();
  const atEnd = monthSwitcherAtEnd(month, max);
  return (
    <View style={styles.row}>
      <IconButton label="Previous month" onPress={() => onChange(shiftMonth(month, -1))}>
        <ChevronLeft size={22} strokeWidth={2.2} color={c.foreground} />
      </IconButton>
      <View
        style={[
          styles.middle,
          !compact && [styles.box, { borderColor: c.border, backgroundColor: c.background }],
        ]}
      >
        <T w={700} role="heading" aria-level={2} numberOfLines={1} style={styles.title}>
          {formatMonthYear(month)}
        </T>
      </View>
      <IconButton
        label="Next month"
        disabled={atEnd}
        onPress={atEnd ? undefined : () => onChange(shiftMonth(month, 1))}
        style={atEnd ? styles.dim : undefined}
      >
        <ChevronRight size={22} strokeWidth={2.2} color={c.foreground} />
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.stack },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  box: { borderWidth: 1, borderRadius: radius.control, paddingHorizontal: space.item },
  title: { fontSize: 16 },
  dim: { opacity: 0.4 },
});
