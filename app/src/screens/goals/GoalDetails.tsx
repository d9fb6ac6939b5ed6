/*
 * Shows one other goal with its progress and lets the user count it up or down, mark it achieved
 * or not, archive, restore or delete it. The outer component waits for the lists and finds the
 * goal; the inner one derives what to display from the goal and today's date through the details
 * model. Changes to the count and status go through one save helper that reports failure in a
 * toast, while deletion has its own path behind a confirmation sheet. The goal itself is not
 * copied into local state, so the view follows the store.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import Flag from 'lucide-react-native/icons/flag';
import Minus from 'lucide-react-native/icons/minus';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';

import type { PersonalGoal, PersonalGoalChanges } from '@/api/records';
import { parseCount } from '@/analytics/personalGoals';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  ConfirmSheet,
  DetailsActions,
  DetailsSummary,
  Divider,
  IconButton,
  IconTile,
  Input,
  Line,
  PendingScreen,
  Screen,
  ScreenHeader,
  space,
  T,
  useThemeColors,
  useToast,
} from '@/ui';

import { GOAL_CHANGE_FAILED, GOAL_MISSING, goalDetailsModel, nextCount } from './goalDetailsModel';
import { GOALS_FAILED, OTHER_GOAL_LISTS } from './goalsModel';

/** One other goal: its progress, counting it up or down, achieving, archiving, deleting. */
export function GoalDetails({ id }: { id: string | undefined }) {
  const { otherGoals } = useVemba();
  const load = useLoad(OTHER_GOAL_LISTS);
  // An undefined id matches no goal and ends up as missing too, once the lists have loaded.
  const goal = otherGoals.find((g) => g.id === id) ?? null;
  // Both conditions must hold: a goal already in the list is not shown until the load status is
  // `loaded`. After loading, an absent goal is reported as missing.
  if (load.status !== 'loaded' || !goal)
    return (
      <PendingScreen
        header={<ScreenHeader title="Goal" />}
        state={load.status === 'loaded' ? 'missing' : load.status}
        blocks={[120, 120]}
        failed={GOALS_FAILED}
        onRetry={load.retry}
        missing={GOAL_MISSING}
      />
    );
  return <GoalView goal={goal} />;
}

/**
 * Takes a goal that is known to exist, so nothing below has to handle null. Local state covers
 * only the delete sheet and the typed amount.
 */
function GoalView({ goal }: { goal: PersonalGoal }) {
  const c = useThemeColors();
  const router = useRouter();
  const toast = useToast();
  const leave = useLeave('/goals');
  const { today, editOtherGoal, removeOtherGoal } = useVemba();
  const [deleting, setDeleting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [countText, setCountText] = useState('');
  const [countError, setCountError] = useState('');
  // Computed again on each render, so buttons, caption and lines change together when the goal or
  // the day does.
  const m = goalDetailsModel(goal, today);

  // Failures are caught here and shown as a toast, so callers can start it with `void` without
  // leaving a rejection unhandled. The id is left out of `changes` because it is filled in from
  // the goal. Without `done`, a successful save shows no message.
  const save = async (changes: Omit<PersonalGoalChanges, 'id'>, done?: string) => {
    try {
      await editOtherGoal({ id: goal.id, ...changes });
      if (done) toast.show({ message: done });
    } catch (error) {
      toast.show({ message: saveErrorMessage(error, GOAL_CHANGE_FAILED) });
    }
  };

  // Takes the new total, not a difference. From a count of 5, "Add 1" passes 6, "Take 1 away"
  // passes 4, and typing 3 passes 8.
  const setCount = (n: number) => {
    const next = nextCount(goal, n);
    // A null answer from the model means there is nothing to save, so no request is sent.
    if (!next) return;
    // A toast appears only when the step reaches the goal; an ordinary step shows just the new
    // number.
    void save(
      { progressCount: next.progressCount },
      next.reached ? `${goal.name} achieved` : undefined,
    );
  };

  const addTyped = () => {
    const n = parseCount(countText);
    // Text that does not parse gives null, and zero is turned away as well. The typed text stays
    // in place so it can be corrected.
    if (n === null || !(n > 0)) return setCountError('Enter a whole number.');
    setCountError('');
    setCountText('');
    // The typed number is added to the current count and does not replace it: 5 with 3 typed asks
    // for 8.
    setCount(goal.progressCount + n);
  };

  const remove = async () => {
    // Ignores a second confirmation while a deletion is running.
    if (busy) return;
    setBusy(true);
    try {
      await removeOtherGoal(goal.id);
      toast.show({ message: 'Goal deleted' });
      // `busy` is not reset on success, so the sheet stays locked while the screen is being left.
      leave();
    } catch (error) {
      // After a failure the sheet closes and unlocks, leaving the goal in view with the toast
      // giving the reason, and the deletion can be tried again.
      setBusy(false);
      setDeleting(false);
      toast.show({ message: saveErrorMessage(error, GOAL_CHANGE_FAILED) });
    }
  };

  // The model decides which main action fits the goal. For any other value the footer is null and
  // no button is shown.
  const footer =
    m.footer === 'add-one' ? (
      <Button
        label="Add 1"
        icon={<Plus size={20} color={c.primaryForeground} />}
        onPress={() => setCount(goal.progressCount + 1)}
      />
    ) : m.footer === 'mark-achieved' ? (
      <Button
        label="Mark as achieved"
        icon={<Check size={20} color={c.primaryForeground} />}
        onPress={() => void save({ status: 'completed' }, `${goal.name} achieved`)}
      />
    ) : null;

  // The typed amount and "Take 1 away" appear only for a counted goal that is not archived. "Mark
  // as not achieved" and "Restore goal" both send the status `active` and differ only in when they
  // show and what the toast says.
  return (
    <Screen
      header={
        <ScreenHeader
          title={goal.name}
          right={
            <IconButton
              label="Edit goal"
              onPress={() => router.push({ pathname: '/create-goal', params: { goalId: goal.id } })}
            >
              <Pencil size={22} color={c.foreground} />
            </IconButton>
          }
        />
      }
      footer={footer}
    >
      <DetailsSummary
        tile={<IconTile icon={Flag} size={64} />}
        caption={m.caption}
        value={m.value}
        of={m.of}
        percent={m.percent}
        barLabel={`${goal.name} progress`}
        note={goal.note}
      />
      <Divider style={styles.divider} />
      {m.lines.map((line) => (
        <Line key={line.label} label={line.label} value={line.value} />
      ))}

      {m.counted && !m.archived ? (
        <View style={styles.update}>
          <T w={800} role="heading" aria-level={2} style={styles.heading}>
            Update progress
          </T>
          <View style={styles.addRow}>
            <View style={styles.grow}>
              <Input
                placeholder={m.addPlaceholder}
                keyboardType="number-pad"
                inputMode="numeric"
                value={countText}
                onChangeText={setCountText}
                onSubmitEditing={addTyped}
                error={countError}
              />
            </View>
            <Button label="Add" variant="dark" onPress={addTyped} style={styles.add} />
          </View>
          <Button
            label="Take 1 away"
            variant="outline"
            icon={<Minus size={20} color={c.foreground} />}
            disabled={!m.canTakeAway}
            onPress={() => setCount(goal.progressCount - 1)}
          />
        </View>
      ) : null}

      <DetailsActions>
        {m.canUnmark ? (
          <Button
            label="Mark as not achieved"
            variant="outline"
            onPress={() => void save({ status: 'active' }, 'Marked as not achieved')}
          />
        ) : null}
        {m.archived ? (
          <Button
            label="Restore goal"
            variant="outline"
            onPress={() => void save({ status: 'active' }, 'Goal restored')}
          />
        ) : (
          <Button
            label="Archive goal"
            variant="outline"
            onPress={() => void save({ status: 'archived' }, 'Goal archived')}
          />
        )}
        <Button label="Delete goal" variant="danger" onPress={() => setDeleting(true)} />
      </DetailsActions>

      <ConfirmSheet
        open={deleting}
        title={`Delete ${goal.name}?`}
        body="This removes the goal and its progress. It cannot be undone. To keep it, archive it instead."
        confirmLabel="Delete goal"
        busy={busy}
        onConfirm={() => void remove()}
        onCancel={() => setDeleting(false)}
      />
    </Screen>
  );
}

/**
 * `minWidth: 0` lets the input shrink beside the Add button, and `flex-start` keeps that button at
 * the top of the row if the input's side grows taller.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: space.inset },
  update: { gap: space.item, marginTop: space.margin },
  heading: { fontSize: 18 },
  addRow: { flexDirection: 'row', gap: space.item, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  add: { minWidth: 84 },
});
