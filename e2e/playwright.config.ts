import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { defineConfig } from '@playwright/test';

// Debian's Chromium: CHROMIUM_PATH when set, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// TEST_TODAY runs the journeys on that day: this process, the servers it starts and the
// workers share one shifted clock, and every page starts from it (support/fixtures.ts).
const clock = createRequire(import.meta.url)('../scripts/test-clock.cjs') as {
  shiftMs(): number;
  install(): void;
};
clock.shiftMs();
clock.install();

// E2E_COLOR_SCHEME=dark runs the journeys with the browser in the dark scheme; light otherwise.
const scheme = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

// Each run keeps its screenshots and traces in a folder of its own, so a run that
// starts meanwhile does not wipe them; the workers inherit the main process's id.
const run = (process.env.VEMBA_E2E_RUN ??= String(process.pid));

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/globalSetup.ts',
  outputDir: `./test-results/run-${run}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    // The site's service worker answers from its own copy, past request routing; the journeys
    // that take the page offline allow it (tests/offline.spec.ts).
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    colorScheme: scheme,
    ...(process.env.TZ ? { timezoneId: process.env.TZ } : {}),
    // E2E_LOCALE=de-DE runs the journeys in a German browser (support/locale.ts).
    locale: process.env.E2E_LOCALE || 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
