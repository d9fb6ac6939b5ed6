/*
 * Runs the real Home and Add savings screens in a test router, over an in-memory backend and
 * haptics log that replace the API and the device. A test first seeds `backend`, then opens a
 * path, acts through roles and labels as a user would, and checks the screen, the path, the toast
 * and the recorded calls. Backend, toasts and haptics log are shared by all the tests, so they are
 * cleared before each one.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { addDays, deviceTimeZone, formatShort, todayIn } from '@/core/dates';
import { hapticLog } from '@/platform/haptics.memory';
import { backend } from '@/store/testing/memoryBackend';
import { setPhoneLocale } from '@/platform/testing/locale';
import { getToastState, refreshNumberFormat } from '@/ui';
import { clearToastsForTests } from '@/ui/toast/queue';
import { openScreens, stub } from '@/screens/testing';

import { AddSavings } from './AddSavings';
import { Home } from './Home';

// The screens get the endpoints of the same module that `backend` is imported from, so what a test
// seeds is what they load, and their calls can be read back with `callsOf`. The factory loads the
// module itself because Jest lifts `jest.mock` above the imports.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
jest.mock('@/platform/haptics', () => jest.requireActual('@/platform/haptics.memory'));

// The store's today is the real one: the profile's zone is the device's.
const today = todayIn(deviceTimeZone());

/**
 * Home and Add savings are real; the other two are stubs that show only their name, enough to
 * prove that a press led there.
 */
const routes = {
  index: Home,
  'add-savings': AddSavings,
  'create-vemba': stub('create-vemba'),
  progress: stub('progress'),
};

const open = (path: string) => openScreens(routes, path);

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives undefined when no alert is shown, which is how a test checks that an error has gone.
 */
const alertText = () => screen.queryByRole('alert')?.props.children;

beforeEach(() => {
  backend.reset();
  // Set after the reset, so that the profile's day and the `today` computed above come from the
  // same zone.
  backend.me.timezone = deviceTimeZone();
  // Emptied in place, because the mocked haptics module writes to this same array.
  hapticLog.length = 0;
  clearToastsForTests();
});

describe('Home', () => {
  it('invites to a first Vemba when only archived ones exist', async () => {
    backend.addGoal({ status: 'archived' });
    await open('/');
    expect(await screen.findByText('Ada, start your first Vemba')).toBeTruthy();
    await fireEvent.press(button('Create a Vemba'));
    expect(await screen.findByText('stub create-vemba')).toBeTruthy();
  });

  it('shows the preview message when the backend is unavailable, and retries', async () => {
    const { BackendUnavailableError } = jest.requireActual('@/api/transport');
    // The class of the error picks the text: this one gives the preview sentence instead of the
    // one about the connection. It fails each call until `recover`.
    backend.failAlways('getMe', new BackendUnavailableError());
    await open('/');
    expect(await screen.findByText('Your savings are not available in this preview.')).toBeTruthy();
    backend.recover('getMe');
    // Added before the retry so that Home has a Vemba in use to greet with; with none it would
    // show the invitation to create one.
    backend.addGoal({ name: 'Holiday', startDate: addDays(today, -5) });
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText('Hello, Ada')).toBeTruthy();
  });

  it('lists the latest four deposits and follows another Vemba picked in the sheet', async () => {
    const holiday = backend.addGoal({ name: 'Holiday', startDate: addDays(today, -10) });
    backend.addGoal({ name: 'Car', currency: 'EUR', targetAmount: 50000 });
    // Five deposits, one more than Home lists, from 1.00 today back to 5.00 four days ago. The
    // newest is thus the $1.00 row checked below.
    for (let i = 0; i < 5; i++)
      backend.addEntry({
        goalId: holiday.id,
        amount: 100 * (i + 1),
        entryDate: addDays(today, -i),
      });
    await open('/');
    expect(await screen.findByText('Hello, Ada')).toBeTruthy();
    // Four deposit rows and the Vemba's own preview row.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /\. Open details$/ })).toHaveLength(5),
    );
    expect(button(`${formatShort(today)}, $1.00. Open details`)).toBeTruthy();
    // The whole list of calls is compared: one request, for the followed Vemba, with the limit of
    // 4 left to the backend. Nothing has been asked for Car yet.
    expect(backend.callsOf('listEntries')).toEqual([{ goalId: holiday.id, limit: 4 }]);

    await fireEvent.press(button('Switch Vemba'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Car, €0 of €500' }));
    // The symbol names the currency: no code after it.
    expect(await screen.findByText('Goal: €500')).toBeTruthy();
    expect(
      await screen.findByText('Nothing recorded yet. Your first deposit will appear here.'),
    ).toBeTruthy();
  });
});

describe('Add savings', () => {
  it('records a deposit without a note, then thanks, buzzes and goes back', async () => {
    const goal = backend.addGoal({ name: 'Holiday', startDate: addDays(today, -3) });
    const view = await open('/');
    await fireEvent.press(await screen.findByRole('button', { name: 'Add savings' }));
    const amount = await screen.findByLabelText('Amount saved in USD');
    // The letter is dropped as it is typed and the comma stays; it is then read as the decimal
    // mark, so 12,50 is sent as 1250.
    await fireEvent.changeText(amount, '12a,50');
    expect(amount.props.value).toBe('12,50');
    await fireEvent.press(button('Record savings'));
    await waitFor(() => expect(view.path()).toBe('/'));
    // The id is made up for each deposit, so only its type is checked. `toEqual` treats an
    // undefined property as absent, so this also shows that no note text was sent.
    expect(backend.callsOf('createEntry')).toEqual([
      { goalId: goal.id, amount: 1250, entryDate: today, id: expect.any(String) },
    ]);
    expect(getToastState().item?.message).toBe('$12.50 saved to Holiday');
    expect(hapticLog).toEqual(['success']);
  });

  it('on a German phone reads 1.234,5, refuses 1,234.5 with the form it wants, and shows 0,00', async () => {
    // The locale must be set and the number format refreshed before the screen opens, or the field
    // would still use the earlier format.
    setPhoneLocale('de-DE');
    refreshNumberFormat();
    try {
      const goal = backend.addGoal({ name: 'Holiday', startDate: addDays(today, -3) });
      const view = await open('/add-savings');
      const amount = await screen.findByLabelText('Amount saved in USD');
      expect(amount.props.placeholder).toBe('0,00');
      // In German the dot groups thousands and the comma marks decimals, so this order is refused.
      // The single `createEntry` call checked at the end proves that nothing was sent for it.
      await fireEvent.changeText(amount, '1,234.5');
      await fireEvent.press(button('Record savings'));
      expect(await screen.findByText('Write the amount like 1.234,56.')).toBeTruthy();
      // Read as 1234.50 and sent as 123450; the single decimal digit counts as tenths.
      await fireEvent.changeText(amount, '1.234,5');
      await fireEvent.press(button('Record savings'));
      await waitFor(() => expect(view.path()).not.toBe('/add-savings'));
      expect(backend.callsOf('createEntry')).toEqual([
        { goalId: goal.id, amount: 123450, entryDate: today, id: expect.any(String) },
      ]);
      expect(getToastState().item?.message).toBe('1.234,50\u00a0$ saved to Holiday');
    } finally {
      // Restored in `finally`, so a failed check can't leave the later tests with German numbers.
      setPhoneLocale(undefined);
      refreshNumberFormat();
    }
  });

  it('moves from the amount to the note on Enter, and Enter in the note records', async () => {
    const goal = backend.addGoal({ name: 'Holiday', startDate: addDays(today, -3) });
    const view = await open('/add-savings');
    const amount = await screen.findByLabelText('Amount saved in USD');
    expect(amount.props.returnKeyType).toBe('next');
    await fireEvent.changeText(amount, '3');
    // Submitting the note field stands in for Enter; no button is pressed in this test.
    await fireEvent(screen.getByLabelText('Add a note (optional)'), 'submitEditing');
    await waitFor(() => expect(view.path()).toBe('/'));
    expect(backend.callsOf('createEntry')).toEqual([
      { goalId: goal.id, amount: 300, entryDate: today, id: expect.any(String) },
    ]);
  });

  it('refuses 0 until the amount changes, and sends nothing', async () => {
    backend.addGoal({ startDate: addDays(today, -3) });
    await open('/add-savings');
    const amount = await screen.findByLabelText('Amount saved in USD');
    await fireEvent.changeText(amount, '0');
    await fireEvent.press(button('Record savings'));
    expect(alertText()).toBe('Enter the amount you saved.');
    // Changing the text alone clears the alert. The form is not submitted again, so no call is
    // expected even though 3 is a valid amount.
    await fireEvent.changeText(amount, '3');
    expect(alertText()).toBeUndefined();
    expect(backend.callsOf('createEntry')).toEqual([]);
  });

  it('keeps refusing a Vemba that starts after today', async () => {
    const start = addDays(today, 2);
    backend.addGoal({ startDate: start });
    // 30 February does not exist, so the form falls back to today, as the date button shows. Today
    // is two days before the start, which is why the refusal appears before anything is pressed.
    await open('/add-savings?date=2026-02-30');
    const sentence = `This Vemba starts on ${formatShort(start)}. Choose that day or later.`;
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(button(`Date: ${formatShort(today)} · Today`)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Amount saved in USD'), '5');
    await fireEvent.press(button('Record savings'));
    expect(alertText()).toBe(sentence);
    expect(backend.callsOf('createEntry')).toEqual([]);
  });

  it('edits a deposit of an archived Vemba, clears its note with null, and keeps the form on failure', async () => {
    const goal = backend.addGoal({
      name: 'Old',
      status: 'archived',
      startDate: addDays(today, -9),
    });
    const entry = backend.addEntry({
      goalId: goal.id,
      amount: 400,
      entryDate: addDays(today, -1),
      note: 'Lunch',
    });
    await open(`/add-savings?entryId=${entry.id}`);
    const amount = await screen.findByLabelText('Amount saved in USD');
    // 400 comes back as "4": the field leaves out decimals that are zero.
    expect(amount.props.value).toBe('4');
    expect(screen.getByText('Edit savings')).toBeTruthy();
    expect(button('Vemba: Old')).toBeTruthy();
    expect(screen.getByText('$4.00')).toBeTruthy(); // the balance, less nothing added yet
    await fireEvent.changeText(amount, '7');
    // A note of spaces only counts as empty. It must be sent as null, because the deposit already
    // has a note to be cleared.
    await fireEvent.changeText(screen.getByLabelText('Add a note (optional)'), '  ');

    // Fails one call only, so the second press goes through with the values still in the form.
    backend.failNext('updateEntry');
    await fireEvent.press(button('Save changes'));
    expect(
      await screen.findByText(
        'Your savings could not be recorded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(amount.props.value).toBe('7');

    await fireEvent.press(button('Save changes'));
    await waitFor(() => expect(getToastState().item?.message).toBe('Deposit updated'));
    // Index 1 is the second attempt; the failed one was recorded too, at index 0.
    expect(backend.callsOf('updateEntry')[1]).toEqual({
      id: entry.id,
      goalId: goal.id,
      amount: 700,
      entryDate: addDays(today, -1),
      note: null,
    });
  });

  it('says so when the deposit to edit cannot be loaded', async () => {
    backend.addGoal();
    await open('/add-savings?entryId=gone');
    expect(
      await screen.findByText('This deposit could not be loaded. It may have been deleted.'),
    ).toBeTruthy();
  });
});
