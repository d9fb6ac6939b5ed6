/*
 * Shows the form for a new loan or for changing an existing one, and holds an edit back until the
 * loan lists are loaded. The form keeps the typed text in one `fields` object, and `lendModel`
 * turns it into errors, the interest preview and the data sent. Submitting checks first, then
 * saves through the store, and only after that shows a toast and leaves. A failed save keeps the
 * form open with its text intact.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Loan } from '@/api/records';
import { formatShort } from '@/core/dates';
import { currencySymbol } from '@/core/money';
import { haptic } from '@/platform/haptics';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  CurrencyField,
  DateField,
  FieldRow,
  FormScreen,
  Input,
  NoteField,
  PendingScreen,
  ScreenHeader,
  space,
  T,
  useEnterChain,
  useSave,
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

/** Records a new loan, or edits the one named by `loanId`. */
export function Lend({ loanId }: { loanId?: string }) {
  // `loans` can be missing before the load has finished, so the lookup allows for it. An id
  // without a match also gives null, which becomes the "missing" state below once loading is done.
  const { loans } = useVemba();
  const load = useLoad(LOAN_LISTS);
  const loan = loanId ? (loans?.find((l) => l.id === loanId) ?? null) : null;
  // A new loan needs nothing from the store's lists and opens at once. An edit waits for both the
  // loan and the loaded status, because the form copies its starting values a single time. The key
  // remounts the form when another loan is named, so the fields of one loan cannot carry over to
  // another.
  if (!loanId || (loan && load.status === 'loaded'))
    return <LendForm key={loan?.id ?? 'new'} loan={loan} />;
  return (
    <PendingScreen
      header={<ScreenHeader title="Money lent" />}
      state={load.status === 'loaded' ? 'missing' : load.status}
      blocks={[240]}
      failed={LOANS_FAILED}
      onRetry={load.retry}
      missing={LOAN_MISSING}
    />
  );
}

/**
 * The order in which Enter moves through the typed inputs. Currency and dates are picked, not
 * typed, so they have no place in it. Each name must match a `chain(...)` call below.
 */
const FIELD_ORDER = ['borrower', 'amount', 'interest', 'note'] as const;

function LendForm({ loan }: { loan: Loan | null }) {
  const c = useThemeColors();
  const toast = useToast();
  const leave = useLeave('/lent');
  const { me, today, addLoan, editLoan } = useVemba();
  // The initialiser runs on mount only; later changes to `loan` or `today` do not overwrite what
  // the user has typed.
  const [fields, setFields] = useState<LendFields>(() => lendStart(loan, me, today));
  const [errors, setErrors] = useState<LendErrors>({});
  const { saving, save } = useSave();
  // Merges into the latest state rather than the rendered one, so two changes in quick succession
  // both survive.
  const set = (changes: Partial<LendFields>) => setFields((f) => ({ ...f, ...changes }));
  // An amount of 200 with interest 10 reads as 20000 cents and 1000 hundredths of a percent, so
  // the line previews 220 to be paid back, 20 of it interest. An interest error takes precedence
  // over the preview.
  const line = interestLine(fields, errors.interest);
  const symbol = currencySymbol(fields.currency).trim();

  const submit = () => {
    // Stored even when empty, which clears the messages of an earlier attempt, including a failed
    // save's `form` error.
    const found = checkLend(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    save(
      async () => {
        // An edit sends every field, with an emptied note as null so that it is cleared; a new
        // loan leaves an empty note out. Both readings of the fields count on `checkLend` having
        // found nothing.
        if (loan) {
          await editLoan(loanUpdate(loan.id, fields));
          toast.show({ message: 'Loan updated' });
        } else {
          await addLoan(newLoanFields(fields));
          toast.show({ message: lentToast(fields) });
        }
        // Reached only when the awaited call succeeded; a rejection skips the toast and the
        // leaving, and the second callback shows its message on the form.
        haptic('success');
        leave();
      },
      (error) => setErrors({ form: saveErrorMessage(error, LEND_SAVE_FALLBACK) }),
    );
  };

  const chain = useEnterChain(FIELD_ORDER, submit);

  return (
    <FormScreen
      heading={loan ? 'Edit money lent' : 'Record money lent'}
      submitLabel={loan ? 'Save changes' : 'Record money lent'}
      saving={saving}
      onSubmit={submit}
      error={errors.form}
    >
      <Input
        label="Who you lent to"
        placeholder="Tendai Moyo"
        maxLength={80}
        autoCapitalize="words"
        autoFocus={!loan}
        value={fields.borrower}
        onChangeText={(borrower) => set({ borrower })}
        error={errors.name}
        {...chain('borrower')}
      />
      <FieldRow sideWidth={120}>
        <Input
          label="Amount lent"
          placeholder="0.00"
          keyboardType="decimal-pad"
          inputMode="decimal"
          left={<Affix text={symbol} />}
          value={fields.amount}
          onChangeText={(t) => set({ amount: filterAmountText(t) })}
          error={errors.amount}
          {...chain('amount')}
        />
        <CurrencyField value={fields.currency} onPick={(currency) => set({ currency })} />
      </FieldRow>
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
          {...chain('interest')}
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
      <DateField
        label="Date lent"
        text={dayText(fields.lentDate, today)}
        value={fields.lentDate}
        max={today}
        onPick={(lentDate) => set({ lentDate })}
      />
      <DateField
        label="To be paid back by (optional)"
        sheetTitle="To be paid back by"
        text={fields.dueDate ? formatShort(fields.dueDate) : ''}
        placeholder="No due date"
        value={dueSheetValue(fields, today)}
        min={fields.lentDate}
        onPick={(dueDate) => set({ dueDate })}
        error={errors.due}
        clear={{ label: 'Remove due date', onPress: () => set({ dueDate: null }) }}
      />
      <NoteField
        {...chain('note', 'lines')}
        placeholder="What it was for"
        value={fields.note}
        onChangeText={(note) => set({ note })}
      />
    </FormScreen>
  );
}

/** A symbol before the typed text: "$", "%". */
export function Affix({ text }: { text: string }) {
  // Also used by the repayment form, so a change here shows in both amount fields.
  return (
    <T w={700} style={styles.affix}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  under: { fontSize: 13, lineHeight: 18, marginTop: space.stack },
  affix: { fontSize: 16 },
});
