/** Plain text values on the phone, kept across launches (not encrypted). */
export interface KeyValueStore {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
