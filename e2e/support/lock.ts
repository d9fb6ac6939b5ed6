// One end-to-end run at a time on this checkout: a second run would rebuild the
// web app under the first one's server.
import fs from 'node:fs';
import path from 'node:path';

import { lockFile } from './paths.ts';

function holderAlive(): boolean {
  try {
    const pid = Number(fs.readFileSync(lockFile, 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export async function acquireRunLock(timeoutMs = 15 * 60_000): Promise<() => void> {
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lockFile, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!holderAlive()) {
      // Left behind by a run that was killed.
      fs.rmSync(lockFile, { force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`Another end-to-end run still holds ${lockFile}`);
    if (!told) {
      console.log('[e2e] waiting for another end-to-end run to finish …');
      told = true;
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
}
