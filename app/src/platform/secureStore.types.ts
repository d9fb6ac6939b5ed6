/**
 * Small secrets (encryption keys) in the platform's protected store. On the
 * phone an item is readable once the device has been unlocked after start-up
 * and never leaves this device (no backup, no transfer).
 */
export interface SecureStore {
  /** The stored text, or null when there is none. Keys match /^[\w.-]+$/. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
