import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IsoDate } from '@/core/dates';

import { Button } from './Button';
import { MonthCalendar } from './MonthCalendar';
import { MonthSwitcher } from './MonthSwitcher';
import { Sheet } from './Sheet';
import { todayPickable } from './savingsParts';
import { useStoreToday } from './storeToday';
import { space } from './theme';

export type DateSheetProps = {
  open: boolean;
  title: string;
  /** The chosen day; the sheet opens on its month. */
  value: IsoDate;
  /** Days outside `min`…`max` cannot be picked; browsing months is never bounded. */
  min?: IsoDate | null;
  max?: IsoDate | null;
  /** A day was picked; `onClose` follows at once. */
  onPick: (date: IsoDate) => void;
  onClose: () => void;
};

/** A sheet to pick one day from a month calendar, with a "Today" shortcut. */
export function DateSheet({ open, title, value, min, max, onPick, onClose }: DateSheetProps) {
  const today = useStoreToday();
  const [shown, setShown] = useState(value);
  // Each opening, and each new value while open, starts again at the value's month.
  const [anchor, setAnchor] = useState({ open, value });
  if (anchor.open !== open || anchor.value !== value) {
    setAnchor({ open, value });
    if (open) setShown(value);
  }
  const pick = (date: IsoDate) => {
    onPick(date);
    onClose();
  };
  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <View style={styles.body}>
        <MonthSwitcher month={shown} compact onChange={setShown} />
        <MonthCalendar
          month={shown}
          selected={value}
          today={today}
          min={min}
          max={max}
          onSelect={pick}
        />
        {todayPickable(today, min, max) ? (
          <Button label="Today" variant="outline" onPress={() => pick(today)} />
        ) : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.item },
});
