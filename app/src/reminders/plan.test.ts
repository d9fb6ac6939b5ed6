/*
 * Checks the plan in three layers: reading the time text, choosing which savings reminders exist,
 * and wording them together with the loan reminders. Each planning case passes in its own day,
 * amounts and current time, so nothing depends on the clock. Expected moments are built with the
 * local Date constructor, as the planner's are, so they hold in whatever zone the tests run.
 */
import type { DailyTotal, Goal, Loan, Me } from '@/api/records';

import { parseTime, planNotifications, planReminders, type ReminderSettings } from './plan';

describe('parseTime', () => {
  // Hour and minute fall back separately: '08:75' keeps its hour and loses only the minute, while
  // '25:00' loses the hour and keeps minute 0. '8' has no minute part at all, which also gives 0.
  it.each([
    ['07:30', 7, 30],
    ['25:00', 19, 0],
    ['soon', 19, 0],
    ['8', 8, 0],
    ['08:75', 8, 0],
    ['', 19, 0],
    ['23:59', 23, 59],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    expect(parseTime(text)).toEqual({ hour, minute });
  });
});

const on: ReminderSettings = { daily: true, hour: 19, minute: 0, weekly: true, monthly: true };
/**
 * Answers 0 for every span, so no day, week or month counts as saved and none is skipped.
 */
const nothing = () => 0;

describe('planReminders', () => {
  // 2026-01-07 is a Wednesday.
  it('plans four Sundays while nothing was saved this week, three after a deposit', () => {
    const weekly = { ...on, daily: false, monthly: false };
    // The week of 7 January ends on Sunday the 11th; adding 0, 7, 14 and 21 days gives these four
    // dates.
    expect(planReminders(weekly, '2026-01-07', nothing).map((r) => r.id)).toEqual([
      'weekly-2026-01-11',
      'weekly-2026-01-18',
      'weekly-2026-01-25',
      'weekly-2026-02-01',
    ]);
    // Gives 500 for any span that contains 7 January, so both the day and its week count as saved:
    // the daily reminder waits until the 8th and the Sunday of the 11th drops out.
    const savedToday = (from: string, to: string) =>
      from <= '2026-01-07' && to >= '2026-01-07' ? 500 : 0;
    const plan = planReminders({ ...on, monthly: false }, '2026-01-07', savedToday);
    expect(plan[0]).toEqual({
      id: 'daily',
      type: 'daily',
      hour: 19,
      minute: 0,
      skipUntil: '2026-01-08',
    });
    expect(plan.slice(1).map((r) => r.id)).toEqual([
      'weekly-2026-01-18',
      'weekly-2026-01-25',
      'weekly-2026-02-01',
    ]);
    expect(plan.slice(1).every((r) => r.hour === 18 && r.minute === 0)).toBe(true);
  });

  it('plans the month ends, skipping this one when something was saved in it', () => {
    const monthly = { ...on, daily: false, weekly: false };
    const savedInJanuary = (from: string) => (from.startsWith('2026-01') ? 100 : 0);
    // The 31st is the awkward start for month steps, since February has no such day. January
    // counts as saved, so the plan begins with the end of February.
    const plan = planReminders(monthly, '2026-01-31', savedInJanuary);
    expect(plan.map((r) => r.id)).toEqual(['monthly-2026-02-28', 'monthly-2026-03-31']);
    expect(plan.every((r) => r.hour === 12)).toBe(true);
    // With nothing saved, today's own month end is planned too, which makes three.
    expect(planReminders(monthly, '2026-01-31', nothing)).toHaveLength(3);
  });

  it('plans nothing with every switch off', () => {
    expect(
      planReminders({ ...on, daily: false, weekly: false, monthly: false }, '2026-01-07', nothing),
    ).toEqual([]);
  });
});

const me: Me = {
  email: 'a@example.org',
  fullName: 'A',
  avatarUrl: null,
  avatarKey: null,
  defaultCurrency: 'USD',
  timezone: 'UTC',
  dailyReminderEnabled: true,
  dailyReminderTime: '19:00',
  weeklySummaryEnabled: false,
  monthlySummaryEnabled: false,
  loanReminderEnabled: true,
};

/**
 * 36,500 pence over the 365 days of 2026, both ends counted, is 100 pence a day, the £1.00
 * expected in the daily body.
 */
const goal: Goal = {
  id: 'g1',
  name: 'Car',
  description: null,
  targetAmount: 36_500,
  currency: 'GBP',
  openingBalance: 0,
  startDate: '2026-01-01',
  targetDate: '2026-12-31',
  customDailyTarget: null,
  customWeeklyTarget: null,
  customMonthlyTarget: null,
  status: 'active',
  createdAt: '2026-01-01T00:00:00Z',
};

/**
 * Without interest, 10,000 lent less 2,550 repaid leaves 7,450 cents, the $74.50 expected in the
 * loan body.
 */
function loan(id: string, dueDate: string, extra: Partial<Loan> = {}): Loan {
  return {
    id,
    borrowerName: `Borrower ${id}`,
    amount: 10_000,
    currency: 'USD',
    interestBps: 0,
    lentDate: '2026-01-01',
    dueDate,
    note: null,
    repaidAmount: 2_550,
    createdAt: '2026-01-01T00:00:00Z',
    ...extra,
  };
}

/**
 * `now` is 10:00 local time: an hour after that day's 09:00 loan moment, but before the evening
 * reminders.
 */
const base = {
  me,
  today: '2026-01-07',
  goals: [goal],
  totals: [] as DailyTotal[],
  loans: [] as Loan[],
  selectedGoal: goal,
  now: new Date(2026, 0, 7, 10, 0),
};

describe('planNotifications', () => {
  it('plans nothing while the profile has not loaded', () => {
    // The loan would be planned if the profile were there, so the empty result comes from `me`
    // alone.
    expect(planNotifications({ ...base, me: null, loans: [loan('l1', '2026-01-08')] })).toEqual([]);
  });

  it('skips a loan moment that has passed and words the one to come', () => {
    // The loan due today has its moment at 09:00, an hour before `now`, so only tomorrow's is
    // left.
    const plan = planNotifications({
      ...base,
      me: { ...me, dailyReminderEnabled: false },
      loans: [loan('today', '2026-01-07'), loan('tomorrow', '2026-01-08')],
    });
    expect(plan).toEqual([
      {
        id: 'loan-tomorrow',
        kind: 'loan',
        title: 'Borrower tomorrow is due to pay you back today',
        body: '$74.50 is still owed. Record it in Vemba when it arrives.',
        at: new Date(2026, 0, 8, 9, 0),
        data: { loanId: 'tomorrow' },
      },
    ]);
  });

  it('plans only loan reminders when no Vemba is active', () => {
    // The daily reminder is still switched on in `me`; it is the lack of an active goal that
    // removes it.
    const plan = planNotifications({
      ...base,
      goals: [{ ...goal, status: 'archived' }],
      loans: [loan('l1', '2026-01-08')],
    });
    expect(plan.map((p) => p.id)).toEqual(['loan-l1']);
  });

  it('names the followed active Vemba in the daily body, else a general sentence', () => {
    const [daily] = planNotifications(base);
    expect(daily).toMatchObject({
      id: 'daily',
      kind: 'reminder',
      body: 'Your daily target for Car is £1.00. Any amount counts.',
      at: { daily: { hour: 19, minute: 0 } },
    });
    const archivedSelected = { ...goal, id: 'g2', status: 'archived' as const };
    // An active goal stays in the list, so the daily reminder is still planned; only its wording
    // changes, because the selected goal is archived.
    const [general] = planNotifications({
      ...base,
      goals: [goal, archivedSelected],
      selectedGoal: archivedSelected,
    });
    expect(general.body).toBe('Record what you put aside today, however small.');
  });

  it('counts deposits of archived Vembas as saved and starts the daily reminder tomorrow', () => {
    const archived = { ...goal, id: 'old', status: 'archived' as const };
    const [daily] = planNotifications({
      ...base,
      goals: [goal, archived],
      totals: [{ goalId: 'old', date: '2026-01-07', amount: 100 }],
    });
    // The deposit belongs to the archived goal, yet it moves the start to local midnight of the
    // next day.
    expect(daily.at).toEqual({ daily: { hour: 19, minute: 0 }, from: new Date(2026, 0, 8, 0, 0) });
  });

  it('words the period reminders with the month name', () => {
    const plan = planNotifications({
      ...base,
      me: {
        ...me,
        dailyReminderEnabled: false,
        loanReminderEnabled: false,
        weeklySummaryEnabled: true,
        monthlySummaryEnabled: true,
      },
    });
    // Loan and daily reminders are off, so the first entry is the weekly one; monthly entries come
    // after it.
    expect(plan[0]).toMatchObject({
      id: 'weekly-2026-01-11',
      kind: 'period',
      at: new Date(2026, 0, 11, 18, 0),
    });
    expect(plan.find((p) => p.id === 'monthly-2026-01-31')?.body).toBe(
      'Today is the last day of January. Record anything you put aside this month.',
    );
  });
});
