// The store's writes: each sends its request and applies the answer to the latest copy.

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
  removeAvatar,
  setAvatar,
  updateEntry,
  updateGoal,
  updateLoan,
  updateMe,
  updateNote,
  updatePersonalGoal,
} from '@/api/endpoints';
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
  profileSaved,
  repaymentMoved,
  type Data,
} from './storeData';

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

/** How the writes reach the store the provider holds. */
export type StoreAccess = {
  current(): Data;
  /** Applies a change to the latest copy at once. */
  update(change: (d: Data) => Data): void;
  /**
   * Hands back an applier bound to the sign-in of this moment: once another user has
   * signed in, what it is given is dropped.
   */
  forNow(): (change: (d: Data) => Data) => void;
};

export function createWriteOperations(store: StoreAccess): WriteOperations {
  /** Sends, then applies the answer with `change` unless the user changed meanwhile. */
  async function write<T>(
    send: () => Promise<T>,
    change: (d: Data, answer: T) => Data,
  ): Promise<T> {
    const apply = store.forNow();
    const answer = await send();
    apply((d) => change(d, answer));
    return answer;
  }

  return {
    addEntry: (fields) =>
      write(
        () => createEntry(fields),
        (d, e) => entryAdded(d, e, Date.now()),
      ),
    editEntry: (old, changes) =>
      write(
        () => updateEntry(changes),
        (d, e) => entryEdited(d, old, e),
      ),
    removeEntry: (entry) =>
      write(
        () => deleteEntry({ id: entry.id }),
        (d) => entryRemoved(d, entry),
      ),

    addGoal: (fields) => write(() => createGoal(fields), goalSaved),
    editGoal: (changes) => write(() => updateGoal(changes), goalSaved),
    removeGoal: (id) =>
      write(
        () => deleteGoal({ id }),
        (d) => goalRemoved(d, id),
      ),

    addOtherGoal: (fields) => write(() => createPersonalGoal(fields), otherGoalSaved),
    async editOtherGoal(changes) {
      const apply = store.forNow();
      const before = store.current().otherGoals.find((g) => g.id === changes.id);
      let shown: PersonalGoal | undefined;
      if (before) {
        const given = Object.fromEntries(
          Object.entries(changes).filter(([field, value]) => field !== 'id' && value !== undefined),
        ) as Partial<PersonalGoal>;
        const optimistic: PersonalGoal = { ...before, ...given };
        shown = optimistic;
        store.update((d) => ({
          ...d,
          otherGoals: d.otherGoals.map((g) => (g === before ? optimistic : g)),
        }));
      }
      try {
        const goal = await updatePersonalGoal(changes);
        apply((d) => otherGoalSaved(d, goal));
        return goal;
      } catch (error) {
        // Undo only our own optimistic copy: a later edit or load that replaced it since
        // holds newer data than the version kept aside.
        if (before && shown) {
          const optimistic = shown;
          apply((d) => ({
            ...d,
            otherGoals: d.otherGoals.map((g) => (g === optimistic ? before : g)),
          }));
        }
        throw error;
      }
    },
    removeOtherGoal: (id) =>
      write(
        () => deletePersonalGoal({ id }),
        (d) => otherGoalRemoved(d, id),
      ),

    addNote(body) {
      const { me, clock } = store.current();
      return write(() => createNote({ body, noteDate: todayIn(me?.timezone, clock) }), noteSaved);
    },
    editNote: (id, body) => write(() => updateNote({ id, body }), noteSaved),
    removeNote: (id) =>
      write(
        () => deleteNote({ id }),
        (d) => noteRemoved(d, id),
      ),

    addLoan: (fields) => write(() => createLoan(fields), loanSaved),
    editLoan: (changes) => write(() => updateLoan(changes), loanSaved),
    removeLoan: (id) =>
      write(
        () => deleteLoan({ id }),
        (d) => loanRemoved(d, id),
      ),

    addRepayment: (fields) =>
      write(
        () => createLoanRepayment(fields),
        (d, r) => repaymentMoved(d, r, 1),
      ),
    removeRepayment: (repayment) =>
      write(
        () => deleteLoanRepayment({ id: repayment.id }),
        (d) => repaymentMoved(d, repayment, -1),
      ),

    saveMe: (changes) => write(() => updateMe(changes), profileSaved),
    changeAvatar: (imageBase64) => write(() => setAvatar({ imageBase64 }), profileSaved),
    clearAvatar: () => write(() => removeAvatar(), profileSaved),
  };
}
