import type { AesKey } from './aes.types';

/** A key as found in the store. */
export type HeldKey = {
  key: AesKey;
  /** Kept the way an earlier version of the app kept it: use it once to open, then move off it. */
  legacy: boolean;
};

/**
 * Where the session's AES keys live, one per stored item. On the phone that is
 * the secure key store; in a browser, IndexedDB holding keys that can be used
 * but never read out.
 */
export interface SessionKeys {
  /** The key kept for `name`, or null when there is none. Rejects when the store cannot be read. */
  get(name: string): Promise<HeldKey | null>;
  /** Makes a fresh key for `name` and keeps it in place of any earlier one (a legacy key stays until `dropLegacy`). */
  create(name: string): Promise<AesKey>;
  /** Forgets a legacy key of `name`, once its value has been moved to a fresh key. */
  dropLegacy(name: string): Promise<void>;
  /** Forgets every key kept for `name`. */
  delete(name: string): Promise<void>;
}
