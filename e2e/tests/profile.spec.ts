// The profile journeys, in the real web build against the real server: the
// settings sheets, the savings export, the profile picture, deleting the
// account, and what the page keeps of the session.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { e2eDir } from '../support/paths.ts';
import { expect, test } from '../support/fixtures.ts';
import {
  expectNoSecrets,
  jpegSize,
  logInThroughUi,
  readPageStorage,
  sessionFor,
} from '../support/profile.ts';
import { apiAs } from '../support/api.ts';
import { dayFromToday, logInToHome, newSaver, seedVemba } from '../support/savings.ts';
import { createAccount, newAddress } from './auth/accounts.ts';

/**
 * Walks new accounts through the Profile tab and checks the outcome where it is kept: on the
 * screen after a reload, through the API, in the downloaded file or in the browser's own storage.
 * Each test makes its own user, so no test depends on what another one changed. Logging in through
 * the form also returns the tokens that must not turn up in the page's storage. The test of the
 * old session format skips the form: it plants a sealed session by hand and reloads, so that the
 * app finds it on starting.
 */
const PASSWORD = 'profile-e2e-secret-5';
const FIXTURE = path.join(e2eDir, 'fixtures', 'stripes-160x120.jpg');
const DAY = 86_400_000;
/**
 * Counts back in UTC days and keeps the date part; a negative number gives a future day, so
 * daysAgo(-300) is 300 days ahead.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY).toISOString().slice(0, 10);

// The phone's own zone, which the store adopts for a new profile and lists first.
test.use({ timezoneId: 'Africa/Harare' });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function newUser(label: string) {
  const email = newAddress(label);
  await createAccount(email, PASSWORD, { name: 'Rudo Moyo' });
  return email;
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
}

test('the default currency and the time zone are saved from their sheets', async ({ page }) => {
  const email = await newUser('settings');
  await logInThroughUi(page, email, PASSWORD);
  await openProfile(page);

  // A new account has no currency saved: the row and the sheet show USD, the one a new
  // Vemba gets.
  await button(page, 'Default currency, USD').click();
  await expect(page.getByRole('heading', { name: 'Default currency' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'USD, US dollar' })).toBeChecked();
  await page.getByRole('radio', { name: 'ZAR, South African rand' }).click();
  await expect(page.getByText('New Vembas will start in ZAR')).toBeVisible();
  await expect(button(page, 'Default currency, ZAR')).toBeVisible();

  // The phone's zone comes first and is marked; the profile took it on its first load.
  await button(page, 'Timezone, Africa/Harare').click();
  await expect(page.getByRole('radio', { name: 'Africa/Harare, This phone' })).toBeChecked();
  // The pattern takes rows named by a region or plain UTC, so other radio buttons on the page stay
  // out of the list.
  const listed = await page
    .getByRole('radio', { name: /^(Africa|America|Asia|Australia|Europe|Pacific)\/|^UTC$/ })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  expect(listed.slice(0, 3)).toEqual([
    'Africa/Harare, This phone',
    'Africa/Johannesburg',
    'Africa/Lusaka',
  ]);
  // The exact count shows up a zone that went missing or was listed twice.
  expect(listed).toHaveLength(25);
  await page.getByRole('radio', { name: 'Europe/London' }).click();
  await expect(page.getByText('Timezone updated')).toBeVisible();
  await expect(button(page, 'Timezone, Europe/London')).toBeVisible();

  // A browser cannot check the phone's owner, so the preview offers no app lock and says why.
  await button(page, 'App lock, Phone app only').click();
  await expect(page.getByText(/so the web preview has none/)).toBeVisible();
  // The explanation has appeared by now, so the sheet is open and a count of zero means the choice
  // is absent, not late.
  await expect(page.getByRole('radio', { name: 'Off' })).toHaveCount(0);

  await page.reload();
  await openProfile(page);
  await expect(button(page, 'Default currency, ZAR')).toBeVisible();
  await expect(button(page, 'Timezone, Europe/London')).toBeVisible();
});

test('the export downloads every deposit as CSV that a spreadsheet reads', async ({ page }) => {
  const email = await newUser('export');
  const api = await apiAs(email, PASSWORD);
  // The comma in the name makes the export quote that column; 500000 is £5,000.00 in hundredths.
  const goal = await api('POST', '/goals', {
    name: 'House, deposit',
    targetAmount: 500000,
    currency: 'GBP',
    openingBalance: 0,
    startDate: daysAgo(30),
    targetDate: daysAgo(-300),
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
  });
  await api('POST', '/entries', { goalId: goal.id, amount: 1234, entryDate: daysAgo(3) });
  // A comma and quotation marks in one note exercise both rules: the field is quoted and its inner
  // quotes are doubled.
  await api('POST', '/entries', {
    goalId: goal.id,
    amount: 500,
    entryDate: daysAgo(2),
    note: 'Rent, June "extra"',
  });
  // Read back from the server, because the expected rows need its createdAt values and its order
  // of entries.
  const { entries } = (await api('GET', '/entries?input=%7B%7D')) as {
    entries: { entryDate: string; amount: number; note: string | null; createdAt: string }[];
  };

  await logInThroughUi(page, email, PASSWORD);
  await openProfile(page);
  // Waiting starts before the click, since a download that began earlier would be missed; the
  // promise is awaited afterwards.
  const download = page.waitForEvent('download');
  await button(page, 'Export savings (CSV)').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('vemba-savings.csv');
  const bytes = fs.readFileSync((await file.path())!);

  // An amount of 1234 becomes 12.34, and a deposit without a note leaves its column empty. In a
  // note, each inner quotation mark is written twice.
  const lines = entries.map(
    (e) =>
      `${e.entryDate},"House, deposit",${(e.amount / 100).toFixed(2)},GBP,${
        e.note ? `"${e.note.replace(/"/g, '""')}"` : ''
      },${e.createdAt}`,
  );
  // Every row ends in CRLF, the last one too; joining with CRLF alone would leave the text one
  // line ending short.
  const expected = ['Date,Vemba,Amount,Currency,Note,Recorded at', ...lines]
    .map((l) => `${l}\r\n`)
    .join('');
  expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
  expect(bytes.toString('utf8')).toBe(expected);
  expect(bytes.toString('utf8')).toContain(',"Rent, June ""extra""",');
  await expect(button(page, 'Export savings (CSV)')).toBeVisible();
});

test('a profile picture is cropped, uploaded, kept across a reload and removed', async ({
  page,
}) => {
  const email = await newUser('picture');
  const api = await apiAs(email, PASSWORD);
  await logInThroughUi(page, email, PASSWORD);
  await openProfile(page);
  await expect(button(page, 'Edit profile, Add a picture')).toBeVisible();
  await button(page, 'Edit profile').click();
  await expect(page.getByRole('heading', { name: 'Edit profile', exact: true })).toBeVisible();
  await expect(page.getByText('Only you see your picture.')).toBeVisible();

  // Whatever the server refuses reaches the user as its sentence.
  for (const [sent, sentence] of [
    [Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64'), 'Choose a JPEG picture.'],
    ['A'.repeat(2_820_000), 'Choose a smaller picture: at most 2 MB.'],
  ]) {
    // The app sends its own good picture and the route swaps the body on the way, so the refusal
    // comes from the server. The first body has a PNG signature; the second is 2,820,000 Base64
    // characters, three quarters of which is 2,115,000 bytes, just over 2 MB.
    await page.route('**/api/public/me/avatar', (route) =>
      route.continue({ postData: JSON.stringify({ imageBase64: sent }) }),
    );
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add a profile picture').click();
    await (await chooser).setFiles(FIXTURE);
    await expect(page.getByRole('alert')).toHaveText(sentence);
    // Left in place, the route would go on replacing the body, and the real upload after the loop
    // would be refused too.
    await page.unroute('**/api/public/me/avatar');
  }
  expect((await api('GET', '/me')).avatarUrl).toBeNull();

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add profile picture').click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText('Profile picture updated')).toBeVisible();
  await expect(button(page, 'Change picture')).toBeVisible();
  await expect(page.getByText('Only you see your picture.')).toBeVisible();

  // The server holds the centre square of the photo at 512 × 512: red at the left, blue at the right.
  const me = await api('GET', '/me');
  const picture = Buffer.from(await (await fetch(String(me.avatarUrl))).arrayBuffer());
  expect(jpegSize(picture)).toEqual({ width: 512, height: 512 });
  // The browser decodes the JPEG, as Node has no decoder built in; a data URL does not taint the
  // canvas, so its pixels may be read back.
  const colours = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 512;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Reads one pixel in the middle row and drops its alpha. Columns run from 0 to 511, so 4 and
    // 507 both lie four pixels in from an edge.
    const at = (x: number) => [...context.getImageData(x, 256, 1, 1).data.slice(0, 3)];
    return { left: at(4), right: at(507) };
  }, picture.toString('base64'));
  expect(colours.left[0]).toBeGreaterThan(180);
  expect(colours.left[1]).toBeLessThan(60);
  expect(colours.right[2]).toBeGreaterThan(180);
  expect(colours.right[1]).toBeLessThan(60);

  await button(page, 'Back').click();
  await expect(button(page, 'Edit profile, Name and picture')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  const photo = page.getByTestId('avatar-photo').locator('img').first();
  await expect(photo).toBeVisible();
  // naturalWidth is 0 until the image has loaded, so it is polled; 512 matches the size that the
  // server stores.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);

  await button(page, 'Edit profile, Name and picture').click();
  await button(page, 'Remove picture').click();
  await expect(page.getByRole('heading', { name: 'Remove your profile picture?' })).toBeVisible();
  // The button behind the dialog has the same name, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Remove picture' }).click();
  await expect(page.getByText('Profile picture removed')).toBeVisible();
  await expect(button(page, 'Add a profile picture')).toBeVisible();
  expect((await api('GET', '/me')).avatarUrl).toBeNull();
});

test('deleting the account signs out for good', async ({ page }) => {
  const email = await newUser('delete');
  await logInThroughUi(page, email, PASSWORD);
  await openProfile(page);
  await button(page, 'Delete account').click();
  await expect(page.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await button(page, 'Delete account and all data').click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  // Logging in with the old address and password must fail, which shows that the account is gone
  // and not merely signed out.
  await button(page, 'Already saving with Vemba? Log in').click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Log in').click();
  await expect(page.getByRole('alert')).toHaveText(
    'That email and password do not match an account.',
  );
});

test('the page never holds the session in the clear, nor its key, and keeps nothing after log out', async ({
  page,
}) => {
  const email = await newUser('keys');
  const tokens = await logInThroughUi(page, email, PASSWORD);

  const signedIn = await readPageStorage(page);
  // Two hex digits a byte: at least one pair and no half byte. Readable JSON would not match.
  expect(signedIn.local['vemba.session']).toMatch(/^(?:[0-9a-f]{2})+$/);
  expect(signedIn.records.filter((r) => r.cryptoKey)).toHaveLength(1);
  expectNoSecrets(signedIn, tokens);

  // A reload opens the session with the key that never left IndexedDB.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expectNoSecrets(await readPageStorage(page), tokens);

  await openProfile(page);
  await button(page, 'Log out').click();
  await expect(page).toHaveURL(/\/welcome$/);
  const signedOut = await readPageStorage(page);
  // Only names that suggest a session or a key must be gone from localStorage, since other entries
  // may stay; the list of records must be empty altogether.
  expect(Object.keys(signedOut.local).filter((k) => /session|secure|\.key$/.test(k))).toEqual([]);
  expect(signedOut.records).toEqual([]);
  expectNoSecrets(signedOut, tokens);
});

test('a session kept the old way opens once and moves its key into IndexedDB', async ({ page }) => {
  const email = await newUser('legacy');
  const session = await sessionFor(email, PASSWORD);
  // localStorage belongs to an origin, so the page must be on the site before the old session can
  // be written.
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);

  // As an earlier version wrote it: the key's Base64 text beside the sealed session.
  const oldEnvelope = await page.evaluate(async (text) => {
    // The argument true makes the key extractable; without it exportKey below would throw.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce },
        key,
        new TextEncoder().encode(text),
      ),
    );
    // The nonce goes in front because decryption needs it: the first 12 bytes are the nonce, the
    // rest the ciphertext with the tag that AES-GCM appends.
    const bytes = new Uint8Array([...nonce, ...sealed]);
    // Padding keeps two digits a byte, so 10 becomes 0a; a lone a would shift everything after it.
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
    localStorage.setItem('vemba.session', hex);
    localStorage.setItem('vemba:secure:vemba.session.key', btoa(String.fromCharCode(...raw)));
    return hex;
  }, JSON.stringify(session));

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const moved = await readPageStorage(page);
  expect(moved.local['vemba:secure:vemba.session.key']).toBeUndefined();
  expect(moved.local['vemba.session']).toMatch(/^(?:[0-9a-f]{2})+$/);
  // A different envelope shows that the session was sealed again, not just that the old key's text
  // was removed.
  expect(moved.local['vemba.session']).not.toBe(oldEnvelope);
  expect(moved.records.filter((r) => r.cryptoKey)).toHaveLength(1);
  expectNoSecrets(moved, session as { access_token: string; refresh_token: string });

  // The old key's text is gone, so this second start depends on the key in IndexedDB.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test.describe('in a German browser', () => {
  // Set inside this block, the locale leaves the tests above in their own.
  test.use({ locale: 'de-DE' });

  test('amounts follow the browser until Vemba’s own format is chosen, and the choice stays', async ({
    page,
  }) => {
    const saver = await newSaver('numbers');
    await seedVemba(saver, { startDate: dayFromToday(-7) });
    await logInToHome(page, saver);
    const goalLine = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(goalLine('Goal: 1.000 $')).toBeVisible();

    await openProfile(page);
    await button(page, 'Number format, 1.234,56').click();
    await expect(page.getByRole('radio', { name: 'This phone’s format, 1.234,56' })).toBeChecked();
    await page.getByRole('radio', { name: 'Vemba’s format, 1,234.56' }).click();
    await expect(page.getByText('Amounts now read like 1,234.56')).toBeVisible();
    // The screens redraw in the new format where the user is.
    await expect(button(page, 'Number format, 1,234.56')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(goalLine('Goal: $1,000')).toBeVisible();

    await page.reload();
    await expect(goalLine('Goal: $1,000')).toBeVisible();
    await openProfile(page);
    await button(page, 'Number format, 1,234.56').click();
    // Going back to the phone's format brings 1.000 $ back without a reload.
    await page.getByRole('radio', { name: 'This phone’s format, 1.234,56' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(goalLine('Goal: 1.000 $')).toBeVisible();
  });
});
