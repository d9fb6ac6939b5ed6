// npm start: builds the app for the web when its build is missing or older than its sources,
// then runs the server, which serves that build and the API on one address.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const dist = path.join(appDir, 'dist');
const stampFile = path.join(dist, '.vemba-build.json');

const port = process.env.PORT?.trim() || '8080';
const publicUrl = (process.env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(
  /\/+$/,
  '',
);
const dataDir = path.resolve(root, process.env.DATA_DIR?.trim() || 'data');

/** The key the server uses when none is set: generated into the data folder once, as it does. */
function publishableKey() {
  const set = process.env.AUTH_PUBLISHABLE_KEY?.trim();
  if (set) return set;
  const file = path.join(dataDir, 'secrets', 'publishable-key');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const value = randomBytes(24).toString('base64url');
  try {
    fs.writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
    return value;
  } catch (error) {
    if (error.code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}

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

/** Why the web build must be made again, or null when it is up to date. */
function staleReason(settings) {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  const built = fs.statSync(index).mtimeMs;
  const sources = ['src', 'assets', 'app.json', 'package.json'].map((p) => path.join(appDir, p));
  if (sources.some((source) => newestChange(source) > built))
    return 'the app changed since the last build';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    // An older build without a stamp: its settings are unknown.
  }
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return 'the server settings changed';
  return null;
}

function buildWebApp() {
  const settings = {
    EXPO_PUBLIC_API_URL: publicUrl,
    EXPO_PUBLIC_AUTH_URL: process.env.EXPO_PUBLIC_AUTH_URL?.trim() || '',
    EXPO_PUBLIC_AUTH_KEY: publishableKey(),
  };
  const reason = staleReason(settings);
  if (reason === null) return;
  console.log(`Building the web app (${reason})…`);
  // The settings are written into the bundle; a cached transform would keep the old ones.
  const clear = reason !== 'the app changed since the last build' ? ['--clear'] : [];
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...clear], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...settings, CI: '1' },
  });
  if (result.status !== 0) {
    console.error(
      `The web build failed (expo export exited with ${result.status ?? result.signal}).`,
    );
    process.exit(1);
  }
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('The web build wrote no index.html: check the router root in app/app.json.');
    process.exit(1);
  }
  fs.writeFileSync(stampFile, JSON.stringify(settings) + '\n');
}

buildWebApp();

// The server runs in its own process group, so a Ctrl-C reaches it once, through here: the
// terminal and npm both pass it on, and a second one would make the server stop at once.
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, PORT: port, PUBLIC_URL: publicUrl, DATA_DIR: dataDir, WEB_DIR: dist },
});

let lastForward = 0;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const now = Date.now();
    // The same key press arrives twice (terminal and npm) within a moment; pass it on once.
    if (now - lastForward < 1000) return;
    lastForward = now;
    if (server.exitCode === null) server.kill(signal);
  });
}
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 + 2 : 1)));
