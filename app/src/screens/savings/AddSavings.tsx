/*
 * Records a new deposit or edits an existing one, depending on whether the route carries an
 * `entryId`. `AddSavings` owns the state: the text, goal, day and note the user has chosen, which
 * `formFigures` combines with the store's goals and totals on each render into the figures that
 * `Form` displays. Submitting turns those figures into a plan that is an error, an edit or an
 * addition, then writes it to the store and leaves the screen. Loading, failure and having no goal
 * each return their own screen before the form, so `submit` and `Form` can count on a goal.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import NotebookPen from 'lucide-react-native/icons/notebook-pen';

import { TEXT_LIMITS, type Entry } from '@/api/records';
import {
  amountPlaceholder,
  currencySymbol,
  filterAmountText,
  formatMoney,
  toInputText,
} from '@/core/money';
import { haptic } from '@/platform/haptics';
import { SAVINGS_LISTS, saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  DateSheet,
  Divider,
  ErrorState,
  Input,
  MarkTile,
  PickerField,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  VembaSheet,
  font,
  radius,
  space,
  useThemeColors,
  useToast,
} from '@/ui';

import { useLeave } from '../navigation';
import {
  SAVE_FALLBACK,
  dayFieldText,
  figureTexts,
  formFigures,
  readParams,
  submission,
  type FormFigures,
} from './addSavingsModel';
import { savingsFailed } from './savingsLoad';

/**
 * One value for both sheets, so they cannot be open at the same time.
 */
type OpenSheet = 'none' | 'date' | 'vemba';

export function AddSavings() {
  const params = readParams(useLocalSearchParams());
  const { entryId } = params;
  const store = useVemba();
  const { findEntry } = store;
  const load = useLoad(SAVINGS_LISTS);
  const router = useRouter();
  const toast = useToast();
  const leave = useLeave('/');

  // The deposit being edited, tagged with its id so that a changed `entryId` shows loading.
  const [loaded, setLoaded] = useState<{ id: string; entry: Entry | null } | null>(null);
  // Ignores an answer that belongs to another id. After `entryId` changes, the old deposit stays
  // in `loaded` for a while, but the screen shows the skeleton instead of the wrong figures.
  const current = loaded && loaded.id === entryId ? loaded : null;
  const entry = current?.entry ?? null;
  // A stored null entry means the lookup failed, whereas no `current` at all means it is still
  // running.
  const loadFailed = !!current && current.entry === null;
  const [amountText, setAmountText] = useState('');
  // Route parameters only seed the goal and the day. When editing, the effect below replaces both
  // with the deposit's own values.
  const [chosenGoalId, setChosenGoalId] = useState(params.goalId);
  const [chosenDay, setChosenDay] = useState(params.date);
  const [note, setNote] = useState('');
  const [sheet, setSheet] = useState<OpenSheet>('none');
  // Holds the message of the last submit. It takes precedence over `figures.dayError`, which shows
  // through again once this is cleared.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` reaches the screen with the next render. A second press
  // or Enter in between would otherwise record the deposit twice.
  const savingNow = useRef(false);
  const amountField = useRef<TextInput>(null);

  useEffect(() => {
    // Without an id a new deposit is being added, so there is nothing to fetch.
    if (!entryId) return;
    // The cleanup sets this to false when the id changes or the screen unmounts, so a late answer
    // cannot overwrite the fields of a newer deposit.
    let live = true;
    findEntry(entryId).then(
      (answer) => {
        if (!live) return;
        setLoaded({ id: entryId, entry: answer });
        // The fields are filled together with `loaded`, so the form first appears with the saved
        // values in place. A missing note becomes an empty string to keep the input controlled.
        setAmountText(toInputText(answer.amount));
        setChosenGoalId(answer.goalId);
        setChosenDay(answer.entryDate);
        setNote(answer.note ?? '');
      },
      () => {
        // Any failed lookup ends up here, which is why the message further down says the deposit
        // may have been deleted rather than that it was.
        if (live) setLoaded({ id: entryId, entry: null });
      },
    );
    return () => {
      live = false;
    };
  }, [entryId, findEntry]);

  const editing = !!entryId;
  // Calculated on every render from the current choices, so the target, difference and balance
  // follow each keystroke without state of their own.
  const figures = formFigures({
    goals: store.goals,
    totals: store.totals,
    today: store.today,
    selectedGoal: store.selectedGoal,
    entry,
    chosenGoalId,
    chosenDay,
    amountText,
  });

  // Editing needs both the lists and the deposit. The `loadFailed` part lets a failed lookup get
  // past the skeleton to its error screen.
  if (load.status === 'loading' || (editing && !entry && !loadFailed)) {
    return (
      <Screen header={<ScreenHeader title={editing ? 'Edit savings' : 'Add savings'} />}>
        <View style={styles.skeletons}>
          <Skeleton style={styles.skAmount} />
          <Skeleton style={styles.skField} />
          <Skeleton style={styles.skField} />
        </View>
      </Screen>
    );
  }
  if (load.status === 'failed') {
    return (
      <Screen header={<ScreenHeader title={editing ? 'Edit savings' : 'Add savings'} />}>
        <ErrorState message={savingsFailed(load.unavailable)} onRetry={load.retry} />
      </Screen>
    );
  }
  // There is no retry button here, unlike the list failure above.
  if (loadFailed) {
    return (
      <Screen header={<ScreenHeader title="Edit savings" />}>
        <ErrorState message="This deposit could not be loaded. It may have been deleted." />
      </Screen>
    );
  }
  const goal = figures.goal;
  // With no goal there is nothing to record into. `replace` takes this screen out of the history,
  // so going back from the creation form does not return here.
  if (!goal) {
    return (
      <Screen
        header={<ScreenHeader title="Add savings" />}
        footer={<Button label="Create a Vemba" onPress={() => router.replace('/create-vemba')} />}
      >
        <View style={styles.noVemba}>
          <MarkTile size={72} />
          <T w={800} role="heading" style={styles.noVembaHeading}>
            Create a Vemba first
          </T>
          <T style={styles.noVembaText}>Savings are recorded into a Vemba, your savings goal.</T>
        </View>
      </Screen>
    );
  }

  // Called by the footer button and by Enter in the note. Validation comes before any state
  // changes, so a rejected form stays as the user left it and can be submitted again.
  const submit = async () => {
    if (savingNow.current) return;
    // Passing `goal` again gives `submission` the value already known not to be null.
    const plan = submission({ ...figures, goal }, store.today, note, entry);
    if (plan.kind === 'error') {
      setError(plan.message);
      // Moves to the amount field only when the plan asks for it; for other problems the focus
      // stays put.
      if (plan.focusAmount) amountField.current?.focus();
      return;
    }
    // Set before the first `await`, since a second call could start as soon as this one waits.
    savingNow.current = true;
    setError(null);
    setSaving(true);
    try {
      // The `entry` check narrows the type: an edit needs the loaded deposit that the changes
      // apply to.
      if (plan.kind === 'edit' && entry) {
        await store.editEntry(entry, plan.changes);
        toast.show({ message: 'Deposit updated' });
      } else if (plan.kind === 'add') {
        await store.addEntry(plan.fields);
        // Uses the planned amount and not the typed text, so the toast names what was really
        // saved.
        toast.show({
          message: `${formatMoney(plan.fields.amount, goal.currency)} saved to ${goal.name}`,
        });
      }
      haptic('success');
      // On success `savingNow` stays true, so presses made while the screen is closing do nothing.
      leave();
    } catch (failure) {
      // After a failure the lock is released and the typed values are still there, so the user can
      // try again.
      savingNow.current = false;
      setSaving(false);
      setError(saveErrorMessage(failure, SAVE_FALLBACK));
    }
  };

  return (
    <Screen
      header={<ScreenHeader title={entry ? 'Edit savings' : 'Add savings'} />}
      footer={
        <Button
          label={editing ? 'Save changes' : 'Record savings'}
          loading={saving}
          onPress={submit}
        />
      }
    >
      <Form
        figures={figures}
        today={store.today}
        amountText={amountText}
        onAmountText={(t) => {
          // Filtering happens before the text is stored, so characters the filter drops do not
          // appear in the field. Editing also clears the last submit error.
          setAmountText(filterAmountText(t));
          setError(null);
        }}
        amountField={amountField}
        onSubmitEditing={submit}
        autoFocus={!editing}
        note={note}
        onNote={setNote}
        error={error ?? figures.dayError}
        onOpenDate={() => setSheet('date')}
        onOpenVemba={() => setSheet('vemba')}
      />
      <DateSheet
        open={sheet === 'date'}
        title="Date saved"
        value={figures.day}
        min={goal.startDate}
        max={store.today}
        onPick={(day) => {
          // Later days than `store.today` and earlier ones than the goal's start lie outside the
          // limits given to the sheet. Picking a day clears an error that may have been about the
          // old one.
          setChosenDay(day);
          setError(null);
        }}
        onClose={() => setSheet('none')}
      />
      <VembaSheet
        open={sheet === 'vemba'}
        goals={figures.choosable}
        value={goal.id}
        onPick={(picked) => {
          // The id alone is kept; the goal itself is looked up again through `formFigures`, so a
          // later change to it in the store is picked up.
          setChosenGoalId(picked.id);
          setError(null);
        }}
        onClose={() => setSheet('none')}
      />
    </Screen>
  );
}

type FormProps = {
  figures: FormFigures;
  today: string;
  amountText: string;
  onAmountText: (text: string) => void;
  /**
   * Owned by the parent, because `submit` has to focus this field after an error.
   */
  amountField: React.RefObject<TextInput | null>;
  /** Enter in the note. */
  onSubmitEditing: () => void;
  /**
   * True for a new deposit only, so opening an existing one does not bring up the keyboard.
   */
  autoFocus: boolean;
  note: string;
  onNote: (text: string) => void;
  error: string | null;
  onOpenDate: () => void;
  onOpenVemba: () => void;
};

/**
 * Draws the form from its props and reports changes upwards; the one thing it owns is the ref to
 * the note field.
 */
function Form({
  figures,
  today,
  amountText,
  onAmountText,
  amountField,
  onSubmitEditing,
  autoFocus,
  note,
  onNote,
  error,
  onOpenDate,
  onOpenVemba,
}: FormProps) {
  const c = useThemeColors();
  // The assertion holds because `AddSavings` returns early when there is no goal. Rendering `Form`
  // anywhere else needs the same check.
  const goal = figures.goal!;
  const code = goal.currency;
  const texts = figureTexts(figures);
  // Lets Enter in the amount field move on to the note.
  const noteField = useRef<TextInput>(null);
  return (
    <View style={styles.form}>
      {/* The whole card focuses the field, which is only as wide as its text. */}
      <Pressable
        onPress={() => amountField.current?.focus()}
        style={[styles.amountCard, { backgroundColor: c.card }]}
      >
        <T
          w={800}
          aria-hidden
          style={[styles.symbol, { color: amountText === '' ? c.placeholder : c.foreground }]}
        >
          {currencySymbol(code).trim()}
        </T>
        {/* A borderless figure field: the kit's Input is a bordered form row. */}
        <TextInput
          ref={amountField}
          accessibilityLabel={`Amount saved in ${code}`}
          placeholder={amountPlaceholder()}
          placeholderTextColor={c.placeholder}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus={autoFocus}
          value={amountText}
          onChangeText={onAmountText}
          // Enter moves on to the note, whose Enter records the savings.
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => noteField.current?.focus()}
          style={[
            styles.amountInput,
            font(800),
            { color: c.foreground, fontSize: amountFontSize(amountText) },
            WEB_TEXT,
          ]}
        />
      </Pressable>
      {code !== 'USD' ? (
        <T w={600} style={[styles.inCode, { color: c.mutedForeground }]}>
          Amount in {code}
        </T>
      ) : null}

      <PickerField
        label="Date"
        value={dayFieldText(figures.day, today)}
        onPress={onOpenDate}
        left={<CalendarIcon size={20} strokeWidth={2} color={c.mutedForeground} />}
        right={<ChevronDown size={20} strokeWidth={2} color={c.mutedForeground} />}
      />
      <PickerField
        label="Vemba"
        value={goal.name}
        onPress={onOpenVemba}
        left={<MarkTile size={28} />}
        right={<ChevronDown size={20} strokeWidth={2} color={c.mutedForeground} />}
      />
      <Input
        ref={noteField}
        placeholder="Add a note (optional)"
        returnKeyType="done"
        onSubmitEditing={onSubmitEditing}
        value={note}
        onChangeText={onNote}
        maxLength={TEXT_LIMITS.entryNote}
        left={<NotebookPen size={20} strokeWidth={2} color={c.mutedForeground} />}
      />

      {error ? (
        <T
          role="alert"
          accessibilityLiveRegion="assertive"
          w={600}
          style={[styles.error, { color: c.destructive }]}
        >
          {error}
        </T>
      ) : null}

      <Divider />
      <View style={styles.columns}>
        <View style={styles.col}>
          <T style={[styles.caption, { color: c.mutedForeground }]}>{texts.targetLabel}</T>
          <T w={800} num style={styles.figure}>
            {texts.target}
          </T>
        </View>
        <View style={[styles.col, styles.right]}>
          <T w={800} num style={[styles.figure, texts.above && { color: c.accentInk }]}>
            {texts.difference}
          </T>
          <T style={[styles.caption, { color: c.mutedForeground }]}>
            {texts.above ? 'above target' : 'below target'}
          </T>
        </View>
      </View>
      <Divider />
      <View style={styles.summary}>
        {texts.already ? <T style={styles.line}>{texts.already}</T> : null}
        <T style={styles.line}>
          {goal.name} balance becomes{' '}
          <T w={800} num style={styles.line}>
            {texts.balance}
          </T>
        </T>
      </View>
    </View>
  );
}

/** Long amounts shrink so that the whole figure stays in view. */
function amountFontSize(text: string): number {
  // Up to 8 characters stay at 44. Beyond that the size falls in proportion: 11 characters give
  // 352 / 11 = 32. At 15 the result would be 23, so the minimum of 24 applies.
  return text.length <= 8 ? 44 : Math.max(24, Math.floor((44 * 8) / text.length));
}

// Browsers draw a square focus ring inside the rounded card; the caret shows focus.
const WEB_TEXT = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  skeletons: { gap: space.inset, paddingTop: space.stack },
  skAmount: { height: 120, borderRadius: radius.card },
  skField: { height: 52 },
  noVemba: { alignItems: 'flex-start', gap: space.inset, paddingTop: space.pause },
  noVembaHeading: { fontSize: 24, lineHeight: 30 },
  noVembaText: { fontSize: 15, lineHeight: 22 },
  form: { gap: space.inset, paddingTop: space.stack },
  amountCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.stack,
    minHeight: 120,
    borderRadius: radius.card,
    paddingHorizontal: space.margin,
  },
  symbol: { fontSize: 40, lineHeight: 52 },
  amountInput: { flex: 1, minWidth: 0, height: 56, paddingVertical: 0 },
  inCode: { textAlign: 'center', fontSize: 13, marginTop: -space.stack },
  error: { fontSize: 14, lineHeight: 20 },
  columns: { flexDirection: 'row', gap: space.inset },
  col: { flex: 1, gap: space.inline },
  right: { alignItems: 'flex-end' },
  caption: { fontSize: 13 },
  figure: { fontSize: 20 },
  summary: { gap: space.stack },
  line: { fontSize: 15, lineHeight: 22 },
});
