// Working without a network: deposits and a note recorded offline survive a reload, are
// marked as waiting, and reach the server exactly once when the network is back; and a
// deposit whose answer is lost on the way back is stored and counted once after the retry.
// The page's own files come from its service worker when the browser is offline.
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures.ts';
import { api, logInToHome, newSaver, seedVemba, type Saver } from '../support/savings.ts';

test.use({ serviceWorkers: 'allow' });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const visibleButton = (page: Page, name: string) => button(page, name).filter({ visible: true });
const amountField = (page: Page) =>
  page.getByLabel('Amount saved in USD', { exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function recordFromHome(page: Page, amount: string) {
  await visibleButton(page, 'Add savings').click();
  await expect(page.getByRole('heading', { name: 'Add savings' })).toBeVisible();
  await amountField(page).fill(amount);
  await visibleButton(page, 'Record savings').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

async function writeNote(page: Page, body: string) {
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByRole('tab', { name: 'Notes' }).click();
  await visibleButton(page, 'Write a note').click();
  await expect(page.getByRole('heading', { name: 'New note' })).toBeVisible();
  await page.getByLabel('Note', { exact: true }).filter({ visible: true }).fill(body);
  await visibleButton(page, 'Save note').click();
  await expect(visibleText(page, 'Note saved')).toBeVisible();
}

async function serverRecords(saver: Saver, goalId: string) {
  const { entries } = await api<{ entries: { id: string; amount: number }[] }>(
    saver,
    'GET',
    `entries?goalId=${encodeURIComponent(goalId)}`,
  );
  const { notes } = await api<{ notes: { body: string }[] }>(
    saver,
    'GET',
    'notes?limit=50&offset=0',
  );
  return {
    amounts: entries.map((e) => e.amount).sort((a, b) => a - b),
    notes: notes.map((n) => n.body),
  };
}

test('deposits and a note made offline survive a reload and reach the server exactly once', async ({
  page,
  context,
}) => {
  const saver = await newSaver('offline');
  const goal = await seedVemba(saver);
  await logInToHome(page, saver);
  await expect(page.getByText('Hello, Ada', { exact: true })).toBeVisible();
  // The worker has kept the site's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  for (const amount of ['5', '7', '11']) await recordFromHome(page, amount);
  await writeNote(page, 'Cash from the market');
  await expect(
    page.getByRole('button', { name: /Cash from the market.*waiting to sync/ }),
  ).toBeVisible();

  // Reloaded while still offline, the page opens and the app starts from the device's copy.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.reload();
  await expect(page.getByText('Hello, Ada', { exact: true })).toBeVisible();
  await expect(visibleText(page, /^Offline · updated /)).toBeVisible();
  await expect(
    page.getByRole('button', { name: /waiting to sync$/ }).filter({ visible: true }),
  ).toHaveCount(3);
  await expect(
    button(page, 'Total saved $23.00 of $1,000, 2 percent. Open your progress'),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.getByRole('tab', { name: 'Notes' }).click();
  await expect(
    page.getByRole('button', { name: /Cash from the market.*waiting to sync/ }),
  ).toBeVisible();
  expect(await serverRecords(saver, goal.id)).toEqual({ amounts: [], notes: [] });

  // Back online: everything is sent, once, and the marks go.
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByRole('button', { name: /waiting to sync/ })).toHaveCount(0);
  await expect(visibleText(page, /^Offline · /)).toHaveCount(0);
  await expect
    .poll(() => serverRecords(saver, goal.id))
    .toEqual({ amounts: [500, 700, 1100], notes: ['Cash from the market'] });
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(
    button(page, 'Total saved $23.00 of $1,000, 2 percent. Open your progress'),
  ).toBeVisible();
});

test.describe('with the requests routed in the page', () => {
  // Routing does not see requests that pass through a service worker.
  test.use({ serviceWorkers: 'block' });

  test('a deposit whose answer is lost is stored once after the retry, and counted once', async ({
    page,
  }) => {
    const saver = await newSaver('lost-answer');
    const goal = await seedVemba(saver);
    await logInToHome(page, saver);

    // The first deposit request reaches the server; its answer never comes back.
    let dropped = 0;
    await page.route(/\/api\/public\/entries$/, async (route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await recordFromHome(page, '9');

    await expect.poll(() => serverRecords(saver, goal.id)).toEqual({ amounts: [900], notes: [] });
    await expect(page.getByRole('button', { name: /waiting to sync/ })).toHaveCount(0, {
      timeout: 20_000,
    });
    expect(dropped).toBe(1);
    expect(await serverRecords(saver, goal.id)).toEqual({ amounts: [900], notes: [] });
    await expect(
      button(page, 'Total saved $9.00 of $1,000, 1 percent. Open your progress'),
    ).toBeVisible();
  });
});
