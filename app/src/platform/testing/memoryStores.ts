import type { KeyValueStore } from '../keyValueStore.types';
import type { SecureStore } from '../secureStore.types';

/** Controls shared by the in-memory stores. */
export interface MemoryStoreControls {
  /** What is stored, by key; tests may read and change it directly. */
  readonly items: Map<string, string>;
  /** Every call as "get K", "set K" or "remove K", in order. */
  readonly calls: string[];
  /** From now on every call rejects with this error; null heals the store. */
  failWith(error: Error | null): void;
  /** Empties the store, the call log and the failure. */
  reset(): void;
}

function createMemoryStore() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  let failure: Error | null = null;
  const run = async <T>(call: string, op: () => T): Promise<T> => {
    calls.push(call);
    // Let other work interleave the way it does with a real store.
    await Promise.resolve();
    if (failure) throw failure;
    return op();
  };
  const controls: MemoryStoreControls = {
    items,
    calls,
    failWith(error) {
      failure = error;
    },
    reset() {
      items.clear();
      calls.length = 0;
      failure = null;
    },
  };
  return {
    controls,
    get: (key: string) => run(`get ${key}`, () => items.get(key) ?? null),
    set: (key: string, value: string) =>
      run(`set ${key}`, () => {
        items.set(key, value);
      }),
    remove: (key: string) =>
      run(`remove ${key}`, () => {
        items.delete(key);
      }),
  };
}

export function createMemoryKeyValueStore(): KeyValueStore & MemoryStoreControls {
  const { controls, get, set, remove } = createMemoryStore();
  return Object.assign(controls, { getItem: get, setItem: set, removeItem: remove });
}

export function createMemorySecureStore(): SecureStore & MemoryStoreControls {
  const { controls, get, set, remove } = createMemoryStore();
  return Object.assign(controls, { getItem: get, setItem: set, deleteItem: remove });
}
