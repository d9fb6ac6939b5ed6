import type { DeviceFiles } from './deviceFiles.types';
import { indexedDbStore } from './indexedDb.web';

export type { DeviceFiles } from './deviceFiles.types';

// IndexedDB rather than the page's storage: no small quota, bytes kept as bytes, and one
// piece written without touching the others.
const run = indexedDbStore('vemba-copy', 'pieces');

export const deviceFiles = {
  async read(name) {
    const kept = await run<unknown>('readonly', (store) => store.get(name));
    return kept instanceof Uint8Array
      ? kept
      : kept instanceof ArrayBuffer
        ? new Uint8Array(kept)
        : null;
  },
  async write(name, bytes) {
    await run('readwrite', (store) => store.put(bytes, name));
  },
  async remove(name) {
    await run('readwrite', (store) => store.delete(name));
  },
  async clear() {
    await run('readwrite', (store) => store.clear());
  },
} satisfies DeviceFiles;
