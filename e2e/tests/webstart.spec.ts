// What the browser gets on a cold start: the page, the bundle and the font, compressed where it
// pays, cached by hashed name, and the app drawn in its own faces.
import type { Response } from '@playwright/test';

import { expect, loadingOverlay, test } from '../support/fixtures.ts';

test('a cold start fetches a compressed bundle and one small font, and draws in Manrope', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(loadingOverlay(page)).toHaveCount(0);
  const heading = page.getByRole('heading', { name: /Small deposits\./ });
  await expect(heading).toBeVisible();

  const find = (pattern: RegExp) =>
    responses.filter((r) => pattern.test(new URL(r.url()).pathname));
  const [pageAnswer] = find(/^\/$/);
  expect(await pageAnswer!.allHeaders()).toMatchObject({
    'content-encoding': 'br',
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
  });
  const bundles = find(/^\/_expo\/static\/js\/web\/.+\.js$/);
  expect(bundles.length).toBeGreaterThan(0);
  for (const bundle of bundles)
    expect(await bundle.allHeaders()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });

  // Latin text needs the one Latin file; the static faces of the phone build are not fetched.
  const fonts = find(/\.(woff2|ttf|otf)$/);
  expect(fonts.map((r) => new URL(r.url()).pathname)).toEqual([
    expect.stringMatching(/manrope-latin-wght-normal\.[0-9a-f]{32}\.woff2$/),
  ]);
  expect(await fonts[0]!.allHeaders()).toMatchObject({ 'cache-control': /immutable/ });

  expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(
    'Manrope_800ExtraBold',
  );
  expect(
    await page.evaluate(() =>
      ['Manrope_400Regular', 'Manrope_800ExtraBold'].map((face) =>
        document.fonts.check(`16px ${face}`, 'Vemba'),
      ),
    ),
  ).toEqual([true, true]);
});
