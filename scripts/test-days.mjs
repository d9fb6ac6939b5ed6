// `npm run test:days`: the app's and the server's suites again on the days that break date
// code, each in a time zone that makes it hard. The test clock reads TEST_TODAY and TZ
// (scripts/test-clock.cjs). Two days run at a time; a failed run prints its whole output.
import { spawn } from 'node:child_process';

export const hardDays = [
  { today: '2027-01-01', zone: 'UTC', why: 'a new year' },
  { today: '2028-02-29', zone: 'Africa/Harare', why: 'a leap day' },
  // 22:30 in UTC is already 1 January east of it: the profile's day is not UTC's.
  { today: '2027-12-31T22:30Z', zone: 'Asia/Kolkata', why: 'the year ends earlier east of UTC' },
  // Clocks go back at 02:00 that night: a 25-hour day, west of UTC.
  { today: '2027-11-07T01:30', zone: 'America/New_York', why: 'a daylight-saving change' },
];

const suites =
  process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['test:app', 'test:server'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(day, suite) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(npm, ['run', suite], {
      env: { ...process.env, TEST_TODAY: day.today, TZ: day.zone, TEST_CLOCK_SHIFT_MS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      const label = `${suite} on ${day.today} in ${day.zone} (${day.why})`;
      if (code !== 0) console.log(`\n── ${label}\n${output}`);
      console.log(`${code === 0 ? 'passed' : 'FAILED'}  ${label} (${seconds} s)`);
      resolve(code === 0 ? null : label);
    });
  });
}

async function lane(days) {
  const failed = [];
  for (const day of days) for (const suite of suites) failed.push(await run(day, suite));
  return failed;
}

const lanes = [hardDays.filter((_, i) => i % 2 === 0), hardDays.filter((_, i) => i % 2 === 1)];
const failed = (await Promise.all(lanes.map(lane))).flat().filter(Boolean);
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join('; ')}`);
  process.exit(1);
}
