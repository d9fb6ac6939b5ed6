// npm start: builds the app for the web when its build is missing or older than its sources,
// then runs the server, which serves that build and the API on one address.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebBuild } from './finish-web-build.mjs';
import { serve } from './serve.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const dist = path.join(appDir, 'dist');

const port = process.env.PORT?.trim() || '8080';
const publicUrl = (process.env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(
  /\/+$/,
  '',
);
const dataDir = path.resolve(root, process.env.DATA_DIR?.trim() || 'data');

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

const SOURCES = ['src', 'assets', 'app.json', 'package.json', 'tsconfig.json', 'metro.config.js'];

/** Why the web build must be made again, or null when it is up to date. */
function staleReason() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  const built = fs.statSync(index).mtimeMs;
  if (SOURCES.some((source) => newestChange(path.join(appDir, source)) > built))
    return 'the app changed since the last build';
  return null;
}

// The build holds no server settings: the server hands the page its address and key when it
// serves it. So one build serves any PORT or PUBLIC_URL, and only source changes rebuild it.
async function buildWebApp() {
  const reason = staleReason();
  // A build made before its compressed copies existed gets them now (a no-op once it has them).
  if (reason === null) return finishWebBuild(dist);
  console.log(`Building the web app (${reason})…`);
  // Built beside the old one and swapped in whole, so a server already serving app/dist (or a
  // second npm start building at the same time) never sees half a build.
  const out = path.join(appDir, '.expo', `web-build-${process.pid}`);
  fs.rmSync(out, { recursive: true, force: true });
  const env = { ...process.env, CI: '1' };
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_AUTH_URL', 'EXPO_PUBLIC_AUTH_KEY'])
    delete env[name];
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: appDir,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    console.error(
      `The web build failed (expo export exited with ${result.status ?? result.signal}).`,
    );
    process.exit(1);
  }
  if (!fs.existsSync(path.join(out, 'index.html'))) {
    fs.rmSync(out, { recursive: true, force: true });
    console.error('The web build wrote no index.html: check the router root in app/app.json.');
    process.exit(1);
  }
  await finishWebBuild(out);
  const old = path.join(appDir, '.expo', `web-build-old-${process.pid}`);
  try {
    fs.renameSync(dist, old);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  try {
    fs.renameSync(out, dist);
  } catch (error) {
    // Another npm start put its build of the same sources in place meanwhile.
    if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    fs.rmSync(out, { recursive: true, force: true });
  }
  fs.rmSync(old, { recursive: true, force: true });
}

await buildWebApp();

serve({ PORT: port, PUBLIC_URL: publicUrl, DATA_DIR: dataDir, WEB_DIR: dist });
