import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';

import type { Goal } from '@/api/records';
import { formatShort } from '@/core/dates';
import { CURRENCIES, CURRENCY_NAMES, currencySymbol, isCurrencyCode } from '@/core/money';
import { FormError } from '@/ui/FormText';
import { useLeave } from '@/screens/navigation';
import { SAVINGS_LISTS, saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  DateSheet,
  ErrorState,
  FieldLabel,
  Input,
  OptionSheet,
  PickerField,
  radius,
  Screen,
  ScreenHeader,
  space,
  T,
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
import { TabRow } from '@/ui/TabRow';

const CURRENCY_OPTIONS = CURRENCIES.map((code) => ({
  value: code,
  label: code,
  detail: CURRENCY_NAMES[code],
}));

/** Creates a Vemba, or edits the one whose id is `goalId`. */
export function CreateVemba({ goalId }: { goalId?: string }) {
  const { goals } = useVemba();
  const load = useLoad(SAVINGS_LISTS);
  const goal = goalId ? (goals.find((g) => g.id === goalId) ?? null) : null;
  // The starting values come from the profile and the Vemba: wait for the first load.
  if (load.status !== 'loaded' || (goalId && !goal)) {
    return (
      <Screen header={<ScreenHeader logo />}>
        {load.status === 'loading' ? null : load.status === 'failed' ? (
          <ErrorState message={savingsFailed(load.unavailable)} onRetry={load.retry} />
        ) : (
          <ErrorState message="This Vemba could not be found." />
        )}
      </Screen>
    );
  }
  return <VembaFormScreen key={goal?.id ?? 'new'} goal={goal} />;
}

type Sheet = 'currency' | 'start' | 'target' | null;

function VembaFormScreen({ goal }: { goal: Goal | null }) {
  const c = useThemeColors();
  const store = useVemba();
  const toast = useToast();
  const leave = useLeave('/');
  const [form, setForm] = useState<VembaForm>(() => startingForm(goal, store.me, store.today));
  const [sheet, setSheet] = useState<Sheet>(null);
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  // Blocks a second press that arrives before `saving` has been drawn.
  const running = useRef(false);
  const editing = goal != null;
  const set = <K extends keyof VembaForm>(key: K, value: VembaForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  // Typing into a field takes its complaint away; the others stay until the next submit.
  const edit = (key: 'name' | 'target' | 'opening' | 'benchmark') => (text: string) => {
    set(key, text);
    setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));
  };
  const symbol = (
    <T style={[styles.symbol, { color: c.mutedForeground }]}>
      {currencySymbol(form.currency).trim()}
    </T>
  );
  const preview = planPreview(form);

  const submit = async () => {
    if (running.current) return;
    const checked = checkForm(form);
    if ('errors' in checked) {
      setErrors(checked.errors);
      return;
    }
    setErrors({});
    running.current = true;
    setSaving(true);
    try {
      if (goal) {
        await store.editGoal({ id: goal.id, ...checked.fields });
        toast.show({ message: 'Vemba updated' });
      } else {
        const created = await store.addGoal(checked.fields);
        void store.selectGoal(created.id);
        toast.show({ message: `${created.name} is ready. Record your first deposit.` });
      }
      leave();
    } catch (error) {
      setErrors({ form: saveErrorMessage(error, SAVE_FALLBACK) });
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <Screen
      header={<ScreenHeader logo />}
      footer={
        <Button
          label={editing ? 'Save changes' : 'Create goal'}
          loading={saving}
          onPress={() => void submit()}
        />
      }
    >
      <T w={800} role="heading" style={styles.heading}>
        {editing ? 'Edit Vemba' : 'Create a Vemba'}
      </T>
      <View style={styles.fields}>
        <Input
          label="Goal name"
          placeholder="Emergency fund"
          maxLength={80}
          autoCapitalize="sentences"
          value={form.name}
          onChangeText={edit('name')}
          error={errors.name}
        />
        <View style={styles.row}>
          <View style={styles.grow}>
            <Input
              label="Target amount"
              placeholder="12,000"
              keyboardType="decimal-pad"
              left={symbol}
              value={form.target}
              onChangeText={edit('target')}
              error={errors.target}
            />
          </View>
          <View style={styles.currency}>
            <PickerField
              label="Currency"
              value={form.currency}
              onPress={() => setSheet('currency')}
              right={<ChevronDown size={18} color={c.mutedForeground} />}
            />
          </View>
        </View>
        <View>
          <View style={styles.row}>
            {(['start', 'target'] as const).map((which) => (
              <View key={which} style={styles.grow}>
                <PickerField
                  label={which === 'start' ? 'Start date' : 'Target date'}
                  value={formatShort(which === 'start' ? form.startDate : form.targetDate)}
                  onPress={() => setSheet(which)}
                  left={<CalendarIcon size={18} color={c.mutedForeground} />}
                />
              </View>
            ))}
          </View>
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
          left={symbol}
          value={form.opening}
          onChangeText={edit('opening')}
          error={errors.opening}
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
              left={symbol}
              value={form.benchmark}
              onChangeText={edit('benchmark')}
              error={errors.benchmark}
            />
          </View>
          <T style={[styles.hint, { color: c.mutedForeground }]}>
            Shown beside the plan above, never instead of it.
          </T>
        </View>
        <FormError message={errors.form ?? ''} />
      </View>
      <OptionSheet
        open={sheet === 'currency'}
        title="Currency"
        options={CURRENCY_OPTIONS}
        value={isCurrencyCode(form.currency) ? form.currency : null}
        onPick={(code) => set('currency', code)}
        onClose={() => setSheet(null)}
      />
      <DateSheet
        open={sheet === 'start'}
        title="Start date"
        value={form.startDate}
        onPick={(date) => set('startDate', date)}
        onClose={() => setSheet(null)}
      />
      <DateSheet
        open={sheet === 'target'}
        title="Target date"
        value={form.targetDate}
        min={form.startDate}
        onPick={(date) => set('targetDate', date)}
        onClose={() => setSheet(null)}
      />
    </Screen>
  );
}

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
  return (
    <View accessible aria-label={preview.label} style={[styles.plan, { backgroundColor: c.card }]}>
      <T w={700} style={styles.planTitle}>
        Your plan
      </T>
      {body}
    </View>
  );
}

function PlanFigure({ value, caption }: { value: string; caption: string }) {
  const c = useThemeColors();
  return (
    <View style={styles.grow}>
      <T w={800} num numberOfLines={1} adjustsFontSizeToFit style={styles.planValue}>
        {value}
      </T>
      <T style={[styles.planCaption, { color: c.mutedForeground }]}>{caption}</T>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 28, marginTop: space.stack, marginBottom: space.margin },
  fields: { gap: space.margin },
  row: { flexDirection: 'row', gap: space.item },
  grow: { flex: 1, minWidth: 0 },
  currency: { width: 116 },
  symbol: { fontSize: 16 },
  lineError: { marginTop: space.inline },
  plan: { borderRadius: radius.card, padding: space.inset, gap: space.item },
  planTitle: { fontSize: 16 },
  planEmpty: { fontSize: 14, lineHeight: 20 },
  planFigures: { flexDirection: 'row', gap: space.item },
  planValue: { fontSize: 20 },
  planCaption: { fontSize: 13, marginTop: 2 },
  planSummary: { fontSize: 14 },
  benchmark: { marginTop: space.item },
  hint: { fontSize: 13, marginTop: space.stack },
});
