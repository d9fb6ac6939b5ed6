import fs from 'node:fs';
import path from 'node:path';

// The admin command runs in a process of its own. The API keeps a session it checked for a few
// seconds; to end an account's sessions at once on every server that shares the data folder, the
// command touches a file here and each server, watching it, forgets the sessions it checked.

const FOLDER = 'signals';
const FILE = 'sessions-ended';

function folderOf(dataDir: string): string {
  const folder = path.join(dataDir, FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

export function announceSessionsEnded(dataDir: string): void {
  fs.writeFileSync(path.join(folderOf(dataDir), FILE), `${Date.now()}\n`, { mode: 0o600 });
}

/**
 * Calls `ended` whenever another process announces ended sessions; answers how to stop. Where
 * the folder cannot be watched (no inotify watches left, say) `unwatched` is told why, and
 * such ends are seen within seconds, as from another instance.
 */
export function watchSessionsEnded(
  dataDir: string,
  ended: () => void,
  unwatched: (error: Error) => void,
): () => void {
  let watcher: fs.FSWatcher;
  try {
    watcher = fs.watch(folderOf(dataDir), (_, name) => {
      if (name === FILE) ended();
    });
  } catch (error) {
    unwatched(error as Error);
    return () => {};
  }
  // A folder that goes away (a restore) only ends the watching.
  watcher.on('error', () => watcher.close());
  watcher.unref();
  return () => watcher.close();
}
