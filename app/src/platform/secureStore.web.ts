import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no protected key store, so nothing new is kept here (the
// session's keys live in IndexedDB, see sessionKeys.web.ts). Items that earlier
// versions kept in the page's storage under this prefix can still be read once
// and deleted, so they can be moved off.
const PREFIX = 'vemba:secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('This browser has no local storage.');
  return localStorage;
}

export const secureStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(_key: string, _value: string) {
    throw new Error('A browser has no protected key store.');
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStore;
