/*
 * Shows a month of savings for one Vemba and, below it, the figures and deposits of the selected
 * day. The outer component resolves the goal and the loading states; the inner one holds the
 * visible month and the selected day, which move independently. Day notes and figures are computed
 * from the store's totals, while the deposit list is a query of its own and can load or fail
 * separately. Adding a deposit hands the goal and day over to the form's route.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Plus from 'lucide-react-native/icons/plus';

import type { Goal } from '@/api/records';
import { monthStart, type IsoDate } from '@/core/dates';
import { SAVINGS_LISTS, useEntries, useLoad, useVemba } from '@/store';
import {
  Button,
  Divider,
  EntryRow,
  ErrorState,
  MarkTile,
  MonthCalendar,
  MonthSwitcher,
  PickerField,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  VembaSheet,
  radius,
  space,
  useThemeColors,
  FitText,
} from '@/ui';

import { useLeave } from '../navigation';
import { weekdayDate } from './entryDetailsModel';
import {
  DEPOSITS_FAILED,
  addButtonLabel,
  calendarGoal,
  canAddOn,
  dayFigures,
  dayNotes,
  noDepositsText,
} from './savingsCalendarModel';
import { savingsFailed } from './savingsLoad';

export function SavingsCalendar() {
  const store = useVemba();
  const load = useLoad(SAVINGS_LISTS);
  // A choice made here stays local and does not change the store's selected goal. Until one is
  // made it is null, and calendarGoal has the store's selection to work with.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const goal = calendarGoal(store.goals, chosenId, store.selectedGoal);
  const leave = useLeave('/activity');
  // Built before the early returns and also passed down, so each state keeps the same title and
  // way back.
  const header = <ScreenHeader title="Savings calendar" onBack={leave} />;

  // This branch replaces Calendar, so if the lists go back to loading, the month and day are lost
  // and start from today again. The chosen Vemba survives because its id is held here.
  if (load.status === 'loading') {
    return (
      <Screen header={header}>
        <Skeleton style={styles.skCalendar} />
      </Screen>
    );
  }
  if (load.status === 'failed') {
    return (
      <Screen header={header}>
        <ErrorState message={savingsFailed(load.unavailable)} onRetry={load.retry} />
      </Screen>
    );
  }
  // The lists have loaded at this point, hence a message without a retry.
  if (!goal) {
    return (
      <Screen header={header}>
        <ErrorState message="Create a Vemba to see your savings calendar." />
      </Screen>
    );
  }
  // Without a key, Calendar stays mounted when another Vemba is chosen, so the same month and day
  // can be compared between goals.
  return <Calendar goal={goal} header={header} onChooseGoal={setChosenId} />;
}

/**
 * Only the id goes up through onChooseGoal; the matching goal object comes back down as a prop on
 * the next render.
 */
type CalendarProps = {
  goal: Goal;
  header: React.ReactNode;
  onChooseGoal: (id: string) => void;
};

function Calendar({ goal, header, onChooseGoal }: CalendarProps) {
  const c = useThemeColors();
  const router = useRouter();
  const { goals, totals, today } = useVemba();
  // The initializer is a function, so monthStart runs on the first render only.
  const [month, setMonth] = useState<IsoDate>(() => monthStart(today));
  // Switching months does not touch the selected day. It can therefore lie outside the visible
  // month, and the figures below still describe it.
  const [day, setDay] = useState<IsoDate>(today);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Selecting a day re-renders without rebuilding the month's notes. This relies on totals being a
  // new object when its contents change; an update in place would leave old notes on the calendar.
  const notes = useMemo(() => dayNotes(totals, goal.id, month), [totals, goal.id, month]);
  const figures = dayFigures(goal, totals, day);
  // Both bounds are the selected day, so the query asks for that day alone. Selecting another day
  // or Vemba changes the filter.
  const deposits = useEntries({ goalId: goal.id, from: day, to: day });
  const canAdd = canAddOn(goal, day, today);

  // The picker appears only with more than one goal, and it alone opens the sheet. If the deposits
  // fail to load, the error takes the place of the list only: the figures above come from totals
  // and remain visible.
  return (
    <Screen
      header={header}
      footer={
        canAdd ? (
          <Button
            label={addButtonLabel(day, today)}
            icon={<Plus size={20} strokeWidth={2.6} color={c.primaryForeground} />}
            onPress={() =>
              router.push({ pathname: '/add-savings', params: { goalId: goal.id, date: day } })
            }
          />
        ) : null
      }
    >
      <View style={styles.body}>
        {goals.length > 1 ? (
          <PickerField
            label="Vemba"
            value={goal.name}
            onPress={() => setSheetOpen(true)}
            left={<MarkTile size={28} />}
            right={<ChevronDown size={20} strokeWidth={2} color={c.mutedForeground} />}
          />
        ) : null}
        <MonthSwitcher month={month} onChange={setMonth} />
        <MonthCalendar month={month} selected={day} today={today} notes={notes} onSelect={setDay} />
        <Divider />
        <T w={800} role="heading" aria-level={2} style={styles.dayTitle}>
          {weekdayDate(day)}
        </T>
        <View style={styles.columns}>
          <Figure label="Saved" value={figures.saved} />
          <Figure label={figures.targetLabel} value={figures.target} />
          <Figure
            label={figures.differenceLabel}
            value={figures.difference}
            accent={figures.above}
          />
        </View>
        <Divider />
        {deposits.status === 'loading' ? (
          <Skeleton style={styles.skRow} />
        ) : deposits.status === 'error' ? (
          <ErrorState message={DEPOSITS_FAILED} onRetry={deposits.retry} />
        ) : deposits.entries.length === 0 ? (
          <T style={[styles.nothing, { color: c.mutedForeground }]}>{noDepositsText(day, today)}</T>
        ) : (
          <View>
            {deposits.entries.map((entry, i) => (
              <EntryRow
                key={entry.id}
                entry={entry}
                title="Savings deposit"
                last={i === deposits.entries.length - 1}
              />
            ))}
          </View>
        )}
      </View>
      <VembaSheet
        open={sheetOpen}
        goals={goals}
        value={goal.id}
        onPick={(picked) => onChooseGoal(picked.id)}
        onClose={() => setSheetOpen(false)}
      />
    </Screen>
  );
}

/**
 * Without accent the style is undefined or false, which React Native ignores, so the value keeps
 * its default colour.
 */
function Figure({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  const c = useThemeColors();
  return (
    <View style={styles.figure}>
      <T w={600} style={[styles.figureLabel, { color: c.mutedForeground }]}>
        {label}
      </T>
      <FitText text={value} size={18} style={accent && { color: c.accentText }} />
    </View>
  );
}

/**
 * The figures share the row equally through flex, and minWidth 0 lets a column become narrower
 * than its text on the web, where it would otherwise widen and squeeze the other two.
 */
const styles = StyleSheet.create({
  body: { gap: space.inset, paddingTop: space.stack },
  dayTitle: { fontSize: 18 },
  columns: { flexDirection: 'row', gap: space.item },
  figure: { flex: 1, minWidth: 0, gap: space.inline },
  figureLabel: { fontSize: 13 },
  nothing: { fontSize: 15, lineHeight: 22, paddingVertical: space.stack },
  skCalendar: { height: 360, borderRadius: radius.card, marginTop: space.stack },
  skRow: { height: 56 },
});
