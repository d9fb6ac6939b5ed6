// The store's lists and their load states, and every change to them as a pure function:
// the provider applies these to the latest copy when an answer (or the device copy) arrives.

import type {
  DailyTotal,
  Entry,
  Goal,
  Loan,
  LoanRepayment,
  Me,
  Note,
  PersonalGoal,
} from '@/api/records';

import {
  ALL_LOADING,
  SAVINGS_LISTS,
  STORE_LISTS,
  loadEnded,
  loadStarted,
  type ListStatuses,
} from './lists';
import { mergeTotal, removeById, replaceById, sortNotes } from './workingCopy';

export type StoreStatus = 'loading' | 'ready' | 'error' | 'unavailable';

/** What the server holds of one user, as far as the store keeps it. */
export type Records = {
  me: Me | null;
  goals: Goal[];
  otherGoals: PersonalGoal[];
  notes: Note[] | null;
  loans: Loan[] | null;
  totals: DailyTotal[];
};

export type Data = Records & {
  status: StoreStatus;
  /** Which lists are on hand; screens read them through `useLoad`. */
  lists: ListStatuses;
  revision: number;
  loanRevision: number;
  clock: number;
  selectedId: string | null;
  /** When the lists last came from the server (on this device), or null before they did. */
  syncedAt: number | null;
  /** The last load could not reach the server; the lists on hand are the device's copy. */
  offline: boolean;
};

export const initialData = (clock: number): Data => ({
  status: 'loading',
  lists: ALL_LOADING,
  me: null,
  goals: [],
  otherGoals: [],
  notes: null,
  loans: null,
  totals: [],
  revision: 0,
  loanRevision: 0,
  clock,
  selectedId: null,
  syncedAt: null,
  offline: false,
});

/** A load of the server's lists has started. */
export function loading(d: Data): Data {
  const lists = loadStarted(d.lists);
  return lists === d.lists ? d : { ...d, lists };
}

function withLists(d: Data, records: Partial<Records>): Data {
  const names = STORE_LISTS.filter((list) => records[list] != null);
  const next: Data = { ...d, lists: loadEnded(d.lists, names), status: 'ready' };
  for (const list of names) (next as Record<string, unknown>)[list] = records[list];
  return next;
}

/** The lists that arrived from the server replace what the store held; the others keep theirs. */
export const arrived = (d: Data, records: Partial<Records>, at: number): Data => ({
  ...withLists(d, records),
  syncedAt: at,
  offline: false,
});

/**
 * The device's copy, saved when the lists last came from the server. It fills the store only
 * until the server's answer is here, and never stands in for a list that failed to arrive.
 */
export function fromCopy(d: Data, records: Partial<Records>, syncedAt: number): Data {
  if (d.syncedAt !== null) return d;
  const next: Data = { ...d, lists: { ...d.lists }, syncedAt, offline: d.offline };
  for (const list of STORE_LISTS) {
    if (records[list] == null) continue;
    (next as Record<string, unknown>)[list] = records[list];
    (next.lists as Record<string, string>)[list] = 'loaded';
  }
  if (SAVINGS_LISTS.every((list) => next.lists[list] === 'loaded')) next.status = 'ready';
  return next;
}

/** A load failed; a store already showing data keeps it and stays ready. */
export function loadFailed(d: Data, status: StoreStatus, offline: boolean): Data {
  return {
    ...d,
    status: d.status === 'ready' ? d.status : status,
    lists: loadEnded(d.lists, []),
    offline,
  };
}

export const entryAdded = (d: Data, entry: Entry, clock: number): Data => ({
  ...d,
  totals: mergeTotal(d.totals, entry.goalId, entry.entryDate, entry.amount),
  revision: d.revision + 1,
  clock,
});

export function entryEdited(d: Data, old: Entry, entry: Entry): Data {
  const without = mergeTotal(d.totals, old.goalId, old.entryDate, -old.amount);
  return {
    ...d,
    totals: mergeTotal(without, entry.goalId, entry.entryDate, entry.amount),
    revision: d.revision + 1,
  };
}

export const entryRemoved = (d: Data, entry: Entry): Data => ({
  ...d,
  totals: mergeTotal(d.totals, entry.goalId, entry.entryDate, -entry.amount),
  revision: d.revision + 1,
});

export const goalSaved = (d: Data, goal: Goal): Data => ({
  ...d,
  goals: d.goals.some((g) => g.id === goal.id) ? replaceById(d.goals, goal) : [...d.goals, goal],
});

/** A removed Vemba takes its totals along. */
export const goalRemoved = (d: Data, id: string): Data => ({
  ...d,
  goals: d.goals.filter((g) => g.id !== id),
  totals: d.totals.filter((t) => t.goalId !== id),
  revision: d.revision + 1,
});

export const otherGoalSaved = (d: Data, goal: PersonalGoal): Data => ({
  ...d,
  otherGoals: d.otherGoals.some((g) => g.id === goal.id)
    ? replaceById(d.otherGoals, goal)
    : [...d.otherGoals, goal],
});

export const otherGoalRemoved = (d: Data, id: string): Data => ({
  ...d,
  otherGoals: removeById(d.otherGoals, id),
});

// Notes and loans not yet loaded stay unloaded: a list of one saved record would pass for all.
export const noteSaved = (d: Data, note: Note): Data =>
  d.notes
    ? {
        ...d,
        notes: d.notes.some((n) => n.id === note.id)
          ? replaceById(d.notes, note)
          : sortNotes([...d.notes, note]),
      }
    : d;

export const noteRemoved = (d: Data, id: string): Data =>
  d.notes ? { ...d, notes: removeById(d.notes, id) } : d;

export const loanSaved = (d: Data, loan: Loan): Data =>
  d.loans
    ? {
        ...d,
        loans: d.loans.some((l) => l.id === loan.id)
          ? replaceById(d.loans, loan)
          : [...d.loans, loan],
      }
    : d;

export const loanRemoved = (d: Data, id: string): Data =>
  d.loans ? { ...d, loans: removeById(d.loans, id) } : d;

/** A repayment added (sign 1) or removed (sign -1) moves its loan's repaid amount. */
export const repaymentMoved = (d: Data, repayment: LoanRepayment, sign: 1 | -1): Data => ({
  ...d,
  loans: d.loans
    ? d.loans.map((l) =>
        l.id === repayment.loanId
          ? { ...l, repaidAmount: Math.max(0, l.repaidAmount + sign * repayment.amount) }
          : l,
      )
    : null,
  loanRevision: d.loanRevision + 1,
});

export const profileSaved = (d: Data, me: Me): Data => ({ ...d, me });
