// How long each screen takes to be ready on ten years of daily deposits, with the CPU slowed 4×,
// against the same screens of an account whose Vembas hold nothing (the floor).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { newAddress } from '../tests/auth/accounts.ts';
import {
  heapMb,
  longestTaskSince,
  navigateInApp,
  pageNow,
  scrolledPixels,
  watchLongTasks,
} from './probe.ts';
import { seedFloor, seedTenYears, signUp, type Seeded } from './seed.ts';

const PASSWORD = 'bench-screens-7';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** A screen not ready by then counts as not reached (not built yet, or its text changed). */
const STEP_TIMEOUT = 20_000;
/** Work a screen does just after it is drawn still counts towards its longest task. */
const SETTLE_MS = 500;

const TARGET = { readyMs: 1_000, taskMs: 200, scrollTaskMs: 50 };

type Account = { email: string; seeded: Seeded };

type Step = {
  name: string;
  path: (a: Account) => string;
  /** What only the finished state shows, with ten years of data and with none. */
  ready: (page: Page, hasData: boolean) => Locator;
  /** Done once the screen is ready; then the time is taken up to `thenReady` instead. */
  then?: (page: Page) => Promise<void>;
  thenReady?: (page: Page, hasData: boolean) => Locator;
};

// A deposit row titled by its date (Home, a Vemba's details), not the Vemba's own preview card.
const datedDeposit = (p: Page) =>
  p.getByRole('button', { name: /^\d{1,2} [A-Z][a-z]{2} \d{4}, .*Open details$/ }).first();
const searchBox = (p: Page) => p.getByPlaceholder('Search notes or Vembas');

const STEPS: Step[] = [
  {
    name: 'Home',
    path: () => '/',
    ready: (p, data) =>
      data ? datedDeposit(p) : p.getByText('Nothing recorded yet. Your first deposit will appear'),
  },
  {
    name: 'Activity (month)',
    path: () => '/activity',
    ready: (p, data) =>
      data
        ? p.getByRole('button', { name: /^(House|School fees), .*Open details$/ }).first()
        : p.getByText('Nothing recorded in this month.', { exact: false }),
  },
  {
    name: 'Activity (search)',
    path: () => '/activity',
    ready: (p) => searchBox(p),
    then: (p) => searchBox(p).fill('Bonus'),
    // Shown once the narrowed list has loaded; the 350 ms typing pause is part of the time.
    thenReady: (p, data) =>
      data
        ? p.getByText('Total of the deposits shown')
        : p.getByText('No deposits match in this month.'),
  },
  {
    name: 'Progress (week)',
    path: () => '/progress',
    ready: (p) => p.getByRole('button', { name: 'Previous week' }),
  },
  {
    name: 'Progress (year)',
    path: () => '/progress',
    ready: (p) => p.getByRole('button', { name: 'Previous week' }),
    then: (p) => p.getByRole('tab', { name: 'Year' }).click(),
    thenReady: (p) => p.getByRole('button', { name: 'Previous year' }),
  },
  {
    name: 'Savings calendar',
    path: () => '/calendar',
    ready: (p, data) =>
      data
        ? p.getByRole('button', { name: /^Savings deposit, .*Open details$/ }).first()
        : p.getByText('Nothing saved on this day.'),
  },
  {
    name: 'Vemba details',
    path: (a) => `/vemba/${a.seeded.goalIds[0]}`,
    ready: (p, data) => (data ? datedDeposit(p) : p.getByText('Nothing recorded yet.')),
  },
  {
    name: 'Goals tab',
    path: () => '/goals',
    ready: (p) => p.getByRole('button', { name: /^School fees, .* percent$/ }),
  },
  {
    name: 'Lent list',
    path: () => '/lent',
    ready: (p, data) =>
      data
        ? p.getByRole('button', { name: /Farai/ }).first()
        : p.getByText('Nothing recorded yet. When you lend someone money', { exact: false }),
  },
];

type Sample = { ms: number; task: number; heap: number };
type Runs = {
  logIn: Sample[];
  steps: Map<string, Sample[]>;
  scroll: { task: number; pixels: number }[];
};

async function logIn(browser: Browser, baseURL: string, email: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await watchLongTasks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Already saving with Vemba? Log in' }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  const since = await pageNow(page);
  const started = Date.now();
  await page.getByRole('button', { name: 'Log in' }).click();
  return { context, page, cdp, since, started };
}

/** Waits for the locator; the time in ms, or NaN when the screen never got there. */
async function timeUntil(locator: Locator, started: number): Promise<number> {
  try {
    await locator.waitFor({ timeout: STEP_TIMEOUT });
    return Date.now() - started;
  } catch {
    return NaN;
  }
}

async function measure(browser: Browser, baseURL: string, account: Account, hasData: boolean) {
  const runs: Runs = { logIn: [], steps: new Map(), scroll: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp, since, started } = await logIn(browser, baseURL, account.email);
    const home = STEPS[0].ready(page, hasData);
    const ms = await timeUntil(home, started);
    if (Number.isNaN(ms)) throw new Error(`Home never got ready after log-in (${account.email})`);
    await page.waitForTimeout(SETTLE_MS);
    runs.logIn.push({ ms, task: await longestTaskSince(page, since), heap: await heapMb(cdp) });

    for (const step of STEPS) {
      // Each screen starts from a neutral one, so it is drawn afresh.
      await navigateInApp(page, '/reminders');
      await page.getByText('Savings reminders').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(SETTLE_MS);
      let since = await pageNow(page);
      let started = Date.now();
      await navigateInApp(page, step.path(account));
      let ms = await timeUntil(step.ready(page, hasData), started);
      if (!Number.isNaN(ms) && step.then && step.thenReady) {
        await page.waitForTimeout(SETTLE_MS);
        since = await pageNow(page);
        started = Date.now();
        await step.then(page);
        ms = await timeUntil(step.thenReady(page, hasData), started);
      }
      await page.waitForTimeout(SETTLE_MS);
      const sample = { ms, task: await longestTaskSince(page, since), heap: await heapMb(cdp) };
      runs.steps.set(step.name, [...(runs.steps.get(step.name) ?? []), sample]);
    }

    // Scrolling the month's deposits, a flick at a time.
    await navigateInApp(page, '/activity');
    if (!Number.isNaN(await timeUntil(STEPS[1].ready(page, hasData), Date.now()))) {
      await page.waitForTimeout(SETTLE_MS);
      const since = await pageNow(page);
      await page.mouse.move(206, 600);
      for (let i = 0; i < 20; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(SETTLE_MS);
      runs.scroll.push({
        task: await longestTaskSince(page, since),
        pixels: await scrolledPixels(page),
      });
    }
    await context.close();
  }
  return runs;
}

const median = (xs: number[]) => {
  const known = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return known.length === 0 ? NaN : known[Math.floor(known.length / 2)];
};
const fmt = (x: number, digits = 0) => (Number.isNaN(x) ? '—' : x.toFixed(digits));
const ratio = (a: number, b: number) =>
  Number.isNaN(a) || Number.isNaN(b) || b <= 0 ? '—' : `${(a / b).toFixed(2)}×`;

type Row = {
  screen: string;
  ms: number;
  floorMs: number;
  task: number;
  floorTask: number;
  heap: number;
  floorHeap: number;
  meets: string;
};

function row(screen: string, full: Sample[], floor: Sample[], targets = true): Row {
  const ms = median(full.map((s) => s.ms));
  const task = median(full.map((s) => s.task));
  const reached = !Number.isNaN(ms);
  return {
    screen,
    ms,
    floorMs: median(floor.map((s) => s.ms)),
    task,
    floorTask: median(floor.map((s) => s.task)),
    heap: median(full.map((s) => s.heap)),
    floorHeap: median(floor.map((s) => s.heap)),
    meets: !reached
      ? 'not reached'
      : !targets
        ? '(no target)'
        : [
            ms <= TARGET.readyMs ? null : `ready > ${TARGET.readyMs} ms`,
            task <= TARGET.taskMs ? null : `task > ${TARGET.taskMs} ms`,
          ]
            .filter(Boolean)
            .join(', ') || 'yes',
  };
}

function markdown(rows: Row[]): string {
  const lines = [
    '| Screen | Ready ms (floor, ratio) | Longest task ms (floor, ratio) | JS heap MB (floor, ratio) | Targets met |',
    '|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.screen} | ${fmt(r.ms)} (${fmt(r.floorMs)}, ${ratio(r.ms, r.floorMs)}) | ${fmt(r.task)} (${fmt(r.floorTask)}, ${ratio(r.task, r.floorTask)}) | ${fmt(r.heap, 1)} (${fmt(r.floorHeap, 1)}, ${ratio(r.heap, r.floorHeap)}) | ${r.meets} |`,
    ),
  ];
  return lines.join('\n');
}

test('screens on ten years of deposits, against Vembas with nothing recorded', async ({
  browser,
  baseURL,
}, testInfo) => {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const floorEmail = newAddress('bench-floor');
  const floor: Account = {
    email: floorEmail,
    seeded: await seedFloor(await signUp(floorEmail, PASSWORD), today),
  };
  const fullEmail = newAddress('bench-full');
  const fullApi = await signUp(fullEmail, PASSWORD);
  const seededAt = Date.now();
  const full: Account = { email: fullEmail, seeded: await seedTenYears(fullApi, today) };
  const { deposits, notes, loans } = full.seeded;
  console.log(
    `[bench] seeded ${deposits} deposits, ${notes} notes and ${loans} loans through the API in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`,
  );

  const load = os.loadavg().map((x) => x.toFixed(1));
  const floorRuns = await measure(browser, baseURL!, floor, false);
  const fullRuns = await measure(browser, baseURL!, full, true);
  const loadAfter = os.loadavg().map((x) => x.toFixed(1));

  const rows = [
    row('Log in → Home', fullRuns.logIn, floorRuns.logIn, false),
    ...STEPS.map((s) => row(s.name, fullRuns.steps.get(s.name)!, floorRuns.steps.get(s.name)!)),
  ];
  const scroll = median(fullRuns.scroll.map((s) => s.task));
  const scrollFloor = median(floorRuns.scroll.map((s) => s.task));
  const pixels = median(fullRuns.scroll.map((s) => s.pixels));

  const report = [
    `[bench] screens at 412×915, CPU slowed ${CPU_SLOWDOWN}× through the browser's protocol, medians of ${RUNS} runs.`,
    `[bench] ${os.cpus().length} cores, load average ${load.join(' / ')} before and ${loadAfter.join(' / ')} after (a shared machine: figures move with its load).`,
    `[bench] floor: the same three Vembas with nothing recorded. Targets: ready ≤ ${TARGET.readyMs} ms, no task over ${TARGET.taskMs} ms, no task over ${TARGET.scrollTaskMs} ms while scrolling.`,
    '',
    markdown(rows),
    '',
    `Scrolling the month's deposits (20 flicks, ${fmt(pixels)} px): longest task ${fmt(scroll)} ms (floor ${fmt(scrollFloor)} ms, ${ratio(scroll, scrollFloor)}); target ≤ ${TARGET.scrollTaskMs} ms: ${Number.isNaN(scroll) ? 'not reached' : scroll <= TARGET.scrollTaskMs ? 'yes' : 'no'}.`,
  ].join('\n');
  console.log(report);
  const out = path.join(testInfo.outputDir, 'screens.md');
  fs.mkdirSync(testInfo.outputDir, { recursive: true });
  fs.writeFileSync(out, `${report}\n`);
  console.log(`[bench] written to ${out}`);
});
