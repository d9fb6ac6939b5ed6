// A server that signs up by invitation only: a stranger is told so in a sentence, and the
// invitation's link opens sign-up with the address filled in.
import { spawnSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';
import { rootDir } from '../support/paths.ts';
import type { RunningServer } from '../support/server.ts';
import { linkFromOutbox, startOwnServer, stopOwnServer } from '../support/serving.ts';

import { newAddress } from './auth/accounts.ts';

/**
 * Runs a server that accepts invited addresses only and drives its sign-up form twice, once
 * without an invitation and once through the link of one. Both tests share the server started
 * before them, so each makes its own address with newAddress. The invitation comes from the admin
 * command in a separate process, and linkFromOutbox then supplies the link that the browser opens.
 */
const PASSWORD = 'plenty-of-savings-42';
const INVITATION_ONLY =
  'This server is invitation-only. Ask the person who runs it for an invitation.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A screen left underneath may hold a field with the same label, and fill fails when its locator
 * matches two elements, so hidden ones are dropped.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

test.describe('sign-up by invitation', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startOwnServer({ AUTH_SIGNUP: 'invite' });
  });
  test.afterAll(() => stopOwnServer(server));

  test('a stranger reads that the server is invitation-only', async ({ page }) => {
    await page.goto(`${server.url}/`);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await button(page, 'Get started').click();
    await field(page, 'Full name').fill('Rudo Moyo');
    await field(page, 'Email').fill(newAddress('stranger'));
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Create account').click();
    await expect(page.getByRole('alert')).toHaveText(INVITATION_ONLY);
    // The alert has already been asserted, so both widths capture the sentence; the pictures go to
    // this test's own output folder.
    for (const width of [320, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: test.info().outputPath(`invitation-only-${width}.png`) });
    }
  });

  test("the invitation's link fills in the address and the invited person is signed in", async ({
    page,
  }) => {
    const email = newAddress('invited');
    // The command runs to its end before the next line. It shares the server's data folder, and
    // PUBLIC_URL gives it the address that the link must start with.
    const invited = spawnSync('npm', ['run', '-s', 'admin', '--', 'invite', email], {
      cwd: rootDir,
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '', PUBLIC_URL: server.url },
      encoding: 'utf8',
    });
    // stderr is the assertion's message, so a failed command explains itself in the report.
    expect(invited.status, invited.stderr).toBe(0);
    const link = await linkFromOutbox(server, email, 'invited');
    expect(link.startsWith(`${server.url}/sign-up?`)).toBe(true);

    await page.goto(link);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(email);
    await field(page, 'Full name').fill('Rudo Moyo');
    await field(page, 'Password').fill(PASSWORD);
    await button(page, 'Create account').click();
    // The link came to the address: no confirmation e-mail, straight in.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
