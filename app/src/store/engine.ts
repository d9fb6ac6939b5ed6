// The store outside React: its data, the sign-in it belongs to, its loads and writes. The
// provider only subscribes to it and hands it to screens.

import { keyValueStore } from '@/platform/keyValueStore';

import { ALL_LOADED, ALL_LOADING } from './lists';
import { createWriteOperations, type WriteOperations } from './operations';
import { isSampleData, sampleData } from './sampleData';
import { call, loadFromServer } from './serverLoad';
import { arrived, initialData, loadFailed, loading, type Data } from './storeData';

export type EngineOperations = WriteOperations & {
  reload(): Promise<void>;
  selectGoal(id: string): Promise<void>;
};

export const selectedGoalKey = (userId: string) => `vemba:selected-goal:${userId}`;

export type StoreEngine = {
  current(): Data;
  subscribe(listener: () => void): () => void;
  /** Starts (or restarts) the store for a signed-in user. */
  startUser(id: string): void;
  userId(): string | null;
  /** The app came back to the front: the clock moves on and the lists refresh. */
  foreground(): void;
  operations: EngineOperations;
};

export function createStoreEngine(): StoreEngine {
  let data = initialData(Date.now());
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
    for (const listener of listeners) listener();
  };
  const forNow = () => {
    const gen = generation;
    return (change: (d: Data) => Data) => {
      if (gen === generation) update(change);
    };
  };

  const load = async (): Promise<void> => {
    if (isSampleData()) {
      const s = sampleData();
      update((d) => ({ ...arrived(d, s), lists: ALL_LOADED }));
      return;
    }
    const apply = forNow();
    apply(loading);
    const outcome = await loadFromServer();
    if (!outcome.ok) {
      apply((d) => loadFailed(d, outcome.status));
      throw outcome.reason;
    }
    apply((d) => arrived(d, outcome.records));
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
      update((d) => ({ ...d, status: 'loading', lists: ALL_LOADING }));
      load().catch(() => {});
      readSelection();
    },
    foreground() {
      update((d) => ({ ...d, clock: Date.now() }));
      load().catch(() => {});
    },
    operations: {
      reload: load,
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
