/*
 * Works out from the profile, the phone permission and the next notification what the reminders
 * screen shows around its switches, without touching React or the store.
 */
import type { Me } from '@/api/records';
import { MONTHS, WEEKDAYS } from '@/core/dates';
import type { PermissionState, UpcomingNotification } from '@/reminders';

export type ReminderField =
  'dailyReminderEnabled' | 'weeklySummaryEnabled' | 'monthlySummaryEnabled' | 'loanReminderEnabled';

const two = (n: number) => String(n).padStart(2, '0');

/** 06:00 to 22:30 every half hour, plus the saved time when it is not one of them; sorted as text. */
export function timeChoices(current: string | null | undefined): string[] {
  const times = new Set<string>();
  // Counts in minutes since midnight: 390 gives 6 and 30, so "06:30".
  for (let minutes = 6 * 60; minutes <= 22 * 60 + 30; minutes += 30)
    times.add(`${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`);
  if (current) times.add(current);
  // Zero-padded times sort correctly as text: "05:45" comes before "06:00".
  return [...times].sort();
}

/**
 * A null profile counts as everything off.
 */
export function anyOn(me: Me | null): boolean {
  return (
    !!me &&
    (me.dailyReminderEnabled ||
      me.weeklySummaryEnabled ||
      me.monthlySummaryEnabled ||
      me.loanReminderEnabled)
  );
}

/** "Sun 28 Dec, 18:00" in the phone's local time. */
export function formatWhen(at: Date): string {
  // `getDay` starts at Sunday = 0 while `WEEKDAYS` starts at Monday, so Sunday becomes (0 + 6) % 7
  // = 6.
  const weekday = WEEKDAYS[(at.getDay() + 6) % 7].slice(0, 3);
  const month = MONTHS[at.getMonth()].slice(0, 3);
  return `${weekday} ${at.getDate()} ${month}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type RemindersView = {
  showWarning: boolean;
  nextLine: string | null;
  showTest: boolean;
};

export function remindersView(
  me: Me | null,
  permission: PermissionState,
  allowed: boolean,
  soonest: UpcomingNotification | undefined,
): RemindersView {
  const on = anyOn(me);
  // Recording savings does not cancel a repayment reminder, so its line ends plainly. Without a
  // `soonest` the ending goes unused, as `nextLine` is null.
  const ending = soonest?.id.startsWith('loan-') ? '.' : ', unless you save before then.';
  return {
    showWarning: on && permission === 'denied',
    nextLine: on && allowed && soonest ? `Next reminder: ${formatWhen(soonest.at)}${ending}` : null,
    showTest: permission !== 'denied',
  };
}
