// What the repayment form decides: the figures under the amount, the paid-in-full
// shortcut, the checks and what a save sends.

import type { Loan, LoanRepaymentFields } from '@/api/records';
import { outstanding } from '@/analytics/loans';
import { formatShort, type IsoDate } from '@/core/dates';
import {
  amountFormatProblem,
  formatMoney,
  parseAmount,
  toInputText,
  type Cents,
} from '@/core/money';

export type RepaymentFigures = {
  owed: Cents;
  /** "$52.50": what is owed, cents always. */
  owedText: string;
  paidDate: IsoDate;
  amount: Cents | null;
  /** The shortcut's label, or null when it is not offered. */
  paidInFull: string | null;
  /** The text the shortcut puts in the amount field. */
  paidInFullText: string;
  /** The line at the bottom: an excess warning, or what is still owed after this. */
  after: { excess: string } | { left: string };
};

export function repaymentFigures(
  loan: Loan,
  amountText: string,
  chosenDate: IsoDate | null,
  today: IsoDate,
): RepaymentFigures {
  const owed = outstanding(loan);
  const full = (v: Cents) => formatMoney(v, loan.currency, { cents: 'always' });
  const amount = parseAmount(amountText);
  const owedText = full(owed);
  return {
    owed,
    owedText,
    paidDate: chosenDate ?? today,
    amount,
    paidInFull: owed > 0 && amount !== owed ? `Paid in full: ${owedText}` : null,
    paidInFullText: toInputText(owed),
    after:
      amount !== null && amount > owed
        ? { excess: full(amount - owed) }
        : { left: full(Math.max(0, owed - (amount ?? 0))) },
  };
}

export function excessLine(excess: string): string {
  return `This is ${excess} more than is owed. The loan will show as paid back.`;
}

/** The first thing wrong with the repayment, or null when it may be saved. */
export function checkRepayment(
  amount: Cents | null,
  paidDate: IsoDate,
  today: IsoDate,
  loan: Pick<Loan, 'lentDate'>,
  amountText = '',
): string | null {
  if (amount === null || !(amount > 0))
    return amountFormatProblem(amountText) ?? 'Enter the amount you received.';
  if (paidDate > today) return 'A repayment cannot be recorded for a future date.';
  if (paidDate < loan.lentDate)
    return `This money was lent on ${formatShort(loan.lentDate)}. Choose that day or later.`;
  return null;
}

export function repaymentFields(
  loan: Pick<Loan, 'id'>,
  amount: Cents,
  paidDate: IsoDate,
  noteText: string,
): LoanRepaymentFields {
  const note = noteText.trim();
  return { loanId: loan.id, amount, paidDate, ...(note ? { note } : {}) };
}

/** The toast after a save; `owedBefore` is what was owed before it. */
export function repaymentToast(
  loan: Pick<Loan, 'borrowerName' | 'currency'>,
  amount: Cents,
  owedBefore: Cents,
): string {
  if (amount >= owedBefore) return `${loan.borrowerName} has paid you back in full`;
  return `${formatMoney(amount, loan.currency)} from ${loan.borrowerName} recorded`;
}

export const REPAYMENT_SAVE_FALLBACK =
  'The repayment could not be recorded. Check your connection and try again.';
