import * as ExpoSecureStore from 'expo-secure-store';

import type * as Device from './secureStore';
import { secureStore as webSecureStore } from './secureStore.web';

// Every test elsewhere gets the in-memory store (jest.setup.js); these check the twins.
const { secureStore } = jest.requireActual<typeof Device>('./secureStore');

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

  it("keeps items under its own prefix in the browser's storage", async () => {
    const items = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    };
    await webSecureStore.setItem('k.key', 'v');
    expect([...items]).toEqual([['vemba:secure:k.key', 'v']]);
    await expect(webSecureStore.getItem('k.key')).resolves.toBe('v');
    await webSecureStore.deleteItem('k.key');
    await expect(webSecureStore.getItem('k.key')).resolves.toBeNull();
  });

  it('fails, rather than pretend, without browser storage', async () => {
    await expect(webSecureStore.getItem('k.key')).rejects.toThrow('no local storage');
  });
});
