// Every backend operation the app calls, one thin function each over the
// transport: no logic, retries or caching.

import { randomId } from '@/platform/randomId';

import type {
  ById,
  DailyTotalList,
  Entry,
  EntryFields,
  EntryFilter,
  EntryPage,
  EntryUpdate,
  Goal,
  GoalChanges,
  GoalFields,
  GoalList,
  Loan,
  LoanFields,
  LoanList,
  LoanRepayment,
  LoanRepaymentFields,
  LoanUpdate,
  Me,
  MeChanges,
  AvatarUpload,
  Note,
  NoteFields,
  NotePage,
  NewRecord,
  NoteUpdate,
  Page,
  PersonalGoal,
  PersonalGoalChanges,
  PersonalGoalFields,
  PersonalGoalList,
  RepaymentList,
  RepaymentQuery,
} from './records';
import { getAccessToken } from './session';
import { api, setTokenProvider } from './transport';

// Every call carries the signed-in user's access token.
setTokenProvider(getAccessToken);

const P = '/api/public';

/** One path segment: an id is never parsed, only escaped. */
const seg = (id: string) => encodeURIComponent(id);

/** The remaining arguments as one JSON object in the `input` query parameter. */
const input = (args: object = {}) => `input=${encodeURIComponent(JSON.stringify(args))}`;

/** An optional note goes out only when it holds something. */
function withNote<T extends { note?: string | null }>(fields: T): T {
  const { note, ...rest } = fields;
  return (note ? { ...rest, note } : rest) as T;
}

/** A create carries the caller's id for the record (a retry passes the one it sent), else a new one. */
const withId = <T extends NewRecord>(fields: T): T & { id: string } => ({
  ...fields,
  id: fields.id ?? randomId(),
});

/** A cleared note goes out as null. */
const clearedNote = (note: string | null) => (note === '' ? null : note);

// ---- Profile ----

export const getMe = () => api.get<Me>(`${P}/me`);

export const updateMe = (changes: MeChanges = {}) => api.patch<Me>(`${P}/me`, changes);

export async function deleteAccount(): Promise<void> {
  await api.delete(`${P}/me`);
}

export const setAvatar = ({ imageBase64 }: AvatarUpload) =>
  api.put<Me>(`${P}/me/avatar`, { imageBase64 });

export const removeAvatar = () => api.delete<Me>(`${P}/me/avatar`);

// Its own module, so the session's password reset can use it without a cycle.
export { getLinks } from './links';

// ---- Vembas ----

export const listGoals = () => api.get<GoalList>(`${P}/goals`);

export const createGoal = (fields: GoalFields & NewRecord) =>
  api.post<Goal>(`${P}/goals`, withId(fields));

export function updateGoal({ id, ...changes }: GoalChanges): Promise<Goal> {
  return api.patch<Goal>(`${P}/goals/${seg(id)}`, changes);
}

export async function deleteGoal({ id }: ById): Promise<void> {
  await api.delete(`${P}/goals/${seg(id)}?${input()}`);
}

export const listDailyTotals = () => api.get<DailyTotalList>(`${P}/daily-totals`);

// ---- Deposits ----

export const listEntries = (filter: EntryFilter = {}) =>
  api.get<EntryPage>(`${P}/entries?${input(filter)}`);

export const getEntry = ({ id }: ById) => api.get<Entry>(`${P}/entries/${seg(id)}?${input()}`);

export const createEntry = (fields: EntryFields & NewRecord) =>
  api.post<Entry>(`${P}/entries`, withId(withNote(fields)));

export function updateEntry({ id, ...fields }: EntryUpdate): Promise<Entry> {
  return api.patch<Entry>(`${P}/entries/${seg(id)}`, { ...fields, note: clearedNote(fields.note) });
}

export async function deleteEntry({ id }: ById): Promise<void> {
  await api.delete(`${P}/entries/${seg(id)}?${input()}`);
}

// ---- Other goals ----

export const listPersonalGoals = () => api.get<PersonalGoalList>(`${P}/personal-goals`);

export const createPersonalGoal = (fields: PersonalGoalFields & NewRecord) =>
  api.post<PersonalGoal>(`${P}/personal-goals`, withId(withNote(fields)));

export function updatePersonalGoal({ id, ...changes }: PersonalGoalChanges): Promise<PersonalGoal> {
  const body = changes.note === '' ? { ...changes, note: null } : changes;
  return api.patch<PersonalGoal>(`${P}/personal-goals/${seg(id)}`, body);
}

export async function deletePersonalGoal({ id }: ById): Promise<void> {
  await api.delete(`${P}/personal-goals/${seg(id)}?${input()}`);
}

// ---- Notes ----

export const listNotes = ({ limit, offset }: Page) =>
  api.get<NotePage>(`${P}/notes?${input({ limit, offset })}`);

export const createNote = ({ body, noteDate, id }: NoteFields & NewRecord) =>
  api.post<Note>(`${P}/notes`, withId({ body, noteDate, id }));

export function updateNote({ id, body }: NoteUpdate): Promise<Note> {
  return api.patch<Note>(`${P}/notes/${seg(id)}`, { body });
}

export async function deleteNote({ id }: ById): Promise<void> {
  await api.delete(`${P}/notes/${seg(id)}?${input()}`);
}

// ---- Money lent ----

export const listLoans = () => api.get<LoanList>(`${P}/loans`);

export const createLoan = (fields: LoanFields & NewRecord) =>
  api.post<Loan>(`${P}/loans`, withId(withNote(fields)));

export function updateLoan({ id, ...fields }: LoanUpdate): Promise<Loan> {
  return api.patch<Loan>(`${P}/loans/${seg(id)}`, { ...fields, note: clearedNote(fields.note) });
}

export async function deleteLoan({ id }: ById): Promise<void> {
  await api.delete(`${P}/loans/${seg(id)}?${input()}`);
}

export const listLoanRepayments = ({ loanId }: RepaymentQuery) =>
  api.get<RepaymentList>(`${P}/loan-repayments?${input({ loanId })}`);

export const createLoanRepayment = (fields: LoanRepaymentFields & NewRecord) =>
  api.post<LoanRepayment>(`${P}/loan-repayments`, withId(withNote(fields)));

export async function deleteLoanRepayment({ id }: ById): Promise<void> {
  await api.delete(`${P}/loan-repayments/${seg(id)}?${input()}`);
}
