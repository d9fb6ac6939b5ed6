// What the lend form decides: what its fields let through, where it starts,
// the line under the interest, what a submit checks and sends.

import type { Loan, LoanFields, LoanUpdate, Me } from '@/api/records';
import { formatPercent, interestAmount, MAX_INTEREST_BPS } from '@/analytics/loans';
import { addMonths, formatShort, type IsoDate } from '@/core/dates';
import {
  amountFormatProblem,
  formatMoney,
  offeredCurrency,
  parseAmount,
  toInputText,
  type Cents,
  type CurrencyCode,
} from '@/core/money';

export { filterAmountText } from '@/core/money';

/** The interest field keeps digits and separators, at most 7 characters. */
export function filterInterestText(text: string): string {
  return text.replace(/[^0-9.,]/g, '').slice(0, 7);
}

/** The typed percentage in hundredths of a percent: 0 when left empty, null when unreadable. */
export function readInterest(text: string): number | null {
  return text.trim() === '' ? 0 : parseAmount(text);
}

/** A date picker's text: "5 Jan 2026", with " · Today" on today. */
export function dayText(date: IsoDate, today: IsoDate): string {
  return date === today ? `${formatShort(date)} · Today` : formatShort(date);
}

export type LendFields = {
  borrower: string;
  amount: string;
  currency: CurrencyCode;
  lentDate: IsoDate;
  dueDate: IsoDate | null;
  interest: string;
  note: string;
};

export type LendErrors = Partial<Record<'name' | 'amount' | 'interest' | 'due' | 'form', string>>;

export function lendStart(loan: Loan | null, me: Me | null, today: IsoDate): LendFields {
  if (!loan) {
    return {
      borrower: '',
      amount: '',
      currency: offeredCurrency(me?.defaultCurrency),
      lentDate: today,
      dueDate: null,
      interest: '',
      note: '',
    };
  }
  return {
    borrower: loan.borrowerName,
    amount: toInputText(loan.amount),
    currency: offeredCurrency(loan.currency),
    lentDate: loan.lentDate,
    dueDate: loan.dueDate,
    interest: loan.interestBps === 0 ? '' : toInputText(loan.interestBps),
    note: loan.note ?? '',
  };
}

export type InterestLine = { kind: 'error' | 'preview' | 'hint'; text: string };

export const INTEREST_HINT =
  'Leave empty if no interest was agreed. It is added once to the amount lent.';

export function interestLine(
  fields: Pick<LendFields, 'amount' | 'interest' | 'currency'>,
  interestError: string | undefined,
): InterestLine {
  if (interestError) return { kind: 'error', text: interestError };
  const amount = parseAmount(fields.amount);
  const interest = readInterest(fields.interest);
  if (amount !== null && amount > 0 && interest !== null && interest > 0) {
    if (interest <= MAX_INTEREST_BPS) {
      const extra = interestAmount(amount, interest);
      const money = (v: Cents) => formatMoney(v, fields.currency, { cents: 'always' });
      return {
        kind: 'preview',
        text: `To be paid back: ${money(amount + extra)} (${money(extra)} interest at ${formatPercent(interest)}).`,
      };
    }
  }
  return { kind: 'hint', text: INTEREST_HINT };
}

/** The day the due-date sheet opens on: the due date, else a month after the later of lent and today. */
export function dueSheetValue(fields: Pick<LendFields, 'dueDate' | 'lentDate'>, today: IsoDate) {
  if (fields.dueDate) return fields.dueDate;
  return addMonths(fields.lentDate > today ? fields.lentDate : today, 1);
}

/** Every error of the form at once; an empty record when it may be saved. */
export function checkLend(fields: LendFields): LendErrors {
  const errors: LendErrors = {};
  if (fields.borrower.trim() === '') errors.name = 'Enter who you lent the money to.';
  const amount = parseAmount(fields.amount);
  if (amount === null || !(amount > 0))
    errors.amount = amountFormatProblem(fields.amount) ?? 'Enter the amount you lent.';
  const interest = readInterest(fields.interest);
  if (interest === null || interest > MAX_INTEREST_BPS)
    errors.interest = 'Enter the interest as a percentage, such as 10.';
  if (fields.dueDate !== null && fields.dueDate < fields.lentDate)
    errors.due = 'The due date cannot be before the day you lent the money.';
  return errors;
}

/** What a new loan sends; call only after checkLend found nothing. */
export function newLoanFields(fields: LendFields): LoanFields {
  const note = fields.note.trim();
  return {
    borrowerName: fields.borrower.trim(),
    amount: parseAmount(fields.amount) ?? 0,
    currency: fields.currency,
    lentDate: fields.lentDate,
    dueDate: fields.dueDate,
    interestBps: readInterest(fields.interest) ?? 0,
    ...(note ? { note } : {}),
  };
}

/** What an edit sends: every field, a cleared note as null. */
export function loanUpdate(id: string, fields: LendFields): LoanUpdate {
  const { note, ...rest } = newLoanFields(fields);
  return { id, ...rest, note: note ?? null };
}

export function lentToast(fields: LendFields): string {
  const amount = formatMoney(parseAmount(fields.amount) ?? 0, fields.currency);
  return `${amount} lent to ${fields.borrower.trim()} recorded`;
}

export const LEND_SAVE_FALLBACK = 'This could not be saved. Check your connection and try again.';
