import type { AesKey } from './aes.types';
import { indexedDbStore } from './indexedDb.web';
import { secureStore } from './secureStore';
import type { SessionKeys } from './sessionKeys.types';

export type { HeldKey, SessionKeys } from './sessionKeys.types';

// In a browser the keys are WebCrypto keys made non-extractable and kept in
// IndexedDB, which stores the key object itself: scripts of the page can seal
// and open with it, but its bytes can never be read out or copied away.
const run = indexedDbStore('vemba-keys', 'keys');

function subtle(): SubtleCrypto {
  // Browsers offer it only on https pages and on localhost.
  if (!globalThis.crypto?.subtle) throw new Error('Encryption needs a secure (https) page.');
  return globalThis.crypto.subtle;
}

const USES: KeyUsage[] = ['encrypt', 'decrypt'];
const asKey = (key: CryptoKey) => key as unknown as AesKey;

/** Earlier versions kept the key's Base64 text in the page's storage, as the secure-store item "….key". */
const legacyItem = (name: string) => `${name}.key`;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length === 16 || bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

export const sessionKeys = {
  async get(name) {
    const kept = await run<unknown>('readonly', (store) => store.get(name));
    if (kept instanceof CryptoKey) return { key: asKey(kept), legacy: false };
    const text = await secureStore.getItem(legacyItem(name));
    const bytes = text ? fromBase64(text) : null;
    if (!bytes) return null;
    // Imported unextractable: from here on not even this page can read it back.
    const key = await subtle().importKey('raw', bytes, 'AES-GCM', false, USES);
    bytes.fill(0);
    return { key: asKey(key), legacy: true };
  },
  async create(name) {
    const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, USES);
    await run('readwrite', (store) => store.put(key, name));
    return asKey(key);
  },
  dropLegacy: (name) => secureStore.deleteItem(legacyItem(name)),
  async delete(name) {
    await run('readwrite', (store) => store.delete(name));
    await secureStore.deleteItem(legacyItem(name));
  },
} satisfies SessionKeys;
