import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// A browser has no protected key store: the web preview keeps these items in
// its own storage, under a prefix of their own.
const PREFIX = 'vemba:secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('This browser has no local storage.');
  return localStorage;
}

export const secureStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureStore;
