// What the Vemba form starts with, what its plan preview shows, and what a submit sends.
import type { Goal, GoalFields, Me } from '@/api/records';
import { savingsPlan } from '@/analytics/savings';
import { addMonths, type IsoDate } from '@/core/dates';
import {
  amountFormatProblem,
  formatInteger,
  parseAmount,
  toInputText,
  offeredCurrency,
  type Cents,
  type CurrencyCode,
} from '@/core/money';

import { fullAmount, shortAmount } from './amounts';

export type BenchmarkPeriod = 'day' | 'week' | 'month';

export const BENCHMARK_TABS: readonly { value: BenchmarkPeriod; label: string }[] = [
  { value: 'day', label: 'Daily' },
  { value: 'week', label: 'Weekly' },
  { value: 'month', label: 'Monthly' },
];

/**
 * Amounts are kept as the text in the inputs, so an empty or half-typed field stays as it is;
 * readAmounts turns them into cents when a preview or a submit needs them. A goal has three
 * benchmark fields, but the form holds one benchmark text and the period it belongs to.
 */
export type VembaForm = {
  name: string;
  target: string;
  currency: CurrencyCode;
  startDate: IsoDate;
  targetDate: IsoDate;
  opening: string;
  benchmark: string;
  benchmarkPeriod: BenchmarkPeriod;
};

/**
 * A key is present only when its check failed, which lets checkForm count keys to decide whether
 * the form passes. checkForm itself never sets 'form'.
 */
export type FormErrors = Partial<
  Record<'name' | 'target' | 'dates' | 'opening' | 'benchmark' | 'form', string>
>;

export const SAVE_FALLBACK = 'Your Vemba could not be saved. Check your connection and try again.';

/** The form's fields for editing `goal`, or for a new Vemba when there is none. */
export function startingForm(goal: Goal | null, me: Me | null, today: IsoDate): VembaForm {
  if (!goal) {
    return {
      name: '',
      target: '',
      currency: offeredCurrency(me?.defaultCurrency),
      startDate: today,
      targetDate: addMonths(today, 12),
      opening: '',
      benchmark: '',
      benchmarkPeriod: 'week',
    };
  }
  // The order decides which benchmark is edited when a goal has more than one: with a daily and a
  // weekly amount the daily one is shown, and saving then clears the weekly one, because checkForm
  // fills a single period.
  const benchmarks: [BenchmarkPeriod, Cents | null][] = [
    ['day', goal.customDailyTarget],
    ['week', goal.customWeeklyTarget],
    ['month', goal.customMonthlyTarget],
  ];
  // Comparing with null rather than testing for truth means a stored amount of 0 still counts as
  // set.
  const set = benchmarks.find(([, amount]) => amount != null);
  return {
    name: goal.name,
    target: toInputText(goal.targetAmount),
    currency: goal.currency,
    startDate: goal.startDate,
    targetDate: goal.targetDate,
    opening: goal.openingBalance > 0 ? toInputText(goal.openingBalance) : '',
    benchmark: set ? toInputText(set[1] as Cents) : '',
    benchmarkPeriod: set ? set[0] : 'week',
  };
}

/** The amounts the texts stand for; null where a text is unreadable. */
export function readAmounts(form: VembaForm): {
  target: Cents | null;
  opening: Cents | null;
  benchmark: Cents | null;
} {
  // Spaces alone count as empty. An empty opening balance reads as 0, so null there can only mean
  // unreadable text. An empty benchmark reads as null just as an unreadable one does, so checkForm
  // has to look at the text again to tell them apart.
  return {
    target: parseAmount(form.target),
    opening: form.opening.trim() === '' ? 0 : parseAmount(form.opening),
    benchmark: form.benchmark.trim() === '' ? null : parseAmount(form.benchmark),
  };
}

export type PlanPreview =
  | { kind: 'none'; text: string; label: string }
  | { kind: 'plan'; monthly: string; daily: string; summary: string; label: string };

/** The plan card: the straight line from the dates, the target and the opening balance. */
export function planPreview(form: VembaForm): PlanPreview {
  const { target, opening } = readAmounts(form);
  // ISO dates sort as plain text, so `<` compares them by day. Equal dates pass, giving a plan
  // that starts and ends on the same day. An unreadable opening balance does not hide the plan: it
  // counts as 0 below, while checkForm refuses it.
  if (target == null || target <= 0 || form.targetDate < form.startDate) {
    return {
      kind: 'none',
      text: 'Enter a target amount and dates to see what to save each day, week and month.',
      label: 'Your plan appears once you enter an amount',
    };
  }
  // The user's benchmark never enters the plan.
  const plan = savingsPlan({
    targetAmount: target,
    openingBalance: opening ?? 0,
    startDate: form.startDate,
    targetDate: form.targetDate,
  });
  const code = form.currency;
  const monthly = shortAmount(plan.monthly, code);
  const weeklyFull = fullAmount(plan.weekly, code);
  const daily = fullAmount(plan.daily, code);
  const unit = plan.days === 1 ? 'day' : 'days';
  return {
    kind: 'plan',
    monthly: `${monthly} / month`,
    daily: `${daily} / day`,
    summary: `${weeklyFull} a week · ${formatInteger(plan.days)} ${unit}`,
    label:
      `Your plan: ${monthly} a month, ${shortAmount(plan.weekly, code)} a week, ` +
      `${daily} a day, over ${formatInteger(plan.days)} days`,
  };
}

/** Every error of the form at once, or the fields to send. */
export function checkForm(form: VembaForm): { errors: FormErrors } | { fields: GoalFields } {
  const { target, opening, benchmark } = readAmounts(form);
  const errors: FormErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = 'Give your Vemba a name.';
  // The format problem is asked for first; the general sentence covers text without one, such as
  // an amount of zero.
  if (target == null || target <= 0)
    errors.target = amountFormatProblem(form.target) ?? 'Enter the amount you want to save.';
  if (form.targetDate < form.startDate)
    errors.dates = 'The target date must be on or after the start date.';
  if (opening == null)
    errors.opening = amountFormatProblem(form.opening) ?? 'Enter an amount, or leave this empty.';
  // The text is tested as well as the amount, since a null benchmark is fine when the field was
  // left empty. Zero is refused here, though an opening balance of 0 is accepted.
  if (form.benchmark.trim() !== '' && (benchmark == null || benchmark <= 0))
    errors.benchmark =
      amountFormatProblem(form.benchmark) ?? 'Enter an amount, or leave this empty.';
  // Past this return the target is above zero and the opening balance is not null, which is what
  // makes the two casts below hold. Moving the return further down would let null reach the
  // fields.
  if (Object.keys(errors).length > 0) return { errors };
  // The benchmark sits in the field of its period; the other two are cleared.
  const custom = (period: BenchmarkPeriod) =>
    benchmark != null && form.benchmarkPeriod === period ? benchmark : null;
  // A benchmark of 5000 cents with the period 'week' sends customWeeklyTarget 5000 and null for
  // day and month, so switching an existing goal from daily to weekly leaves no old daily amount
  // behind.
  return {
    fields: {
      name,
      targetAmount: target as Cents,
      currency: form.currency,
      openingBalance: opening as Cents,
      startDate: form.startDate,
      targetDate: form.targetDate,
      customDailyTarget: custom('day'),
      customWeeklyTarget: custom('week'),
      customMonthlyTarget: custom('month'),
    },
  };
}
