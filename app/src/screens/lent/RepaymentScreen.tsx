/*
 * Takes down a payment received on one loan, after waiting for that loan to be loaded. The form
 * stores only what the user typed or picked; `repaymentFigures` derives the rest from it on each
 * render, including the parsed amount, the date in use and what remains owed. The same figures
 * feed the display and the submit, so what is saved matches what was shown. After a successful
 * save the user goes back to the loan's details.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import StickyNote from 'lucide-react-native/icons/sticky-note';

import type { Loan } from '@/api/records';
import { currencySymbol } from '@/core/money';
import { haptic } from '@/platform/haptics';
import { useLeave } from '@/screens/navigation';
import { saveErrorMessage, useLoad, useVemba } from '@/store';
import {
  DateField,
  Divider,
  FitFigure,
  FormScreen,
  Input,
  PendingScreen,
  ScreenHeader,
  space,
  T,
  TextButton,
  useEnterChain,
  useSave,
  useThemeColors,
  useToast,
} from '@/ui';

import { Affix } from './Lend';
import { dayText, filterAmountText } from './lendModel';
import { LOAN_LISTS, LOAN_MISSING, LOANS_FAILED } from './lentModel';
import {
  REPAYMENT_SAVE_FALLBACK,
  checkRepayment,
  excessLine,
  repaymentFields,
  repaymentFigures,
  repaymentToast,
} from './repaymentModel';

/** Records money received back on the loan named by `loanId`. */
export function RepaymentScreen({ loanId }: { loanId?: string }) {
  const { loans } = useVemba();
  const load = useLoad(LOAN_LISTS);
  // Without a `loanId` nothing matches, so the screen ends in the "missing" state rather than a
  // form with no loan behind it.
  const loan = loans?.find((l) => l.id === loanId) ?? null;
  // The key gives each loan a fresh form, so an amount typed for one cannot be saved to another.
  if (load.status === 'loaded' && loan) return <RepaymentForm key={loan.id} loan={loan} />;
  return (
    <PendingScreen
      header={<ScreenHeader title="Record repayment" />}
      state={load.status === 'loaded' ? 'missing' : load.status}
      blocks={[240]}
      failed={LOANS_FAILED}
      onRetry={load.retry}
      missing={LOAN_MISSING}
    />
  );
}

function RepaymentForm({ loan }: { loan: Loan }) {
  const c = useThemeColors();
  const toast = useToast();
  const leave = useLeave({ pathname: '/loan/[id]', params: { id: loan.id } });
  const { today, addRepayment } = useVemba();
  const [amountText, setAmountText] = useState('');
  // Null until the user picks a date. Keeping the pick apart from the date in use lets
  // `repaymentFigures` supply `paidDate` in the meantime.
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const { saving, save } = useSave();
  // Recomputed with every keystroke, which keeps the line under the form in step with the amount
  // field.
  const f = repaymentFigures(loan, amountText, chosen, today);

  const submit = () => {
    const problem = checkRepayment(f.amount, f.paidDate, today, loan, amountText);
    // Copied to a constant so that the null check below still counts for the type inside the async
    // callback.
    const amount = f.amount;
    // An unreadable amount stops here even if no problem was named, so nothing is sent without a
    // number.
    if (problem || amount === null) return setError(problem ?? '');
    setError('');
    save(
      async () => {
        await addRepayment(repaymentFields(loan, amount, f.paidDate, note));
        haptic('success');
        // `f` belongs to the render in which submit was pressed, so `f.owed` is still the debt
        // before this repayment, even if the store has already updated the loan.
        toast.show({ message: repaymentToast(loan, amount, f.owed) });
        leave();
      },
      (e) => setError(saveErrorMessage(e, REPAYMENT_SAVE_FALLBACK)),
    );
  };

  // Enter order of the two typed inputs; the date between them is picked and therefore left out.
  const chain = useEnterChain(['amount', 'note'] as const, submit);

  // The line after the fields has two forms: `f.after` carries either an `excess`, when more came
  // in than was owed, or the amount `left`. Testing for the key picks the text and narrows the
  // type.
  return (
    <FormScreen
      header={<ScreenHeader title="Record repayment" />}
      submitLabel="Record repayment"
      saving={saving}
      onSubmit={submit}
      error={error}
      gap={space.inset}
      lead={
        <>
          <T w={600} style={[styles.lead, { color: c.mutedForeground }]}>
            {loan.borrowerName} still owes you
          </T>
          <FitFigure text={f.owedText} size={40} />
        </>
      }
      after={
        <>
          <Divider style={styles.divider} />
          {'excess' in f.after ? (
            <T style={styles.after}>{excessLine(f.after.excess)}</T>
          ) : (
            <T style={styles.after}>
              Still owed after this:{' '}
              <T w={800} num>
                {f.after.left}
              </T>
            </T>
          )}
        </>
      }
    >
      <Input
        label="Amount received"
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoFocus
        left={<Affix text={currencySymbol(loan.currency).trim()} />}
        value={amountText}
        onChangeText={(t) => {
          // Filtered before it is stored, so the field shows only what the filter lets through.
          // The error goes with the first edit because it may concern the old amount.
          setAmountText(filterAmountText(t));
          setError('');
        }}
        {...chain('amount')}
      />
      {f.paidInFull ? (
        <TextButton label={f.paidInFull} onPress={() => setAmountText(f.paidInFullText)} />
      ) : null}
      <DateField
        a11y="Date received"
        text={dayText(f.paidDate, today)}
        value={f.paidDate}
        min={loan.lentDate}
        max={today}
        onPick={setChosen}
        chevron
      />
      <Input
        placeholder="Add a note (optional)"
        maxLength={280}
        left={<StickyNote size={20} color={c.mutedForeground} />}
        value={note}
        onChangeText={setNote}
        {...chain('note')}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: space.stack },
  divider: { marginVertical: space.margin },
  after: { fontSize: 15, lineHeight: 22 },
});
