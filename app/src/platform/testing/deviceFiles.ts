/*
 * Keeps byte pieces in a Map, with each file operation going through run, which rejects while a
 * failure is set.
 */
import type { DeviceFiles } from '../deviceFiles.types';

/** Pieces in memory; `pieces` may be read and changed by a test directly. */
export function createMemoryDeviceFiles() {
  const pieces = new Map<string, Uint8Array>();
  let failure: Error | null = null;
  const run = async <T>(op: () => T): Promise<T> => {
    // The failure is read after this pause, so one set just after the call still rejects it.
    await Promise.resolve();
    if (failure) throw failure;
    return op();
  };
  const files: DeviceFiles = {
    // Copied here and in write, so changing an array never alters the stored piece.
    read: (name) => run(() => pieces.get(name)?.slice() ?? null),
    write: (name, bytes) => run(() => void pieces.set(name, bytes.slice())),
    remove: (name) => run(() => void pieces.delete(name)),
    clear: () => run(() => pieces.clear()),
  };
  return {
    ...files,
    pieces,
    failWith(error: Error | null) {
      failure = error;
    },
    reset() {
      pieces.clear();
      failure = null;
    },
  };
}

export const deviceFiles = createMemoryDeviceFiles();
