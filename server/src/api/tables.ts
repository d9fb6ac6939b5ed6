// Table types of the API's resources. Money columns are whole cents (bigint on PostgreSQL), dates
// are YYYY-MM-DD text, timestamps ISO text with milliseconds and "Z", and flags 0 or 1, so one
// schema serves SQLite and PostgreSQL alike.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface ProfilesTable {
  user_id: string;
  email: string;
  full_name: string;
  /** Random key of the current picture; its file is DATA_DIR/avatars/{key}.jpg. */
  avatar_key: string | null;
  default_currency: string | null;
  timezone: string;
  daily_reminder_enabled: number;
  daily_reminder_time: string;
  weekly_summary_enabled: number;
  monthly_summary_enabled: number;
  loan_reminder_enabled: number;
  /** Goes up with every change to the user's daily totals (validates cached answers). */
  totals_version: number;
  /** How many goals, deposits, notes, loans, repayments and personal goals the account holds. */
  record_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface GoalsTable {
  id: string;
  user_id: string;
  name: string;
  /** The name lowercased, for case-insensitive search that behaves alike on both engines. */
  name_search: string;
  description: string | null;
  target_amount: number;
  currency: string;
  opening_balance: number;
  start_date: string;
  target_date: string;
  custom_daily_target: number | null;
  custom_weekly_target: number | null;
  custom_monthly_target: number | null;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface EntriesTable {
  id: string;
  user_id: string;
  goal_id: string;
  amount: number;
  entry_date: string;
  note: string | null;
  /** The note lowercased, for search. */
  note_search: string | null;
  created_at: string;
  updated_at: string;
}

/** Sum of one Vemba's entries on one day, kept in the same transaction as the entries. */
export interface DailyTotalsTable {
  user_id: string;
  goal_id: string;
  date: string;
  amount: number;
}

export interface PersonalGoalsTable {
  id: string;
  user_id: string;
  name: string;
  note: string | null;
  target_date: string | null;
  target_count: number | null;
  unit: string | null;
  progress_count: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface NotesTable {
  id: string;
  user_id: string;
  body: string;
  note_date: string;
  created_at: string;
  updated_at: string;
}

export interface LoansTable {
  id: string;
  user_id: string;
  borrower_name: string;
  amount: number;
  currency: string;
  lent_date: string;
  due_date: string | null;
  note: string | null;
  interest_bps: number;
  created_at: string;
  updated_at: string;
}

export interface LoanRepaymentsTable {
  id: string;
  user_id: string;
  loan_id: string;
  amount: number;
  paid_date: string;
  note: string | null;
  created_at: string;
}

/** Users whose account was deleted: their still-valid tokens must not bring the profile back. */
export interface DeletedAccountsTable {
  user_id: string;
  deleted_at: string;
}

export interface ApiTables {
  profiles: ProfilesTable;
  goals: GoalsTable;
  entries: EntriesTable;
  daily_totals: DailyTotalsTable;
  personal_goals: PersonalGoalsTable;
  notes: NotesTable;
  loans: LoansTable;
  loan_repayments: LoanRepaymentsTable;
  deleted_accounts: DeletedAccountsTable;
}

export type ProfileRow = Selectable<ProfilesTable>;
export type NewProfile = Insertable<ProfilesTable>;
export type GoalRow = Selectable<GoalsTable>;
export type NewGoal = Insertable<GoalsTable>;
export type GoalUpdate = Updateable<GoalsTable>;
export type EntryRow = Selectable<EntriesTable>;
export type NewEntry = Insertable<EntriesTable>;
export type DailyTotalRow = Selectable<DailyTotalsTable>;
export type PersonalGoalRow = Selectable<PersonalGoalsTable>;
export type NewPersonalGoal = Insertable<PersonalGoalsTable>;
export type NoteRow = Selectable<NotesTable>;
export type NewNote = Insertable<NotesTable>;
export type LoanRow = Selectable<LoansTable> & { repaid_amount: number };
export type NewLoan = Insertable<LoansTable>;
export type RepaymentRow = Selectable<LoanRepaymentsTable>;
export type NewRepayment = Insertable<LoanRepaymentsTable>;
