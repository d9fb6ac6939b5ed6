/*
 * Checks the phone's store against a mocked expo-secure-store, and the browser's against a
 * localStorage that the test puts on globalThis. The phone half compares the options passed with
 * each call; the web half covers the key prefix, the refused write and the error without storage.
 * The fake storage is removed after each web test, and the last test depends on that.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type * as Device from './secureStore';
import { secureStore as webSecureStore } from './secureStore.web';

// Every test elsewhere gets the in-memory store (jest.setup.js); these check the twins.
const { secureStore } = jest.requireActual<typeof Device>('./secureStore');

// The mocked read gives undefined, so the null expected below comes from the store's own fallback.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
  getItemAsync: jest.fn(async () => undefined),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

it('uses the after-first-unlock, this-device-only rule on every call', async () => {
  const rule = { keychainAccessible: 'after-first-unlock-this-device-only' };
  await expect(secureStore.getItem('k.key')).resolves.toBeNull();
  await secureStore.setItem('k.key', 'v');
  await secureStore.deleteItem('k.key');
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('k.key', rule);
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('k.key', 'v', rule);
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('k.key', rule);
});

describe('the web twin', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('reads and deletes what earlier versions left under its prefix, but keeps nothing new', async () => {
    // The prefix is spelled out, not imported: changing it in the store would leave items already
    // in browsers unreachable, and this lookup of 'k.key' would then fail.
    const items = new Map<string, string>([['vemba:secure:k.key', 'old']]);
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    };
    await expect(webSecureStore.getItem('k.key')).resolves.toBe('old');
    await expect(webSecureStore.setItem('k.key', 'v')).rejects.toThrow('no protected key store');
    await webSecureStore.deleteItem('k.key');
    expect(items.size).toBe(0);
  });

  it('fails, rather than pretend, without browser storage', async () => {
    await expect(webSecureStore.getItem('k.key')).rejects.toThrow('no local storage');
  });
});
