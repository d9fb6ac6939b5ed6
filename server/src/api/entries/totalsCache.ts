import { gzipSync } from 'node:zlib';

// The daily totals of a user with years of deposits make an answer of hundreds of kilobytes that
// the app reads at every start and every return to the foreground. The answer is kept here,
// serialised once per version of the user's totals. The version lives in the database and goes
// up in the same transaction as every change, so a stale copy is never served, whichever
// instance made the change.

/** Smaller answers are cheap to build again; keeping them would only cost memory. */
const MIN_CACHED_BYTES = 16 * 1024;
const BUDGET_BYTES = 64 * 1024 * 1024;

export interface CachedTotals {
  userId: string;
  version: number;
  json: Buffer;
  gzip: Buffer | null;
}

export class TotalsCache {
  #entries = new Map<string, CachedTotals>();
  #bytes = 0;

  get(userId: string, version: number): CachedTotals | undefined {
    const hit = this.#entries.get(userId);
    if (!hit || hit.version !== version) return undefined;
    // Map order is insertion order: move the hit to the end, so eviction drops the coldest.
    this.#entries.delete(userId);
    this.#entries.set(userId, hit);
    return hit;
  }

  /** Keeps the answer when it is large enough to be worth it; gives it back either way. */
  put(userId: string, version: number, json: Buffer): CachedTotals {
    const entry: CachedTotals = { userId, version, json, gzip: null };
    this.#drop(userId);
    if (json.length < MIN_CACHED_BYTES || json.length > BUDGET_BYTES / 4) return entry;
    this.#entries.set(userId, entry);
    this.#bytes += json.length;
    this.#evict();
    return entry;
  }

  gzipped(entry: CachedTotals): Buffer {
    if (!entry.gzip) {
      entry.gzip = gzipSync(entry.json, { level: 6 });
      if (this.#entries.get(entry.userId) === entry) {
        this.#bytes += entry.gzip.length;
        this.#evict();
      }
    }
    return entry.gzip;
  }

  #evict(): void {
    for (const key of this.#entries.keys()) {
      if (this.#bytes <= BUDGET_BYTES) return;
      this.#drop(key);
    }
  }

  #drop(userId: string): void {
    const entry = this.#entries.get(userId);
    if (!entry) return;
    this.#entries.delete(userId);
    this.#bytes -= entry.json.length + (entry.gzip?.length ?? 0);
  }
}
