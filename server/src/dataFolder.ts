import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The data folder holds the database, the secrets, the outbox's working links and the pictures,
// whose file names are the keys that open them: all of it is the server's user's alone.

/** The parts of the folder whose modes the server keeps tight, besides the folder itself. */
const PRIVATE_FOLDERS = ['secrets', 'avatars', 'running'];

/**
 * Creates the folder or makes an existing one private: folders 0700, files 0600. Answers a
 * sentence for each part it could not change (another user's, a read-only volume), else nothing.
 */
export function tightenDataFolder(dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const problems: string[] = [];
  const tighten = (entry: string, mode: number) => {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(entry);
    } catch {
      return;
    }
    if (stat.isSymbolicLink() || (stat.mode & 0o077) === 0) return;
    try {
      fs.chmodSync(entry, mode);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'error';
      const owner =
        code === 'EPERM' && typeof process.getuid === 'function' && stat.uid !== process.getuid()
          ? ` (it belongs to user ${stat.uid}, the server runs as ${process.getuid()})`
          : '';
      problems.push(
        `${entry} is readable by others (mode ${(stat.mode & 0o777).toString(8)}) and could not be made private: ${code}${owner}`,
      );
    }
  };
  tighten(dir, 0o700);
  for (const name of fs.readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (PRIVATE_FOLDERS.includes(name)) {
      tighten(entry, 0o700);
      if (!fs.lstatSync(entry).isDirectory()) continue;
      for (const inner of fs.readdirSync(entry)) tighten(path.join(entry, inner), 0o600);
    } else if (fs.lstatSync(entry).isFile()) tighten(entry, 0o600);
  }
  return problems;
}

function markerName(pid: number): string {
  return `${os.hostname()}-${pid}`;
}

/**
 * Marks the folder as used by this process until it exits, so that a restore can refuse to pull
 * the database away from under it. A marker a crash left behind names a process that is gone.
 */
export function markInUse(dir: string): void {
  const folder = path.join(dir, 'running');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const marker = path.join(folder, markerName(process.pid));
  fs.writeFileSync(marker, `${process.pid}\n`, { mode: 0o600 });
  process.on('exit', () => fs.rmSync(marker, { force: true }));
}

/** The markers of server processes that still use the folder (on other machines: all of them). */
export function serversUsing(dir: string): string[] {
  const folder = path.join(dir, 'running');
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  const host = `${os.hostname()}-`;
  return names.filter((name) => {
    if (!name.startsWith(host)) return true;
    const pid = Number(name.slice(host.length));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: alive, but another user's.
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  });
}
