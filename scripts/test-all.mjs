// `npm test`: every step runs, even after one fails, so one red step does not hide the rest.
// Ends with a line per step and exits non-zero when any failed.
import { spawnSync } from 'node:child_process';

const steps = ['lint', 'typecheck', 'test:app', 'test:server', 'check:android', 'test:e2e'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const results = steps.map((step) => {
  console.log(`\n── npm run ${step}`);
  const started = Date.now();
  const { status, signal } = spawnSync(npm, ['run', step], { stdio: 'inherit' });
  return { step, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000), signal };
});

console.log('\n── npm test');
for (const r of results) console.log(`${r.ok ? 'passed' : 'FAILED'}  ${r.step} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).map((r) => r.step);
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
