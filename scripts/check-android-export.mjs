// Proves the Android (Hermes) bundle builds: export it into a temporary folder and look for the bytecode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-android-'));
const app = path.resolve(import.meta.dirname, '..', 'app');
/**
 * spawnSync reports a failed export in its status instead of throwing, so the check waits until
 * inside the try, where finally still removes the folder.
 */
const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
  cwd: app,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, CI: '1' },
});
try {
  if (result.status !== 0) throw new Error(`expo export -p android exited with ${result.status}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  // A missing folder counts as no bundles, so an export that succeeds without writing bytecode
  // ends in the clear error below, not a file system one.
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) throw new Error('The Android export wrote no Hermes bundle');
  console.log(`Android bundle built: ${bundles.join(', ')}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
