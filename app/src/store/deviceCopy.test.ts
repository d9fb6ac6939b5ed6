/*
 * Exercises the device copy against in-memory files and key stores, following records from `save`
 * through sealing to `read` and `open`. The session storage and the copy share one key holder, so
 * storing a session item makes the copy usable and removing it closes the copy. Each test builds
 * its own device and stores a session before the saves it expects to land. Results are checked
 * both through the copy and in the raw piece map, which shows what was really written or cleared.
 */
import { createSessionStorage } from '@/api/sessionStorage';
import { aes } from '@/platform/aes';
import { createSecureStoreKeys } from '@/platform/sessionKeys';
import { createMemoryDeviceFiles } from '@/platform/testing/deviceFiles';
import {
  createMemoryKeyValueStore,
  createMemorySecureStore,
} from '@/platform/testing/memoryStores';

import { createDeviceCopy, pieceName } from './deviceCopy';

const SESSION = 'vemba.session';

/** A device: its session storage (as the sign-in client uses it) and the copy beside it. */
function device() {
  const files = createMemoryDeviceFiles();
  const secure = createMemorySecureStore();
  // One `keys` object serves both sides: the copy looks up its key under the same name the session
  // item is stored by.
  const keys = createSecureStoreKeys(secure, aes);
  const session = createSessionStorage({ keyValue: createMemoryKeyValueStore(), keys, aes });
  const copy = createDeviceCopy({ files, keys, aes, keyName: SESSION });
  return { files, secure, session, copy };
}

describe('the device copy', () => {
  it('keeps pieces sealed under the session key, readable again by the same user only', async () => {
    const { files, session, copy } = device();
    await session.setItem(SESSION, '{"access_token":"t"}');
    await copy.save('ada', { goals: [{ id: 'g1', name: 'Holiday' }] }, 1000);

    const stored = new TextDecoder().decode(files.pieces.get('goals'));
    expect(stored).not.toContain('Holiday');
    expect(await copy.open('ada')).toEqual({ savedAt: 1000 });
    expect(await copy.read('ada', 'goals')).toEqual([{ id: 'g1', name: 'Holiday' }]);

    // Another account on this phone never sees it, and opening for it forgets the copy.
    expect(await copy.read('bea', 'goals')).toBeNull();
    expect(await copy.open('bea')).toBeNull();
    expect(files.pieces.size).toBe(0);
  });

  it('cannot be read once the session (and its key) is gone, nor before there is one', async () => {
    const { files, session, copy } = device();
    // With no session there is no key, so the queued write returns before reaching the files, and
    // the save still resolves.
    await copy.save('ada', { goals: [] }, 1000);
    expect(files.pieces.size).toBe(0);

    await session.setItem(SESSION, '{"access_token":"t"}');
    await copy.save('ada', { goals: [] }, 1000);
    await session.removeItem(SESSION);
    // Two pieces: `goals` and the `meta` piece holding the time of saving. Losing the key deletes
    // neither.
    expect(files.pieces.size).toBe(2);
    expect(await copy.read('ada', 'goals')).toBeNull();

    // A new session seals under a new key: the old pieces stay closed and are forgotten.
    await session.setItem(SESSION, '{"access_token":"u"}');
    expect(await copy.open('ada')).toBeNull();
    expect(files.pieces.size).toBe(0);
  });

  it('refuses a piece moved under another name, and a damaged one', async () => {
    const { files, session, copy } = device();
    await session.setItem(SESSION, '{"access_token":"t"}');
    await copy.save('ada', { goals: [1], notes: [2] }, 1000);
    // The seal still opens here, but the name inside it is `goals`, so reading it as `notes` gives
    // null. Both names now share one byte array, so this check must come before the bit flip
    // below.
    files.pieces.set('notes', files.pieces.get('goals')!);
    expect(await copy.read('ada', 'notes')).toBeNull();
    files.pieces.get('goals')![0] ^= 1;
    expect(await copy.read('ada', 'goals')).toBeNull();
  });

  it('writes a piece given twice before its turn once, with the last value, and removes a null one', async () => {
    const { files, session, copy } = device();
    await session.setItem(SESSION, '{"access_token":"t"}');
    const writes: string[] = [];
    const write = files.write;
    files.write = (name, bytes) => {
      writes.push(name);
      return write(name, bytes);
    };
    // The drain waits a step before taking its first piece, so all three calls queue first:
    // `goals` goes from [1] to [2], `notes` from [1] to null, and the time ends at 3.
    void copy.save('ada', { goals: [1], notes: [1] }, 1);
    void copy.save('ada', { goals: [2] }, 2);
    await copy.save('ada', { notes: null }, 3);
    expect(await copy.read('ada', 'goals')).toEqual([2]);
    expect(files.pieces.has('notes')).toBe(false);
    expect(await copy.open('ada')).toEqual({ savedAt: 3 });
    expect(writes.filter((n) => n === 'goals')).toHaveLength(1);
  });

  it('is forgotten whole, even with writes still queued', async () => {
    const { files, session, copy } = device();
    await session.setItem(SESSION, '{"access_token":"t"}');
    void copy.save('ada', { goals: [1] }, 1);
    await copy.forget();
    expect(files.pieces.size).toBe(0);
  });

  it('names keyed pieces safely and apart', () => {
    const a = pieceName('entries', '[{"goalId":"g1"},null]');
    // The key becomes two 32-bit hashes, each padded to 8 hex digits, hence exactly 16.
    expect(a).toMatch(/^entries\.[0-9a-f]{16}$/);
    expect(pieceName('entries', '[{"goalId":"g2"},null]')).not.toBe(a);
  });
});
