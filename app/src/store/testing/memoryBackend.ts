// A small in-memory stand-in for the backend's endpoints, for the store's unit tests:
// a test states what the server holds and answers, then watches what the store does.
//
//   jest.mock('@/api/endpoints', () => require('@/store/testing/memoryBackend').endpoints);
//
// Every answer is computed from the backend's state at the moment the call runs (after
// any hold is released), the way a real server would answer then.

import type {
  DailyTotal,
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
  Me,
  MeChanges,
  NewRecord,
  Note,
  PersonalGoal,
  PersonalGoalChanges,
  PersonalGoalFields,
} from '@/api/records';
import { ApiError } from '@/api/transport';
import { addDays, deviceTimeZone, todayIn } from '@/core/dates';

/**
 * One recorded call. `arg` is the very object handed to `run`, not a copy, and it is kept even
 * when the call goes on to fail.
 */
export type Call = { op: string; arg: unknown };

/**
 * `release` and `fail` settle the same promise, so whichever is used first decides and the other
 * then does nothing.
 */
type Hold = { promise: Promise<void>; release: () => void; fail: (error: unknown) => void };

export type HoldHandle = {
  /** Lets the held call run and answer; resolves once the answer has been handed over. */
  release(): Promise<void>;
  /** Makes the held call fail with `error`. */
  fail(error: unknown): Promise<void>;
};

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a released call time
 * to answer and its caller time to react. Under fake timers it stays pending until the test
 * advances them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function makeMe(changes: Partial<Me> = {}): Me {
  return {
    email: 'ada@example.com',
    fullName: 'Ada Moyo',
    avatarUrl: null,
    avatarKey: null,
    defaultCurrency: 'USD',
    timezone: 'Africa/Harare',
    dailyReminderEnabled: false,
    dailyReminderTime: '19:00',
    weeklySummaryEnabled: false,
    monthlySummaryEnabled: false,
    loanReminderEnabled: false,
    ...changes,
  };
}

/**
 * Holds the records and the planned faults that `endpoints` answers from. Tests seed it with the
 * `add...` methods, which store records as given without the checks the endpoints make, and plan
 * trouble with `hold`, `loseNextAnswer` and the `fail...` methods; `run` then applies those plans
 * to each call.
 */
class MemoryBackend {
  me: Me = makeMe();
  goals: Goal[] = [];
  entries: Entry[] = [];
  personalGoals: PersonalGoal[] = [];
  notes: Note[] = [];
  loans: Loan[] = [];
  repayments: LoanRepayment[] = [];
  calls: Call[] = [];
  /** Answer `hasMore` true for every full page, as some servers do. */
  hasMoreWhenFull = false;

  /**
   * Shared by ids and time stamps, so id numbers have gaps: after a reset the first goal is
   * `goal-1`, its stamp takes 2, and the next goal is `goal-3`.
   */
  private seq = 0;
  private failures = new Map<string, unknown[]>();
  private alwaysFail = new Map<string, unknown>();
  /**
   * These rules stay until `reset`; `recover` does not lift them.
   */
  private conditional: { op: string; test: (arg: unknown) => boolean; error: unknown }[] = [];
  private holds = new Map<string, Hold[]>();
  private lostAnswers = new Map<string, unknown[]>();

  /**
   * Empties this same object rather than making a new one, because `endpoints` and the tests share
   * it. A call already waiting on a hold has taken that hold out of the map, so it keeps waiting
   * for its handle and then answers from the emptied state.
   */
  reset(): void {
    this.me = makeMe();
    this.goals = [];
    this.entries = [];
    this.personalGoals = [];
    this.notes = [];
    this.loans = [];
    this.repayments = [];
    this.calls = [];
    this.hasMoreWhenFull = false;
    this.seq = 0;
    this.failures.clear();
    this.alwaysFail.clear();
    this.conditional = [];
    this.holds.clear();
    this.lostAnswers.clear();
  }

  /** The next call of `op` fails with `error` (a 500 by default). */
  failNext(op: string, error: unknown = new ApiError(500, null)): void {
    // Failures queue up per operation: two `failNext` calls make the next two calls fail, in the
    // order they were planned.
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** Every call of `op` whose argument passes `test` fails with `error`. */
  failWhen(
    op: string,
    test: (arg: never) => boolean,
    error: unknown = new ApiError(500, null),
  ): void {
    this.conditional.push({ op, test: test as (arg: unknown) => boolean, error });
  }

  /** Every call of `op` fails until `recover(op)`. */
  failAlways(op: string, error: unknown = new ApiError(500, null)): void {
    this.alwaysFail.set(op, error);
  }

  recover(op: string): void {
    this.alwaysFail.delete(op);
  }

  /** The next call of `op` is carried out, but its answer is lost on the way back. */
  loseNextAnswer(op: string, error: unknown = new TypeError('Network request failed')): void {
    // The state does change although the caller sees an error, which is how a test checks that
    // sending the same create again makes no second record.
    this.lostAnswers.set(op, [...(this.lostAnswers.get(op) ?? []), error]);
  }

  /** The next call of `op` waits until the handle releases it. */
  hold(op: string): HoldHandle {
    // The `!` is sound because a promise runs its executor at once, so both are assigned before
    // the handle is built.
    let release!: () => void;
    let fail!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      release = res;
      fail = rej;
    });
    // Keeps a hold that is failed before a call has picked it up from raising an unhandled
    // rejection. A call awaiting `promise` itself still gets the error.
    promise.catch(() => {});
    this.holds.set(op, [...(this.holds.get(op) ?? []), { promise, release, fail }]);
    return {
      async release() {
        release();
        await flush();
      },
      async fail(error: unknown) {
        fail(error);
        await flush();
      },
    };
  }

  /**
   * Arguments in the order the calls were made, including calls that failed or are still held.
   */
  callsOf(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  }

  nextId(kind: string): string {
    this.seq += 1;
    return `${kind}-${this.seq}`;
  }

  stamp(): string {
    this.seq += 1;
    // One second after the last number taken, counted from the start of 2026: with `seq` at 2 the
    // stamp is 2026-01-01T00:00:02.000Z. Later stamps therefore also sort later as text.
    return new Date(Date.UTC(2026, 0, 1) + this.seq * 1000).toISOString();
  }

  /** Runs one endpoint call: records it, waits for a hold, then answers or fails. */
  async run<T>(op: string, arg: unknown, answer: () => T): Promise<T> {
    this.calls.push({ op, arg });
    // The hold and the planned failure are both taken before any waiting, so they belong to calls
    // in the order these were made. A later call that overtakes a held one cannot use up its
    // failure.
    const hold = this.holds.get(op)?.shift();
    const queued = this.failures.get(op)?.shift();
    if (hold) await hold.promise;
    else await Promise.resolve();
    // From here on nothing has been carried out yet, so a failure leaves the records as they were.
    // `alwaysFail` and the conditional rules are read after the wait, so a `recover` during a hold
    // still counts for the held call.
    if (queued !== undefined) throw queued;
    if (this.alwaysFail.has(op)) throw this.alwaysFail.get(op);
    const rule = this.conditional.find((c) => c.op === op && c.test(arg));
    if (rule) throw rule.error;
    const result = answer();
    // Looked up only after `answer` has succeeded: a call that ends in a 404 does not use up a
    // planned lost answer.
    const lost = this.lostAnswers.get(op)?.shift();
    if (lost !== undefined) throw lost;
    return result;
  }

  totals(): DailyTotal[] {
    const sums = new Map<string, DailyTotal>();
    for (const e of this.entries) {
      // One sum per goal and day: deposits of 1000 and 500 into one goal on the same day give a
      // single total of 1500.
      const key = `${e.goalId} ${e.entryDate}`;
      const t = sums.get(key) ?? { goalId: e.goalId, date: e.entryDate, amount: 0 };
      t.amount += e.amount;
      sums.set(key, t);
    }
    return [...sums.values()].filter((t) => t.amount > 0);
  }

  addGoal(changes: Partial<Goal> = {}): Goal {
    const goal: Goal = {
      id: this.nextId('goal'),
      name: 'Holiday',
      description: null,
      targetAmount: 100000,
      currency: 'USD',
      openingBalance: 0,
      startDate: '2026-01-01',
      // Always ahead of the day the test runs, so the Vemba is never overdue by accident.
      targetDate: addDays(todayIn(deviceTimeZone()), 365),
      customDailyTarget: null,
      customWeeklyTarget: null,
      customMonthlyTarget: null,
      status: 'active',
      createdAt: this.stamp(),
      ...changes,
    };
    // The stored object itself is returned, not a copy, so a test that changes it changes what the
    // backend holds.
    this.goals.push(goal);
    return goal;
  }

  addEntry(changes: Partial<Entry> & Pick<Entry, 'goalId'>): Entry {
    const entry: Entry = {
      id: this.nextId('entry'),
      amount: 1000,
      entryDate: '2026-03-02',
      note: null,
      createdAt: this.stamp(),
      ...changes,
    };
    this.entries.push(entry);
    return entry;
  }

  addNote(changes: Partial<Note> = {}): Note {
    // Taken once so that a new note has equal `createdAt` and `updatedAt`.
    const at = this.stamp();
    const note: Note = {
      id: this.nextId('note'),
      body: 'A note',
      noteDate: '2026-03-02',
      createdAt: at,
      updatedAt: at,
      ...changes,
    };
    this.notes.push(note);
    return note;
  }

  addPersonalGoal(changes: Partial<PersonalGoal> = {}): PersonalGoal {
    const goal: PersonalGoal = {
      id: this.nextId('personal'),
      name: 'Run a marathon',
      note: null,
      targetDate: null,
      targetCount: 10,
      unit: 'runs',
      progressCount: 0,
      status: 'active',
      createdAt: this.stamp(),
      ...changes,
    };
    this.personalGoals.push(goal);
    return goal;
  }

  addLoan(changes: Partial<Loan> = {}): Loan {
    const loan: Loan = {
      id: this.nextId('loan'),
      borrowerName: 'Tino',
      amount: 10000,
      currency: 'USD',
      lentDate: '2026-02-01',
      dueDate: null,
      note: null,
      repaidAmount: 0,
      interestBps: 0,
      createdAt: this.stamp(),
      ...changes,
    };
    this.loans.push(loan);
    return loan;
  }

  addRepayment(changes: Partial<LoanRepayment> & Pick<LoanRepayment, 'loanId'>): LoanRepayment {
    const repayment: LoanRepayment = {
      id: this.nextId('repayment'),
      amount: 1000,
      paidDate: '2026-02-10',
      note: null,
      createdAt: this.stamp(),
      ...changes,
    };
    this.repayments.push(repayment);
    const loan = this.loans.find((l) => l.id === repayment.loanId);
    // Added on top of what the loan already shows: a loan seeded with 300 repaid and given a
    // repayment of 1000 ends at 1300. The loan is changed in place, so a test holding the object
    // from `addLoan` sees it too.
    if (loan) loan.repaidAmount += repayment.amount;
    return repayment;
  }
}

export const backend = new MemoryBackend();

const notFound = () => new ApiError(404, { error: 'Not found.' });

/**
 * Returns the stored record itself; endpoints that answer with it must `copy` it first.
 */
function find<T extends { id: string }>(list: T[], id: string): T {
  const item = list.find((x) => x.id === id);
  if (!item) throw notFound();
  return item;
}

/** Replaces a record by a changed copy, so records handed out earlier keep their values. */
function change<T extends { id: string }>(list: T[], id: string, changes: Partial<T>): T {
  const i = list.findIndex((x) => x.id === id);
  if (i < 0) throw notFound();
  // The new object takes the old one's index, so the order of the list does not change.
  list[i] = { ...list[i], ...changes };
  return list[i];
}

function remove<T extends { id: string }>(list: T[], id: string): T {
  const i = list.findIndex((x) => x.id === id);
  if (i < 0) throw notFound();
  return list.splice(i, 1)[0];
}

function page<T>(items: T[], limit: number | undefined, offset: number | undefined) {
  const start = offset ?? 0;
  // Without a limit the page runs to the end of the list. Take 20 items with limit 10 and offset
  // 10: the page is full and `hasMore` is false, but true with `hasMoreWhenFull`. The caller then
  // asks at offset 20 and gets an empty page with `hasMore` false.
  const size = limit ?? items.length;
  const slice = items.slice(start, start + size);
  const hasMore = backend.hasMoreWhenFull
    ? slice.length === size && size > 0
    : start + slice.length < items.length;
  return { slice, hasMore };
}

/**
 * Ties on the day are settled by id, compared as text, so the order is fixed and pages do not
 * overlap or skip entries while the data stays the same.
 */
const newestEntryFirst = (a: Entry, b: Entry) =>
  a.entryDate !== b.entryDate ? (a.entryDate < b.entryDate ? 1 : -1) : a.id < b.id ? 1 : -1;

const newestNoteFirst = (a: Note, b: Note) =>
  a.noteDate !== b.noteDate
    ? a.noteDate < b.noteDate
      ? 1
      : -1
    : a.createdAt < b.createdAt
      ? 1
      : a.createdAt > b.createdAt
        ? -1
        : 0;

function checkAmount(amount: number): void {
  // Refuses 0, negatives, fractions such as 2.5 and NaN, before the caller has stored anything.
  if (!Number.isInteger(amount) || amount <= 0) {
    throw new ApiError(400, { error: 'Enter an amount above zero.' });
  }
}

/**
 * Cuts the answer loose from the stored records, so neither side sees later changes of the other.
 * The trip through JSON also drops keys whose value is undefined, as a real response would.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A create sent again with the id it was first sent with answers the record already stored. */
function stored<T extends { id: string }>(list: T[], id: string | undefined): T | undefined {
  return id === undefined ? undefined : list.find((x) => x.id === id);
}

/** The endpoint operations, answered by `backend`. */
export const endpoints = {
  getMe: () => backend.run('getMe', undefined, () => copy(backend.me)),
  updateMe: (changes: MeChanges = {}) =>
    backend.run('updateMe', changes, () => {
      backend.me = { ...backend.me, ...changes };
      return copy(backend.me);
    }),
  setAvatar: ({ imageBase64 }: { imageBase64: string }) =>
    backend.run('setAvatar', { imageBase64 }, () => {
      const key = backend.nextId('avatar');
      backend.me = { ...backend.me, avatarKey: key, avatarUrl: `http://avatars.test/${key}` };
      return copy(backend.me);
    }),
  removeAvatar: () =>
    backend.run('removeAvatar', undefined, () => {
      backend.me = { ...backend.me, avatarKey: null, avatarUrl: null };
      return copy(backend.me);
    }),

  listGoals: () => backend.run('listGoals', undefined, () => ({ goals: copy(backend.goals) })),
  // A known id answers the stored goal unchanged, whatever the other fields now say; only a new
  // one reaches `addGoal`.
  createGoal: (fields: GoalFields & NewRecord) =>
    backend.run('createGoal', fields, () =>
      copy(stored(backend.goals, fields.id) ?? backend.addGoal({ ...fields, status: 'active' })),
    ),
  updateGoal: ({ id, ...changes }: GoalChanges) =>
    backend.run('updateGoal', { id, ...changes }, () => {
      return copy(change(backend.goals, id, changes));
    }),
  deleteGoal: ({ id }: { id: string }) =>
    backend.run('deleteGoal', { id }, () => {
      // Comes first because it throws for an unknown id, which leaves the entries untouched.
      remove(backend.goals, id);
      backend.entries = backend.entries.filter((e) => e.goalId !== id);
    }),

  listDailyTotals: () =>
    backend.run('listDailyTotals', undefined, () => ({
      // Extra fields a server might add; the store keeps only goalId, date and amount.
      totals: backend.totals().map((t) => ({ ...t, updatedAt: '2026-01-01T00:00:00.000Z' })),
    })),

  listEntries: (filter: EntryFilter = {}) =>
    backend.run('listEntries', filter, () => {
      const search = filter.search?.toLowerCase();
      // `filter` makes a new array, so the sort does not reorder `backend.entries`. Both ends of
      // the date range are included, and comparing dates as text works because they are written
      // year first.
      const matching = backend.entries
        .filter(
          (e) =>
            (filter.goalId == null || e.goalId === filter.goalId) &&
            (filter.from == null || e.entryDate >= filter.from) &&
            (filter.to == null || e.entryDate <= filter.to) &&
            (search == null || (e.note ?? '').toLowerCase().includes(search)),
        )
        .sort(newestEntryFirst);
      const { slice, hasMore } = page(matching, filter.limit, filter.offset);
      return { entries: copy(slice), hasMore };
    }),
  getEntry: ({ id }: { id: string }) =>
    backend.run('getEntry', { id }, () => copy(find(backend.entries, id))),
  createEntry: (fields: EntryFields & NewRecord) =>
    backend.run('createEntry', fields, () => {
      // Looked up before the checks, so a create sent again gets its first answer and is not
      // judged a second time.
      const again = stored(backend.entries, fields.id);
      if (again) return copy(again);
      checkAmount(fields.amount);
      // Called only for its 404: an entry for an unknown goal must not be stored.
      find(backend.goals, fields.goalId);
      // A missing note is turned into null here, since an explicit undefined would overwrite the
      // default in `addEntry`.
      return copy(backend.addEntry({ ...fields, note: fields.note ?? null }));
    }),
  updateEntry: ({ id, ...fields }: EntryUpdate) =>
    backend.run('updateEntry', { id, ...fields }, () => {
      checkAmount(fields.amount);
      return copy(change(backend.entries, id, fields));
    }),
  deleteEntry: ({ id }: { id: string }) =>
    backend.run('deleteEntry', { id }, () => {
      remove(backend.entries, id);
    }),

  listPersonalGoals: () =>
    backend.run('listPersonalGoals', undefined, () => ({ goals: copy(backend.personalGoals) })),
  createPersonalGoal: (fields: PersonalGoalFields & NewRecord) =>
    backend.run('createPersonalGoal', fields, () =>
      copy(
        stored(backend.personalGoals, fields.id) ??
          backend.addPersonalGoal({ ...fields, note: fields.note ?? null, progressCount: 0 }),
      ),
    ),
  updatePersonalGoal: ({ id, ...changes }: PersonalGoalChanges) =>
    backend.run('updatePersonalGoal', { id, ...changes }, () => {
      return copy(change(backend.personalGoals, id, changes));
    }),
  deletePersonalGoal: ({ id }: { id: string }) =>
    backend.run('deletePersonalGoal', { id }, () => {
      remove(backend.personalGoals, id);
    }),

  listNotes: ({ limit, offset }: { limit: number; offset: number }) =>
    backend.run('listNotes', { limit, offset }, () => {
      // Sorts a copy, because `sort` works in place and would reorder the stored notes.
      const { slice, hasMore } = page([...backend.notes].sort(newestNoteFirst), limit, offset);
      return { notes: copy(slice), hasMore };
    }),
  // The id key is left out when there is none; passed as undefined it would overwrite the id that
  // `addNote` generates.
  createNote: ({ body, noteDate, id }: { body: string; noteDate: string } & NewRecord) =>
    backend.run('createNote', { body, noteDate, ...(id ? { id } : {}) }, () =>
      copy(stored(backend.notes, id) ?? backend.addNote({ body, noteDate, ...(id ? { id } : {}) })),
    ),
  updateNote: ({ id, body }: { id: string; body: string }) =>
    backend.run('updateNote', { id, body }, () => {
      // Only `updatedAt` moves. Notes are ordered by `noteDate` and `createdAt`, so an edited note
      // keeps its place in the list.
      return copy(change(backend.notes, id, { body, updatedAt: backend.stamp() }));
    }),
  deleteNote: ({ id }: { id: string }) =>
    backend.run('deleteNote', { id }, () => {
      remove(backend.notes, id);
    }),

  listLoans: () => backend.run('listLoans', undefined, () => ({ loans: copy(backend.loans) })),
  createLoan: (fields: LoanFields & NewRecord) =>
    backend.run('createLoan', fields, () =>
      copy(
        stored(backend.loans, fields.id) ??
          backend.addLoan({ ...fields, note: fields.note ?? null, repaidAmount: 0 }),
      ),
    ),
  updateLoan: ({ id, ...fields }: LoanUpdate) =>
    backend.run('updateLoan', { id, ...fields }, () => {
      return copy(change(backend.loans, id, fields));
    }),
  deleteLoan: ({ id }: { id: string }) =>
    backend.run('deleteLoan', { id }, () => {
      remove(backend.loans, id);
      // Repayments go with their loan, just as entries go with their goal.
      backend.repayments = backend.repayments.filter((r) => r.loanId !== id);
    }),

  listLoanRepayments: ({ loanId }: { loanId: string }) =>
    backend.run('listLoanRepayments', { loanId }, () => ({
      repayments: copy(
        backend.repayments
          .filter((r) => r.loanId === loanId)
          .sort((a, b) => (a.paidDate < b.paidDate ? 1 : a.paidDate > b.paidDate ? -1 : 0)),
      ),
    })),
  createLoanRepayment: (fields: LoanRepaymentFields & NewRecord) =>
    backend.run('createLoanRepayment', fields, () => {
      // Returning early matters more here than for other records: `addRepayment` also raises the
      // loan's repaid amount, so a repeated create would count the money twice.
      const again = stored(backend.repayments, fields.id);
      if (again) return copy(again);
      checkAmount(fields.amount);
      find(backend.loans, fields.loanId);
      return copy(backend.addRepayment({ ...fields, note: fields.note ?? null }));
    }),
  deleteLoanRepayment: ({ id }: { id: string }) =>
    backend.run('deleteLoanRepayment', { id }, () => {
      // The removed repayment is needed afterwards, as it names the loan and the amount to take
      // back.
      const repayment = remove(backend.repayments, id);
      const loan = backend.loans.find((l) => l.id === repayment.loanId);
      // Stops at zero when the loan shows less than the repayment: 300 repaid less 1000 gives 0.
      if (loan) loan.repaidAmount = Math.max(0, loan.repaidAmount - repayment.amount);
    }),
};
