/*
 * Shows the form that adds an other goal or edits an existing one. The outer component looks the
 * goal up in the store and holds a pending screen until an asked-for goal is found; the inner one
 * keeps the typed values and errors in local state. On submit the values are checked first, then
 * turned into a new record or a set of changes, saved through the store, and the screen is left
 * only when that succeeds. The rules for starting values, checking and conversion live in the form
 * model, so this code deals with layout and flow.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PersonalGoal } from '@/api/records';
import { formatShort, yearEnd } from '@/core/dates';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  DateField,
  FieldLabel,
  FieldRow,
  FormScreen,
  Input,
  NoteField,
  PendingScreen,
  radius,
  ScreenHeader,
  space,
  T,
  useEnterChain,
  useSave,
  useThemeColors,
  useToast,
} from '@/ui';

import {
  GOAL_SAVE_FALLBACK,
  checkGoalForm,
  goalChanges,
  goalFormStart,
  newGoalFields,
  type GoalFormErrors,
  type GoalFormFields,
  type Tracking,
} from './goalFormModel';
import { GOALS_FAILED, OTHER_GOAL_LISTS } from './goalsModel';

/**
 * The order here is the order of the radio buttons, and `value` is what the form stores in
 * `tracking`.
 */
const TRACKINGS: readonly { value: Tracking; label: string }[] = [
  { value: 'tick', label: 'Tick off when done' },
  { value: 'count', label: 'Count towards a number' },
];

/** Adds an other goal, or edits the one named by `goalId`. */
export function CreateGoal({ goalId }: { goalId?: string }) {
  const { otherGoals } = useVemba();
  const load = useLoad(OTHER_GOAL_LISTS);
  // Null both when no id was given and when the id is not in the list; the check below tells the
  // two apart by looking at `goalId` again. A goal counts as missing only once the lists have
  // loaded, since absence from an unloaded list proves nothing.
  const goal = goalId ? (otherGoals.find((g) => g.id === goalId) ?? null) : null;
  // Opened from a link before the goals have loaded, the form waits for them.
  if (goalId && !goal)
    return (
      <PendingScreen
        header={<ScreenHeader logo />}
        state={load.status === 'loaded' ? 'missing' : load.status}
        blocks={[240]}
        failed={GOALS_FAILED}
        onRetry={load.retry}
        missing="This goal could not be found."
      />
    );
  // The form reads its goal into state only when it mounts. The key makes a different goal mount a
  // fresh form, so values typed for one are not carried over to another.
  return <GoalForm key={goal?.id ?? 'new'} goal={goal} />;
}

function GoalForm({ goal }: { goal: PersonalGoal | null }) {
  const c = useThemeColors();
  const toast = useToast();
  const leave = useLeave('/goals');
  const { today, addOtherGoal, editOtherGoal } = useVemba();
  // The initialiser runs once per mount, so a later refresh of the goal in the store does not
  // overwrite what has been typed.
  const [fields, setFields] = useState<GoalFormFields>(() => goalFormStart(goal, today));
  const [errors, setErrors] = useState<GoalFormErrors>({});
  const { saving, save } = useSave();
  // Merges into the latest state, so two changes made before a render both survive.
  const set = (changes: Partial<GoalFormFields>) => setFields((f) => ({ ...f, ...changes }));

  const submit = () => {
    // The result replaces all earlier errors, including a failed save's form message. An empty
    // object means valid, and only then does the save start.
    const found = checkGoalForm(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    save(
      async () => {
        // Editing passes the original goal along with the fields; adding needs the fields alone.
        if (goal) {
          await editOtherGoal(goalChanges(goal, fields));
          toast.show({ message: 'Goal updated' });
        } else {
          // The toast takes the name from the saved record, not from the text field.
          const saved = await addOtherGoal(newGoalFields(fields));
          toast.show({ message: `${saved.name} added` });
        }
        // Reached only after the awaited call succeeds. If it rejects, the form stays open with
        // its values, and the callback below shows the message.
        leave();
      },
      (error) => setErrors({ form: saveErrorMessage(error, GOAL_SAVE_FALLBACK) }),
    );
  };

  // The return key follows the inputs on screen. When counting it goes name, count, unit, note;
  // otherwise name, then note, because the count and unit inputs are not rendered.
  const chain = useEnterChain(
    fields.tracking === 'count'
      ? (['name', 'count', 'unit', 'note'] as const)
      : (['name', 'note'] as const),
    submit,
  );

  // With no target date the field reads "No date" while its picker is given the end of the year as
  // its value. The stored date stays null until one is picked.
  return (
    <FormScreen
      heading={goal ? 'Edit goal' : 'Add a goal'}
      submitLabel={goal ? 'Save changes' : 'Add goal'}
      saving={saving}
      onSubmit={submit}
      error={errors.form}
    >
      <Input
        label="Goal name"
        placeholder="Read 12 books"
        maxLength={80}
        autoCapitalize="sentences"
        value={fields.name}
        onChangeText={(name) => set({ name })}
        error={errors.name}
        {...chain('name')}
      />
      <View>
        <FieldLabel>How you will track it</FieldLabel>
        <View role="radiogroup" aria-label="How you will track it" style={styles.radios}>
          {TRACKINGS.map((t) => {
            // Choosing an option changes only `tracking`. A number typed earlier stays in the
            // fields while its input is hidden and shows again when counting is chosen once more.
            const selected = fields.tracking === t.value;
            return (
              <Pressable
                key={t.value}
                role="radio"
                aria-checked={selected}
                aria-label={t.label}
                onPress={() => set({ tracking: t.value })}
                style={[
                  styles.radio,
                  { borderColor: selected ? c.foreground : c.border },
                  selected && { borderWidth: 2 },
                ]}
              >
                <View style={[styles.dot, { borderColor: selected ? c.foreground : c.border }]}>
                  {selected ? (
                    <View style={[styles.dotFill, { backgroundColor: c.foreground }]} />
                  ) : null}
                </View>
                <T w={selected ? 800 : 500} style={styles.radioText}>
                  {t.label}
                </T>
              </Pressable>
            );
          })}
        </View>
      </View>
      {fields.tracking === 'count' ? (
        <FieldRow>
          <Input
            label="Number to reach"
            placeholder="12"
            keyboardType="number-pad"
            inputMode="numeric"
            value={fields.count}
            onChangeText={(count) => set({ count })}
            error={errors.count}
            {...chain('count')}
          />
          <Input
            label="Counted in (optional)"
            placeholder="books"
            maxLength={24}
            autoCapitalize="none"
            value={fields.unit}
            onChangeText={(unit) => set({ unit })}
            {...chain('unit')}
          />
        </FieldRow>
      ) : null}
      <DateField
        label="Achieve by (optional)"
        sheetTitle="Achieve by"
        text={fields.targetDate ? formatShort(fields.targetDate) : ''}
        placeholder="No date"
        value={fields.targetDate ?? yearEnd(today)}
        onPick={(targetDate) => set({ targetDate })}
        clear={{ label: 'Remove date', onPress: () => set({ targetDate: null }) }}
      />
      <NoteField
        {...chain('note', 'lines')}
        placeholder="Why this matters to you"
        value={fields.note}
        onChangeText={(note) => set({ note })}
      />
    </FormScreen>
  );
}

/**
 * Each radius of the dot is half its width, which makes circles: 22 across with radius 11, and 10
 * across with radius 5 for the fill.
 */
const styles = StyleSheet.create({
  radios: { gap: space.stack },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.item,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: space.inset,
  },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotFill: { width: 10, height: 10, borderRadius: 5 },
  radioText: { flex: 1, fontSize: 15 },
});
