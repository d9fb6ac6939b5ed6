import { defineConfig } from '@playwright/test';

import base from './playwright.config.ts';

// The screen benchmark: the same build, server and browser as the journeys, one worker, no retries.
export default defineConfig({
  ...base,
  testDir: './bench',
  testMatch: /.*\.bench\.ts$/,
  outputDir: `./test-results/bench-${process.env.VEMBA_E2E_RUN}`,
  timeout: 30 * 60_000,
  workers: 1,
  use: { ...base.use, trace: 'off', screenshot: 'off' },
});
