// The sign-in client's persistent storage, encrypted at rest. Each stored item K
// holds its value sealed with AES, as lowercase hexadecimal, in the key-value
// store; its AES key lives in the secure key store under "K.key".

import { aes as platformAes, type Aes, type AesKey } from '@/platform/aes';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import { secureStore, type SecureStore } from '@/platform/secureStore';

/** What the sign-in client needs from its storage. */
export interface SessionStorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SessionStorageParts {
  keyValue: KeyValueStore;
  secure: SecureStore;
  aes: Aes;
}

/** One or more pairs of lowercase hexadecimal digits, nothing else. */
const HEX_ENVELOPE = /^(?:[0-9a-f]{2})+$/;

export const isHexEnvelope = (text: string) => HEX_ENVELOPE.test(text);

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function createSessionStorage({
  keyValue,
  secure,
  aes,
}: SessionStorageParts): SessionStorageAdapter {
  const keyLoads = new Map<string, Promise<AesKey>>();
  const tails = new Map<string, Promise<void>>();

  // Operations on one key run strictly one after another, in the order they
  // were issued, so a refresh that writes the session cannot interleave with a
  // read of it. A failure reaches its caller but never blocks the next one.
  function queued<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  }

  async function loadKey(key: string): Promise<AesKey> {
    const keyItem = `${key}.key`;
    const stored = await secure.getItem(keyItem);
    if (stored) {
      try {
        return await aes.importKey(stored);
      } catch {
        // Text that is no key can never open anything; a fresh key lets the
        // session be stored again instead of failing on every write.
      }
    }
    const fresh = await aes.generateKey();
    await secure.setItem(keyItem, await aes.exportKey(fresh));
    return fresh;
  }

  /** Concurrent first uses of a key share one load, so no key is ever made twice. */
  function keyFor(key: string): Promise<AesKey> {
    let load = keyLoads.get(key);
    if (!load) {
      const started = loadKey(key);
      load = started;
      keyLoads.set(key, started);
      started.catch(() => {
        if (keyLoads.get(key) === started) keyLoads.delete(key);
      });
    }
    return load;
  }

  async function seal(key: string, value: string): Promise<void> {
    const aesKey = await keyFor(key);
    const sealed = await aes.seal(new TextEncoder().encode(value), aesKey);
    await keyValue.setItem(key, toHex(sealed));
  }

  async function read(key: string): Promise<string | null> {
    let stored: string | null;
    try {
      stored = await keyValue.getItem(key);
    } catch {
      // Unreadable counts as signed out; nothing is deleted, a later launch may read it.
      return null;
    }
    if (!stored) return null;
    if (!isHexEnvelope(stored)) {
      // Written before encryption came in: accept it once and store it sealed.
      await seal(key, stored).catch(() => undefined);
      return stored;
    }
    let aesKey: AesKey;
    try {
      aesKey = await keyFor(key);
    } catch {
      // The key store may work again on a later launch: keep the value.
      return null;
    }
    try {
      const plain = await aes.open(fromHex(stored), aesKey);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Damaged, or sealed under a key that is gone: it can never be opened.
      await keyValue.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  async function remove(key: string): Promise<void> {
    keyLoads.delete(key);
    await keyValue.removeItem(key);
    await secure.deleteItem(`${key}.key`);
  }

  return {
    getItem: (key) => queued(key, () => read(key)),
    setItem: (key, value) => queued(key, () => seal(key, value)),
    removeItem: (key) => queued(key, () => remove(key)),
  };
}

/** The adapter over the phone's stores, handed to the sign-in client. */
export const secureSessionStorage = createSessionStorage({
  keyValue: keyValueStore,
  secure: secureStore,
  aes: platformAes,
});
