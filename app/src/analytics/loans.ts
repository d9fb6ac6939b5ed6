// Terms of money lent: interest, what is due and still owed, the state of a loan
// against today, its due text, display order, sums per currency and which loans
// get a due-date reminder. Interest is flat: added once, never growing with time.

import type { Loan } from '@/api/records';
import { formatShort, toDayNum, type IsoDate } from '@/core/dates';
import {
  formatInteger,
  formatPercent as percentText,
  type Cents,
  type CurrencyCode,
} from '@/core/money';

/** The largest interest the lend form accepts, in hundredths of a percent (1000 %). */
export const MAX_INTEREST_BPS = 100000;

/** Local hour at which a loan's due-date reminder fires. */
export const LOAN_REMINDER_HOUR = 9;

/** At most this many loans get a due-date reminder. */
export const LOAN_REMINDER_LIMIT = 20;

export type LoanState = 'paid' | 'open' | 'overdue' | 'today' | 'upcoming';

export interface CurrencyOwed {
  currency: CurrencyCode;
  /** Sum of what is outstanding on the currency's loans that are not paid back. */
  owed: Cents;
  /** Number of such loans. */
  loans: number;
  /** The part of owed that is overdue. */
  overdue: Cents;
}

export interface LoanReminderPlan {
  /** "loan-{loan id}" */
  id: string;
  loanId: string;
  date: IsoDate;
  borrowerName: string;
  owed: Cents;
  currency: CurrencyCode;
}

type Terms = Pick<Loan, 'amount' | 'interestBps'>;
type Balance = Pick<Loan, 'amount' | 'interestBps' | 'repaidAmount'>;
type Dated = Balance & Pick<Loan, 'dueDate'>;

/** amount × rate ÷ 10000, to the nearest cent, halves up. */
export function interestAmount(amount: Cents, rate: number): Cents {
  const product = amount * rate;
  if (Number.isSafeInteger(product)) return Math.round(product / 10000);
  if (Number.isSafeInteger(amount) && Number.isSafeInteger(rate)) {
    // The product of a very large amount and rate is beyond exact doubles.
    const scale = BigInt(10000);
    const shifted = BigInt(amount) * BigInt(rate) + BigInt(5000);
    const q = shifted / scale;
    // BigInt division truncates; step down for negatives to round halves up.
    return Number(shifted < BigInt(0) && q * scale !== shifted ? q - BigInt(1) : q);
  }
  return Math.round(product / 10000);
}

export function totalDue(loan: Terms): Cents {
  return loan.amount + interestAmount(loan.amount, loan.interestBps);
}

/** 1000 gives "10%", 1250 gives "12.5%", 5 gives "0.05%". */
export function formatPercent(rate: number): string {
  return percentText(rate / 100);
}

export function outstanding(loan: Balance): Cents {
  return Math.max(0, totalDue(loan) - loan.repaidAmount);
}

export function isPaidBack(loan: Balance): boolean {
  return loan.repaidAmount >= totalDue(loan);
}

/** Whole percent of the total due repaid, rounded down; above 100 when overpaid. */
export function repaidPercent(loan: Balance): number {
  const due = totalDue(loan);
  if (!(due > 0)) return 0;
  // Multiplying first keeps exact ratios exact: 29 of 100 is 29, not 28.999….
  return Math.floor((loan.repaidAmount * 100) / due);
}

export function loanState(loan: Dated, today: IsoDate): LoanState {
  if (isPaidBack(loan)) return 'paid';
  if (loan.dueDate === null) return 'open';
  if (loan.dueDate < today) return 'overdue';
  if (loan.dueDate === today) return 'today';
  return 'upcoming';
}

export function dueLabel(loan: Dated, today: IsoDate): string {
  const state = loanState(loan, today);
  if (state === 'paid') return 'Paid back';
  if (state === 'open' || loan.dueDate === null) return 'No due date';
  if (state === 'today') return 'Due today';
  const d = toDayNum(loan.dueDate) - toDayNum(today);
  if (state === 'overdue') {
    const n = -d;
    return n === 1 ? 'Overdue by 1 day' : `Overdue by ${formatInteger(n)} days`;
  }
  if (d === 1) return 'Due tomorrow';
  if (d <= 30) return `Due in ${formatInteger(d)} days`;
  return `Due ${formatShort(loan.dueDate)}`;
}

function rank(loan: Dated): number {
  if (isPaidBack(loan)) return 2;
  return loan.dueDate === null ? 1 : 0;
}

/**
 * Display order: unpaid loans with a due date (soonest or longest overdue
 * first), then unpaid ones without, by name, then loans paid back. A new list;
 * the input keeps its order.
 */
export function sortLoans<L extends Dated & Pick<Loan, 'borrowerName'>>(loans: readonly L[]): L[] {
  return loans
    .map((loan, index) => ({ loan, index, rank: rank(loan), due: loan.dueDate ?? '' }))
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        (a.due < b.due ? -1 : a.due > b.due ? 1 : 0) ||
        a.loan.borrowerName.localeCompare(b.loan.borrowerName) ||
        a.index - b.index,
    )
    .map((row) => row.loan);
}

/** What is owed per currency, the currency with the most unpaid loans first. */
export function owedByCurrency(
  loans: readonly (Dated & Pick<Loan, 'currency'>)[],
  today: IsoDate,
): CurrencyOwed[] {
  const rows = new Map<CurrencyCode, CurrencyOwed & { first: number }>();
  for (const loan of loans) {
    if (isPaidBack(loan)) continue;
    let row = rows.get(loan.currency);
    if (!row) {
      row = { currency: loan.currency, owed: 0, loans: 0, overdue: 0, first: rows.size };
      rows.set(loan.currency, row);
    }
    const owed = outstanding(loan);
    row.owed += owed;
    row.loans += 1;
    if (loanState(loan, today) === 'overdue') row.overdue += owed;
  }
  return [...rows.values()]
    .sort((a, b) => b.loans - a.loans || b.owed - a.owed || a.first - b.first)
    .map(({ currency, owed, loans: count, overdue }) => ({
      currency,
      owed,
      loans: count,
      overdue,
    }));
}

/** The unpaid loans due today or later that get a reminder, soonest first. */
export function planLoanReminders(loans: readonly Loan[], today: IsoDate): LoanReminderPlan[] {
  const plans: LoanReminderPlan[] = [];
  for (const loan of sortLoans(loans)) {
    if (plans.length >= LOAN_REMINDER_LIMIT) break;
    if (isPaidBack(loan) || loan.dueDate === null || loan.dueDate < today) continue;
    plans.push({
      id: `loan-${loan.id}`,
      loanId: loan.id,
      date: loan.dueDate,
      borrowerName: loan.borrowerName,
      owed: outstanding(loan),
      currency: loan.currency,
    });
  }
  return plans;
}
