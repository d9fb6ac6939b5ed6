/*
 * Turns loaded account data into a list of the notifications the phone should hold, without
 * touching the phone. planNotifications puts loan reminders first; then, if a goal is active,
 * planReminders chooses the daily, weekly and monthly ones, and each gets its words and its local
 * moment. Time comes in as `today` and `now` and is not read from the clock here. Callers that
 * must hide the content pass each result through withoutDetails afterwards.
 */
import { LOAN_REMINDER_HOUR, planLoanReminders } from '@/analytics/loans';
import { dailyBaseline, sumRange } from '@/analytics/savings';
import type { DailyTotal, Goal, Loan, Me } from '@/api/records';
import {
  addDays,
  addMonths,
  monthEnd,
  monthName,
  monthStart,
  parts,
  weekEnd,
  weekStart,
  type IsoDate,
} from '@/core/dates';
import { formatMoney } from '@/core/money';

import { saveDataFor } from './saveFromReminder';

export const WEEKLY_HOUR = 18;
export const MONTHLY_HOUR = 12;
/**
 * Counted from the current week. Weekly and monthly reminders are dated, not repeating, so they
 * run out unless the plan is rebuilt.
 */
const WEEKS_AHEAD = 4;
const MONTHS_AHEAD = 3;
const DEFAULT_HOUR = 19;

export type ReminderSettings = {
  daily: boolean;
  hour: number;
  minute: number;
  weekly: boolean;
  monthly: boolean;
};

/**
 * The daily one repeats, so it carries a day before which it must stay silent; the others stand
 * for one date each.
 */
export type PlannedReminder =
  | { id: 'daily'; type: 'daily'; hour: number; minute: number; skipUntil: IsoDate | null }
  | { id: string; type: 'weekly' | 'monthly'; hour: number; minute: number; date: IsoDate };

/** A local moment, or a time of day repeating daily that must not fire before `from`. */
export type PlannedAt = Date | { daily: { hour: number; minute: number }; from?: Date };

export type PlannedNotification<Kind extends string = string> = {
  id: string;
  kind: Kind;
  title: string;
  subtitle?: string;
  body: string;
  at: PlannedAt;
  /**
   * Comes back with the tap: a loan reminder's `loanId` decides which screen opens.
   */
  data?: Record<string, unknown>;
};

export type ReminderKind = 'reminder' | 'period' | 'loan' | 'saved';

export const PRIVATE_TITLE = 'You have a Vemba reminder';

/** The same moment with nothing of the account in it: no amounts, names or Vemba names. */
export function withoutDetails<Kind extends string>(
  planned: PlannedNotification<Kind>,
): PlannedNotification<Kind> {
  // The subtitle is removed, not replaced. The id, kind, moment and data stay, so timing and the
  // screen a tap opens do not change.
  const { subtitle: _subtitle, ...rest } = planned;
  return { ...rest, title: PRIVATE_TITLE, body: 'Open Vemba to see it.' };
}

function wholeIn(text: string | undefined, min: number, max: number): number | null {
  // Number('') is 0, so blank text is turned into NaN first; otherwise an empty hour would read as
  // midnight. NaN and fractions then fail the integer test.
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** "HH:MM" as hour and minute; what cannot be read falls back to 19:00 and minute 0. */
export function parseTime(text: string): { hour: number; minute: number } {
  const [h, m] = String(text).split(':');
  // `??` lets a real hour 0 through, where `||` would turn midnight into 19. '25:00' gives 19:00
  // and '08:75' gives 8:00.
  return { hour: wholeIn(h, 0, 23) ?? DEFAULT_HOUR, minute: wholeIn(m, 0, 59) ?? 0 };
}

/** Which savings reminders should exist today; `saved(from, to)` is the amount saved in that span. */
export function planReminders(
  settings: ReminderSettings,
  today: IsoDate,
  saved: (from: IsoDate, to: IsoDate) => number,
): PlannedReminder[] {
  const plan: PlannedReminder[] = [];
  const { hour, minute } = settings;
  if (settings.daily) {
    // A repeating reminder cannot leave out a single day, so a deposit today moves its start
    // instead: on 2026-01-07 this is 2026-01-08.
    const skipUntil = saved(today, today) > 0 ? addDays(today, 1) : null;
    plan.push({ id: 'daily', type: 'daily', hour, minute, skipUntil });
  }
  if (settings.weekly) {
    // Starting at 1 leaves out the current week once something was saved in it. For 2026-01-07 the
    // week ends on 01-11, so k from 1 to 3 gives 01-18, 01-25 and 02-01.
    const first = saved(weekStart(today), weekEnd(today)) > 0 ? 1 : 0;
    for (let k = first; k < WEEKS_AHEAD; k++) {
      const date = addDays(weekEnd(today), 7 * k);
      // The id is built from the date, so a later rebuild gives the same week the same id.
      plan.push({ id: `weekly-${date}`, type: 'weekly', hour: WEEKLY_HOUR, minute: 0, date });
    }
  }
  if (settings.monthly) {
    const first = saved(monthStart(today), monthEnd(today)) > 0 ? 1 : 0;
    for (let k = first; k < MONTHS_AHEAD; k++) {
      // Steps from the first of the month, a day every month has, and only then takes the end:
      // from 2026-01-31, k = 1 goes to 02-01 and then 02-28.
      const date = monthEnd(addMonths(monthStart(today), k));
      plan.push({ id: `monthly-${date}`, type: 'monthly', hour: MONTHLY_HOUR, minute: 0, date });
    }
  }
  return plan;
}

/** The phone-local moment of a calendar date at a time of day. */
export function localMoment(date: IsoDate, hour: number, minute: number): Date {
  const { year, month, day } = parts(date);
  const d = new Date(2000, 0, 1, hour, minute, 0, 0);
  // The Date constructor reads years 0 to 99 as 19xx, while setFullYear takes the year as given.
  // Its months count from 0, hence the minus one.
  d.setFullYear(year, month - 1, day);
  return d;
}

/**
 * A null `me` empties the whole plan, while null `loans` leaves out only the loan reminders.
 */
export type CatalogueInput = {
  me: Me | null;
  today: IsoDate;
  goals: readonly Goal[];
  totals: readonly DailyTotal[];
  loans: readonly Loan[] | null;
  selectedGoal: Goal | null;
  now: Date;
};

/** Every notification the app wants on the phone right now, in order. */
export function planNotifications({
  me,
  today,
  goals,
  totals,
  loans,
  selectedGoal,
  now,
}: CatalogueInput): PlannedNotification<ReminderKind>[] {
  if (!me) return [];
  const list: PlannedNotification<ReminderKind>[] = [];

  if (me.loanReminderEnabled) {
    for (const loan of planLoanReminders(loans ?? [], today)) {
      const at = localMoment(loan.date, LOAN_REMINDER_HOUR, 0);
      // A moment equal to `now` counts as passed. At 10:00 on the due day, the 09:00 reminder is
      // no longer planned.
      if (at.getTime() <= now.getTime()) continue;
      list.push({
        id: loan.id,
        kind: 'loan',
        title: `${loan.borrowerName} is due to pay you back today`,
        body: `${formatMoney(loan.owed, loan.currency)} is still owed. Record it in Vemba when it arrives.`,
        at,
        data: { loanId: loan.loanId },
      });
    }
  }

  // Loans do not depend on a goal, so they are already in the list when this returns early.
  if (!goals.some((g) => g.status === 'active')) return list;

  const { hour, minute } = parseTime(me.dailyReminderTime);
  const settings: ReminderSettings = {
    daily: me.dailyReminderEnabled,
    hour,
    minute,
    weekly: me.weeklySummaryEnabled,
    monthly: me.monthlySummaryEnabled,
  };
  // Null in place of a goal adds up the deposits of every goal, archived ones included.
  const saved = (from: IsoDate, to: IsoDate) => sumRange(totals, null, from, to);

  const save = saveDataFor(selectedGoal);
  for (const reminder of planReminders(settings, today, saved)) {
    if (reminder.type === 'daily') {
      // `from` is the first minute of the day after a deposit; without a deposit it is left out,
      // so the reminder may still ring today.
      list.push({
        id: 'daily',
        kind: 'reminder',
        title: 'No savings recorded today',
        body: dailyBody(selectedGoal),
        at: {
          daily: { hour, minute },
          ...(reminder.skipUntil ? { from: localMoment(reminder.skipUntil, 0, 0) } : {}),
        },
        // What its Save button records; the buttons themselves are set apart (they change with it).
        ...(save ? { data: save } : {}),
      });
    } else if (reminder.type === 'weekly') {
      list.push({
        id: reminder.id,
        kind: 'period',
        title: 'No savings recorded this week',
        body: 'The week ends tonight. Record anything you put aside before it closes.',
        at: localMoment(reminder.date, reminder.hour, reminder.minute),
      });
    } else {
      list.push({
        id: reminder.id,
        kind: 'period',
        title: 'No savings recorded this month',
        body: `Today is the last day of ${monthName(parts(reminder.date).month)}. Record anything you put aside this month.`,
        at: localMoment(reminder.date, reminder.hour, reminder.minute),
      });
    }
  }
  return list;
}

function dailyBody(selected: Goal | null): string {
  if (selected && selected.status === 'active') {
    // The daily figure is rounded to a whole minor unit before formatting: 36,500 over 365 days is
    // 100, shown as £1.00.
    const amount = formatMoney(Math.round(dailyBaseline(selected)), selected.currency, {
      cents: 'always',
    });
    return `Your daily target for ${selected.name} is ${amount}. Any amount counts.`;
  }
  return 'Record what you put aside today, however small.';
}
