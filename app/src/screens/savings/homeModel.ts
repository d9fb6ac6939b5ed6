// What Home shows, decided from the store's state alone.

import type { Entry, Goal, Loan, Me } from '@/api/records';
import { SAVINGS_LISTS, listsStatus, type ListStatus, type ListStatuses } from '@/store/lists';
import type { StoreStatus } from '@/store/VembaProvider';
import { formatShort, type IsoDate } from '@/core/dates';
import { formatMoney, type CurrencyCode } from '@/core/money';
import { owedByCurrency } from '@/analytics/loans';
import { periodStats, progressPercent, totalSaved, type AmountRecord } from '@/analytics/savings';

import { savingsFailed } from './savingsLoad';
import { paceLine } from './vembaDetailsModel';

export type HomeInput = {
  status: StoreStatus;
  lists: ListStatuses;
  me: Me | null;
  goals: readonly Goal[];
  loans: readonly Loan[] | null;
  totals: readonly AmountRecord[];
  today: IsoDate;
  selectedGoal: Goal | null;
};

export type HomeMain = {
  kind: 'main';
  goal: Goal;
  greeting: string;
  total: string;
  /** "Goal: {target}": the symbol names the currency. */
  goalLine: string;
  percent: number;
  progressLabel: string;
  stats: { label: string; value: string }[];
  /** The Vemba card's line on where the recent pace leads. */
  pace: string | null;
  /** The Vembas not archived, in store order: the sheet's list. */
  visibleGoals: Goal[];
  canSwitch: boolean;
  lent: { line: string; label: string };
};

export type HomeView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty'; heading: string }
  | HomeMain;

/** The first word of the profile's full name, or empty. */
export function firstName(me: Pick<Me, 'fullName'> | null): string {
  return (me?.fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** "Goal: {target}" (short). Every symbol, or the code standing for one, names the currency once. */
export function goalLine(goal: Pick<Goal, 'targetAmount' | 'currency'>): string {
  return `Goal: ${formatMoney(goal.targetAmount, goal.currency)}`;
}

/** The money-lent row's line and accessible name; loans not on hand never read as none. */
export function lentSummary(
  loans: readonly Loan[] | null,
  today: IsoDate,
  status: ListStatus = 'loaded',
): { line: string; label: string } {
  if (status === 'failed') {
    return {
      line: 'Your loans could not be loaded.',
      label: 'Money lent. Your loans could not be loaded. Open',
    };
  }
  if (status === 'loading') return { line: '', label: 'Money lent. Open' };
  const rows = owedByCurrency(loans ?? [], today);
  if (rows.length === 0) {
    return {
      line: 'Keep track of who owes you',
      label: 'Money lent. Keep track of who owes you',
    };
  }
  const owed = (r: { owed: number; currency: CurrencyCode }) => formatMoney(r.owed, r.currency);
  const overdue = rows.some((r) => r.overdue > 0) ? ' · some overdue' : '';
  return {
    line: `${rows.map(owed).join(' · ')} owed to you${overdue}`,
    label: `Money lent, ${owed(rows[0])} owed to you. Open`,
  };
}

export function homeView(input: HomeInput): HomeView {
  const { status, me, goals, totals, today, selectedGoal: goal } = input;
  const load = listsStatus(input.lists, SAVINGS_LISTS);
  if (load === 'loading') return { kind: 'loading' };
  if (load === 'failed') return { kind: 'error', message: savingsFailed(status === 'unavailable') };
  const name = firstName(me);
  if (!goal) {
    return {
      kind: 'empty',
      heading: name ? `${name}, start your first Vemba` : 'Start your first Vemba',
    };
  }
  const code = goal.currency;
  const saved = totalSaved(goal, totals);
  const percent = progressPercent(saved, goal.targetAmount);
  const total = formatMoney(saved, code, { cents: 'always' });
  const target = formatMoney(goal.targetAmount, code);
  const period = (p: 'day' | 'week' | 'month') =>
    formatMoney(periodStats(goal, totals, p, today).saved, code);
  const visibleGoals = goals.filter((g) => g.status !== 'archived');
  return {
    kind: 'main',
    goal,
    greeting: name ? `Hello, ${name}` : 'Hello',
    total,
    goalLine: goalLine(goal),
    percent,
    progressLabel: `Total saved ${total} of ${target}, ${percent} percent. Open your progress`,
    stats: [
      { label: 'Today', value: period('day') },
      { label: 'This week', value: period('week') },
      { label: 'This month', value: period('month') },
    ],
    pace: paceLine(goal, totals, today),
    visibleGoals,
    canSwitch: visibleGoals.length > 1,
    lent: lentSummary(input.loans, today, input.lists.loans),
  };
}

/** A recent deposit's row on Home: date at the left, signed amount at the right. */
export function recentRow(
  entry: Pick<Entry, 'entryDate' | 'amount'>,
  currency: CurrencyCode,
): { date: string; amount: string; label: string } {
  const date = formatShort(entry.entryDate);
  return {
    date,
    amount: formatMoney(entry.amount, currency, { cents: 'always', sign: true }),
    label: `${date}, ${formatMoney(entry.amount, currency, { cents: 'always' })}. Open details`,
  };
}
