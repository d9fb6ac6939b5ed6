// The store outside React: its data, the sign-in it belongs to, its loads and writes. The
// provider only subscribes to it and hands it to screens.

import { keyValueStore } from '@/platform/keyValueStore';

import { deviceCopy as platformCopy, type DeviceCopy } from './deviceCopy';
import { ALL_LOADED, ALL_LOADING, STORE_LISTS, type StoreList } from './lists';
import { createWriteOperations, type WriteOperations } from './operations';
import { isSampleData, sampleData } from './sampleData';
import { call, loadFromServer } from './serverLoad';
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
};

/** Pauses before each next try while the server cannot be reached. */
const RETRY_PAUSES_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

export const selectedGoalKey = (userId: string) => `vemba:selected-goal:${userId}`;

export type StoreEngine = {
  current(): Data;
  subscribe(listener: () => void): () => void;
  /** Starts (or restarts) the store for a signed-in user. */
  startUser(id: string): void;
  userId(): string | null;
  /** The app came back to the front: the clock moves on and the lists refresh. */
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

export function createStoreEngine({
  copy = platformCopy,
}: { copy?: DeviceCopy } = {}): StoreEngine {
  let data = initialData(Date.now());
  // The copy is written once it has been opened for this user (opening may forget another's).
  let copyOpen = false;
  let leaving = false;
  // Pages asked for before the first user starts (children's effects run before the
  // provider's) wait for that start.
  let firstStart!: () => void;
  let opened = new Promise<void>((resolve) => {
    firstStart = resolve;
  });
  let kept: Partial<Record<StoreList, unknown>> = {};
  let keptSyncedAt: number | null = null;
  const listeners = new Set<() => void>();
  // Which sign-in the running requests belong to: answers for an earlier user are dropped.
  let generation = 0;
  let user: string | null = null;
  let selectionWrites = 0;

  // Every change is applied to the latest copy at the moment its answer arrives.
  const update = (change: (d: Data) => Data) => {
    const next = change(data);
    if (next === data) return;
    data = next;
    keepCopy();
    for (const listener of listeners) listener();
  };

  /** Saves the lists that changed since they were last kept; only ever what came from the server. */
  function keepCopy() {
    if (!copyOpen || !user || data.syncedAt === null) return;
    const pieces: Record<string, unknown> = {};
    for (const list of STORE_LISTS) {
      const value = data[list];
      if (data.lists[list] !== 'loaded' || value === kept[list]) continue;
      pieces[list] = value;
      kept[list] = value;
    }
    if (Object.keys(pieces).length === 0 && data.syncedAt === keptSyncedAt) return;
    keptSyncedAt = data.syncedAt;
    void copy.save(user, pieces, data.syncedAt);
  }

  async function openCopy(id: string, apply: (change: (d: Data) => Data) => void) {
    const gen = generation;
    const meta = await copy.open(id);
    if (gen !== generation) return;
    if (meta) {
      const values = await Promise.all(STORE_LISTS.map((list) => copy.read(id, list)));
      if (gen !== generation) return;
      const records = Object.fromEntries(
        STORE_LISTS.map((list, i) => [list, values[i] ?? undefined]),
      ) as Partial<Records>;
      apply((d) => fromCopy(d, records, meta.savedAt));
      // What came from the copy need not be written back.
      for (const list of STORE_LISTS) if (data[list] === records[list]) kept[list] = records[list];
      if (data.syncedAt === meta.savedAt) keptSyncedAt = meta.savedAt;
    }
    copyOpen = !leaving;
    keepCopy();
  }
  const forNow = () => {
    const gen = generation;
    return (change: (d: Data) => Data) => {
      if (gen === generation) update(change);
    };
  };

  // While the server cannot be reached, loads are tried again after a growing pause.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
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
    apply((d) => arrived(d, outcome.records, at));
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

  return {
    current: () => data,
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
      update((d) => ({ ...d, status: 'loading', lists: ALL_LOADING }));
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
        return copy.read<T[]>(user, name);
      },
      keep(name, items) {
        const gen = generation;
        void opened.then(() => {
          if (gen !== generation || !copyOpen || !user || isSampleData()) return;
          return copy.save(user, { [name]: items }, data.syncedAt);
        });
      },
    },
    operations: {
      reload: load,
      forgetDevice() {
        // Nothing more is written for this sign-in.
        leaving = true;
        copyOpen = false;
        return copy.forget();
      },
      async selectGoal(id) {
        selectionWrites += 1;
        update((d) => (d.selectedId === id ? d : { ...d, selectedId: id }));
        try {
          await keyValueStore.setItem(selectedKey(), id);
        } catch {
          // Only a convenience for the next launch.
        }
      },
      ...createWriteOperations({ current: () => data, update, forNow }),
    },
  };
}
