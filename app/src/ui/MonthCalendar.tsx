/*
 * Lays out one month as rows of equal-width day cells under the weekday letters. The rows, the
 * spoken label of a day and the range check come from savingsParts; this code turns them into
 * colours, weights and presses. It holds no state: the month, the selection and today all come
 * from the caller, and a press only reports the day through `onSelect`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { parts, WEEKDAY_LETTERS, type IsoDate } from '@/core/dates';

import { dayCellLabel, isDayDisabled, monthRows } from './savingsParts';
import { T } from './T';
import { radius, useThemeColors } from './theme';

export type MonthCalendarProps = {
  /** Any day of the month shown. */
  month: IsoDate;
  selected: IsoDate | null;
  /**
   * Passed in rather than read from the clock. Like `selected`, it is matched with `===`, so it
   * must be written in the same form as the grid's days.
   */
  today: IsoDate;
  /**
   * Short text per day (an amount saved, say). Given at all, even empty, the grid
   * switches to notes mode: taller cells with a line under each number.
   */
  notes?: Readonly<Record<IsoDate, string>> | ReadonlyMap<IsoDate, string>;
  /** Days before `min` or after `max` are dimmed and cannot be pressed. */
  min?: IsoDate | null;
  max?: IsoDate | null;
  onSelect: (date: IsoDate) => void;
};

/**
 * Looks a day's note up in either accepted shape. The cast is needed because ruling out Map does
 * not rule out ReadonlyMap for the type checker.
 */
function noteOf(notes: MonthCalendarProps['notes'], day: IsoDate): string | undefined {
  if (!notes) return undefined;
  if (notes instanceof Map) return notes.get(day);
  return (notes as Readonly<Record<IsoDate, string>>)[day];
}

/** A Monday-first month grid of pressable days. */
export function MonthCalendar({
  month,
  selected,
  today,
  notes,
  min,
  max,
  onSelect,
}: MonthCalendarProps) {
  const c = useThemeColors();
  // Tests for presence, not content, so an empty record still gives the taller cells and the grid
  // keeps its height when the first note arrives.
  const notesMode = notes != null;
  const cellHeight = notesMode ? 52 : 44;
  return (
    <View>
      <View style={styles.row}>
        {WEEKDAY_LETTERS.map((letter, i) => (
          <T key={i} w={600} aria-hidden style={[styles.weekday, { color: c.mutedForeground }]}>
            {letter}
          </T>
        ))}
      </View>
      {monthRows(month).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((day, i) => {
            // A blank keeps the height and flex of a real cell, so the days after it stay under
            // their weekday.
            if (!day)
              return <View key={`blank-${i}`} style={[styles.cell, { height: cellHeight }]} />;
            const note = noteOf(notes, day);
            const isSelected = day === selected;
            const isToday = day === today;
            const disabled = isDayDisabled(day, min, max);
            // Selection wins over a note, and an empty note leaves the cell unfilled. In notes
            // mode a day without a note still draws a space, which keeps its number level with the
            // others; today then shows by its heavier number alone, as the bar belongs to the
            // plain grid.
            const fill = isSelected ? c.primary : note ? c.card : undefined;
            return (
              <Pressable
                key={day}
                role="button"
                aria-label={dayCellLabel(day, today, note)}
                aria-selected={isSelected}
                accessibilityState={{ selected: isSelected, disabled }}
                disabled={disabled}
                onPress={() => onSelect(day)}
                style={({ pressed }) => [
                  styles.cell,
                  { height: cellHeight, backgroundColor: fill },
                  pressed && !isSelected && { backgroundColor: c.secondary },
                ]}
              >
                <T
                  w={isSelected || isToday ? 800 : 500}
                  num
                  style={[
                    styles.number,
                    { color: isSelected ? c.primaryForeground : c.foreground },
                    disabled && styles.dim,
                  ]}
                >
                  {parts(day).day}
                </T>
                {notesMode ? (
                  <T
                    numberOfLines={1}
                    style={[
                      styles.note,
                      { color: isSelected ? c.primaryForeground : c.accentText },
                    ]}
                  >
                    {note ?? ' '}
                  </T>
                ) : isToday && !isSelected ? (
                  <View
                    testID="today-bar"
                    style={[styles.todayBar, { backgroundColor: c.foreground }]}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 6 },
  cell: {
    flex: 1,
    margin: 1,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 15 },
  note: { fontSize: 9, marginTop: 1 },
  todayBar: { width: 14, height: 3, borderRadius: 2, marginTop: 3 },
  dim: { opacity: 0.3 },
});
