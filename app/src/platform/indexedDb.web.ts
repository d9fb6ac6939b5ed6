// One object store in one IndexedDB database, opened on first use and shared.

export type StoreRunner = <T>(
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

/**
 * Nothing is opened until the runner is first called. Calls made while the database is opening
 * share one promise, so they cause a single open request.
 */
export function indexedDbStore(databaseName: string, storeName: string): StoreRunner {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (opening) return opening;
    const started = new Promise<IDBDatabase>((resolve, reject) => {
      // A throw inside the executor rejects the promise, so callers see it as a failed run.
      if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB.');
      const request = indexedDB.open(databaseName, 1);
      // Fires only when the browser has no version 1 of this database yet; another store under the
      // same database name would need a higher version.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again next time.
        db.onversionchange = () => {
          db.close();
          if (opening === started) opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
    });
    opening = started;
    // A failed open is forgotten so the next call tries again. The comparison keeps a late failure
    // from clearing a newer attempt.
    started.catch(() => {
      if (opening === started) opening = null;
    });
    return started;
  }

  return async (mode, operation) => {
    const db = await database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      // Waiting for the transaction, not just the request, means a write is reported done only
      // once it has committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed.'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB gave up.'));
    });
  };
}
