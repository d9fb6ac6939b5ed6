import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';

import type { Loan } from '@/api/records';
import { formatShort } from '@/core/dates';
import { CURRENCIES, CURRENCY_NAMES, currencySymbol, type CurrencyCode } from '@/core/money';
import { haptic } from '@/platform/haptics';
import { FormError, Heading } from '@/ui/FormText';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  Button,
  DateSheet,
  ErrorState,
  Input,
  OptionSheet,
  PickerField,
  Screen,
  ScreenHeader,
  Skeleton,
  T,
  TextButton,
  space,
  useThemeColors,
  useToast,
} from '@/ui';

import {
  LEND_SAVE_FALLBACK,
  checkLend,
  dayText,
  dueSheetValue,
  filterAmountText,
  filterInterestText,
  interestLine,
  lendStart,
  lentToast,
  loanUpdate,
  newLoanFields,
  type LendErrors,
  type LendFields,
} from './lendModel';
import { LOAN_LISTS, LOAN_MISSING, LOANS_FAILED } from './lentModel';

const CURRENCY_OPTIONS = CURRENCIES.map((code) => ({
  value: code,
  label: code,
  detail: CURRENCY_NAMES[code],
}));

/** Records a new loan, or edits the one named by `loanId`. */
export function Lend({ loanId }: { loanId?: string }) {
  const { loans } = useVemba();
  const load = useLoad(LOAN_LISTS);
  const loan = loanId ? (loans?.find((l) => l.id === loanId) ?? null) : null;
  if (!loanId || (loan && load.status === 'loaded'))
    return <LendForm key={loan?.id ?? 'new'} loan={loan} />;
  return (
    <Screen header={<ScreenHeader title="Money lent" />}>
      {load.status === 'loading' ? (
        <Skeleton style={styles.block} />
      ) : load.status === 'failed' ? (
        <ErrorState message={LOANS_FAILED} onRetry={load.retry} />
      ) : (
        <ErrorState message={LOAN_MISSING} />
      )}
    </Screen>
  );
}

type SheetName = 'lent' | 'due' | 'currency' | null;

function LendForm({ loan }: { loan: Loan | null }) {
  const c = useThemeColors();
  const toast = useToast();
  const leave = useLeave('/lent');
  const { me, today, addLoan, editLoan } = useVemba();
  const [fields, setFields] = useState<LendFields>(() => lendStart(loan, me, today));
  const [sheet, setSheet] = useState<SheetName>(null);
  const [errors, setErrors] = useState<LendErrors>({});
  const [saving, setSaving] = useState(false);
  // Blocks a second press that arrives before `saving` has rendered.
  const running = useRef(false);
  const set = (changes: Partial<LendFields>) => setFields((f) => ({ ...f, ...changes }));
  const line = interestLine(fields, errors.interest);
  const symbol = currencySymbol(fields.currency).trim();

  const submit = async () => {
    if (running.current) return;
    const found = checkLend(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    running.current = true;
    setSaving(true);
    try {
      if (loan) {
        await editLoan(loanUpdate(loan.id, fields));
        toast.show({ message: 'Loan updated' });
      } else {
        await addLoan(newLoanFields(fields));
        toast.show({ message: lentToast(fields) });
      }
      haptic('success');
      leave();
    } catch (error) {
      setSaving(false);
      setErrors({ form: saveErrorMessage(error, LEND_SAVE_FALLBACK) });
    } finally {
      running.current = false;
    }
  };

  return (
    <Screen
      header={<ScreenHeader logo />}
      footer={
        <Button
          label={loan ? 'Save changes' : 'Record money lent'}
          loading={saving}
          onPress={() => void submit()}
        />
      }
    >
      <Heading>{loan ? 'Edit money lent' : 'Record money lent'}</Heading>
      <View style={styles.fields}>
        <Input
          label="Who you lent to"
          placeholder="Tendai Moyo"
          maxLength={80}
          autoCapitalize="words"
          autoFocus={!loan}
          value={fields.borrower}
          onChangeText={(borrower) => set({ borrower })}
          error={errors.name}
        />
        <View style={styles.pair}>
          <View style={styles.grow}>
            <Input
              label="Amount lent"
              placeholder="0.00"
              keyboardType="decimal-pad"
              inputMode="decimal"
              left={<Affix text={symbol} />}
              value={fields.amount}
              onChangeText={(t) => set({ amount: filterAmountText(t) })}
              error={errors.amount}
            />
          </View>
          <View style={styles.currency}>
            <PickerField
              label="Currency"
              value={fields.currency}
              onPress={() => setSheet('currency')}
              right={<ChevronDown size={20} color={c.foreground} />}
            />
          </View>
        </View>
        <View>
          <Input
            label="Interest (optional)"
            placeholder="0"
            keyboardType="decimal-pad"
            inputMode="decimal"
            left={<Affix text="%" />}
            value={fields.interest}
            onChangeText={(t) => set({ interest: filterInterestText(t) })}
            error={errors.interest}
          />
          {/* With an error the field itself shows it as an alert, in place of this line. */}
          {line.kind === 'error' ? null : (
            <T
              w={line.kind === 'preview' ? 700 : 400}
              style={[styles.under, { color: c.mutedForeground }]}
            >
              {line.text}
            </T>
          )}
        </View>
        <PickerField
          label="Date lent"
          value={dayText(fields.lentDate, today)}
          onPress={() => setSheet('lent')}
          left={<Calendar size={20} color={c.foreground} />}
        />
        <View style={styles.stack}>
          <PickerField
            label="To be paid back by (optional)"
            value={fields.dueDate ? formatShort(fields.dueDate) : ''}
            placeholder="No due date"
            onPress={() => setSheet('due')}
            left={<Calendar size={20} color={c.foreground} />}
          />
          <FormError message={errors.due ?? ''} />
          {fields.dueDate ? (
            <TextButton label="Remove due date" onPress={() => set({ dueDate: null })} />
          ) : null}
        </View>
        <Input
          label="Note (optional)"
          placeholder="What it was for"
          maxLength={500}
          multiline
          autoCapitalize="sentences"
          value={fields.note}
          onChangeText={(note) => set({ note })}
          style={styles.multiline}
        />
        <FormError message={errors.form ?? ''} />
      </View>

      <DateSheet
        open={sheet === 'lent'}
        title="Date lent"
        value={fields.lentDate}
        max={today}
        onPick={(lentDate) => set({ lentDate })}
        onClose={() => setSheet(null)}
      />
      <DateSheet
        open={sheet === 'due'}
        title="To be paid back by"
        value={dueSheetValue(fields, today)}
        min={fields.lentDate}
        onPick={(dueDate) => set({ dueDate })}
        onClose={() => setSheet(null)}
      />
      <OptionSheet<CurrencyCode>
        open={sheet === 'currency'}
        title="Currency"
        options={CURRENCY_OPTIONS}
        value={fields.currency}
        onPick={(currency) => set({ currency })}
        onClose={() => setSheet(null)}
      />
    </Screen>
  );
}

/** A symbol before the typed text: "$", "%". */
export function Affix({ text }: { text: string }) {
  return (
    <T w={700} style={styles.affix}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  block: { height: 240 },
  fields: { gap: space.margin, marginTop: space.margin },
  pair: { flexDirection: 'row', gap: space.item, alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
  currency: { width: 120 },
  under: { fontSize: 13, lineHeight: 18, marginTop: space.stack },
  stack: { gap: space.stack },
  multiline: { minHeight: 88, paddingTop: 14, textAlignVertical: 'top' },
  affix: { fontSize: 16 },
});
