/*
 * Follows the app from its first paint to the screens it opens on, including unknown paths, sample
 * mode and the version gate. Small helpers prepare the page before the app runs: one records the
 * overlay at landing, another sends API calls to a second server with different version settings.
 * The order matters, since a script or route added after `goto` misses the first load. The later
 * version tests change the routing while the app is open and bring it to the foreground, which
 * makes it check again.
 */
import type { Page } from '@playwright/test';

import { expect, loadingOverlay, returnToForeground, test } from '../support/fixtures.ts';
import { webDir } from '../support/paths.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// Records, from the very first paint, whether the loading overlay was on screen
// at the moment the app arrived at "/welcome".
async function watchLanding(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the app draws anything.
  await page.addInitScript(() => {
    // Null means that "/welcome" has not been reached yet; true or false is the answer taken at
    // that moment.
    const record = { overlayAtWelcome: null as boolean | null };
    (window as unknown as { landing: typeof record }).landing = record;
    const check = () => {
      // Only the first arrival counts. Without this guard a later change, such as the overlay
      // going away, would overwrite the answer with false.
      if (record.overlayAtWelcome !== null || location.pathname !== '/welcome') return;
      record.overlayAtWelcome =
        document.querySelector('[role="progressbar"][aria-label="Loading Vemba"]') !== null;
    };
    // A change of address is not a DOM change, so the check runs on the next change to the page
    // after it. Observing `document` works even before the html element exists.
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
}

/**
 * To be read after the landing; before that, or if the page never reached "/welcome", it gives
 * null.
 */
const overlayAtWelcome = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { landing: { overlayAtWelcome: boolean | null } }).landing
        .overlayAtWelcome,
  );

/**
 * Arrives at `path` inside the running app, as an in-app navigation does (a
 * page load would start cold). The entry on display must come from the router:
 * it is rewritten to `path`, left and re-entered, and the router follows.
 */
async function reachInApp(page: Page, path: string) {
  // replaceState changes the address without telling the router, which is why going back and
  // forward is needed. Passing on the existing state keeps the entry recognisable to the router.
  // An earlier entry must exist within the app: from welcome to sign-in, the sign-in entry is
  // rewritten, welcome is shown for a moment, and going forward opens `path`.
  await page.evaluate((to) => history.replaceState(history.state, '', to), path);
  await page.goBack();
  await page.goForward();
}

const welcomeHeading = (page: Page) => page.getByRole('heading', { name: /Small deposits/ });
const updateHeading = (page: Page) => page.getByRole('heading', { name: 'Update required' });

test.describe('start-up', () => {
  test('a cold start without a session lands on the welcome screen behind the loading overlay', async ({
    page,
  }) => {
    await watchLanding(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(welcomeHeading(page)).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);
    // Must be exactly true: false would mean the screen showed up uncovered, null that the landing
    // was not seen.
    expect(await overlayAtWelcome(page)).toBe(true);
  });

  test('a link to a signed-out screen still lands on the welcome screen first', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(welcomeHeading(page)).toBeVisible();
  });
});

test.describe('not found', () => {
  test('an unknown path shows "Screen not found", whose link leads a signed-out user to the welcome screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(welcomeHeading(page)).toBeVisible();
    // The overlay has to clear before the button under it can be clicked.
    await expect(loadingOverlay(page)).toHaveCount(0);

    // This click adds the second history entry that `reachInApp` needs to leave and re-enter.
    await page.getByRole('button', { name: 'Already saving with Vemba? Log in' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await reachInApp(page, '/no-such-page');
    await expect(page.getByRole('heading', { name: 'Screen not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Go to home screen' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(welcomeHeading(page)).toBeVisible();
  });

  test('"/vemba" without an id is no screen either; its link leads a signed-in user Home', async ({
    page,
  }) => {
    await page.goto('/?drelloc-sample-data=1');
    // Opening Goals serves the same purpose here: it gives the history an entry to go back from.
    await page.getByRole('tab', { name: 'Goals' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    await reachInApp(page, '/vemba');
    await expect(page.getByRole('heading', { name: 'Screen not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Go to home screen' }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
});

test.describe('sample mode', () => {
  test('"drelloc-sample-data=1" opens the signed-in tabs on the sample data, without a session', async ({
    page,
  }) => {
    // Collects calls for data only. The version check is left out because it goes to the server in
    // sample mode too.
    const dataRequests: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/public/') && pathname !== '/api/public/version')
        dataRequests.push(pathname);
    });
    await page.goto('/?drelloc-sample-data=1');

    // A list of texts checks number and order as well: exactly these four tabs, from left to
    // right.
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
      'Home',
      'Activity',
      'Goals',
      'Profile',
    ]);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save: add savings' })).toBeVisible();
    // The sample set's first Vemba is named for next year.
    await expect(page.getByText(`My ${new Date().getFullYear() + 1} Vemba`).first()).toBeVisible();
    await expect(loadingOverlay(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Goals' }).click();
    await expect(page).toHaveURL(/\/goals$/);
    await expect(page.getByRole('tab', { name: 'Goals', selected: true })).toBeVisible();

    await page.getByRole('button', { name: 'Save: add savings' }).click();
    await expect(page).toHaveURL(/\/add-savings$/);
    // Checked last, so it covers Home, Goals and the savings form: none of them asked the server
    // for data.
    expect(dataRequests).toEqual([]);
  });
});

test.describe('version gate', () => {
  // Two more real servers: one retires every app version, one knows a newer one.
  let refusing: RunningServer;
  let newer: RunningServer;

  test.beforeAll(async () => {
    refusing = await startServer({
      webDir,
      env: { APP_MIN_VERSION: '999.0.0' },
    });
    newer = await startServer({
      webDir,
      env: { APP_LATEST_VERSION: '999.0.0' },
    });
  });
  test.afterAll(async () => {
    // The optional calls matter when beforeAll fails: afterAll still runs then, and a server that
    // never started is undefined.
    await refusing?.stop();
    await newer?.stop();
  });

  /**
   * Sends the app's API traffic to another server, as a phone app would send it: the version
   * settings apply to phones only, and the screens they lead to are the same on the web.
   */
  async function sendApiTo(page: Page, server: RunningServer) {
    // Only API paths are caught, so the page and its scripts still come from the usual server.
    // Path and query are kept and just the origin changes. The platform header comes after the
    // spread, so it replaces the one the browser sent. The answer is handed back under the
    // original address, so the app sees an ordinary reply.
    await page.route('**/api/public/**', async (route) => {
      const url = new URL(route.request().url());
      const answer = await route.fetch({
        url: `${server.url}${url.pathname}${url.search}`,
        headers: { ...route.request().headers(), 'app-platform': 'android' },
      });
      await route.fulfill({ response: answer });
    });
  }
  const refuseThisVersion = (page: Page) => sendApiTo(page, refusing);

  test('a 426 from the server replaces the app with "Update required"; a later check restores it', async ({
    page,
  }) => {
    // Routed before the page opens, so the very first check is already refused.
    await refuseThisVersion(page);
    await page.goto('/');
    await expect(updateHeading(page)).toBeVisible();
    await expect(
      page.getByText(
        'This version of the app is no longer supported. Install the latest version from the app store to continue.',
      ),
    ).toBeVisible();
    await expect(welcomeHeading(page)).toHaveCount(0);
    // Nothing covers the update screen, not even the overlay of a signed-out start.
    await expect(loadingOverlay(page)).toHaveCount(0);

    // Waiting lets calls already under way finish first, so that no late refusal arrives after the
    // route is gone.
    await page.unrouteAll({ behavior: 'wait' });
    // Coming to the foreground triggers a new check, which now reaches the usual server and is
    // accepted.
    await returnToForeground(page);
    await expect(welcomeHeading(page)).toBeVisible();
    await expect(updateHeading(page)).toHaveCount(0);
  });

  test('a refusal while a screen is open replaces it; once cleared the app starts again on Home', async ({
    page,
  }) => {
    await page.goto('/?drelloc-sample-data=1');
    await page.getByRole('tab', { name: 'Goals' }).click();
    await expect(page).toHaveURL(/\/goals$/);

    // Routed only once Goals is open: the screen stays until the next check, which the return to
    // the foreground brings on.
    await refuseThisVersion(page);
    await returnToForeground(page);
    await expect(updateHeading(page)).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    await page.unrouteAll({ behavior: 'wait' });
    await returnToForeground(page);
    // Home is selected although Goals was open before: the app starts afresh and does not restore
    // the screen it replaced.
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(updateHeading(page)).toHaveCount(0);
  });

  test('a newer version shows a notice over the app until it is dismissed', async ({ page }) => {
    await sendApiTo(page, newer);
    await page.goto('/?drelloc-sample-data=1');
    const notice = page.getByText('A newer version of this app is available in the app store.');
    await expect(notice).toBeVisible();
    // Unlike a refusal, the notice leaves the tabs in place and usable.
    await expect(page.getByRole('tablist')).toBeVisible();

    await page.getByRole('button', { name: 'Dismiss update notice' }).click();
    await expect(notice).toHaveCount(0);
    await returnToForeground(page);
    await page.waitForResponse((answer) => answer.url().endsWith('/api/public/version'));
    // The route still leads to the server that knows a newer version, so the notice stays away
    // because it was dismissed, not because the answer changed.
    await expect(notice).toHaveCount(0);
  });
});
