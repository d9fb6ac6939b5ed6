/*
 * Drives the whole profile screen through its accessible names, with an in-memory server and store
 * and with mocks for signing out, sharing files and opening the browser. The tests cover settings
 * kept on the server, settings kept on the phone, the export, the privacy link, and the ways of
 * leaving the account. The last group captures the live store as well, so that it can queue a
 * change the server never accepts. Where an answer is held back, timers have to be run by hand.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { logOut } from '@/api/session';
import { browser } from '@/platform/browser';
import { keyValueStore } from '@/platform/keyValueStore';
import { setPhoneLocale } from '@/platform/testing/locale';
import { fileSharing } from '@/platform/shareFile';
import type { MemoryStoreControls } from '@/platform/testing/memoryStores';
import { VembaProvider, useVemba, type VembaStore } from '@/store';
import { backend } from '@/store/testing/memoryBackend';
import { chooseNumberFormat, NUMBER_FORMAT_KEY, palette, refreshNumberFormat } from '@/ui';
import { SCHEME_CHOICE_KEY } from '@/ui/schemeChoice';
import { getToastState } from '@/ui/toast';
import { clearToastsForTests } from '@/ui/toast/queue';
import { KitProviders } from '@/ui/testing';

import { Profile } from './Profile';

// The two extra endpoints go through `backend.run` like the rest, so `callsOf` and `failNext` work
// for them too.
jest.mock('@/api/endpoints', () => {
  const memory = jest.requireActual('@/store/testing/memoryBackend');
  return {
    ...memory.endpoints,
    deleteAccount: () => memory.backend.run('deleteAccount', undefined, () => undefined),
    getLinks: () =>
      memory.backend.run('getLinks', undefined, () => ({
        privacyUrl: 'https://vemba.test/privacy',
        resetPasswordUrl: 'https://vemba.test/reset',
      })),
  };
});
// Signing out is only recorded here, so the screen stays mounted and can still be inspected
// afterwards.
jest.mock('@/api/session', () => ({ logOut: jest.fn(async () => undefined) }));
jest.mock('@/platform/shareFile', () => ({
  fileSharing: { shareTextFile: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/browser', () => ({ browser: { openUrl: jest.fn(async () => undefined) } }));
jest.mock('@/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('@/platform/testing/memoryStores').createMemoryKeyValueStore(),
}));

const share = jest.mocked(fileSharing.shareTextFile);
/**
 * The mocked store is a memory store that also exposes its `items` map; the cast makes that
 * visible, so a test can read what was written to the phone.
 */
const storedItems = () =>
  (keyValueStore as unknown as MemoryStoreControls & typeof keyValueStore).items;
/**
 * The heading is drawn in the theme's foreground colour, so its resolved colour tells which
 * palette is active.
 */
const headingInk = () =>
  StyleSheet.flatten(screen.getByRole('heading', { name: 'Profile' }).props.style).color;

/**
 * Renders without waiting for the profile, which the failed-load test needs. `open` adds that
 * wait.
 */
async function mount() {
  await renderRouter(
    {
      _layout: () => (
        <KitProviders>
          <VembaProvider userId="user-1">
            <Stack screenOptions={{ headerShown: false }} />
          </VembaProvider>
        </KitProviders>
      ),
      index: Profile,
    },
    { initialUrl: '/' },
  );
}

async function open() {
  await mount();
  // The currency row appears only after the profile has loaded. The pattern leaves the value open,
  // as tests start with different currencies.
  await screen.findByRole('button', { name: /^Default currency/ });
}

const toastShown = () => getToastState().item?.message;
const press = (name: string | RegExp, role: 'button' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));

// Call counts on `share` and `logOut` would carry over from one test to the next; `mockClear`
// resets the counts and keeps the mocked result.
beforeEach(() => {
  backend.reset();
  clearToastsForTests();
  share.mockClear();
  jest.mocked(logOut).mockClear();
});

describe('Profile', () => {
  it('shows who is signed in and saves a currency picked from the sheet', async () => {
    backend.me = { ...backend.me, fullName: 'Ada Moyo', defaultCurrency: 'USD' };
    await open();
    expect(screen.getByText('Ada Moyo')).toBeTruthy();
    expect(screen.getByText(backend.me.email)).toBeTruthy();
    // A row's accessible name is its label and its value joined by a comma, so finding the row
    // also checks the value shown.
    await press('Default currency, USD');
    await press('ZAR, South African rand', 'radio');
    await waitFor(() => expect(toastShown()).toBe('New Vembas will start in ZAR'));
    expect(backend.callsOf('updateMe')).toEqual([{ defaultCurrency: 'ZAR' }]);
    expect(screen.getByRole('button', { name: 'Default currency, ZAR' })).toBeTruthy();
  });

  it('a new account with no currency saved shows USD, the one a new Vemba gets, and changes it', async () => {
    // Null is a valid stored value: the row and the marked choice must both fall back to USD
    // rather than show nothing.
    backend.me = { ...backend.me, defaultCurrency: null };
    await open();
    await press('Default currency, USD');
    expect(screen.getByRole('radio', { name: 'USD, US dollar', checked: true })).toBeTruthy();
    await press('EUR, Euro', 'radio');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Default currency, EUR' })).toBeTruthy(),
    );
    // Labels keep their words whole at any width: the value beside them wraps instead.
    expect(screen.getByText('Reminders and summaries').props.numberOfLines).toBeUndefined();
  });

  it('switches the colours between the phone scheme, light and dark, kept on the phone', async () => {
    await open();
    expect(headingInk()).toBe(palette.light.foreground);
    await press('Appearance, System');
    expect(screen.getByRole('radio', { name: /^System/, checked: true })).toBeTruthy();
    await press(/^Dark/, 'radio');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Appearance, Dark' })).toBeTruthy(),
    );
    // The colour changes in place, without mounting the screen again.
    expect(headingInk()).toBe(palette.dark.foreground);
    // The write to storage is asynchronous, so it is polled for separately from the change on
    // screen.
    await waitFor(() => expect(storedItems().get(SCHEME_CHOICE_KEY)).toBe('dark'));
    // Nothing of the choice goes to the server.
    expect(backend.callsOf('updateMe')).toEqual([]);
    // Going back to the phone's scheme is stored as the explicit value "system"; the key isn't
    // removed.
    await press('Appearance, Dark');
    await press(/^System/, 'radio');
    await waitFor(() => expect(storedItems().get(SCHEME_CHOICE_KEY)).toBe('system'));
  });

  it('writes amounts as the phone does until Vemba’s own format is chosen, and keeps the choice', async () => {
    // The locale is set first and the format refreshed after it, before the screen draws its first
    // amounts.
    setPhoneLocale('de-DE');
    refreshNumberFormat();
    try {
      await open();
      await press('Number format, 1.234,56');
      expect(
        screen.getByRole('radio', { name: 'This phone’s format, 1.234,56', checked: true }),
      ).toBeTruthy();
      await press('Vemba’s format, 1,234.56', 'radio');
      // The toast's example is already in the newly chosen format: 1,234.56 instead of the German
      // 1.234,56.
      await waitFor(() => expect(toastShown()).toBe('Amounts now read like 1,234.56'));
      expect(screen.getByRole('button', { name: 'Number format, 1,234.56' })).toBeTruthy();
      expect(await keyValueStore.getItem(NUMBER_FORMAT_KEY)).toBe('original');
    } finally {
      // The format choice and the locale live outside the component and would reach later tests,
      // so they are restored even when an assertion fails.
      chooseNumberFormat('phone');
      setPhoneLocale(undefined);
      refreshNumberFormat();
    }
  });

  it('says when a setting could not be saved, and keeps the old value', async () => {
    backend.me = { ...backend.me, timezone: 'Europe/London' };
    await open();
    // Registered after the profile has loaded, so that the failure meets the save made by the next
    // two presses.
    backend.failNext('updateMe');
    await press('Timezone, Europe/London');
    await press(/^Africa\/Lagos/, 'radio');
    await waitFor(() => expect(toastShown()).toBe('That change could not be saved. Try again.'));
    // The row draws the stored profile, not the picked option, so a rejected save leaves London in
    // place.
    expect(screen.getByRole('button', { name: 'Timezone, Europe/London' })).toBeTruthy();
  });

  it('exports once for two quick presses, and ignores a deletion meanwhile', async () => {
    const goal = backend.addGoal({ name: 'Holiday', currency: 'EUR' });
    // The amount is in cents, so 1234 must be exported as 12.34. The note has both quotes and a
    // comma to exercise the CSV escaping.
    backend.addEntry({ goalId: goal.id, amount: 1234, note: 'say "hi", then go' });
    await open();
    // The export can't finish until this is released, so the presses below all arrive while it is
    // running.
    const held = backend.hold('listEntries');
    await press('Export savings (CSV)');
    // This is the same row under its running label. The second press finds the operation slot
    // taken and does nothing.
    await press('Preparing export…');
    await press('Delete account');
    // The sheet does open, but confirming is refused because the export holds the slot that
    // deletion also needs.
    await press('Delete account and all data');
    // The router's test harness runs on fake timers; the held answer waits for one.
    await act(async () => {
      const released = held.release();
      jest.runOnlyPendingTimers();
      await released;
    });
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(backend.callsOf('listEntries')).toHaveLength(1);
    expect(backend.callsOf('deleteAccount')).toHaveLength(0);
    const [name, text, type] = share.mock.calls[0];
    expect([name, type]).toEqual(['vemba-savings.csv', 'text/csv']);
    // Lines end in CRLF, the last one included. The note is wrapped in quotes and each quote
    // inside it is doubled, so `say "hi", then go` becomes `"say ""hi"", then go"`.
    expect(text).toMatch(
      /^Date,Vemba,Amount,Currency,Note,Recorded at\r\n.*,Holiday,12\.34,EUR,"say ""hi"", then go",.*\r\n$/,
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Export savings (CSV)' })).toBeTruthy(),
    );
  });

  it('has nothing to export without deposits', async () => {
    await open();
    // The export ends early with a message instead of a file, and the screen shows that message as
    // a toast.
    await press('Export savings (CSV)');
    await waitFor(() => expect(toastShown()).toBe('There are no savings to export yet.'));
    expect(share).not.toHaveBeenCalled();
  });

  it('closes the sheet and stays signed in when the deletion fails', async () => {
    await open();
    backend.failNext('deleteAccount');
    await press('Delete account');
    await press('Delete account and all data');
    await waitFor(() => expect(toastShown()).toBe('Your account could not be deleted. Try again.'));
    // The sheet has to be closed as well; a failed deletion returns the user to the ordinary
    // screen, still signed in.
    expect(screen.queryByText('Delete your account?')).toBeNull();
    expect(logOut).not.toHaveBeenCalled();
  });

  it('deletes the account, then signs out', async () => {
    await open();
    await press('Delete account');
    await press('Delete account and all data');
    await waitFor(() => expect(logOut).toHaveBeenCalledTimes(1));
    expect(backend.callsOf('deleteAccount')).toHaveLength(1);
  });

  it('opens the privacy page from the links, and says so when it cannot', async () => {
    await open();
    await press('Privacy, Only you see your savings');
    await waitFor(() => expect(browser.openUrl).toHaveBeenCalledWith('https://vemba.test/privacy'));
    // The second attempt fails while fetching the links, before the browser is reached, which is
    // why the count below stays at one.
    backend.failNext('getLinks');
    await press('Privacy, Only you see your savings');
    await waitFor(() => expect(toastShown()).toBe('The privacy page could not be opened.'));
    expect(browser.openUrl).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the profile could not be loaded', async () => {
    // One load fails and the retry succeeds, since `failNext` covers a single call. `open` can't
    // be used here because it waits for rows that don't appear yet.
    backend.failNext('getMe');
    await mount();
    await screen.findByText('Your profile could not be loaded.');
    await press('Try again');
    await screen.findByRole('button', { name: /^Default currency/ });
  });
});

describe('Log out with changes not yet sent', () => {
  it('says how many would be lost, lets the user go back, and logs out on confirming', async () => {
    const goal = backend.addGoal();
    // Every attempt to send the entry fails as a lost connection does, so the change stays in the
    // outbox for the whole test.
    backend.failAlways('createEntry', new TypeError('Network request failed'));
    // `Grab` draws nothing; it sits inside the provider to hand the live store to the test, which
    // then adds an entry without going through another screen.
    let store: VembaStore | null = null;
    const Grab = () => {
      store = useVemba();
      return null;
    };
    await renderRouter(
      {
        _layout: () => (
          <KitProviders>
            <VembaProvider userId="user-1">
              <Grab />
              <Stack screenOptions={{ headerShown: false }} />
            </VembaProvider>
          </KitProviders>
        ),
        index: Profile,
      },
      { initialUrl: '/' },
    );
    await screen.findByRole('button', { name: /^Default currency/ });
    // The entry is queued, not sent, and the warning is built from the length of that queue: one
    // entry gives "1 change".
    await act(async () => {
      await store!.addEntry({ goalId: goal.id, amount: 500, entryDate: '2026-03-02' });
    });

    await press('Log out');
    expect(
      await screen.findByText('1 change has not reached the server yet and would be lost.'),
    ).toBeTruthy();
    await press('Cancel');
    expect(logOut).not.toHaveBeenCalled();

    // Cancelling must leave the warning ready to appear again, so the second request goes through
    // the sheet once more.
    await press('Log out');
    await press('Log out and lose them');
    await waitFor(() => expect(logOut).toHaveBeenCalledTimes(1));
  });
});
