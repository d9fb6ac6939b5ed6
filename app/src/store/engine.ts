// The store outside React: the server's records as last loaded (from the server or the
// device's copy), the outbox of writes waiting on top of them, the sign-in they belong to,
// and the loads and sends. The provider only subscribes to it and hands it to screens.

import { getEntry } from '@/api/endpoints';
import { ApiError } from '@/api/transport';
import type { Entry } from '@/api/records';
import { keyValueStore } from '@/platform/keyValueStore';

import { deviceCopy as platformCopy, type DeviceCopy } from './deviceCopy';
import { ALL_LOADED, ALL_LOADING, STORE_LISTS, type StoreList } from './lists';
import { createWriteOperations, type WriteOperations } from './operations';
import {
  applyAnswer,
  entriesWithWaiting,
  pendingRecord,
  send as sendWrite,
  withWaiting,
  type Queued,
  type Settled,
  type Write,
} from './outbox';
import { isSampleData, sampleData } from './sampleData';
import { createSender } from './sender';
import { call, isUnreachable, loadFromServer } from './serverLoad';
import {
  arrived,
  fromCopy,
  initialData,
  loadFailed,
  loading,
  type Data,
  type Records,
} from './storeData';

export type EngineOperations = WriteOperations & {
  reload(): Promise<void>;
  selectGoal(id: string): Promise<void>;
  /** Removes this user's data from the device (at log-out and account deletion). */
  forgetDevice(): Promise<void>;
  /** One deposit: as it waits in the outbox, else the server's, else as last seen in a list. */
  findEntry(id: string): Promise<Entry>;
  /** Puts a change the server refused back in line. */
  resendChange(seq: number): void;
  /** Drops a change the server refused. */
  discardChange(seq: number): void;
};

/** Pauses before each next try while the server cannot be reached. */
const RETRY_PAUSES_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

const OUTBOX = 'outbox';
/** How many sent writes lists may still need to show on top of a page fetched before them. */
const SETTLED_KEPT = 50;

/** A sent create or deposit edit as the server answered it. */
function answered(q: Queued, answer: unknown): Queued {
  if (q.write.kind === 'createEntry' || q.write.kind === 'createRepayment') {
    const record = answer as { createdAt?: string };
    if (record?.createdAt) return { ...q, at: Date.parse(record.createdAt) || q.at };
  }
  return q;
}

export const selectedGoalKey = (userId: string) => `vemba:selected-goal:${userId}`;

/** What the screens see: the records with the waiting writes applied, and the outbox itself. */
export type Shown = { data: Data; outbox: readonly Queued[]; settled: readonly Settled[] };

export type StoreEngine = {
  current(): Shown;
  subscribe(listener: () => void): () => void;
  /** Starts (or restarts) the store for a signed-in user. */
  startUser(id: string): void;
  userId(): string | null;
  /** The app came back to the front: the clock moves on, the lists refresh, the outbox is sent. */
  foreground(): void;
  /** The network came back: whatever failed for lack of it is tried again. */
  reconnected(): void;
  /** The provider is gone: no timer stays behind. */
  stop(): void;
  operations: EngineOperations;
  /** Loaded pages of lists the screens fetch themselves (deposits, repayments), kept in the copy. */
  pages: PageCopy;
};

export type PageCopy = {
  /** The page kept under `name`, or null (none, sample mode, or not readable). */
  read<T>(name: string): Promise<T[] | null>;
  keep(name: string, items: readonly unknown[]): void;
};

const EMPTY_QUEUE: readonly Queued[] = [];

export function createStoreEngine({
  copy = platformCopy,
}: { copy?: DeviceCopy } = {}): StoreEngine {
  // The server's records; what screens see is `shown`, with the outbox on top.
  let base = initialData(Date.now());
  let queue: readonly Queued[] = EMPTY_QUEUE;
  // Writes the server took lately: a list fetched before one of them shows it on top.
  let settled: readonly Settled[] = [];
  let shown: Shown = { data: base, outbox: queue, settled };
  const listeners = new Set<() => void>();
  // Which sign-in the running requests belong to: answers for an earlier user are dropped.
  let generation = 0;
  let user: string | null = null;
  let selectionWrites = 0;
  // The copy is written once it has been opened for this user (opening may forget another's).
  let copyOpen = false;
  let leaving = false;
  let kept: Partial<Record<StoreList | typeof OUTBOX, unknown>> = {};
  let keptSyncedAt: number | null = null;
  // Pages asked for before the first user starts (children's effects run before the
  // provider's) wait for that start.
  // Deposits as last seen in a list, for their details while the server cannot be reached.
  let seen = new Map<string, Entry>();
  const see = (name: string, items: readonly unknown[] | null) => {
    if (!items || !name.startsWith('entries.')) return;
    for (const entry of items as Entry[]) seen.set(entry.id, entry);
  };
  let firstStart!: () => void;
  let opened = new Promise<void>((resolve) => {
    firstStart = resolve;
  });

  function publish() {
    const data = withWaiting(base, queue);
    if (data === shown.data && queue === shown.outbox && settled === shown.settled) return;
    shown = { data, outbox: queue, settled };
    keepCopy();
    for (const listener of listeners) listener();
  }

  // Every change is applied to the latest records at the moment its answer arrives.
  const update = (change: (d: Data) => Data) => {
    const next = change(base);
    if (next === base) return;
    base = next;
    publish();
  };
  const forNow = () => {
    const gen = generation;
    return (change: (d: Data) => Data) => {
      if (gen === generation) update(change);
    };
  };

  /** Saves what changed since it was last kept: the server's records (never the waiting writes on top) and the outbox. */
  function keepCopy() {
    if (!copyOpen || !user || base.syncedAt === null) return;
    const pieces: Record<string, unknown> = {};
    for (const list of STORE_LISTS) {
      const value = base[list];
      if (base.lists[list] !== 'loaded' || value === kept[list]) continue;
      pieces[list] = value;
      kept[list] = value;
    }
    if (queue !== kept[OUTBOX]) {
      pieces[OUTBOX] = queue;
      kept[OUTBOX] = queue;
    }
    if (Object.keys(pieces).length === 0 && base.syncedAt === keptSyncedAt) return;
    keptSyncedAt = base.syncedAt;
    void copy.save(user, pieces, base.syncedAt);
  }

  async function openCopy(id: string, apply: (change: (d: Data) => Data) => void) {
    const gen = generation;
    const meta = await copy.open(id);
    if (gen !== generation) return;
    if (meta) {
      const [stored, ...values] = await Promise.all([
        copy.read<Queued[]>(id, OUTBOX),
        ...STORE_LISTS.map((list) => copy.read(id, list)),
      ]);
      if (gen !== generation) return;
      const records = Object.fromEntries(
        STORE_LISTS.map((list, i) => [list, values[i] ?? undefined]),
      ) as Partial<Records>;
      if (Array.isArray(stored) && stored.length > 0) {
        // Writes made before the copy was open go after the ones it kept.
        queue = [...stored, ...queue];
        kept[OUTBOX] = stored;
      }
      apply((d) => fromCopy(d, records, meta.savedAt));
      // What came from the copy need not be written back.
      for (const list of STORE_LISTS) if (base[list] === records[list]) kept[list] = records[list];
      if (base.syncedAt === meta.savedAt) keptSyncedAt = meta.savedAt;
      publish();
    }
    copyOpen = !leaving;
    keepCopy();
    sender.flush();
  }

  // While the server cannot be reached, loads and sends are tried again after a growing pause.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let loadsArrived = 0;
  let retries = 0;
  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };
  const scheduleRetry = () => {
    if (retryTimer) return;
    const pause = RETRY_PAUSES_MS[Math.min(retries, RETRY_PAUSES_MS.length - 1)]!;
    retries += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      load().catch(() => {});
    }, pause);
  };

  const sender = createSender({
    queue: () => queue,
    setQueue(next) {
      queue = next;
      publish();
    },
    confirmed(q, answer) {
      base = applyAnswer(base, q, answer);
      const done = {
        q: answered(q, answer),
        revision: base.revision,
        loanRevision: base.loanRevision,
      };
      settled = [...settled.slice(-(SETTLED_KEPT - 1)), done];
      queue = queue.filter((item) => item !== q);
      publish();
    },
    unreachable() {
      base = base.offline ? base : { ...base, offline: true };
      publish();
      scheduleRetry();
    },
    drained(recount) {
      // A write that may show twice in the totals: the server's own figures settle it.
      if (recount) load().catch(() => {});
    },
    loads: () => loadsArrived,
  });

  const load = async (): Promise<void> => {
    if (isSampleData()) {
      const s = sampleData();
      update((d) => ({ ...arrived(d, s, Date.now()), lists: ALL_LOADED }));
      return;
    }
    const apply = forNow();
    apply(loading);
    const outcome = await loadFromServer();
    if (!outcome.ok) {
      apply((d) => loadFailed(d, outcome.status, outcome.offline));
      if (outcome.offline) scheduleRetry();
      throw outcome.reason;
    }
    retries = 0;
    cancelRetry();
    const at = Date.now();
    loadsArrived += 1;
    // The server's records replace the copy; the writes still waiting apply on top again.
    apply((d) => arrived(d, outcome.records, at));
    sender.flush();
  };

  const selectedKey = () => selectedGoalKey(user ?? '');

  const readSelection = () => {
    const writes = selectionWrites;
    const apply = forNow();
    call(() => keyValueStore.getItem(selectedKey()))
      .then((stored) => {
        // A choice made while the read was under way wins over the stored one.
        if (stored != null && writes === selectionWrites) {
          apply((d) => ({ ...d, selectedId: stored }));
        }
      })
      .catch(() => {});
  };

  /**
   * A deposit the server refused is edited or deleted where it waits: the edit goes into the
   * create itself (sent again with it), a delete simply drops it.
   */
  function foldIntoRefused(w: Write): Promise<never> | null {
    if (w.kind !== 'updateEntry' && w.kind !== 'deleteEntry') return null;
    const id = w.kind === 'updateEntry' ? w.changes.id : w.entry.id;
    const kept = queue.find(
      (q) => q.refused && q.write.kind === 'createEntry' && q.write.fields.id === id,
    );
    if (!kept || kept.write.kind !== 'createEntry') return null;
    if (w.kind === 'deleteEntry') {
      sender.discard(kept.seq);
      return Promise.resolve(undefined as never);
    }
    const { goalId, amount, entryDate, note } = w.changes;
    const fields = { id, goalId, amount, entryDate, ...(note ? { note } : {}) };
    queue = queue.filter((q) => q !== kept);
    return sender.enqueue({ kind: 'createEntry', fields }, { keep: true });
  }

  const writes = createWriteOperations({
    current: () => shown.data,
    write(w) {
      if (!isSampleData()) return foldIntoRefused(w) ?? sender.enqueue(w);
      // Sample mode keeps no outbox: the write goes out (or fails) at once.
      const q: Queued = { seq: 0, at: Date.now(), write: w };
      return sendDirect(
        () => sendWrite(w) as Promise<never>,
        (d, answer) => applyAnswer(d, q, answer),
      );
    },
    direct: (send, change) => sendDirect(send, change),
  });

  async function sendDirect<T>(send: () => Promise<T>, change: (d: Data, answer: T) => Data) {
    const apply = forNow();
    const answer = await send();
    apply((d) => change(d, answer));
    return answer;
  }

  return {
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    userId: () => user,
    startUser(id) {
      user = id;
      generation += 1;
      copyOpen = false;
      leaving = false;
      kept = {};
      keptSyncedAt = null;
      sender.reset();
      queue = EMPTY_QUEUE;
      settled = [];
      seen = new Map();
      update((d) => ({ ...d, status: 'loading', lists: ALL_LOADING }));
      publish();
      // Sample mode keeps nothing on the device.
      opened = isSampleData() ? Promise.resolve() : openCopy(id, forNow()).catch(() => {});
      void opened.then(firstStart);
      load().catch(() => {});
      readSelection();
    },
    foreground() {
      update((d) => ({ ...d, clock: Date.now() }));
      load().catch(() => {});
    },
    reconnected() {
      cancelRetry();
      retries = 0;
      load().catch(() => {});
    },
    stop() {
      cancelRetry();
    },
    pages: {
      async read<T>(name: string) {
        await opened;
        if (!user || isSampleData() || !copyOpen) return null;
        const items = await copy.read<T[]>(user, name);
        see(name, items);
        return items;
      },
      keep(name, items) {
        see(name, items);
        const gen = generation;
        void opened.then(() => {
          if (gen !== generation || !copyOpen || !user || isSampleData()) return;
          return copy.save(user, { [name]: items }, base.syncedAt);
        });
      },
    },
    operations: {
      reload: load,
      forgetDevice() {
        // Nothing more is written for this sign-in.
        leaving = true;
        copyOpen = false;
        sender.reset();
        queue = EMPTY_QUEUE;
        publish();
        return copy.forget();
      },
      async findEntry(id) {
        const waiting = entriesWithWaiting([], queue, {}, null);
        const local = waiting.find((e) => e.id === id);
        if (local) return local;
        const refused = queue.find(
          (q) => q.refused && q.write.kind === 'createEntry' && q.write.fields.id === id,
        );
        if (refused) return pendingRecord(refused) as Entry;
        if (
          queue.some((q) => !q.refused && q.write.kind === 'deleteEntry' && q.write.entry.id === id)
        ) {
          throw new ApiError(404, { error: 'Not found.' });
        }
        try {
          return await getEntry({ id });
        } catch (error) {
          const last = seen.get(id);
          if (last && isUnreachable(error)) return last;
          throw error;
        }
      },
      resendChange: (seq) => sender.resend(seq),
      discardChange: (seq) => sender.discard(seq),
      async selectGoal(id) {
        selectionWrites += 1;
        update((d) => (d.selectedId === id ? d : { ...d, selectedId: id }));
        try {
          await keyValueStore.setItem(selectedKey(), id);
        } catch {
          // Only a convenience for the next launch.
        }
      },
      ...writes,
    },
  };
}
