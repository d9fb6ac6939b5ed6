// How long each screen takes to be ready on ten years of daily deposits, with the CPU slowed 4×,
// against the same screens of an account with no data.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { newAddress } from '../tests/auth/accounts.ts';
import { seedTenYears, signUp, type Seeded } from './seed.ts';

const PASSWORD = 'bench-screens-7';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;

type Account = { email: string; seeded: Seeded | null };

type Step = {
  name: string;
  /** Where the screen is, and what only its finished state shows, with and without data. */
  path: (a: Account) => string;
  ready: (page: Page, hasData: boolean) => Locator;
  /** Done on the screen once it is ready; timed up to `thenReady`. */
  then?: (page: Page) => Promise<void>;
  thenReady?: (page: Page, hasData: boolean) => Locator;
};

const STEPS: Step[] = [
  {
    name: 'Home',
    path: () => '/',
    ready: (p, data) =>
      data
        ? p.getByRole('button', { name: /Open details$/ }).first()
        : p.getByText(/start your first Vemba/),
  },
  {
    name: 'Activity (month)',
    path: () => '/activity',
    ready: (p, data) =>
      data
        ? p.getByRole('button', { name: /Open details$/ }).first()
        : p.getByText(/No deposits|Nothing/).first(),
  },
  {
    name: 'Activity (search)',
    path: () => '/activity',
    ready: (p) =>
      p
        .getByRole('searchbox')
        .or(p.getByPlaceholder(/Search/))
        .first(),
    then: async (p) => {
      await p
        .getByRole('searchbox')
        .or(p.getByPlaceholder(/Search/))
        .first()
        .fill('Bonus week 9');
    },
    thenReady: (p, data) =>
      data
        ? p.getByText('Total of the deposits shown')
        : p.getByText(/No deposits|Nothing|match/).first(),
  },
  {
    name: 'Progress (week)',
    path: () => '/progress',
    ready: (p) => p.getByRole('button', { name: /Previous week/ }),
  },
  {
    name: 'Progress (year)',
    path: () => '/progress',
    ready: (p) => p.getByRole('button', { name: /Previous week/ }),
    then: async (p) => {
      await p.getByText('Year', { exact: true }).first().click();
    },
    thenReady: (p) => p.getByRole('button', { name: /Previous year/ }),
  },
  {
    name: 'Savings calendar',
    path: () => '/calendar',
    ready: (p, data) =>
      data
        ? p.getByText('Savings deposit').first()
        : p.getByText(/Nothing saved|Create a Vemba|first Vemba/).first(),
  },
  {
    name: 'Vemba details',
    path: (a) => (a.seeded ? `/vemba/${a.seeded.goalIds[0]}` : '/vemba/none'),
    ready: (p, data) =>
      data
        ? p.getByText('Your records')
        : p.getByText(/could not be found|no longer exists/).first(),
  },
  {
    name: 'Goals tab',
    path: () => '/goals',
    ready: (p, data) => (data ? p.getByText('School fees').first() : p.getByText(/Vemba/).first()),
  },
  {
    name: 'Lent list',
    path: () => '/lent',
    ready: (p, data) => (data ? p.getByText('Farai').first() : p.getByText(/lent|owed/i).first()),
  },
];

/** Goes to `path` inside the running app, as an in-app navigation does (no page load). */
async function reachInApp(page: Page, path: string) {
  await page.evaluate((to) => history.replaceState(history.state, '', to), path);
  await page.goBack();
  await page.goForward();
}

async function longTasks(page: Page) {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());
const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks
          .filter((x) => x.start + x.duration >= t)
          .map((x) => x.duration),
      ),
    since,
  );

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

type Sample = { ms: number; longest: number; heap: number };

async function openSignedIn(browser: Browser, baseURL: string, email: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await longTasks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Already saving with Vemba? Log in' }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 60_000 });
  return { context, page, cdp };
}

async function measure(browser: Browser, baseURL: string, account: Account) {
  const { context, page, cdp } = await openSignedIn(browser, baseURL, account.email);
  const hasData = account.seeded !== null;
  const results = new Map<string, Sample[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const step of STEPS) {
      // Start each screen from a neutral route, so the one measured is mounted fresh.
      await reachInApp(page, '/reminders');
      await page.getByText('Savings reminders').waitFor({ timeout: 60_000 });
      let since = await pageNow(page);
      let started = Date.now();
      await reachInApp(page, step.path(account));
      await step.ready(page, hasData).waitFor({ timeout: 60_000 });
      if (step.then && step.thenReady) {
        since = await pageNow(page);
        started = Date.now();
        await step.then(page);
        await step.thenReady(page, hasData).waitFor({ timeout: 60_000 });
      }
      const ms = Date.now() - started;
      const longest = await longestSince(page, since);
      const heap = await heapMb(cdp);
      results.set(step.name, [...(results.get(step.name) ?? []), { ms, longest, heap }]);
    }
  }
  // Scrolling the month's deposits.
  await reachInApp(page, '/activity');
  await STEPS[1].ready(page, hasData).waitFor({ timeout: 60_000 });
  const since = await pageNow(page);
  for (let i = 0; i < 20; i++) {
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  const scrollLongest = await longestSince(page, since);
  await context.close();
  return { results, scrollLongest };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('screens on ten years of deposits, against an account with no data', async ({
  browser,
  baseURL,
}) => {
  const empty: Account = { email: newAddress('bench-empty'), seeded: null };
  await signUp(empty.email, PASSWORD);
  const full: Account = { email: newAddress('bench-full'), seeded: null };
  const api = await signUp(full.email, PASSWORD);
  const seededAt = Date.now();
  full.seeded = await seedTenYears(
    api,
    Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()),
  );
  console.log(
    `[bench] seeded ${full.seeded.deposits} deposits in ${((Date.now() - seededAt) / 1000).toFixed(1)} s`,
  );

  const floor = await measure(browser, baseURL!, empty);
  const tenYears = await measure(browser, baseURL!, full);

  const rows = STEPS.map((step) => {
    const f = floor.results.get(step.name)!;
    const t = tenYears.results.get(step.name)!;
    const ms = median(t.map((s) => s.ms));
    const floorMs = median(f.map((s) => s.ms));
    return {
      screen: step.name,
      'ready ms': ms,
      'floor ms': floorMs,
      ratio: Number((ms / floorMs).toFixed(2)),
      'longest task ms': Math.round(median(t.map((s) => s.longest))),
      'floor task ms': Math.round(median(f.map((s) => s.longest))),
      'heap MB': Number(median(t.map((s) => s.heap)).toFixed(1)),
      'floor heap MB': Number(median(f.map((s) => s.heap)).toFixed(1)),
    };
  });
  console.log(`[bench] screens, CPU slowed ${CPU_SLOWDOWN}×, medians of ${RUNS} runs`);
  console.table(rows);
  console.log(
    `[bench] scrolling the month's deposits: longest task ${Math.round(tenYears.scrollLongest)} ms (floor ${Math.round(floor.scrollLongest)} ms)`,
  );
});
