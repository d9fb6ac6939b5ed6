import { aes as platformAes, type Aes } from './aes';
import { secureStore as platformSecureStore, type SecureStore } from './secureStore';
import type { SessionKeys } from './sessionKeys.types';

export type { HeldKey, SessionKeys } from './sessionKeys.types';

/** The secure-store item that holds the key of `name`. */
const item = (name: string) => `${name}.key`;

/** Keys kept as Base64 text in a secure key store (the phone's). */
export function createSecureStoreKeys(secure: SecureStore, aes: Aes): SessionKeys {
  return {
    async get(name) {
      const stored = await secure.getItem(item(name));
      if (!stored) return null;
      try {
        return { key: await aes.importKey(stored), legacy: false };
      } catch {
        // Text that is no key can never open anything: a fresh key takes its place.
        return null;
      }
    },
    async create(name) {
      const key = await aes.generateKey();
      await secure.setItem(item(name), await aes.exportKey(key));
      return key;
    },
    dropLegacy: async () => undefined,
    delete: (name) => secure.deleteItem(item(name)),
  };
}

export const sessionKeys = createSecureStoreKeys(platformSecureStore, platformAes);
