// What the Add savings form decides: its parameters, the live figures, the error
// line and what a submit sends.

import type { Entry, EntryFields, EntryUpdate, Goal } from '@/api/records';
import { formatShort, isIsoDate, type IsoDate } from '@/core/dates';
import { amountFormatProblem, formatMoney, parseAmount, type Cents } from '@/core/money';
import {
  customBenchmark,
  periodStats,
  sumRange,
  totalSaved,
  type AmountRecord,
} from '@/analytics/savings';

export type AddSavingsParams = {
  goalId: string | null;
  date: IsoDate | null;
  entryId: string | null;
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Route parameters, each used only when it is a text (and `date` only when a real day). */
export function readParams(params: Record<string, unknown>): AddSavingsParams {
  const date = text(params.date);
  return {
    goalId: text(params.goalId),
    date: date !== null && isIsoDate(date) ? date : null,
    entryId: text(params.entryId),
  };
}

export const FUTURE_DAY = 'Savings cannot be recorded for a future date.';
export const NO_AMOUNT = 'Enter the amount you saved.';
export const SAVE_FALLBACK =
  'Your savings could not be recorded. Check your connection and try again.';

export function beforeStartMessage(goal: Pick<Goal, 'startDate'>): string {
  return `This Vemba starts on ${formatShort(goal.startDate)}. Choose that day or later.`;
}

/** Why the day cannot take a deposit, or null. A day after the target date is allowed. */
export function dayProblem(
  goal: Pick<Goal, 'startDate'>,
  day: IsoDate,
  today: IsoDate,
): string | null {
  if (day > today) return FUTURE_DAY;
  if (day < goal.startDate) return beforeStartMessage(goal);
  return null;
}

export type FormInput = {
  goals: readonly Goal[];
  totals: readonly AmountRecord[];
  today: IsoDate;
  selectedGoal: Goal | null;
  /** The deposit being edited, once loaded. */
  entry: Entry | null;
  chosenGoalId: string | null;
  chosenDay: IsoDate | null;
  amountText: string;
};

export type FormFigures = {
  choosable: Goal[];
  goal: Goal | null;
  day: IsoDate;
  amount: Cents | null;
  /** The sentence of an amount whose marks cannot be read one way, or null. */
  amountProblem: string | null;
  alreadyThatDay: Cents;
  dayTotal: Cents;
  benchmark: Cents | null;
  dayTarget: Cents;
  difference: Cents;
  newBalance: Cents;
  /** The sentence of a day that cannot take a deposit, or null. */
  dayError: string | null;
};

/** The Vembas a deposit may go to: not archived, except the one of the deposit being edited. */
export function choosableGoals(
  goals: readonly Goal[],
  entry: Pick<Entry, 'goalId'> | null,
): Goal[] {
  return goals.filter((g) => g.status !== 'archived' || g.id === entry?.goalId);
}

export function formFigures(input: FormInput): FormFigures {
  const { totals, today, entry } = input;
  const choosable = choosableGoals(input.goals, entry);
  const goal =
    choosable.find((g) => g.id === input.chosenGoalId) ??
    (input.selectedGoal && choosable.find((g) => g.id === input.selectedGoal?.id)) ??
    choosable[0] ??
    null;
  const day = input.chosenDay ?? today;
  const amount = parseAmount(input.amountText);
  const typed = amount ?? 0;
  const amountProblem = amountFormatProblem(input.amountText);
  if (!goal) {
    return {
      choosable,
      goal,
      day,
      amount,
      amountProblem,
      alreadyThatDay: 0,
      dayTotal: typed,
      benchmark: null,
      dayTarget: 0,
      difference: typed,
      newBalance: typed,
      dayError: null,
    };
  }
  const editedHere = entry !== null && entry.goalId === goal.id;
  const already =
    sumRange(totals, goal.id, day, day) -
    (editedHere && entry.entryDate === day ? entry.amount : 0);
  const dayTotal = already + typed;
  const benchmark = customBenchmark(goal, 'day');
  // The day's measure: the benchmark, else the schedule's share of a day inside the span
  // rounded to whole cents, else 0.
  const dayTarget = periodStats(goal, [], 'day', day).measure;
  return {
    choosable,
    goal,
    day,
    amount,
    amountProblem,
    alreadyThatDay: already,
    dayTotal,
    benchmark,
    dayTarget,
    difference: dayTotal - dayTarget,
    newBalance: totalSaved(goal, totals) - (editedHere ? entry.amount : 0) + typed,
    dayError: dayProblem(goal, day, today),
  };
}

/** The texts of the figures block. */
export function figureTexts(f: FormFigures): {
  targetLabel: string;
  target: string;
  difference: string;
  above: boolean;
  already: string | null;
  balance: string;
} {
  const code = f.goal?.currency ?? 'USD';
  const full = (n: Cents) => formatMoney(n, code, { cents: 'always' });
  const above = f.difference >= 0;
  return {
    targetLabel: f.benchmark !== null ? 'Your daily benchmark' : 'Daily target',
    target: full(f.dayTarget),
    difference: full(Math.abs(f.difference)),
    above,
    already:
      f.alreadyThatDay > 0
        ? `Already saved that day: ${full(f.alreadyThatDay)}. Day total becomes ${full(f.dayTotal)}.`
        : null,
    balance: full(f.newBalance),
  };
}

/** The "Date" field's text. */
export function dayFieldText(day: IsoDate, today: IsoDate): string {
  return day === today ? `${formatShort(day)} · Today` : formatShort(day);
}

export type Submission =
  | { kind: 'error'; message: string; focusAmount: boolean }
  | { kind: 'add'; fields: EntryFields }
  | { kind: 'edit'; changes: EntryUpdate };

/** What pressing the button does, given a chosen Vemba. */
export function submission(
  f: FormFigures & { goal: Goal },
  today: IsoDate,
  noteText: string,
  entry: Entry | null,
): Submission {
  if (f.amount === null || f.amount <= 0)
    return { kind: 'error', message: f.amountProblem ?? NO_AMOUNT, focusAmount: true };
  const problem = dayProblem(f.goal, f.day, today);
  if (problem) return { kind: 'error', message: problem, focusAmount: false };
  const note = noteText.trim();
  if (entry) {
    return {
      kind: 'edit',
      changes: {
        id: entry.id,
        goalId: f.goal.id,
        amount: f.amount,
        entryDate: f.day,
        note: note === '' ? null : note,
      },
    };
  }
  const fields: EntryFields = { goalId: f.goal.id, amount: f.amount, entryDate: f.day };
  if (note !== '') fields.note = note;
  return { kind: 'add', fields };
}
