// The sign-in client's persistent storage, encrypted at rest. Each stored item K
// holds its value sealed with AES, as lowercase hexadecimal, in the key-value
// store; its AES key lives apart (the phone's secure key store, or a browser's
// IndexedDB as a key that cannot be read out).

import { aes as platformAes, type Aes } from '@/platform/aes';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import { sessionKeys, type HeldKey, type SessionKeys } from '@/platform/sessionKeys';

/** What the sign-in client needs from its storage. */
export interface SessionStorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SessionStorageParts {
  keyValue: KeyValueStore;
  keys: SessionKeys;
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
  keys,
  aes,
}: SessionStorageParts): SessionStorageAdapter {
  const keyLoads = new Map<string, Promise<HeldKey>>();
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

  /** Caches a load at once, and drops it again when it fails so the next operation retries. */
  function cache(key: string, started: Promise<HeldKey>): Promise<HeldKey> {
    keyLoads.set(key, started);
    started.catch(() => {
      if (keyLoads.get(key) === started) keyLoads.delete(key);
    });
    return started;
  }

  async function loadKey(key: string): Promise<HeldKey> {
    const held = await keys.get(key);
    if (held) return held;
    return { key: await keys.create(key), legacy: false };
  }

  /** Concurrent first uses of a key share one load, so no key is ever made twice. */
  function keyFor(key: string): Promise<HeldKey> {
    return keyLoads.get(key) ?? cache(key, loadKey(key));
  }

  async function seal(key: string, value: string): Promise<void> {
    let held = await keyFor(key);
    const moving = held.legacy;
    if (moving) {
      // Nothing new is sealed under a key kept the old way: a fresh one replaces it.
      held = await cache(
        key,
        keys.create(key).then((fresh) => ({ key: fresh, legacy: false })),
      );
    }
    const sealed = await aes.seal(new TextEncoder().encode(value), held.key);
    await keyValue.setItem(key, toHex(sealed));
    if (moving) await keys.dropLegacy(key).catch(() => undefined);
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
    let held: HeldKey;
    try {
      held = await keyFor(key);
    } catch {
      // The key store may work again on a later launch: keep the value.
      return null;
    }
    let plain: string;
    try {
      plain = new TextDecoder('utf-8', { fatal: true }).decode(
        await aes.open(fromHex(stored), held.key),
      );
    } catch {
      // Damaged, or sealed under a key that is gone: it can never be opened.
      await keyValue.removeItem(key).catch(() => undefined);
      return null;
    }
    // Opened with a key kept the old way: seal it anew, under a key kept the new way.
    if (held.legacy) await seal(key, plain).catch(() => undefined);
    return plain;
  }

  async function remove(key: string): Promise<void> {
    keyLoads.delete(key);
    await keyValue.removeItem(key);
    await keys.delete(key);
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
  keys: sessionKeys,
  aes: platformAes,
});
