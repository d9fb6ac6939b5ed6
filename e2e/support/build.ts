// Builds the web app once, and skips the build when the folder already holds
// one newer than every source file. The build holds no server settings (the
// server hands the page its address and key), so any server can serve it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appDir, rootDir, webDir } from './paths.ts';

const stampFile = path.join(webDir, '.e2e-build.json');

const sources = [
  path.join(appDir, 'src'),
  path.join(appDir, 'assets'),
  path.join(appDir, 'app.json'),
  path.join(appDir, 'package.json'),
  path.join(appDir, 'tsconfig.json'),
  path.join(appDir, 'metro.config.js'),
  path.join(rootDir, 'package-lock.json'),
];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    // Tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

type Stamp = { builtAt: number };

function isBuildFresh(): boolean {
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Stamp;
  } catch {
    return false;
  }
  if (typeof stamp.builtAt !== 'number') return false;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return false;
  return sources.every((source) => newestChange(source) < stamp.builtAt);
}

/** Adds the page's preloads and the compressed copies the server sends, as npm start does. */
function finishWebBuild(): void {
  const script = path.join(rootDir, 'scripts', 'finish-web-build.mjs');
  const result = spawnSync(process.execPath, [script, webDir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`finish-web-build exited with ${result.status}`);
}

export function buildWebApp(): void {
  if (isBuildFresh()) {
    console.log('[e2e] the web build is fresh; not rebuilding');
    finishWebBuild();
    return;
  }
  console.log('[e2e] building the web app …');
  const startedAt = Date.now();
  // The stamp is compared with the sources' file times, so it is read off the file system's clock
  // (a run on a TEST_TODAY day has a shifted Date).
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, '{}');
  const builtAt = fs.statSync(stampFile).mtimeMs;
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  // Nothing of the server goes into the bundle: the page asks the server that serves it.
  for (const name of ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_AUTH_URL', 'EXPO_PUBLIC_AUTH_KEY'])
    delete env[name];
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
  if (result.status !== 0)
    throw new Error(`expo export -p web exited with ${result.status ?? result.signal}`);
  if (!fs.existsSync(path.join(webDir, 'index.html')))
    throw new Error('The web export wrote no index.html');
  finishWebBuild();
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt } satisfies Stamp));
  console.log(`[e2e] web app built in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}
