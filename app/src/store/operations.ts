// The store's writes as screens call them. Records (deposits, Vembas, other goals, notes,
// loans, repayments) go through the outbox; the profile and its picture are sent at once.

import { removeAvatar, setAvatar, updateMe } from '@/api/endpoints';
import type {
  Entry,
  EntryFields,
  EntryUpdate,
  Goal,
  GoalChanges,
  GoalFields,
  Loan,
  LoanFields,
  LoanRepayment,
  LoanRepaymentFields,
  LoanUpdate,
  Me,
  MeChanges,
  Note,
  PersonalGoal,
  PersonalGoalChanges,
  PersonalGoalFields,
} from '@/api/records';
import { todayIn } from '@/core/dates';
import { randomId } from '@/platform/randomId';

import type { Write } from './outbox';
import { profileSaved, type Data } from './storeData';

export type WriteOperations = {
  addEntry(fields: EntryFields): Promise<Entry>;
  editEntry(old: Entry, changes: EntryUpdate): Promise<Entry>;
  removeEntry(entry: Entry): Promise<void>;
  addGoal(fields: GoalFields): Promise<Goal>;
  editGoal(changes: GoalChanges): Promise<Goal>;
  removeGoal(id: string): Promise<void>;
  addOtherGoal(fields: PersonalGoalFields): Promise<PersonalGoal>;
  editOtherGoal(changes: PersonalGoalChanges): Promise<PersonalGoal>;
  removeOtherGoal(id: string): Promise<void>;
  addNote(body: string): Promise<Note>;
  editNote(id: string, body: string): Promise<Note>;
  removeNote(id: string): Promise<void>;
  addLoan(fields: LoanFields): Promise<Loan>;
  editLoan(changes: LoanUpdate): Promise<Loan>;
  removeLoan(id: string): Promise<void>;
  addRepayment(fields: LoanRepaymentFields): Promise<LoanRepayment>;
  removeRepayment(repayment: LoanRepayment): Promise<void>;
  saveMe(changes: MeChanges): Promise<Me>;
  changeAvatar(imageBase64: string): Promise<Me>;
  clearAvatar(): Promise<Me>;
};

/** How the writes reach the store. */
export type StoreAccess = {
  /** What the screens see now. */
  current(): Data;
  /**
   * Applies the write at once and sends it in its turn. Gives the server's answer to its
   * first try, or, while the server cannot be reached, the record as it waits.
   */
  write<T>(write: Write): Promise<T>;
  /** Sends now, then applies the answer to the server's records (unless the user changed). */
  direct<T>(send: () => Promise<T>, change: (d: Data, answer: T) => Data): Promise<T>;
};

export function createWriteOperations({ current, write, direct }: StoreAccess): WriteOperations {
  const id = randomId;
  /** A write whose screen needs nothing back. */
  const done = (w: Write) => write<unknown>(w).then(() => undefined);
  return {
    addEntry: (fields) => write({ kind: 'createEntry', fields: { ...fields, id: id() } }),
    editEntry: (old, changes) => write({ kind: 'updateEntry', old, changes }),
    removeEntry: (entry) => done({ kind: 'deleteEntry', entry }),

    addGoal: (fields) => write({ kind: 'createGoal', fields: { ...fields, id: id() } }),
    editGoal: async (changes) =>
      (await write<Goal | undefined>({ kind: 'updateGoal', changes })) ??
      current().goals.find((g) => g.id === changes.id)!,
    removeGoal: (goalId) => done({ kind: 'deleteGoal', id: goalId }),

    addOtherGoal: (fields) => write({ kind: 'createOtherGoal', fields: { ...fields, id: id() } }),
    editOtherGoal: async (changes) =>
      (await write<PersonalGoal | undefined>({ kind: 'updateOtherGoal', changes })) ??
      current().otherGoals.find((g) => g.id === changes.id)!,
    removeOtherGoal: (goalId) => done({ kind: 'deleteOtherGoal', id: goalId }),

    addNote(body) {
      const { me, clock } = current();
      const noteDate = todayIn(me?.timezone, clock);
      return write({ kind: 'createNote', fields: { body, noteDate, id: id() } });
    },
    editNote: async (noteId, body) =>
      (await write<Note | undefined>({ kind: 'updateNote', id: noteId, body })) ??
      current().notes!.find((n) => n.id === noteId)!,
    removeNote: (noteId) => done({ kind: 'deleteNote', id: noteId }),

    addLoan: (fields) => write({ kind: 'createLoan', fields: { ...fields, id: id() } }),
    editLoan: async (changes) =>
      (await write<Loan | undefined>({ kind: 'updateLoan', changes })) ??
      current().loans!.find((l) => l.id === changes.id)!,
    removeLoan: (loanId) => done({ kind: 'deleteLoan', id: loanId }),

    addRepayment: (fields) => write({ kind: 'createRepayment', fields: { ...fields, id: id() } }),
    removeRepayment: (repayment) => done({ kind: 'deleteRepayment', repayment }),

    saveMe: (changes) => direct(() => updateMe(changes), profileSaved),
    changeAvatar: (imageBase64) => direct(() => setAvatar({ imageBase64 }), profileSaved),
    clearAvatar: () => direct(() => removeAvatar(), profileSaved),
  };
}
