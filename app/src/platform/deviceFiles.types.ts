/**
 * Sealed pieces of data kept on this device across launches, by name (/^[\w.-]+$/). They are
 * opaque bytes here: whoever stores them seals them first.
 */
export interface DeviceFiles {
  /** The stored bytes, or null when there are none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Stores the bytes in place of any earlier ones, whole or not at all. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** Forgets every piece. */
  clear(): Promise<void>;
}
