/*
 * Builds a small, self-contained set of records for the app to show instead of a user's own. Two
 * fixed tables give deposits and repayments as days before today, and each call turns them into
 * dated records again, so nothing built is kept between calls. `sampleData` gives the whole set,
 * while `sampleEntries` and `sampleRepayments` answer narrower questions from the same tables. The
 * one piece of shared state is the mode flag, which the builders do not look at: callers decide
 * when to use them.
 */
import type {
  DailyTotal,
  Entry,
  EntryFilter,
  Goal,
  Loan,
  LoanRepayment,
  Me,
  Note,
  PersonalGoal,
} from '@/api/records';
import { addDays, deviceTimeZone, parts, todayIn, type IsoDate } from '@/core/dates';

/** The user id the store runs under while the app shows its built-in sample set. */
export const SAMPLE_USER_ID = 'sample-data';

/**
 * Held by the module, so everything that imports it sees the same mode. It starts off and is not
 * stored anywhere.
 */
let sampleMode = false;

/**
 * Follows the route parameter that switches sample mode: "1" on, "0" off, anything else
 * (including no parameter) leaves the mode as it is. Gives the mode after the change.
 */
export function syncSampleData(value: string | readonly string[] | null | undefined): boolean {
  // A parameter given several times arrives as an array and only its first value counts: ["0",
  // "1"] switches off. An empty array gives undefined, which leaves the mode alone.
  const first = Array.isArray(value) ? value[0] : value;
  if (first === '1') sampleMode = true;
  else if (first === '0') sampleMode = false;
  return sampleMode;
}

/**
 * A plain read: nobody is told when the flag changes, so a caller sees a switch only by asking
 * again.
 */
export function isSampleData(): boolean {
  return sampleMode;
}

export type SampleSet = {
  me: Me;
  goals: Goal[];
  entries: Entry[];
  /**
   * Derived from `entries`, one total per deposit and in the same order.
   */
  totals: DailyTotal[];
  otherGoals: PersonalGoal[];
  notes: Note[];
  loans: Loan[];
};

/**
 * Used as a key by the deposit table and the Vemba itself. The year in it is fixed, unlike the
 * year in the name.
 */
const FIRST_VEMBA = 'sample-vemba-2027';
const FEES_VEMBA = 'sample-vemba-fees';

// [Vemba, days before today, amount, note]
const DEPOSITS: readonly [string, number, number, string | null][] = [
  [FIRST_VEMBA, 0, 2500, 'Lunch money kept aside'],
  [FIRST_VEMBA, 1, 4000, null],
  [FIRST_VEMBA, 2, 1500, null],
  [FIRST_VEMBA, 4, 6000, 'Weekend market sales'],
  [FIRST_VEMBA, 5, 2000, null],
  [FIRST_VEMBA, 7, 3500, null],
  [FIRST_VEMBA, 9, 5000, null],
  [FIRST_VEMBA, 11, 2500, null],
  [FIRST_VEMBA, 14, 8000, 'Month-end'],
  [FIRST_VEMBA, 17, 3000, null],
  [FIRST_VEMBA, 21, 4500, null],
  [FIRST_VEMBA, 26, 2000, null],
  [FEES_VEMBA, 3, 5000, null],
  [FEES_VEMBA, 10, 7500, null],
  [FEES_VEMBA, 19, 5000, null],
];

// [id, loan, amount, days before today, note]
const REPAYMENTS: readonly [string, string, number, number, string | null][] = [
  ['sample-repayment-1', 'sample-loan-1', 5000, 4, 'Paid in cash'],
  ['sample-repayment-2', 'sample-loan-1', 3000, 15, null],
  ['sample-repayment-3', 'sample-loan-4', 3000, 44, null],
];

/**
 * Joins a day and an "HH:MM" time without converting zones: 2026-06-15 and 17:30 give
 * 2026-06-15T17:30:00.000Z. The day is the device's, the time is read as UTC.
 */
function at(date: IsoDate, time: string): string {
  return `${date}T${time}:00.000Z`;
}

/** Today as the sample set sees it: the device's own calendar day. */
function sampleToday(): IsoDate {
  return todayIn(deviceTimeZone());
}

function buildEntries(t: IsoDate): Entry[] {
  // Ids come from the row's position, so a row inserted in the middle renumbers those after it.
  // The result keeps table order, with the fees deposits last, not date order.
  return DEPOSITS.map(([goalId, daysBack, amount, note], i) => {
    const entryDate = addDays(t, -daysBack);
    return {
      id: `sample-entry-${i + 1}`,
      goalId,
      amount,
      entryDate,
      note,
      createdAt: at(entryDate, '17:30'),
    };
  });
}

function buildRepayments(t: IsoDate): LoanRepayment[] {
  return REPAYMENTS.map(([id, loanId, amount, daysBack, note]) => {
    const paidDate = addDays(t, -daysBack);
    return { id, loanId, amount, paidDate, note, createdAt: at(paidDate, '12:00') };
  });
}

/** A freshly built sample set, dated relative to today so every screen looks alive. */
export function sampleData(): SampleSet {
  // Read once, so the dates in one set agree even if midnight passes while it is built.
  const t = sampleToday();
  // On 2026-06-15 this is 2027-12-31. The first Vemba's name uses the same year + 1, so name and
  // target date move on together.
  const endOfNextYear = `${parts(t).year + 1}-12-31`;
  // Negative numbers lie in the past, positive ones ahead.
  const day = (n: number) => addDays(t, n);

  const me: Me = {
    email: 'tariro@example.com',
    fullName: 'Tariro Moyo',
    avatarUrl: null,
    avatarKey: null,
    defaultCurrency: 'USD',
    timezone: deviceTimeZone(),
    dailyReminderEnabled: true,
    dailyReminderTime: '19:00',
    weeklySummaryEnabled: true,
    monthlySummaryEnabled: true,
    loanReminderEnabled: true,
  };

  const vemba = (
    id: string,
    name: string,
    description: string,
    targetAmount: number,
    openingBalance: number,
    startDate: IsoDate,
    targetDate: IsoDate,
  ): Goal => ({
    id,
    name,
    description,
    targetAmount,
    currency: 'USD',
    openingBalance,
    startDate,
    targetDate,
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    status: 'active',
    createdAt: at(startDate, '08:00'),
  });

  const goals: Goal[] = [
    vemba(
      FIRST_VEMBA,
      `My ${parts(t).year + 1} Vemba`,
      'A deposit for our own stand',
      1200000,
      315500,
      day(-120),
      endOfNextYear,
    ),
    vemba(FEES_VEMBA, 'School fees', 'First term fees', 150000, 42000, day(-60), day(150)),
  ];

  const entries = buildEntries(t);
  // No adding up happens here, which holds only while no two rows of the deposit table share both
  // Vemba and day.
  const totals: DailyTotal[] = entries.map((e) => ({
    goalId: e.goalId,
    date: e.entryDate,
    amount: e.amount,
  }));

  const otherGoals: PersonalGoal[] = [
    {
      id: 'sample-goal-1',
      name: 'Read 12 books',
      note: null,
      targetDate: endOfNextYear,
      targetCount: 12,
      unit: 'books',
      progressCount: 5,
      status: 'active',
      createdAt: at(day(-90), '08:00'),
    },
    {
      id: 'sample-goal-2',
      name: 'Renew my passport',
      note: null,
      targetDate: day(60),
      targetCount: null,
      unit: null,
      progressCount: 0,
      status: 'active',
      createdAt: at(day(-30), '08:00'),
    },
    {
      id: 'sample-goal-3',
      name: 'Plant the vegetable garden',
      note: null,
      targetDate: null,
      targetCount: null,
      unit: null,
      progressCount: 0,
      status: 'completed',
      createdAt: at(day(-70), '08:00'),
    },
  ];

  const note = (id: string, body: string, noteDate: IsoDate, time: string): Note => ({
    id,
    body,
    noteDate,
    createdAt: at(noteDate, time),
    updatedAt: at(noteDate, time),
  });
  const notes: Note[] = [
    note(
      'sample-note-1',
      'Skipped takeaways this week and saved the difference.',
      day(-1),
      '18:00',
    ),
    note('sample-note-2', 'Ask about the stand prices in January.', day(-6), '09:00'),
  ];

  // `repaidAmount` is passed in by hand, so it must equal the sum of that loan's rows in the
  // repayment table.
  const loan = (
    id: string,
    borrowerName: string,
    amount: number,
    lentDate: IsoDate,
    dueDate: IsoDate | null,
    note: string | null,
    repaidAmount: number,
    interestBps: number,
  ): Loan => ({
    id,
    borrowerName,
    amount,
    currency: 'USD',
    lentDate,
    dueDate,
    note,
    repaidAmount,
    interestBps,
    createdAt: at(lentDate, '10:00'),
  });
  // Four different situations: partly repaid (8000 of 20000), three days overdue, running with
  // interest, and fully repaid.
  const loans: Loan[] = [
    loan(
      'sample-loan-1',
      'Tendai Chikore',
      20000,
      day(-24),
      day(6),
      'For his car repairs',
      8000,
      0,
    ),
    loan('sample-loan-2', 'Rudo Banda', 5000, day(-40), day(-3), null, 0, 0),
    loan('sample-loan-3', 'Farai Ncube', 12000, day(-12), day(45), 'School uniforms', 0, 1000),
    loan('sample-loan-4', 'Nyasha Dube', 3000, day(-70), day(-40), null, 3000, 0),
  ];

  return { me, goals, entries, totals, otherGoals, notes, loans };
}

/** The sample deposits matching a filter, newest first, cut to `limit` when one is given. */
export function sampleEntries(
  filter: EntryFilter | null | undefined,
  limit?: number | null,
): Entry[] {
  const f = filter ?? {};
  // Trimmed and lowercased to match the lowercased notes. A search of spaces alone trims to
  // nothing and rules out no deposit.
  const search = f.search != null ? f.search.trim().toLowerCase() : null;
  // Conditions left null are skipped and both ends of the range are included. Dates compare as
  // text, which works because they are year first with padded digits.
  const matching = buildEntries(sampleToday()).filter(
    (e) =>
      (f.goalId == null || e.goalId === f.goalId) &&
      (f.from == null || e.entryDate >= f.from) &&
      (f.to == null || e.entryDate <= f.to) &&
      (search == null || (e.note ?? '').toLowerCase().includes(search)),
  );
  // Stable sort: equal days keep the table's order.
  matching.sort((a, b) => (a.entryDate < b.entryDate ? 1 : a.entryDate > b.entryDate ? -1 : 0));
  // A negative limit counts as 0; passed straight to `slice`, -1 would drop just the last deposit
  // instead.
  return limit != null ? matching.slice(0, Math.max(0, limit)) : matching;
}

/** The sample repayments of one loan, newest first. */
export function sampleRepayments(loanId: string): LoanRepayment[] {
  // Nothing is sorted here: newest first depends on each loan's table rows being listed with the
  // fewest days back first. An unknown loan gives an empty list.
  return buildRepayments(sampleToday()).filter((r) => r.loanId === loanId);
}
