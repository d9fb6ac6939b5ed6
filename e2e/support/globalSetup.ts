// Builds the web app once and starts the real server that serves it; the
// returned function stops the server again. One run at a time holds the lock.
import fs from 'node:fs';
import path from 'node:path';

import { buildWebApp } from './build.ts';
import { acquireRunLock } from './lock.ts';
import { e2eDir, webDir } from './paths.ts';
import { startServer } from './server.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const releaseLock = await acquireRunLock();
  try {
    return await setUp(releaseLock);
  } catch (error) {
    releaseLock();
    throw error;
  }
}

async function setUp(releaseLock: () => void): Promise<() => Promise<void>> {
  pruneOldResults();
  buildWebApp();
  const server = await startServer({ webDir });
  // From here the teardown owns the lock.
  process.env.VEMBA_E2E_URL = server.url;
  process.env.VEMBA_E2E_DATA_DIR = server.dataDir;
  console.log(`[e2e] server at ${server.url}, data in ${server.dataDir}`);

  return async () => {
    try {
      await server.stop();
      if (process.env.VEMBA_E2E_KEEP_DATA !== '1')
        fs.rmSync(server.dataDir, { recursive: true, force: true });
    } finally {
      releaseLock();
    }
  };
}

/** Keeps the results of this run and of the latest finished one; older runs' folders go. */
function pruneOldResults() {
  const dir = path.join(e2eDir, 'test-results');
  if (!fs.existsSync(dir)) return;
  const finished = fs
    .readdirSync(dir)
    .filter((name) => /^run-\d+$/.test(name) && name !== `run-${process.env.VEMBA_E2E_RUN}`)
    .filter((name) => !isRunning(Number(name.slice(4))))
    .map((name) => ({ name, time: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of finished.slice(1))
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
