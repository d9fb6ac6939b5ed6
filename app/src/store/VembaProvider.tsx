import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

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
  getMe,
  listDailyTotals,
  listGoals,
  listLoans,
  listNotes,
  listPersonalGoals,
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
  DailyTotal,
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
import { BackendUnavailableError, validationSaveMessage } from '@/api/transport';
import { deviceTimeZone, todayIn, type IsoDate } from '@/core/dates';
import { appState } from '@/platform/appState';
import { keyValueStore } from '@/platform/keyValueStore';

import {
  ALL_LOADED,
  ALL_LOADING,
  loadEnded,
  loadStarted,
  type ListStatuses,
  type StoreList,
} from './lists';
import { isSampleData, sampleData } from './sampleData';
import { mergeTotal, pickSelectedGoal, removeById, replaceById, sortNotes } from './workingCopy';

export type StoreStatus = 'loading' | 'ready' | 'error' | 'unavailable';

/** The working copy as screens see it. */
export type VembaState = {
  status: StoreStatus;
  /** Which lists are on hand; screens read them through `useLoad`. */
  lists: ListStatuses;
  me: Me | null;
  goals: Goal[];
  otherGoals: PersonalGoal[];
  notes: Note[] | null;
  loans: Loan[] | null;
  totals: DailyTotal[];
  revision: number;
  loanRevision: number;
  today: IsoDate;
  selectedGoal: Goal | null;
};

export type VembaOperations = {
  reload(): Promise<void>;
  selectGoal(id: string): Promise<void>;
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

export type VembaStore = VembaState & VembaOperations;

type Data = Omit<VembaState, 'today' | 'selectedGoal'> & {
  clock: number;
  selectedId: string | null;
};

const INITIAL: Omit<Data, 'clock'> = {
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
  selectedId: null,
};

/** The server's largest page: ten years of notes come in a few requests. */
const NOTES_PAGE = 500;

export const selectedGoalKey = (userId: string) => `vemba:selected-goal:${userId}`;

const StoreContext = createContext<VembaStore | null>(null);

/** The store if there is one; the list loaders use it for the revision counters. */
export function useOptionalVemba(): VembaStore | null {
  return useContext(StoreContext);
}

export function useVemba(): VembaStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useVemba must be used inside VembaProvider');
  return store;
}

const isBackendUnavailable = (error: unknown) =>
  error instanceof BackendUnavailableError ||
  (error instanceof Error && error.name === 'BackendUnavailableError');

/** The sentence a screen shows for a failed save; the caller supplies its own fallback. */
export function saveErrorMessage(error: unknown, fallback: string): string {
  if (isBackendUnavailable(error)) return 'Saving is not available in this preview.';
  return validationSaveMessage(error, fallback);
}

/** Calls an endpoint so that a synchronous throw becomes a rejected promise too. */
function call<T>(fn: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(fn()));
}

async function fetchAllNotes(): Promise<Note[]> {
  const notes: Note[] = [];
  for (let offset = 0; ; offset += NOTES_PAGE) {
    const page = await listNotes({ limit: NOTES_PAGE, offset });
    notes.push(...page.notes);
    if (!page.hasMore || page.notes.length === 0) return notes;
  }
}

function withoutGoal(d: Data, id: string): Data {
  return {
    ...d,
    goals: d.goals.filter((g) => g.id !== id),
    totals: d.totals.filter((t) => t.goalId !== id),
    revision: d.revision + 1,
  };
}

export function VembaProvider({ userId, children }: { userId: string; children?: ReactNode }) {
  const [data, setData] = useState<Data>(() => ({ ...INITIAL, clock: Date.now() }));
  const dataRef = useRef(data);
  // Which sign-in the running requests belong to: answers for an earlier user are dropped.
  const generation = useRef(0);
  const lastUserId = useRef<string | null>(null);
  const selectionWrites = useRef(0);

  const ops = useMemo(() => {
    // Every change is applied to the latest copy at the moment its answer arrives.
    const update = (change: (d: Data) => Data) => {
      const next = change(dataRef.current);
      if (next === dataRef.current) return;
      dataRef.current = next;
      setData(next);
    };
    const updateFor = (gen: number, change: (d: Data) => Data) => {
      if (gen === generation.current) update(change);
    };

    const load = async (): Promise<void> => {
      const gen = generation.current;
      if (isSampleData()) {
        const s = sampleData();
        update((d) => ({
          ...d,
          me: s.me,
          goals: s.goals,
          otherGoals: s.otherGoals,
          notes: s.notes,
          loans: s.loans,
          totals: s.totals,
          status: 'ready',
          lists: ALL_LOADED,
        }));
        return;
      }

      updateFor(gen, (d) => {
        const lists = loadStarted(d.lists);
        return lists === d.lists ? d : { ...d, lists };
      });

      const [me, goals, totals, otherGoals, notes, loans] = await Promise.allSettled([
        call(() => getMe()),
        call(() => listGoals()),
        call(() => listDailyTotals()),
        call(() => listPersonalGoals()),
        call(() => fetchAllNotes()),
        call(() => listLoans()),
      ]);

      if (me.status === 'rejected' || goals.status === 'rejected' || totals.status === 'rejected') {
        const reason: unknown = [me, goals, totals].find(
          (r): r is PromiseRejectedResult => r.status === 'rejected',
        )?.reason;
        const status: StoreStatus = isBackendUnavailable(reason) ? 'unavailable' : 'error';
        // A failed refresh keeps what is already on screen.
        updateFor(gen, (d) => ({
          ...d,
          status: d.status === 'ready' ? d.status : status,
          lists: loadEnded(d.lists, []),
        }));
        throw reason;
      }

      let profile = me.value;
      const zone = deviceTimeZone();
      if (profile.timezone === 'UTC' && zone !== 'UTC') {
        try {
          profile = await updateMe({ timezone: zone });
        } catch {
          // Reported again at the next load.
        }
      }

      const arrived: StoreList[] = ['me', 'goals', 'totals'];
      if (otherGoals.status === 'fulfilled') arrived.push('otherGoals');
      if (notes.status === 'fulfilled') arrived.push('notes');
      if (loans.status === 'fulfilled') arrived.push('loans');
      updateFor(gen, (d) => ({
        ...d,
        lists: loadEnded(d.lists, arrived),
        me: profile,
        goals: goals.value.goals,
        otherGoals: otherGoals.status === 'fulfilled' ? otherGoals.value.goals : d.otherGoals,
        notes: notes.status === 'fulfilled' ? notes.value : d.notes,
        loans: loans.status === 'fulfilled' ? loans.value.loans : d.loans,
        totals: totals.value.totals.map((t) => ({
          goalId: t.goalId,
          date: t.date,
          amount: t.amount,
        })),
        status: 'ready',
      }));
    };

    const selectedKey = () => selectedGoalKey(lastUserId.current ?? '');

    const readSelection = (gen: number) => {
      const writes = selectionWrites.current;
      call(() => keyValueStore.getItem(selectedKey()))
        .then((stored) => {
          // A choice made while the read was under way wins over the stored one.
          if (stored != null && writes === selectionWrites.current) {
            updateFor(gen, (d) => ({ ...d, selectedId: stored }));
          }
        })
        .catch(() => {});
    };

    const startUser = (id: string) => {
      lastUserId.current = id;
      generation.current += 1;
      const gen = generation.current;
      update((d) => ({ ...d, status: 'loading', lists: ALL_LOADING }));
      load().catch(() => {});
      readSelection(gen);
    };

    const foreground = () => {
      update((d) => ({ ...d, clock: Date.now() }));
      load().catch(() => {});
    };

    const operations: VembaOperations = {
      reload: load,

      async selectGoal(id) {
        selectionWrites.current += 1;
        update((d) => (d.selectedId === id ? d : { ...d, selectedId: id }));
        try {
          await keyValueStore.setItem(selectedKey(), id);
        } catch {
          // Only a convenience for the next launch.
        }
      },

      async addEntry(fields) {
        const gen = generation.current;
        const entry = await createEntry(fields);
        updateFor(gen, (d) => ({
          ...d,
          totals: mergeTotal(d.totals, entry.goalId, entry.entryDate, entry.amount),
          revision: d.revision + 1,
          clock: Date.now(),
        }));
        return entry;
      },

      async editEntry(old, changes) {
        const gen = generation.current;
        const entry = await updateEntry(changes);
        updateFor(gen, (d) => {
          const without = mergeTotal(d.totals, old.goalId, old.entryDate, -old.amount);
          return {
            ...d,
            totals: mergeTotal(without, entry.goalId, entry.entryDate, entry.amount),
            revision: d.revision + 1,
          };
        });
        return entry;
      },

      async removeEntry(entry) {
        const gen = generation.current;
        await deleteEntry({ id: entry.id });
        updateFor(gen, (d) => ({
          ...d,
          totals: mergeTotal(d.totals, entry.goalId, entry.entryDate, -entry.amount),
          revision: d.revision + 1,
        }));
      },

      async addGoal(fields) {
        const gen = generation.current;
        const goal = await createGoal(fields);
        updateFor(gen, (d) => ({ ...d, goals: [...d.goals, goal] }));
        return goal;
      },

      async editGoal(changes) {
        const gen = generation.current;
        const goal = await updateGoal(changes);
        updateFor(gen, (d) => ({ ...d, goals: replaceById(d.goals, goal) }));
        return goal;
      },

      async removeGoal(id) {
        const gen = generation.current;
        await deleteGoal({ id });
        updateFor(gen, (d) => withoutGoal(d, id));
      },

      async addOtherGoal(fields) {
        const gen = generation.current;
        const goal = await createPersonalGoal(fields);
        updateFor(gen, (d) => ({ ...d, otherGoals: [...d.otherGoals, goal] }));
        return goal;
      },

      async editOtherGoal(changes) {
        const gen = generation.current;
        const before = dataRef.current.otherGoals.find((g) => g.id === changes.id);
        let shown: PersonalGoal | undefined;
        if (before) {
          const given = Object.fromEntries(
            Object.entries(changes).filter(
              ([field, value]) => field !== 'id' && value !== undefined,
            ),
          ) as Partial<PersonalGoal>;
          shown = { ...before, ...given };
          const optimistic = shown;
          update((d) => ({
            ...d,
            otherGoals: d.otherGoals.map((g) => (g === before ? optimistic : g)),
          }));
        }
        try {
          const goal = await updatePersonalGoal(changes);
          updateFor(gen, (d) => ({ ...d, otherGoals: replaceById(d.otherGoals, goal) }));
          return goal;
        } catch (error) {
          // Undo only our own optimistic copy: a later edit or load that replaced it since
          // holds newer data than the version kept aside.
          if (before && shown) {
            const optimistic = shown;
            updateFor(gen, (d) => ({
              ...d,
              otherGoals: d.otherGoals.map((g) => (g === optimistic ? before : g)),
            }));
          }
          throw error;
        }
      },

      async removeOtherGoal(id) {
        const gen = generation.current;
        await deletePersonalGoal({ id });
        updateFor(gen, (d) => ({ ...d, otherGoals: removeById(d.otherGoals, id) }));
      },

      async addNote(body) {
        const gen = generation.current;
        const { me, clock } = dataRef.current;
        const note = await createNote({ body, noteDate: todayIn(me?.timezone, clock) });
        updateFor(gen, (d) => (d.notes ? { ...d, notes: sortNotes([...d.notes, note]) } : d));
        return note;
      },

      async editNote(id, body) {
        const gen = generation.current;
        const note = await updateNote({ id, body });
        updateFor(gen, (d) => (d.notes ? { ...d, notes: replaceById(d.notes, note) } : d));
        return note;
      },

      async removeNote(id) {
        const gen = generation.current;
        await deleteNote({ id });
        updateFor(gen, (d) => (d.notes ? { ...d, notes: removeById(d.notes, id) } : d));
      },

      async addLoan(fields) {
        const gen = generation.current;
        const loan = await createLoan(fields);
        updateFor(gen, (d) => (d.loans ? { ...d, loans: [...d.loans, loan] } : d));
        return loan;
      },

      async editLoan(changes) {
        const gen = generation.current;
        const loan = await updateLoan(changes);
        updateFor(gen, (d) => (d.loans ? { ...d, loans: replaceById(d.loans, loan) } : d));
        return loan;
      },

      async removeLoan(id) {
        const gen = generation.current;
        await deleteLoan({ id });
        updateFor(gen, (d) => (d.loans ? { ...d, loans: removeById(d.loans, id) } : d));
      },

      async addRepayment(fields) {
        const gen = generation.current;
        const repayment = await createLoanRepayment(fields);
        updateFor(gen, (d) => ({
          ...d,
          loans: d.loans
            ? d.loans.map((l) =>
                l.id === repayment.loanId
                  ? { ...l, repaidAmount: l.repaidAmount + repayment.amount }
                  : l,
              )
            : null,
          loanRevision: d.loanRevision + 1,
        }));
        return repayment;
      },

      async removeRepayment(repayment) {
        const gen = generation.current;
        await deleteLoanRepayment({ id: repayment.id });
        updateFor(gen, (d) => ({
          ...d,
          loans: d.loans
            ? d.loans.map((l) =>
                l.id === repayment.loanId
                  ? { ...l, repaidAmount: Math.max(0, l.repaidAmount - repayment.amount) }
                  : l,
              )
            : null,
          loanRevision: d.loanRevision + 1,
        }));
      },

      async saveMe(changes) {
        const gen = generation.current;
        const me = await updateMe(changes);
        updateFor(gen, (d) => ({ ...d, me }));
        return me;
      },

      async changeAvatar(imageBase64) {
        const gen = generation.current;
        const me = await setAvatar({ imageBase64 });
        updateFor(gen, (d) => ({ ...d, me }));
        return me;
      },

      async clearAvatar() {
        const gen = generation.current;
        const me = await removeAvatar();
        updateFor(gen, (d) => ({ ...d, me }));
        return me;
      },
    };

    return { operations, startUser, foreground };
  }, []);

  useEffect(() => {
    if (userId !== lastUserId.current) ops.startUser(userId);
  }, [userId, ops]);

  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state === 'active') ops.foreground();
      }),
    [ops],
  );

  const timezone = data.me?.timezone;
  const today = useMemo(() => todayIn(timezone, data.clock), [timezone, data.clock]);
  const selectedGoal = useMemo(
    () => pickSelectedGoal(data.goals, data.selectedId),
    [data.goals, data.selectedId],
  );

  const store = useMemo<VembaStore>(
    () => ({
      status: data.status,
      lists: data.lists,
      me: data.me,
      goals: data.goals,
      otherGoals: data.otherGoals,
      notes: data.notes,
      loans: data.loans,
      totals: data.totals,
      revision: data.revision,
      loanRevision: data.loanRevision,
      today,
      selectedGoal,
      ...ops.operations,
    }),
    [data, today, selectedGoal, ops],
  );

  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
