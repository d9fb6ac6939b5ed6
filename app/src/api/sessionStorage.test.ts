/*
 * Drives the storage adapter through its three operations and, after each, looks straight into the
 * stores underneath to see what was written, replaced or deleted. The first adapter suite keeps
 * its keys in a secure store that can be made to fail; the second uses a hand-built key holder
 * that can also hold old-style keys, to follow the move to new ones. Several tests open a second
 * adapter over the same stores, because an adapter caches loaded keys and only a new one has to
 * fetch them again.
 */
import { aes } from '@/platform/aes';
import { createSecureStoreKeys, type SessionKeys } from '@/platform/sessionKeys';
import {
  createMemoryKeyValueStore,
  createMemorySecureStore,
} from '@/platform/testing/memoryStores';

import { createSessionStorage, isHexEnvelope } from './sessionStorage';

// Real AES (jest.setup.js puts WebCrypto behind expo-crypto) over in-memory stores.
const K = 'vemba.session';

/**
 * Calling `relaunch` gives an adapter with an empty key cache over the same two stores, so what it
 * reads must come from stored data, not from the memory of `storage`.
 */
function setup() {
  const keyValue = createMemoryKeyValueStore();
  const secure = createMemorySecureStore();
  const open = () =>
    createSessionStorage({ keyValue, keys: createSecureStoreKeys(secure, aes), aes });
  return { keyValue, secure, storage: open(), relaunch: open };
}

/**
 * Keys as a browser keeps them: key objects that are never exported, beside the
 * Base64 text that earlier versions left in the page's storage.
 */
function browserKeys() {
  const kept = new Map<string, Awaited<ReturnType<typeof aes.generateKey>>>();
  const legacy = new Map<string, string>();
  const keys: SessionKeys = {
    async get(name) {
      const key = kept.get(name);
      // A kept key wins over legacy text of the same name, so once `create` has run the old text
      // is no longer consulted.
      if (key) return { key, legacy: false };
      const text = legacy.get(name);
      // Null tells the adapter that no key exists, and it then calls `create`.
      return text ? { key: await aes.importKey(text), legacy: true } : null;
    },
    async create(name) {
      const key = await aes.generateKey();
      // The legacy text stays in place here. The adapter drops it in a separate step, after the
      // value sealed under the new key has been written.
      kept.set(name, key);
      return key;
    },
    async dropLegacy(name) {
      legacy.delete(name);
    },
    async delete(name) {
      kept.delete(name);
      legacy.delete(name);
    },
  };
  return { kept, legacy, keys };
}

// Whatever fails this test is treated as plain text from before encryption. 'abc' has an odd digit
// count and 'ABCD' is upper case, while the adapter writes two lowercase digits per byte.
describe('the hex envelope', () => {
  it.each([
    ['00ff', true],
    ['abcd', true],
    ['abc', false],
    ['ABCD', false],
    ['', false],
    ['{"a":1}', false],
    ['0g', false],
  ])('%j is an envelope: %s', (text, expected) => {
    expect(isHexEnvelope(text)).toBe(expected);
  });
});

describe('the session storage adapter', () => {
  it('stores values sealed and reads them back after a relaunch', async () => {
    const { keyValue, secure, storage, relaunch } = setup();
    const session = JSON.stringify({ access_token: 'secret-token', user: { id: 'u1' } });
    await storage.setItem(K, session);

    const stored = keyValue.items.get(K)!;
    expect(isHexEnvelope(stored)).toBe(true);
    // The stored text is hexadecimal, so the token is searched for in that form. Searching for the
    // readable token would succeed even if the bytes had merely been hex-encoded without
    // encryption.
    expect(stored).not.toContain(Buffer.from('secret-token').toString('hex'));
    // 43 Base64 characters and one "=" encode exactly 32 bytes, the size of a 256-bit AES key.
    expect(secure.items.get(`${K}.key`)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    await expect(storage.getItem(K)).resolves.toBe(session);
    await expect(relaunch().getItem(K)).resolves.toBe(session);
  });

  it('gives null for a missing or empty item', async () => {
    const { keyValue, storage } = setup();
    await expect(storage.getItem(K)).resolves.toBeNull();
    keyValue.items.set(K, '');
    await expect(storage.getItem(K)).resolves.toBeNull();
  });

  // 'abc' consists of hex digits but has an odd length, so it still counts as plain. An
  // even-length text such as 'abcd' would take the envelope path and be deleted when it fails to
  // open.
  it.each([['{"access_token":"t"}'], ['abc']])(
    'accepts the plain value %j once and stores it sealed',
    async (plain) => {
      const { keyValue, storage, relaunch } = setup();
      keyValue.items.set(K, plain);
      await expect(storage.getItem(K)).resolves.toBe(plain);
      // The read waits for the sealing before it returns, so the store can be checked at once.
      expect(isHexEnvelope(keyValue.items.get(K)!)).toBe(true);
      await expect(relaunch().getItem(K)).resolves.toBe(plain);
    },
  );

  it('still gives a plain value when it cannot be sealed', async () => {
    const { keyValue, secure, storage } = setup();
    keyValue.items.set(K, 'plain');
    // Sealing needs a key first, so this failure strikes before the key-value store is written.
    // The read swallows it and returns the text it already has.
    secure.failWith(new Error('locked'));
    await expect(storage.getItem(K)).resolves.toBe('plain');
    expect(keyValue.items.get(K)).toBe('plain');
  });

  it('deletes a damaged envelope (four hex letters) but keeps the key', async () => {
    const { keyValue, secure, storage } = setup();
    // Passes the envelope test and decodes to the two bytes ab and cd, which do not open.
    keyValue.items.set(K, 'abcd');
    await expect(storage.getItem(K)).resolves.toBeNull();
    expect(keyValue.items.has(K)).toBe(false);
    // No key existed before this read. It was made on the way to opening the envelope, and the
    // clean-up removes only the value.
    expect(secure.items.has(`${K}.key`)).toBe(true);
  });

  it('deletes a value sealed under a key that is gone, and makes a new key', async () => {
    const { keyValue, secure, storage, relaunch } = setup();
    await storage.setItem(K, 'v');
    const oldKey = secure.items.get(`${K}.key`);
    // `storage` still has this key cached and could open the value, so the read below goes through
    // a relaunched adapter.
    secure.items.delete(`${K}.key`);
    await expect(relaunch().getItem(K)).resolves.toBeNull();
    expect(keyValue.items.has(K)).toBe(false);
    expect(secure.items.get(`${K}.key`)).not.toBe(oldKey);
  });

  it('keeps the value while the secure store fails, and reads it once it works again', async () => {
    const { keyValue, secure, storage, relaunch } = setup();
    await storage.setItem(K, 'v');
    // A fresh adapter is needed here: `storage` has the key cached and would not notice the secure
    // store failing.
    const later = relaunch();
    secure.failWith(new Error('not unlocked yet'));
    await expect(later.getItem(K)).resolves.toBeNull();
    // The write fails while loading the key, before the key-value store is touched, so 'v'
    // survives. The failed load also leaves the cache, which lets the read at the end try again.
    await expect(later.setItem(K, 'w')).rejects.toThrow('not unlocked yet');
    expect(keyValue.items.has(K)).toBe(true);
    secure.failWith(null);
    await expect(later.getItem(K)).resolves.toBe('v');
  });

  it('gives null without deleting anything while the key-value store cannot be read', async () => {
    const { keyValue, secure, storage } = setup();
    await storage.setItem(K, 'v');
    // The read gives up at its first step, before it looks for a key or reaches the branch that
    // deletes damaged values.
    keyValue.failWith(new Error('storage broken'));
    await expect(storage.getItem(K)).resolves.toBeNull();
    keyValue.failWith(null);
    expect(keyValue.items.has(K)).toBe(true);
    expect(secure.items.has(`${K}.key`)).toBe(true);
    await expect(storage.getItem(K)).resolves.toBe('v');
  });

  it('replaces a key item that holds no usable key', async () => {
    const { secure, storage } = setup();
    // A rejected key lookup would be passed on to `setItem`, so an unusable item has to lead to a
    // new key rather than to an error.
    secure.items.set(`${K}.key`, 'not a key');
    await storage.setItem(K, 'v');
    expect(secure.items.get(`${K}.key`)).not.toBe('not a key');
    await expect(storage.getItem(K)).resolves.toBe('v');
  });

  it('removes the value and its key', async () => {
    const { keyValue, secure, storage } = setup();
    await storage.setItem(K, 'v');
    await storage.removeItem(K);
    expect(keyValue.items.has(K)).toBe(false);
    expect(secure.items.has(`${K}.key`)).toBe(false);
    // Removal also clears the cached key. Otherwise 'w' would be sealed under a key that the
    // secure store no longer holds.
    await storage.setItem(K, 'w');
    await expect(storage.getItem(K)).resolves.toBe('w');
  });

  it('runs the operations on one key in the order issued, past a failure', async () => {
    const { keyValue, storage } = setup();
    await storage.setItem(K, 'first');
    // All seven are issued before any is awaited, so each read shows the state left by the
    // operations ahead of it: the third gives 'second', the fifth null after the removal.
    const results = await Promise.allSettled([
      storage.getItem(K),
      storage.setItem(K, 'second'),
      storage.getItem(K),
      storage.removeItem(K),
      storage.getItem(K),
      storage.setItem(K, 'third'),
      storage.getItem(K),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'first',
      undefined,
      'second',
      undefined,
      null,
      undefined,
      'third',
    ]);

    // The caller of the write gets the rejection, but the queue continues from a promise that
    // swallows it, so the read behind it still runs and finds 'third'.
    keyValue.failWith(new Error('disk full'));
    const failing = storage.setItem(K, 'fourth');
    const after = storage.getItem(K);
    await expect(failing).rejects.toThrow('disk full');
    keyValue.failWith(null);
    await expect(after).resolves.toBe('third');
  });

  it('loads the key once for concurrent first uses', async () => {
    const { secure, storage } = setup();
    await Promise.all([storage.setItem(K, 'a'), storage.getItem(K), storage.setItem(K, 'b')]);
    // The first operation finds no key and stores a new one. The other two use the cached load and
    // add no calls to this log.
    expect(secure.calls).toEqual([`get ${K}.key`, `set ${K}.key`]);
    await expect(storage.getItem(K)).resolves.toBe('b');
  });

  it('keeps keys apart', async () => {
    const { secure, storage } = setup();
    await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2')]);
    expect(secure.items.get('a.key')).not.toBe(secure.items.get('b.key'));
    await expect(Promise.all([storage.getItem('a'), storage.getItem('b')])).resolves.toEqual([
      '1',
      '2',
    ]);
  });
});

describe('moving off a key kept the old way', () => {
  // Builds the state before the move: an envelope sealed under a key that exists only as legacy
  // text, with `kept` still empty.
  async function oldSession(value: string) {
    const keyValue = createMemoryKeyValueStore();
    const browser = browserKeys();
    // Written by an earlier version: the key's Base64 text beside the envelope.
    const oldKey = await aes.generateKey();
    const sealed = await aes.seal(new TextEncoder().encode(value), oldKey);
    keyValue.items.set(K, Buffer.from(sealed).toString('hex'));
    browser.legacy.set(K, await aes.exportKey(oldKey));
    const open = () => createSessionStorage({ keyValue, keys: browser.keys, aes });
    return {
      keyValue,
      ...browser,
      storage: open(),
      relaunch: open,
      oldEnvelope: keyValue.items.get(K)!,
    };
  }

  it('opens the old value once, seals it under a new key and forgets the old key', async () => {
    const { keyValue, kept, legacy, storage, relaunch, oldEnvelope } = await oldSession('session');
    await expect(storage.getItem(K)).resolves.toBe('session');
    expect(legacy.has(K)).toBe(false);
    expect(kept.has(K)).toBe(true);
    // A changed envelope together with the dropped legacy key shows that the value was sealed
    // again, not merely read.
    expect(keyValue.items.get(K)).not.toBe(oldEnvelope);
    expect(isHexEnvelope(keyValue.items.get(K)!)).toBe(true);
    await expect(relaunch().getItem(K)).resolves.toBe('session');
  });

  it('seals a write that comes first under a new key, not the old one', async () => {
    const { kept, legacy, storage, relaunch } = await oldSession('old');
    // With no read first, the old key is loaded just to learn that it is a legacy one; the old
    // envelope is overwritten without being opened.
    await storage.setItem(K, 'refreshed');
    expect(legacy.has(K)).toBe(false);
    expect(kept.has(K)).toBe(true);
    await expect(relaunch().getItem(K)).resolves.toBe('refreshed');
  });

  it('keeps the old key while the new one cannot be stored, and moves on a later launch', async () => {
    const { keys, legacy, storage, relaunch } = await oldSession('session');
    const create = keys.create;
    // The adapter holds this same `keys` object and looks up `create` at each call, so replacing
    // the method here reaches adapters that are already open.
    keys.create = () => Promise.reject(new Error('quota'));
    await expect(storage.getItem(K)).resolves.toBe('session');
    // The legacy key is dropped only after the newly sealed value is written. With `create`
    // failing that point is not reached, so the old envelope and its key still match.
    expect(legacy.has(K)).toBe(true);
    keys.create = create;
    await expect(relaunch().getItem(K)).resolves.toBe('session');
    expect(legacy.has(K)).toBe(false);
  });

  it('leaves neither the value nor any key after a removal', async () => {
    const { keyValue, kept, legacy, storage } = await oldSession('session');
    await storage.removeItem(K);
    expect(keyValue.items.has(K)).toBe(false);
    expect(kept.size + legacy.size).toBe(0);
  });
});
