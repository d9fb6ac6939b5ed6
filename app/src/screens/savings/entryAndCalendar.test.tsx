/*
 * Drives the entry details, the calendar and the add-savings form through a small router, with an
 * in-memory backend in place of the API. Each test seeds that backend, opens a path, and then
 * checks both what is on screen and, after a deletion, what the backend still holds. The backend
 * and the toast queue are shared module state, so they are cleared before each test. Seeding has
 * to come before opening, as the screens load their data from it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { addDays, deviceTimeZone, formatShort, todayIn } from '@/core/dates';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui';
import { clearToastsForTests } from '@/ui/toast/queue';
import { openScreens, stub } from '@/screens/testing';

import { AddSavings } from './AddSavings';
import { EntryDetails } from './EntryDetails';
import { SavingsCalendar } from './SavingsCalendar';

// Jest hoists this call above the imports, so the screens get the in-memory endpoints from their
// first load. The factory fetches the module itself because the imported `backend` cannot be used
// that early.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

/**
 * Taken in the device's zone, the same one beforeEach gives the user, so that the tests and the
 * screens agree on which day is today.
 */
const today = todayIn(deviceTimeZone());

const routes = {
  'entry/[id]': EntryDetails,
  calendar: SavingsCalendar,
  'add-savings': AddSavings,
  activity: stub('activity'),
};

const open = (path: string) => openScreens(routes, path);

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  backend.reset();
  backend.me.timezone = deviceTimeZone();
  clearToastsForTests();
});

describe('Entry details', () => {
  it('keeps the details on a failed reload after an edit, and deletes the deposit', async () => {
    const goal = backend.addGoal({ startDate: addDays(today, -30) });
    const entry = backend.addEntry({ goalId: goal.id, amount: 1250, entryDate: today });
    const view = await open(`/entry/${entry.id}`);
    expect(await screen.findByText('+$12.50')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();

    // A save elsewhere raises the revision; its reload fails and the details stay.
    await fireEvent.press(button('Edit'));
    const amount = await screen.findByLabelText('Amount saved in USD');
    // Typing waits until the form has filled in the stored 1250 cents; otherwise the test could
    // change a field that is still loading.
    await waitFor(() => expect(amount.props.value).toBe('12.50'));
    await fireEvent.changeText(amount, '20');
    // Armed only after the edit form has its entry, so the failure falls on the reload that
    // follows the save and not on the form's own read.
    backend.failNext('getEntry');
    await fireEvent.press(button('Save changes'));
    await waitFor(() => expect(view.path()).toBe(`/entry/${entry.id}`));
    // The old amount is expected although 20 was saved: the reload failed, so the details still
    // hold the entry loaded first. The delete question below names $12.50 for the same reason.
    expect(screen.getByText('+$12.50')).toBeTruthy();

    // Emptied so that the toast read after the deletion cannot be one left over from the save.
    clearToastsForTests();
    await fireEvent.press(button('Delete'));
    expect(
      screen.getByText(
        `$12.50 saved on ${formatShort(today)} will be removed and your balance and progress recalculated. This cannot be undone.`,
      ),
    ).toBeTruthy();
    await fireEvent.press(button('Delete deposit'));
    await waitFor(() => expect(view.path()).toBe('/activity'));
    expect(getToastState().item?.message).toBe('Deposit deleted');
    expect(backend.entries).toEqual([]);
  });

  it('offers a retry when the deposit cannot be loaded', async () => {
    await open('/entry/entry-404');
    expect(
      await screen.findByText('This deposit could not be loaded. It may have been deleted.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('Savings calendar', () => {
  it('notes a day of two deposits and lists them; a future day cannot be added to', async () => {
    const goal = backend.addGoal({ startDate: addDays(today, -60), name: 'Holiday' });
    backend.addGoal({ name: 'Old', status: 'archived' });
    backend.addEntry({ goalId: goal.id, amount: 1250, entryDate: today });
    backend.addEntry({ goalId: goal.id, amount: 3000, entryDate: today });
    await open('/calendar');
    // The day's name carries the sum of both deposits: 1250 + 3000 = 4250 cents, written 42.5.
    expect(await screen.findByRole('button', { name: /, saved 42\.5, today$/ })).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Savings deposit, / })).toHaveLength(2),
    );
    expect(button('Add savings')).toBeTruthy();
    expect(button('Vemba: Holiday')).toBeTruthy();

    // Browse on to next month and pick its first day: after today, so no button.
    await fireEvent.press(button('Next month'));
    await fireEvent.press(button('1'));
    expect(await screen.findByText('This day has not arrived yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Add savings/ })).toBeNull();

    // An archived Vemba shows its calendar but never the add button.
    await fireEvent.press(button('Vemba: Holiday'));
    await fireEvent.press(screen.getByRole('radio', { name: /^Old, / }));
    expect(await screen.findByRole('button', { name: 'Vemba: Old' })).toBeTruthy();
    // The calendar was left on next month, so it has to go back one before today's button can be
    // found. Today could normally be added to, which shows that the archived status is what
    // removes the button.
    await fireEvent.press(button('Previous month'));
    await fireEvent.press(screen.getByRole('button', { name: /, today$/ }));
    expect(screen.queryByRole('button', { name: /^Add savings/ })).toBeNull();
  });

  it('asks for a Vemba when there is none', async () => {
    await open('/calendar');
    expect(await screen.findByText('Create a Vemba to see your savings calendar.')).toBeTruthy();
  });
});
