// The records that travel between the app and the backend, exactly as the JSON
// carries them. A field that may have no value is always present and holds
// null: several screens test those fields against null, so they are never
// optional here.

import type { IsoDate } from '@/core/dates';
import type { Cents, CurrencyCode } from '@/core/money';

/** UTC time in the full form with milliseconds: "2026-01-05T17:30:00.000Z". */
export type Timestamp = string;

export type GoalStatus = 'active' | 'completed' | 'archived';
export type PersonalGoalStatus = 'active' | 'completed' | 'archived';

/** Longest texts the forms let a user type. */
export const TEXT_LIMITS = Object.freeze({
  goalName: 80,
  entryNote: 280,
  personalGoalName: 80,
  personalGoalNote: 500,
  personalGoalUnit: 24,
  noteBody: 2000,
  borrowerName: 80,
  loanNote: 500,
  repaymentNote: 280,
  fullName: 120,
});

/** Largest number of units a personal goal can count to. */
export const MAX_TARGET_COUNT = 999_999_999;

/** A Vemba: a savings goal. */
export interface Goal {
  id: string;
  name: string;
  description: string | null;
  targetAmount: Cents;
  currency: CurrencyCode;
  openingBalance: Cents;
  startDate: IsoDate;
  targetDate: IsoDate;
  customDailyTarget: Cents | null;
  customWeeklyTarget: Cents | null;
  customMonthlyTarget: Cents | null;
  status: GoalStatus;
  createdAt: Timestamp;
}

/** One deposit into a Vemba. */
export interface Entry {
  id: string;
  goalId: string;
  amount: Cents;
  entryDate: IsoDate;
  note: string | null;
  createdAt: Timestamp;
}

/** The sum of one Vemba's deposits on one day; days without a positive sum have none. */
export interface DailyTotal {
  goalId: string;
  date: IsoDate;
  amount: Cents;
}

/** An other goal, ticked off or counted in units instead of money. */
export interface PersonalGoal {
  id: string;
  name: string;
  note: string | null;
  targetDate: IsoDate | null;
  /** null or 0: not counted, only done or not done. */
  targetCount: number | null;
  unit: string | null;
  progressCount: number;
  status: PersonalGoalStatus;
  createdAt: Timestamp;
}

export interface Note {
  id: string;
  body: string;
  noteDate: IsoDate;
  createdAt: Timestamp;
  updatedAt: Timestamp;
}

/** Money the user lent to someone. */
export interface Loan {
  id: string;
  borrowerName: string;
  amount: Cents;
  currency: CurrencyCode;
  lentDate: IsoDate;
  dueDate: IsoDate | null;
  note: string | null;
  /** Sum of all repayments so far, kept by the server. */
  repaidAmount: Cents;
  /** Flat interest on amount in hundredths of a percent (1000 is 10 %). */
  interestBps: number;
  createdAt: Timestamp;
}

export interface LoanRepayment {
  id: string;
  loanId: string;
  amount: Cents;
  paidDate: IsoDate;
  note: string | null;
  createdAt: Timestamp;
}

/** The signed-in user's profile and settings. */
export interface Me {
  email: string;
  fullName: string;
  avatarUrl: string | null;
  avatarKey: string | null;
  defaultCurrency: CurrencyCode | null;
  /** IANA zone used for "today". */
  timezone: string;
  dailyReminderEnabled: boolean;
  /** "HH:MM", 24-hour. */
  dailyReminderTime: string;
  weeklySummaryEnabled: boolean;
  monthlySummaryEnabled: boolean;
  loanReminderEnabled: boolean;
}

export interface Links {
  resetPasswordUrl: string;
  privacyUrl: string;
}

// ---- What the operations send ----

/** updateMe: any of the profile's settings. */
export type MeChanges = Partial<
  Pick<
    Me,
    | 'fullName'
    | 'defaultCurrency'
    | 'timezone'
    | 'dailyReminderEnabled'
    | 'dailyReminderTime'
    | 'weeklySummaryEnabled'
    | 'monthlySummaryEnabled'
    | 'loanReminderEnabled'
  >
>;

export interface AvatarUpload {
  /** A square 512 by 512 JPEG as Base64, without a data-address prefix. */
  imageBase64: string;
}

/** A record picked by its id (reads and deletes). */
export interface ById {
  id: string;
}

/**
 * Every create may name the new record's id (a UUID). A create sent again with
 * the id it was first sent with is stored once: the server answers the record
 * it holds.
 */
export interface NewRecord {
  id?: string;
}

/** createGoal, and the full set that the Vemba form sends to updateGoal. */
export type GoalFields = Pick<
  Goal,
  | 'name'
  | 'targetAmount'
  | 'currency'
  | 'openingBalance'
  | 'startDate'
  | 'targetDate'
  | 'customDailyTarget'
  | 'customWeeklyTarget'
  | 'customMonthlyTarget'
>;

/** updateGoal: the id and only the fields that change. */
export type GoalChanges = ById & Partial<GoalFields & Pick<Goal, 'status'>>;

export interface EntryFilter {
  goalId?: string;
  /** Inclusive bounds on entryDate. */
  from?: IsoDate;
  to?: IsoDate;
  /** Matched case-insensitively inside the note (and the Vemba's name). */
  search?: string;
  limit?: number;
  offset?: number;
}

/** createEntry: the note is sent only when not empty. */
export interface EntryFields {
  goalId: string;
  amount: Cents;
  entryDate: IsoDate;
  note?: string;
}

/** updateEntry: every field; a cleared note is null. */
export interface EntryUpdate extends ById {
  goalId: string;
  amount: Cents;
  entryDate: IsoDate;
  note: string | null;
}

/** createPersonalGoal: the note is sent only when not empty. */
export interface PersonalGoalFields {
  name: string;
  targetDate: IsoDate | null;
  targetCount: number | null;
  unit: string | null;
  note?: string;
}

/** updatePersonalGoal: progressCount alone, status alone, or the form's full set. */
export type PersonalGoalChanges = ById &
  Partial<
    Pick<
      PersonalGoal,
      'name' | 'targetDate' | 'targetCount' | 'unit' | 'note' | 'progressCount' | 'status'
    >
  >;

export interface Page {
  limit: number;
  offset: number;
}

export interface NoteFields {
  body: string;
  noteDate: IsoDate;
}

export interface NoteUpdate extends ById {
  body: string;
}

/** createLoan: the note is sent only when not empty. */
export interface LoanFields {
  borrowerName: string;
  amount: Cents;
  currency: CurrencyCode;
  lentDate: IsoDate;
  dueDate: IsoDate | null;
  interestBps: number;
  note?: string;
}

/** updateLoan: every field; a cleared note is null. */
export interface LoanUpdate extends ById {
  borrowerName: string;
  amount: Cents;
  currency: CurrencyCode;
  lentDate: IsoDate;
  dueDate: IsoDate | null;
  interestBps: number;
  note: string | null;
}

export interface RepaymentQuery {
  loanId: string;
}

/** createLoanRepayment: the note is sent only when not empty. */
export interface LoanRepaymentFields {
  loanId: string;
  amount: Cents;
  paidDate: IsoDate;
  note?: string;
}

// ---- What the list operations answer ----

export interface GoalList {
  goals: Goal[];
}

/** Personal goals come under the same key as Vembas. */
export interface PersonalGoalList {
  goals: PersonalGoal[];
}

export interface DailyTotalList {
  totals: DailyTotal[];
}

export interface EntryPage {
  entries: Entry[];
  hasMore: boolean;
}

export interface NotePage {
  notes: Note[];
  hasMore: boolean;
}

export interface LoanList {
  loans: Loan[];
}

export interface RepaymentList {
  repayments: LoanRepayment[];
}
