/*
 * Creates a savings goal or edits one through a single form. `CreateVemba` waits for the lists and
 * finds the goal, then mounts `VembaFormScreen`, which copies the starting values into its own
 * state and works on that copy. While the user types, `planPreview` calculates the plan card from
 * the unsaved form. On submit `checkForm` returns either messages per field or clean fields for
 * the store, and the screen closes after the store call has succeeded.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Goal } from '@/api/records';
import { formatShort } from '@/core/dates';
import { currencySymbol, filterAmountText } from '@/core/money';
import { FormError } from '@/ui/FormText';
import { useLeave } from '@/screens/navigation';
import { SAVINGS_LISTS, saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  CurrencyField,
  DateField,
  FieldLabel,
  FieldRow,
  FitText,
  FormScreen,
  Input,
  PendingScreen,
  radius,
  ScreenHeader,
  space,
  T,
  TabRow,
  useEnterChain,
  useSave,
  useThemeColors,
  useToast,
} from '@/ui';

import {
  BENCHMARK_TABS,
  checkForm,
  planPreview,
  SAVE_FALLBACK,
  startingForm,
  type FormErrors,
  type VembaForm,
} from './createVembaModel';
import { savingsFailed } from './savingsLoad';

/** Creates a Vemba, or edits the one whose id is `goalId`. */
export function CreateVemba({ goalId }: { goalId?: string }) {
  const { goals } = useVemba();
  const load = useLoad(SAVINGS_LISTS);
  // Null covers both creating and an unknown id; the check below separates them by looking at
  // `goalId`.
  const goal = goalId ? (goals.find((g) => g.id === goalId) ?? null) : null;
  // The starting values come from the profile and the Vemba: wait for the first load.
  if (load.status !== 'loaded' || (goalId && !goal)) {
    // Once the lists are loaded, the remaining way in here is an id without a matching goal, hence
    // "missing". Otherwise the load status is passed on.
    return (
      <PendingScreen
        header={<ScreenHeader logo />}
        state={load.status === 'loaded' ? 'missing' : load.status}
        failed={savingsFailed(load.unavailable)}
        onRetry={load.retry}
        missing="This Vemba could not be found."
      />
    );
  }
  // The form reads its goal only when it mounts. The key forces a new mount for another goal, as
  // the fields would otherwise keep the previous goal's values.
  return <VembaFormScreen key={goal?.id ?? 'new'} goal={goal} />;
}

/**
 * The order in which Enter moves through the text fields. Currency, dates and the benchmark period
 * are picked and not typed, so they are left out. Each name here is also the one passed to `chain`
 * on its input.
 */
const FIELD_ORDER = ['name', 'target', 'opening', 'benchmark'] as const;

function VembaFormScreen({ goal }: { goal: Goal | null }) {
  const c = useThemeColors();
  const store = useVemba();
  const toast = useToast();
  const leave = useLeave('/');
  // The function form runs `startingForm` on the first render only, so later changes to the
  // profile or the goal in the store do not overwrite what the user has typed.
  const [form, setForm] = useState<VembaForm>(() => startingForm(goal, store.me, store.today));
  const [errors, setErrors] = useState<FormErrors>({});
  const { saving, save } = useSave();
  const editing = goal != null;
  // Tying the value to the key makes the compiler reject, for instance, a currency field set to
  // the wrong type. The updater form keeps several changes in one render from undoing each other.
  const set = <K extends keyof VembaForm>(key: K, value: VembaForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Typing into a field takes its complaint away; the others stay until the next submit.
  const edit = (key: 'name' | 'target' | 'opening' | 'benchmark') => (text: string) => {
    set(key, text);
    // Returns the same object when the field has no message, so React has no error change to
    // render.
    setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  };
  // Amounts keep digits and separators only, as Add savings does.
  const editAmount = (key: 'target' | 'opening' | 'benchmark') => (text: string) =>
    edit(key)(filterAmountText(text));
  const symbol = (
    <T style={[styles.symbol, { color: c.mutedForeground }]}>
      {currencySymbol(form.currency).trim()}
    </T>
  );
  // Built from the raw form on every render, so it has to cope with half-typed input; the "none"
  // kind covers the case without figures.
  const preview = planPreview(form);

  // Checks the whole form first, so all messages `checkForm` finds appear together and nothing is
  // sent until it passes.
  const submit = () => {
    const checked = checkForm(form);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    // Removes old messages, including the one for the whole form, before the new attempt.
    setErrors({});
    save(
      async () => {
        if (goal) {
          // The id comes from the goal and the rest from the checked fields, not from the raw text
          // in `form`.
          await store.editGoal({ id: goal.id, ...checked.fields });
          toast.show({ message: 'Vemba updated' });
        } else {
          // The store's answer supplies the id needed for the selection and the name used in the
          // toast.
          const created = await store.addGoal(checked.fields);
          // Makes the new goal the selected one. It is not awaited, so the toast and leaving the
          // screen do not wait for it.
          void store.selectGoal(created.id);
          toast.show({ message: `${created.name} is ready. Record your first deposit.` });
        }
        // Comes after the awaited store call, so a failed save keeps the form open with its values
        // and shows the message from the handler below.
        leave();
      },
      (error) => setErrors({ form: saveErrorMessage(error, SAVE_FALLBACK) }),
    );
  };

  // Gets `submit` as well as the order, so the keyboard can finish the form without the button.
  const chain = useEnterChain(FIELD_ORDER, submit);

  return (
    <FormScreen
      heading={editing ? 'Edit Vemba' : 'Create a Vemba'}
      submitLabel={editing ? 'Save changes' : 'Create goal'}
      saving={saving}
      onSubmit={submit}
      error={errors.form}
    >
      <Input
        label="Goal name"
        placeholder="Emergency fund"
        maxLength={80}
        autoCapitalize="sentences"
        value={form.name}
        onChangeText={edit('name')}
        error={errors.name}
        {...chain('name')}
      />
      <FieldRow sideWidth={116}>
        <Input
          label="Target amount"
          placeholder="12,000"
          keyboardType="decimal-pad"
          inputMode="decimal"
          left={symbol}
          value={form.target}
          onChangeText={editAmount('target')}
          error={errors.target}
          {...chain('target')}
        />
        <CurrencyField value={form.currency} onPick={(code) => set('currency', code)} />
      </FieldRow>
      <View>
        <FieldRow>
          <DateField
            label="Start date"
            text={formatShort(form.startDate)}
            value={form.startDate}
            onPick={(date) => set('startDate', date)}
          />
          <DateField
            label="Target date"
            text={formatShort(form.targetDate)}
            value={form.targetDate}
            min={form.startDate}
            onPick={(date) => set('targetDate', date)}
          />
        </FieldRow>
        {errors.dates ? (
          <View style={styles.lineError}>
            <FormError message={errors.dates} />
          </View>
        ) : null}
      </View>
      <PlanCard preview={preview} />
      <Input
        label="Opening balance (optional)"
        placeholder="Already saved towards this"
        keyboardType="decimal-pad"
        inputMode="decimal"
        left={symbol}
        value={form.opening}
        onChangeText={editAmount('opening')}
        error={errors.opening}
        {...chain('opening')}
      />
      <View>
        <FieldLabel>Your own benchmark (optional)</FieldLabel>
        <TabRow
          tabs={BENCHMARK_TABS}
          value={form.benchmarkPeriod}
          onChange={(period) => set('benchmarkPeriod', period)}
        />
        <View style={styles.benchmark}>
          <Input
            placeholder={`Amount you aim to save each ${form.benchmarkPeriod}`}
            keyboardType="decimal-pad"
            inputMode="decimal"
            left={symbol}
            value={form.benchmark}
            onChangeText={editAmount('benchmark')}
            error={errors.benchmark}
            {...chain('benchmark')}
          />
        </View>
        <T style={[styles.hint, { color: c.mutedForeground }]}>
          Shown beside the plan above, never instead of it.
        </T>
      </View>
    </FormScreen>
  );
}

/**
 * Shows either a hint or the calculated plan, depending on the kind of preview; it does no
 * arithmetic itself.
 */
function PlanCard({ preview }: { preview: ReturnType<typeof planPreview> }) {
  const c = useThemeColors();
  let body: ReactNode;
  if (preview.kind === 'none') {
    body = <T style={[styles.planEmpty, { color: c.mutedForeground }]}>{preview.text}</T>;
  } else {
    body = (
      <>
        <View style={styles.planFigures}>
          <PlanFigure value={preview.monthly} caption="Monthly average" />
          <PlanFigure value={preview.daily} caption="Daily target" />
        </View>
        <T w={600} num style={[styles.planSummary, { color: c.mutedForeground }]}>
          {preview.summary}
        </T>
      </>
    );
  }
  // `accessible` turns the card into one element for screen readers, which then read
  // `preview.label` in place of the separate figures and captions.
  return (
    <View accessible aria-label={preview.label} style={[styles.plan, { backgroundColor: c.card }]}>
      <T w={700} style={styles.planTitle}>
        Your plan
      </T>
      {body}
    </View>
  );
}

/**
 * Two of these share a row. The `grow` style gives them equal widths and, with `minWidth: 0`, lets
 * them become narrower than their text.
 */
function PlanFigure({ value, caption }: { value: string; caption: string }) {
  const c = useThemeColors();
  return (
    <View style={styles.grow}>
      <FitText text={value} size={20} />
      <T style={[styles.planCaption, { color: c.mutedForeground }]}>{caption}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  symbol: { fontSize: 16 },
  lineError: { marginTop: space.inline },
  plan: { borderRadius: radius.card, padding: space.inset, gap: space.item },
  planTitle: { fontSize: 16 },
  planEmpty: { fontSize: 14, lineHeight: 20 },
  planFigures: { flexDirection: 'row', gap: space.item },
  planCaption: { fontSize: 13, marginTop: 2 },
  planSummary: { fontSize: 14 },
  benchmark: { marginTop: space.item },
  hint: { fontSize: 13, marginTop: space.stack },
});
