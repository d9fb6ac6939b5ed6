/*
 * Checks the pure functions behind the reminders screen with fixed profiles and dates, so neither
 * a rendered screen nor the current time is involved.
 */
import type { Me } from '@/api/records';

import { formatWhen, remindersView, timeChoices } from './remindersModel';

/**
 * Every reminder is off here; the cases below switch on the one they need.
 */
const me: Me = {
  email: 'a@example.org',
  fullName: 'A',
  avatarUrl: null,
  avatarKey: null,
  defaultCurrency: null,
  timezone: 'UTC',
  dailyReminderEnabled: false,
  dailyReminderTime: '19:00',
  weeklySummaryEnabled: false,
  monthlySummaryEnabled: false,
  loanReminderEnabled: false,
};

describe('timeChoices', () => {
  it('lists every half hour from 06:00 to 22:30', () => {
    const times = timeChoices('19:00');
    // From 360 to 1350 minutes in steps of 30 gives 990 / 30 + 1 = 34 times.
    expect(times).toHaveLength(34);
    expect([times[0], times[1], times[33]]).toEqual(['06:00', '06:30', '22:30']);
  });
  it('puts a saved time that is not among them in its place', () => {
    expect(timeChoices('05:45').slice(0, 2)).toEqual(['05:45', '06:00']);
    expect(timeChoices('19:15')).toContain('19:15');
    // The 34 regular times plus the saved one.
    expect(timeChoices('19:15')).toHaveLength(35);
  });
});

describe('remindersView', () => {
  // Months count from 0, so 11 is December; 28 December 2025 is a Sunday.
  const daily = { id: 'daily', title: '', at: new Date(2025, 11, 28, 19, 0), snoozed: false };
  // The `loan-` prefix of the id is what selects the shorter ending of the line.
  const loan = { ...daily, id: 'loan-l1', at: new Date(2025, 11, 29, 9, 0) };
  // Each row holds a name, the profile, permission state, allowed flag and soonest notification,
  // then the expected warning, line and test button.
  it.each([
    [
      'all off, denied: no warning, no line, no test',
      me,
      'denied',
      false,
      daily,
      false,
      null,
      false,
    ],
    [
      'daily on, denied: warning, no line',
      { ...me, dailyReminderEnabled: true },
      'denied',
      false,
      daily,
      true,
      null,
      false,
    ],
    [
      'daily soonest',
      { ...me, dailyReminderEnabled: true },
      'granted',
      true,
      daily,
      false,
      'Next reminder: Sun 28 Dec, 19:00, unless you save before then.',
      true,
    ],
    [
      'loan soonest',
      { ...me, loanReminderEnabled: true },
      'granted',
      true,
      loan,
      false,
      'Next reminder: Mon 29 Dec, 09:00.',
      true,
    ],
    [
      'nothing upcoming',
      { ...me, loanReminderEnabled: true },
      'undetermined',
      false,
      undefined,
      false,
      null,
      true,
    ],
  ] as const)('%s', (_name, profile, state, allowed, soonest, warning, line, test) => {
    expect(remindersView(profile, state, allowed, soonest)).toEqual({
      showWarning: warning,
      nextLine: line,
      showTest: test,
    });
  });

  it('writes the moment in British English', () => {
    // Single-digit days stay unpadded, while hours and minutes get two digits.
    expect(formatWhen(new Date(2026, 0, 5, 7, 5))).toBe('Mon 5 Jan, 07:05');
  });
});
