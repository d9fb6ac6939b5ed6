// Builds the web app once for the test server's settings, and skips the build
// when the folder already holds a build for the same settings that is newer
// than every source file.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { appDir, rootDir, webDir } from './paths.ts';

export type BuildSettings = { apiUrl: string; authKey: string };

const stampFile = path.join(webDir, '.e2e-build.json');

const sources = [
  path.join(appDir, 'src'),
  path.join(appDir, 'assets'),
  path.join(appDir, 'app.json'),
  path.join(appDir, 'package.json'),
  path.join(appDir, 'tsconfig.json'),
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

type Stamp = BuildSettings & { builtAt: number };

export function readBuildStamp(): Stamp | null {
  try {
    return JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

export function isBuildFresh(settings: BuildSettings): boolean {
  const stamp = readBuildStamp();
  if (!stamp || stamp.apiUrl !== settings.apiUrl || stamp.authKey !== settings.authKey)
    return false;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return false;
  return sources.every((source) => newestChange(source) < stamp.builtAt);
}

export function buildWebApp(settings: BuildSettings): void {
  if (isBuildFresh(settings)) {
    console.log(`[e2e] the web build is fresh for ${settings.apiUrl}; not rebuilding`);
    return;
  }
  console.log(`[e2e] building the web app for ${settings.apiUrl} …`);
  const startedAt = Date.now();
  // --clear: the bundler's cache keeps build settings inlined by an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir],
    {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_URL: settings.apiUrl,
        EXPO_PUBLIC_AUTH_KEY: settings.authKey,
        // The sign-in service lives on the same server.
        EXPO_PUBLIC_AUTH_URL: '',
      },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export -p web exited with ${result.status ?? result.signal}`);
  if (!fs.existsSync(path.join(webDir, 'index.html')))
    throw new Error('The web export wrote no index.html');
  const stamp: Stamp = { ...settings, builtAt: startedAt };
  fs.writeFileSync(stampFile, JSON.stringify(stamp));
  console.log(`[e2e] web app built in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}
