// The writes waiting on this device to reach the server, as plain data: what each shows
// while it waits, how it is sent, and what its answer changes. Creates carry the id chosen
// here, so a create sent again after its answer was lost is stored once.

import {
  createEntry,
  createGoal,
  createLoan,
  createLoanRepayment,
  createNote,
  createPersonalGoal,
  deleteEntry,
  deleteGoal,
  deleteLoan,
  deleteLoanRepayment,
  deleteNote,
  deletePersonalGoal,
  updateEntry,
  updateGoal,
  updateLoan,
  updateNote,
  updatePersonalGoal,
} from '@/api/endpoints';
import type {
  Entry,
  EntryFields,
  EntryFilter,
  EntryUpdate,
  Goal,
  GoalChanges,
  GoalFields,
  Loan,
  LoanFields,
  LoanRepayment,
  LoanRepaymentFields,
  LoanUpdate,
  Note,
  NoteFields,
  PersonalGoal,
  PersonalGoalChanges,
  PersonalGoalFields,
} from '@/api/records';
import { ApiError } from '@/api/transport';

import {
  entryAdded,
  entryEdited,
  entryRemoved,
  goalRemoved,
  goalSaved,
  loanRemoved,
  loanSaved,
  noteRemoved,
  noteSaved,
  otherGoalRemoved,
  otherGoalSaved,
  repaymentMoved,
  type Data,
} from './storeData';

type WithId<T> = T & { id: string };

/** One write, with what it needs to be shown, sent and undone. */
export type Write =
  | { kind: 'createEntry'; fields: WithId<EntryFields> }
  | { kind: 'updateEntry'; old: Entry; changes: EntryUpdate }
  | { kind: 'deleteEntry'; entry: Entry }
  | { kind: 'createGoal'; fields: WithId<GoalFields> }
  | { kind: 'updateGoal'; changes: GoalChanges }
  | { kind: 'deleteGoal'; id: string }
  | { kind: 'createOtherGoal'; fields: WithId<PersonalGoalFields> }
  | { kind: 'updateOtherGoal'; changes: PersonalGoalChanges }
  | { kind: 'deleteOtherGoal'; id: string }
  | { kind: 'createNote'; fields: WithId<NoteFields> }
  | { kind: 'updateNote'; id: string; body: string }
  | { kind: 'deleteNote'; id: string }
  | { kind: 'createLoan'; fields: WithId<LoanFields> }
  | { kind: 'updateLoan'; changes: LoanUpdate }
  | { kind: 'deleteLoan'; id: string }
  | { kind: 'createRepayment'; fields: WithId<LoanRepaymentFields> }
  | { kind: 'deleteRepayment'; repayment: LoanRepayment };

export type Queued = {
  /** Its place in the queue: writes go out in this order. */
  seq: number;
  /** When it was made (Unix ms): the time a waiting record shows as created. */
  at: number;
  write: Write;
  /** The server's refusal, once it refused: the write is kept, not shown and not sent. */
  refused?: string;
};

const editedEntry = (w: { old: Entry; changes: EntryUpdate }): Entry => ({
  ...w.old,
  ...w.changes,
});

/** A write the server took, with the list counters its answer moved them to. */
export type Settled = { q: Queued; revision: number; loanRevision: number };

const stamp = (at: number) => new Date(at).toISOString();

const given = <T extends object>(changes: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(changes).filter(([field, value]) => field !== 'id' && value !== undefined),
  ) as Partial<T>;

/** The record a create (or a deposit's edit) shows while it waits, as the server would answer it. */
export function pendingRecord(
  q: Queued,
): Entry | Goal | PersonalGoal | Note | Loan | LoanRepayment | null {
  const { write, at } = q;
  const createdAt = stamp(at);
  switch (write.kind) {
    case 'createEntry':
      return { ...write.fields, note: write.fields.note || null, createdAt };
    case 'createGoal':
      return { description: null, ...write.fields, status: 'active', createdAt };
    case 'createOtherGoal':
      return {
        ...write.fields,
        note: write.fields.note || null,
        progressCount: 0,
        status: 'active',
        createdAt,
      };
    case 'createNote':
      return { ...write.fields, createdAt, updatedAt: createdAt };
    case 'createLoan':
      return { ...write.fields, note: write.fields.note || null, repaidAmount: 0, createdAt };
    case 'createRepayment':
      return { ...write.fields, note: write.fields.note || null, createdAt };
    case 'updateEntry':
      return editedEntry(write);
    default:
      return null;
  }
}

/**
 * What a waiting write shows: applied to the lists at once. The lists that screens fetch
 * themselves show it on top of what they hold (see `entriesWithWaiting`), so they are not
 * fetched again until the server has it: a page fetched meanwhile would not hold it yet.
 */
export function applyWaiting(d: Data, q: Queued): Data {
  const next = applyChange(d, q);
  if (next.revision === d.revision && next.loanRevision === d.loanRevision) return next;
  return { ...next, revision: d.revision, loanRevision: d.loanRevision };
}

/** A write's change to the lists, as its answer makes it (the lists' counters move on). */
function applyChange(d: Data, q: Queued): Data {
  const { write } = q;
  switch (write.kind) {
    case 'createEntry':
      return entryAdded(d, pendingRecord(q) as Entry, Math.max(d.clock, q.at));
    case 'updateEntry':
      return entryEdited(d, write.old, editedEntry(write));
    case 'deleteEntry':
      return entryRemoved(d, write.entry);
    case 'createGoal':
      return goalSaved(d, pendingRecord(q) as Goal);
    case 'updateGoal': {
      const goal = d.goals.find((g) => g.id === write.changes.id);
      return goal ? goalSaved(d, { ...goal, ...given(write.changes) }) : d;
    }
    case 'deleteGoal':
      return goalRemoved(d, write.id);
    case 'createOtherGoal':
      return otherGoalSaved(d, pendingRecord(q) as PersonalGoal);
    case 'updateOtherGoal': {
      const goal = d.otherGoals.find((g) => g.id === write.changes.id);
      return goal ? otherGoalSaved(d, { ...goal, ...given(write.changes) }) : d;
    }
    case 'deleteOtherGoal':
      return otherGoalRemoved(d, write.id);
    case 'createNote':
      return noteSaved(d, pendingRecord(q) as Note);
    case 'updateNote': {
      const note = d.notes?.find((n) => n.id === write.id);
      return note ? noteSaved(d, { ...note, body: write.body, updatedAt: stamp(q.at) }) : d;
    }
    case 'deleteNote':
      return noteRemoved(d, write.id);
    case 'createLoan':
      return loanSaved(d, pendingRecord(q) as Loan);
    case 'updateLoan': {
      const loan = d.loans?.find((l) => l.id === write.changes.id);
      return loan ? loanSaved(d, { ...loan, ...write.changes }) : d;
    }
    case 'deleteLoan':
      return loanRemoved(d, write.id);
    case 'createRepayment':
      return repaymentMoved(d, pendingRecord(q) as LoanRepayment, 1);
    case 'deleteRepayment':
      return repaymentMoved(d, write.repayment, -1);
  }
}

/** The server's records with every write still waiting applied on top, in order. */
export function withWaiting(base: Data, queue: readonly Queued[]): Data {
  let d = base;
  for (const q of queue) if (!q.refused) d = applyWaiting(d, q);
  return d;
}

/** Sends one write; gives the server's answer (undefined for a delete). */
export function send(write: Write): Promise<unknown> {
  switch (write.kind) {
    case 'createEntry':
      return createEntry(write.fields);
    case 'updateEntry':
      return updateEntry(write.changes);
    case 'deleteEntry':
      return gone(deleteEntry({ id: write.entry.id }));
    case 'createGoal':
      return createGoal(write.fields);
    case 'updateGoal':
      return updateGoal(write.changes);
    case 'deleteGoal':
      return gone(deleteGoal({ id: write.id }));
    case 'createOtherGoal':
      return createPersonalGoal(write.fields);
    case 'updateOtherGoal':
      return updatePersonalGoal(write.changes);
    case 'deleteOtherGoal':
      return gone(deletePersonalGoal({ id: write.id }));
    case 'createNote':
      return createNote(write.fields);
    case 'updateNote':
      return updateNote({ id: write.id, body: write.body });
    case 'deleteNote':
      return gone(deleteNote({ id: write.id }));
    case 'createLoan':
      return createLoan(write.fields);
    case 'updateLoan':
      return updateLoan(write.changes);
    case 'deleteLoan':
      return gone(deleteLoan({ id: write.id }));
    case 'createRepayment':
      return createLoanRepayment(write.fields);
    case 'deleteRepayment':
      return gone(deleteLoanRepayment({ id: write.repayment.id }));
  }
}

/** A delete sent again after its answer was lost finds the record gone: that is success. */
async function gone(deleting: Promise<void>): Promise<void> {
  try {
    await deleting;
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 404)) throw error;
  }
}

/** What the server's answer to a write changes in its records. */
export function applyAnswer(d: Data, q: Queued, answer: unknown): Data {
  const { write } = q;
  switch (write.kind) {
    case 'createEntry':
      return entryAdded(d, answer as Entry, Math.max(d.clock, q.at));
    case 'updateEntry':
      return entryEdited(d, write.old, answer as Entry);
    case 'createGoal':
    case 'updateGoal':
      return goalSaved(d, answer as Goal);
    case 'createOtherGoal':
    case 'updateOtherGoal':
      return otherGoalSaved(d, answer as PersonalGoal);
    case 'createNote':
    case 'updateNote':
      return noteSaved(d, answer as Note);
    case 'createLoan':
    case 'updateLoan':
      return loanSaved(d, answer as Loan);
    case 'createRepayment':
      return repaymentMoved(d, answer as LoanRepayment, 1);
    default:
      // A delete's answer is empty: its change is the one shown while it waited.
      return applyChange(d, q);
  }
}

/** The ids of records with a write still waiting: lists mark them "Waiting to sync". */
export function waitingIds(queue: readonly Queued[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const { write, refused } of queue) {
    if (refused) continue;
    const id = recordId(write);
    if (id) ids.add(id);
  }
  return ids;
}

function recordId(write: Write): string | null {
  switch (write.kind) {
    case 'createEntry':
    case 'createGoal':
    case 'createOtherGoal':
    case 'createNote':
    case 'createLoan':
    case 'createRepayment':
      return write.fields.id;
    case 'updateEntry':
      return write.changes.id;
    case 'updateGoal':
    case 'updateOtherGoal':
    case 'updateLoan':
      return write.changes.id;
    case 'updateNote':
      return write.id;
    default:
      return null;
  }
}

const matches = (e: Entry, filter: Omit<EntryFilter, 'limit' | 'offset'>) =>
  (filter.goalId == null || e.goalId === filter.goalId) &&
  (filter.from == null || e.entryDate >= filter.from) &&
  (filter.to == null || e.entryDate <= filter.to) &&
  (filter.search == null || (e.note ?? '').toLowerCase().includes(filter.search.toLowerCase()));

const newestFirst = (a: Entry, b: Entry) =>
  a.entryDate !== b.entryDate
    ? a.entryDate < b.entryDate
      ? 1
      : -1
    : a.createdAt < b.createdAt
      ? 1
      : -1;

/** A page of deposits with the waiting writes applied: new ones in, edited ones moved, deleted ones out. */
export function entriesWithWaiting(
  entries: readonly Entry[],
  queue: readonly Queued[],
  filter: Omit<EntryFilter, 'limit' | 'offset'>,
  limit: number | null,
): Entry[] {
  let list = entries as Entry[];
  let changed = false;
  for (const q of queue) {
    if (q.refused) continue;
    const { write } = q;
    let id: string;
    let shown: Entry | null;
    if (write.kind === 'createEntry') [id, shown] = [write.fields.id, pendingRecord(q) as Entry];
    else if (write.kind === 'updateEntry') [id, shown] = [write.changes.id, editedEntry(write)];
    else if (write.kind === 'deleteEntry') [id, shown] = [write.entry.id, null];
    else continue;
    const without = list.filter((e) => e.id !== id);
    list = shown && matches(shown, filter) ? [...without, shown].sort(newestFirst) : without;
    changed = true;
  }
  if (!changed) return entries as Entry[];
  return limit != null ? list.slice(0, limit) : list;
}

/** One loan's repayments with the waiting ones in and the deleted ones out. */
export function repaymentsWithWaiting(
  repayments: readonly LoanRepayment[],
  queue: readonly Queued[],
  loanId: string,
): LoanRepayment[] {
  let list = repayments as LoanRepayment[];
  for (const q of queue) {
    if (q.refused) continue;
    const { write } = q;
    if (write.kind === 'createRepayment' && write.fields.loanId === loanId) {
      const shown = pendingRecord(q) as LoanRepayment;
      list = [...list.filter((r) => r.id !== shown.id), shown].sort((a, b) =>
        a.paidDate < b.paidDate ? 1 : a.paidDate > b.paidDate ? -1 : 0,
      );
    } else if (write.kind === 'deleteRepayment' && write.repayment.loanId === loanId) {
      list = list.filter((r) => r.id !== write.repayment.id);
    }
  }
  return list;
}
