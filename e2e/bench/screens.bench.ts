// How long each screen takes to be ready on ten years of daily deposits, with the CPU slowed 4×,
// against the same screens of an account whose Vembas hold nothing (the floor).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { newAddress } from '../tests/auth/accounts.ts';
import {
  heapMb,
  longestTaskSince,
  startProfile,
  stopProfile,
  pageNow,
  readyNavigation,
  requestsSince,
  tasksSince,
  scrolledPixels,
  scrollableHeight,
  shownAt,
  startFrames,
  stopFrames,
  watchFor,
  watchLoadFor,
  watchLongTasks,
  type ReadySign,
} from './probe.ts';
import { seedFloor, seedTenYears, signUp, type Seeded } from './seed.ts';

const PASSWORD = 'bench-screens-7';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** A screen not ready by then counts as not reached (not built yet, or its text changed). */
const STEP_TIMEOUT = 20_000;
/** Work a screen does just after it is drawn still counts towards its longest task. */
const SETTLE_MS = 500;

const TARGET = { readyMs: 1_000, taskMs: 200, scrollTaskMs: 50, frameMs: 33, coldRatio: 1.1 };

type Account = { email: string; seeded: Seeded };

type Step = {
  name: string;
  path: (a: Account) => string;
  /** What only the finished state shows, with ten years of data and with none. */
  ready: (hasData: boolean) => ReadySign;
  /** Done once the screen is ready; then the time is taken up to `thenReady` instead. */
  then?: (page: Page) => Promise<void>;
  thenReady?: (hasData: boolean) => ReadySign;
  /** Once ready, the list is scrolled and its longest task kept apart. */
  scroll?: boolean;
};

// The signs must not match Home, which stays below every screen. A deposit row titled by its
// date (Home shows four, a Vemba's details five), not the Vemba's own preview card; a deposit
// row titled by its Vemba, whose small amount has no thousands separator unlike the card's.
const datedDeposits = (count: number) => ({
  label: /^\d{1,2} [A-Z][a-z]{2} \d{4}, .*Open details$/,
  count,
});
const VEMBA_DEPOSIT = { label: /^(House|School fees), [^,]+(, Bonus week \d+)?\. Open details$/ };

/** Home once it shows its recent deposits: the first screen after log-in. */
const homeReady = (data: boolean): ReadySign =>
  data ? datedDeposits(1) : { text: 'Nothing recorded yet. Your first deposit will appear here.' };

const searchBox = (p: Page) => p.getByPlaceholder('Search notes or Vembas');

const STEPS: Step[] = [
  {
    name: 'Activity (month)',
    path: () => '/activity',
    scroll: true,
    ready: (data) => (data ? VEMBA_DEPOSIT : { text: 'Nothing recorded in this month.' }),
  },
  {
    name: 'Activity (search)',
    path: () => '/activity',
    ready: (data) => (data ? VEMBA_DEPOSIT : { text: 'Nothing recorded in this month.' }),
    then: (p) => searchBox(p).fill('Bonus'),
    // The caption shows with the narrowed list once it has loaded; the 350 ms typing pause counts.
    thenReady: (data) =>
      data ? { text: 'Total of the deposits shown' } : { text: 'No deposits match in this month.' },
  },
  {
    name: 'Progress (week)',
    path: () => '/progress',
    ready: () => ({ label: /^Previous week$/ }),
  },
  {
    name: 'Progress (year)',
    path: () => '/progress',
    ready: () => ({ label: /^Previous week$/ }),
    then: (p) => p.getByRole('tab', { name: 'Year' }).click(),
    thenReady: () => ({ label: /^Previous year$/ }),
  },
  {
    name: 'Savings calendar',
    path: () => '/calendar',
    ready: (data) =>
      data
        ? { label: /^Savings deposit, .*Open details$/ }
        : { text: 'Nothing saved on this day.' },
  },
  {
    name: 'Vemba details',
    path: (a) => `/vemba/${a.seeded.goalIds[0]}`,
    ready: (data) => (data ? datedDeposits(5) : { text: 'Nothing recorded yet.', exact: true }),
  },
  {
    name: 'Goals tab',
    path: () => '/goals',
    ready: () => ({ label: /^School fees, .* percent$/ }),
  },
  {
    name: 'Profile',
    path: () => '/profile',
    ready: () => ({ text: 'Export savings (CSV)', exact: true }),
  },
  {
    name: 'Profile export (CSV)',
    path: () => '/profile',
    ready: () => ({ text: 'Export savings (CSV)', exact: true }),
    then: (p) => p.getByText('Export savings (CSV)', { exact: true }).click(),
    // Every deposit is read, written out and handed to the browser as a file.
    thenReady: (data) =>
      data ? { download: true } : { text: 'There are no savings to export yet.' },
  },
  {
    name: 'Lent list',
    path: () => '/lent',
    ready: (data) =>
      data ? { label: /^Farai/ } : { text: 'Nothing recorded yet. When you lend someone money' },
  },
];

type Sample = { ms: number; task: number; heap: number };
type Runs = {
  logIn: Sample[];
  /** A cold load with the copy on the device: the server held back, and answering. */
  coldHeld: Sample[];
  coldAnswering: Sample[];
  steps: Map<string, Sample[]>;
  scroll: { task: number; frame: number; pixels: number }[];
};

async function logIn(
  browser: Browser,
  baseURL: string,
  email: string,
  home: ReadySign,
  profile: boolean,
) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    // Routing does not see requests that pass through a service worker.
    serviceWorkers: 'block',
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
  await watchFor(page, home);
  if (profile) await startProfile(cdp);
  const since = await pageNow(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  return { context, page, cdp, since };
}

/** Writes `<base>.cpuprofile` and `<base>.timeline.txt`: the requests and long tasks since `since`. */
async function saveProfile(cdp: CDPSession, page: Page, base: string, since: number, ms: number) {
  await stopProfile(cdp, `${base}.cpuprofile`);
  const timeline = [
    ...(Number.isNaN(ms) ? [] : [`ready at ${Math.round(ms)} ms`]),
    ...(await requestsSince(page, since)),
    ...(await tasksSince(page, since)),
  ];
  fs.writeFileSync(`${base}.timeline.txt`, timeline.join('\n'));
}

/**
 * BENCH_ONLY=Activity,Lent keeps the steps whose names start so ("Cold start" the cold loads from
 * the copy); BENCH_PROFILE=1 profiles them.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const PROFILE = process.env.BENCH_PROFILE === '1';
const chosen = (step: Step) => ONLY.length === 0 || ONLY.some((o) => step.name.startsWith(o));
const COLD_START = 'Cold start';
const coldChosen = chosen({ name: COLD_START } as Step);

/** Whether the warm visit has written the copy: its pieces, then the time of saving. */
const copySaved = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vemba-copy');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('pieces')) return resolve(false);
          const keys = db.transaction('pieces').objectStore('pieces').getAllKeys();
          keys.onerror = () => resolve(false);
          keys.onsuccess = () => resolve(keys.result.some((k) => String(k).includes('meta')));
        };
      }),
  );

/**
 * A cold load of the app in a fresh page of the warm visit's context (its session and its copy
 * on the device), timed from the page's start to Home's finished state. With `held`, no request
 * to the API is ever answered: Home can only be drawn from the copy.
 */
async function coldStart(
  context: BrowserContext,
  hasData: boolean,
  held: boolean,
  profileBase: string | null,
): Promise<Sample> {
  const page = await context.newPage();
  await watchLongTasks(page);
  await watchLoadFor(page, homeReady(hasData));
  if (held) await page.route('**/api/public/**', () => undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profileBase) await startProfile(cdp);
  // The page's clock starts with its navigation.
  await page.goto('/', { waitUntil: 'commit' });
  const ms = await shownAt(page, 60_000);
  await page.waitForTimeout(SETTLE_MS);
  if (profileBase) await saveProfile(cdp, page, profileBase, 0, ms);
  const sample = { ms, task: await longestTaskSince(page, 0), heap: await heapMb(cdp) };
  // Held requests are left unanswered: the page goes with them.
  if (held) await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.close();
  return sample;
}

async function measure(
  browser: Browser,
  baseURL: string,
  account: Account,
  hasData: boolean,
  profileDir: string | null,
) {
  const runs: Runs = { logIn: [], coldHeld: [], coldAnswering: [], steps: new Map(), scroll: [] };
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp, since } = await logIn(
      browser,
      baseURL,
      account.email,
      homeReady(hasData),
      profileDir !== null && run === 0,
    );
    const ms = (await shownAt(page, 60_000)) - since;
    if (Number.isNaN(ms)) throw new Error(`Home never got ready after log-in (${account.email})`);
    await page.waitForTimeout(SETTLE_MS);
    if (profileDir !== null && run === 0) {
      await saveProfile(cdp, page, path.join(profileDir, 'Log in'), since, ms);
    }
    runs.logIn.push({ ms, task: await longestTaskSince(page, since), heap: await heapMb(cdp) });

    if (coldChosen) {
      // The log-in was the warm visit: it leaves the session and the copy on the device.
      await expect.poll(() => copySaved(page), { timeout: 60_000 }).toBe(true);
      await page.waitForTimeout(SETTLE_MS);
      const profiling = profileDir !== null && run === 0;
      if (hasData) {
        const base = profiling ? path.join(profileDir, 'Cold start, server held back') : null;
        runs.coldHeld.push(await coldStart(context, hasData, true, base));
      }
      const base = profiling ? path.join(profileDir, 'Cold start, server answering') : null;
      runs.coldAnswering.push(await coldStart(context, hasData, false, base));
    }

    // Every screen is reached from Home, through a neutral screen pushed on top of it.
    await page.getByRole('button', { name: 'Reminders' }).first().click();
    const neutral = page.getByText('Savings reminders').first();
    await neutral.waitFor({ timeout: 60_000 });

    for (const step of STEPS.filter(chosen)) {
      await page.waitForTimeout(SETTLE_MS);
      const profiling = profileDir !== null && run === 0;
      const twoPart = step.then && step.thenReady;
      let recording = false;
      if (profiling && !twoPart) {
        await startProfile(cdp);
        recording = true;
      }
      const go = await readyNavigation(page, step.path(account));
      await page.waitForTimeout(SETTLE_MS);
      await watchFor(page, step.ready(hasData));
      let since = await pageNow(page);
      await go();
      let ms = (await shownAt(page, STEP_TIMEOUT)) - since;
      if (!Number.isNaN(ms) && step.then && step.thenReady) {
        await page.waitForTimeout(SETTLE_MS);
        if (profiling) {
          await startProfile(cdp);
          recording = true;
        }
        await watchFor(page, step.thenReady(hasData));
        since = await pageNow(page);
        await step.then(page);
        ms = (await shownAt(page, STEP_TIMEOUT)) - since;
      }
      await page.waitForTimeout(SETTLE_MS);
      if (recording && profileDir) {
        await saveProfile(cdp, page, path.join(profileDir, step.name), since, ms);
      }
      const sample = { ms, task: await longestTaskSince(page, since), heap: await heapMb(cdp) };
      runs.steps.set(step.name, [...(runs.steps.get(step.name) ?? []), sample]);

      if (step.scroll && !Number.isNaN(ms)) {
        // A whole month's deposits (the last one: this one may have begun today), a flick at
        // a time from as soon as they show, while the list is still drawing its later rows.
        if (hasData) {
          await page.getByRole('button', { name: 'Previous month' }).click();
          await expect
            .poll(() => scrollableHeight(page), { timeout: STEP_TIMEOUT, intervals: [20] })
            .toBeGreaterThan(1_000);
        }
        if (profiling) await startProfile(cdp);
        const since = await pageNow(page);
        await page.mouse.move(206, 600);
        await startFrames(page);
        for (let i = 0; i < 20; i++) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(60);
        }
        await page.waitForTimeout(SETTLE_MS);
        const frame = await stopFrames(page);
        if (profiling && profileDir) {
          await saveProfile(cdp, page, path.join(profileDir, 'Scrolling'), since, NaN);
        }
        runs.scroll.push({
          task: await longestTaskSince(page, since),
          frame,
          pixels: await scrolledPixels(page),
        });
      }

      // Back to Home with the neutral screen on top, as recorded when it was first pushed.
      await (
        await readyNavigation(page, '/reminders')
      )();
      await neutral.waitFor({ timeout: 60_000 });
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
/** The browser reports only tasks over 50 ms: none is shown as "<50". */
const fmtTask = (x: number) => (x === 0 ? '<50' : fmt(x));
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

/**
 * `ratioTarget`: the ready time is held to that many times the floor's, not to a fixed time;
 * null for a figure given only for comparison.
 */
function row(screen: string, full: Sample[], floor: Sample[], ratioTarget?: number | null): Row {
  const ms = median(full.map((s) => s.ms));
  const task = median(full.map((s) => s.task));
  const floorMs = median(floor.map((s) => s.ms));
  const reached = !Number.isNaN(ms);
  const readyMet = ratioTarget == null ? ms <= TARGET.readyMs : ms <= floorMs * ratioTarget;
  return {
    screen,
    ms,
    floorMs,
    task,
    floorTask: median(floor.map((s) => s.task)),
    heap: median(full.map((s) => s.heap)),
    floorHeap: median(floor.map((s) => s.heap)),
    meets: !reached
      ? 'not reached'
      : ratioTarget === null
        ? '(no target)'
        : [
            readyMet
              ? null
              : ratioTarget === undefined
                ? `ready > ${TARGET.readyMs} ms`
                : `ready > ${ratioTarget}× floor`,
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
        `| ${r.screen} | ${fmt(r.ms)} (${fmt(r.floorMs)}, ${ratio(r.ms, r.floorMs)}) | ${fmtTask(r.task)} (${fmtTask(r.floorTask)}, ${ratio(r.task, r.floorTask)}) | ${fmt(r.heap, 1)} (${fmt(r.floorHeap, 1)}, ${ratio(r.heap, r.floorHeap)}) | ${r.meets} |`,
    ),
  ];
  return lines.join('\n');
}

test('screens on ten years of deposits, against Vembas with nothing recorded', async ({
  browser,
  baseURL,
}, testInfo) => {
  fs.mkdirSync(testInfo.outputDir, { recursive: true });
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
  const profileDir = PROFILE ? testInfo.outputDir : null;
  const floorRuns = await measure(browser, baseURL!, floor, false, null);
  const fullRuns = await measure(browser, baseURL!, full, true, profileDir);
  const loadAfter = os.loadavg().map((x) => x.toFixed(1));

  const rows = [
    row('Home (log in to recent deposits)', fullRuns.logIn, floorRuns.logIn),
    ...(coldChosen
      ? [
          row(
            `${COLD_START}, server held back (floor: answering)`,
            fullRuns.coldHeld,
            floorRuns.coldAnswering,
            TARGET.coldRatio,
          ),
          row(
            `${COLD_START}, server answering`,
            fullRuns.coldAnswering,
            floorRuns.coldAnswering,
            null,
          ),
        ]
      : []),
    ...STEPS.filter(chosen).map((s) =>
      row(s.name, fullRuns.steps.get(s.name)!, floorRuns.steps.get(s.name)!),
    ),
  ];
  const scroll = median(fullRuns.scroll.map((s) => s.task));
  const scrollFloor = median(floorRuns.scroll.map((s) => s.task));
  const pixels = median(fullRuns.scroll.map((s) => s.pixels));
  const frame = median(fullRuns.scroll.map((s) => s.frame));
  const frameFloor = median(floorRuns.scroll.map((s) => s.frame));

  const report = [
    `[bench] screens at 412×915, CPU slowed ${CPU_SLOWDOWN}× through the browser's protocol, medians of ${RUNS} runs.`,
    `[bench] ${os.cpus().length} cores, load average ${load.join(' / ')} before and ${loadAfter.join(' / ')} after (a shared machine: figures move with its load).`,
    `[bench] floor: the same three Vembas with nothing recorded. Targets: ready ≤ ${TARGET.readyMs} ms (a cold start with the server held back: ≤ ${TARGET.coldRatio}× the floor's cold start with the server answering), no task over ${TARGET.taskMs} ms, no task over ${TARGET.scrollTaskMs} ms while scrolling.`,
    '',
    markdown(rows),
    ...(STEPS.some((s) => s.scroll && chosen(s))
      ? [
          '',
          `Scrolling a month's deposits (20 flicks, ${fmt(pixels)} px): longest task ${fmtTask(scroll)} ms (floor ${fmtTask(scrollFloor)} ms, ${ratio(scroll, scrollFloor)}); target ≤ ${TARGET.scrollTaskMs} ms: ${Number.isNaN(scroll) ? 'not reached' : scroll <= TARGET.scrollTaskMs ? 'yes' : 'no'}.`,
          `Longest frame while scrolling: ${fmt(frame, 1)} ms (floor ${fmt(frameFloor, 1)} ms, ${ratio(frame, frameFloor)}); target ≤ ${TARGET.frameMs} ms: ${Number.isNaN(frame) ? 'not reached' : frame <= TARGET.frameMs ? 'yes' : 'no'}.`,
        ]
      : []),
  ].join('\n');
  console.log(report);
  const out = path.join(testInfo.outputDir, 'screens.md');
  fs.writeFileSync(out, `${report}\n`);
  console.log(`[bench] written to ${out}`);
});
