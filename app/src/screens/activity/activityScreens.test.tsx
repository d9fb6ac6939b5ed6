/*
 * Mounts the activity and note screens in a test router whose API endpoints are replaced by an
 * in-memory backend, then checks what the user sees and which requests went out. A case puts
 * records into the backend, opens a path and acts through roles and labels, as a user would. The
 * backend's records and the toast queue outlive a case, so `beforeEach` clears both. The calendar
 * and entry routes are stubs, present just so that links to them resolve.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deviceTimeZone, formatShort, monthStart, todayIn } from '@/core/dates';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui';
import * as rowParts from '@/ui/savingsParts';
import { clearToastsForTests } from '@/ui/toast/queue';
import { openScreens, stub } from '@/screens/testing';

import { Activity } from './Activity';
import { NoteScreen } from './NoteScreen';

// The factory loads the backend itself because Jest lifts this call above the imports. It is the
// same module the tests import `backend` from, so records added there are what the screens
// receive.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

const today = todayIn(deviceTimeZone());

const routes = {
  activity: Activity,
  note: NoteScreen,
  calendar: stub('calendar'),
  'entry/[id]': stub('entry'),
};

const open = (path: string) => openScreens(routes, path);

const button = (name: string) => screen.getByRole('button', { name });

/** Activity showing this month's two deposits, noted "Rent money" and "Bonus". */
async function openWithTwoDeposits() {
  // Starting the goal on the first of the month keeps a deposit dated `today` from falling before
  // the goal's start, whatever day the tests run.
  const goal = backend.addGoal({ startDate: monthStart(today) });
  backend.addEntry({ goalId: goal.id, entryDate: today, note: 'Rent money' });
  backend.addEntry({ goalId: goal.id, entryDate: today, note: 'Bonus' });
  await open('/activity');
  // Callers count requests right after this returns, so the first load must be over and both rows
  // drawn by then.
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /Open details$/ })).toHaveLength(2),
  );
}

beforeEach(() => {
  backend.reset();
  // `today` was computed in the device's time zone. Giving the user the same zone makes the
  // screens agree on which day and month that is.
  backend.me.timezone = deviceTimeZone();
  clearToastsForTests();
});

describe('Activity', () => {
  it('applies the trimmed search once typing pauses, with one request', async () => {
    const goal = backend.addGoal({ startDate: monthStart(today) });
    backend.addEntry({ goalId: goal.id, entryDate: today, note: 'Rent money' });
    backend.addEntry({ goalId: goal.id, entryDate: today, note: 'Bonus' });
    await open('/activity');
    expect(await screen.findByText('Total saved')).toBeTruthy();
    // The requests of the first load are counted here and sliced off below, which leaves those the
    // typing caused.
    const before = backend.callsOf('listEntries').length;
    const field = screen.getByLabelText('Search notes or Vembas');
    // Six changes without a pause: the first trims to nothing, the next ones pass through "r",
    // "re" and "ren", and the last two both trim to "rent". One request with "rent" shows that the
    // steps between were never sent.
    for (const text of [' ', '  r', '  re', '  ren', '  rent', '  rent ']) {
      await fireEvent.changeText(field, text);
    }
    expect(await screen.findByText('Total of the deposits shown')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Open details$/ })).toHaveLength(1),
    );
    const sent = backend.callsOf('listEntries').slice(before) as { search?: string }[];
    expect(sent.map((q) => q.search)).toEqual(['rent']);
    // One deposit's default amount: the total must leave out "Bonus", which the search hides.
    expect(screen.getByText('$10.00')).toBeTruthy();
  });

  it('keeps the rows on screen while a new search loads, without placeholders', async () => {
    await openWithTwoDeposits();
    const before = backend.callsOf('listEntries').length;
    // Holding the answer opens a gap between request and reply in which the screen can be
    // examined.
    const answer = backend.hold('listEntries');
    await fireEvent.changeText(screen.getByLabelText('Search notes or Vembas'), 'bonus');
    // Waiting for the request matters: before it goes out the old rows would be on screen anyway,
    // and the two checks below would prove nothing.
    await waitFor(() => expect(backend.callsOf('listEntries')).toHaveLength(before + 1));
    expect(screen.queryAllByTestId('placeholder')).toEqual([]);
    expect(screen.getAllByRole('button', { name: /Open details$/ })).toHaveLength(2);
    // The release waits on a timer, which the list's waitFor below moves on.
    void answer.release();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /Open details$/ })).toHaveLength(1),
    );
    expect(screen.getByRole('button', { name: /Bonus\. Open details$/ })).toBeTruthy();
  });

  it('does not draw again the rows a new answer brings unchanged', async () => {
    await openWithTwoDeposits();
    // Set up after the first draw, so the spy sees just the calls that the new answer causes.
    const draws = jest.spyOn(rowParts, 'entryRowText');
    try {
      // Both deposits match, so the answer brings the same rows as new objects.
      await fireEvent.changeText(screen.getByLabelText('Search notes or Vembas'), 'o');
      expect(await screen.findByText('Total of the deposits shown')).toBeTruthy();
      expect(screen.getAllByRole('button', { name: /Open details$/ })).toHaveLength(2);
      expect(draws).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so the spy does not reach later cases.
      draws.mockRestore();
    }
  });

  it('totals two currencies with their codes and filters by one Vemba', async () => {
    // No currency is given here, and the screen is expected to total this goal in USD.
    const usd = backend.addGoal({ name: 'Holiday', startDate: monthStart(today) });
    const eur = backend.addGoal({ name: 'Car', currency: 'EUR', startDate: monthStart(today) });
    backend.addEntry({ goalId: usd.id, entryDate: today, amount: 500 });
    backend.addEntry({ goalId: eur.id, entryDate: today, amount: 2000 });
    await open('/activity');
    expect(await screen.findByText(' EUR')).toBeTruthy();
    expect(screen.getByText(' USD')).toBeTruthy();
    // Filtering to one goal leaves a single currency, so the codes disappear and the symbol alone
    // is enough.
    await fireEvent.press(button('Filter by Vemba'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Car' }));
    // Amounts are in minor units: 2000 is shown as €20.00, without the 500 of the other goal.
    expect(await screen.findByText('€20.00')).toBeTruthy();
    expect(screen.queryByText(' EUR')).toBeNull();
    expect(screen.getByText('Total of the deposits shown')).toBeTruthy();
    expect(button('Filter by Vemba, on')).toBeTruthy();
  });

  it('keeps Deposits working when the notes failed to load, and retries them', async () => {
    backend.addGoal({ startDate: monthStart(today) });
    // Armed before the screen opens, so the first load of the notes is the one that fails.
    backend.failNext('listNotes');
    await open('/activity');
    // The empty-month text stands for a successful load: the goal has no deposits, and the failed
    // notes must not replace it with an error.
    expect(
      await screen.findByText(
        'Nothing recorded in this month. Deposits you add will be listed here by date.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Notes' }));
    expect(await screen.findByText('Your notes could not be loaded.')).toBeTruthy();
    // Added after the failure, so seeing this note proves that "Try again" fetched the list anew.
    backend.addNote({ body: 'Why I save', noteDate: today });
    await fireEvent.press(button('Try again'));
    expect(
      await screen.findByRole('button', {
        name: `Note from ${formatShort(today)}: Why I save. Open to edit or delete`,
      }),
    ).toBeTruthy();
  });
});

describe('Note', () => {
  it('refuses a note of spaces until the next save, then saves it trimmed for today', async () => {
    backend.addGoal();
    const view = await open('/activity');
    await fireEvent.press(await screen.findByRole('tab', { name: 'Notes' }));
    await fireEvent.press(button('Write a note'));
    const field = await screen.findByLabelText('Note');
    expect(screen.getByText('0 / 2,000')).toBeTruthy();
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(button('Save note'));
    expect(screen.getByText('Write something before saving.')).toBeTruthy();
    await fireEvent.changeText(field, '\n Rent first\nthen fun  ');
    // Typing does not clear the message; it stays until save is pressed again.
    expect(screen.getByText('Write something before saving.')).toBeTruthy();
    await fireEvent.press(button('Save note'));
    await waitFor(() => expect(view.path()).toBe('/activity'));
    // The outer line break and spaces are gone while the inner break stays. A list of exactly one
    // call also shows that the refused save sent nothing.
    expect(backend.callsOf('createNote')).toEqual([
      { body: 'Rent first\nthen fun', noteDate: today, id: expect.any(String) },
    ]);
    expect(getToastState().item?.message).toBe('Note saved');
  });

  it('reports a failed delete and keeps the note, then deletes it and leaves', async () => {
    const note = backend.addNote({ body: 'Old', noteDate: '2026-01-05' });
    const view = await open(`/note?id=${note.id}`);
    expect(await screen.findByText('5 Jan 2026')).toBeTruthy();
    await fireEvent.press(button('Delete note'));
    // Armed between opening the confirmation and confirming, so it hits the delete request itself.
    backend.failNext('deleteNote');
    // The screen's own button and the confirming one share this name; the last match is the one
    // that confirms.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete note' }).at(-1)!);
    await waitFor(() =>
      expect(getToastState().item?.message).toBe('The note could not be deleted. Try again.'),
    );
    expect(screen.getByLabelText('Note').props.value).toBe('Old');

    // Removes the failure message, so the toast read at the end comes from the second attempt.
    clearToastsForTests();
    await fireEvent.press(button('Delete note'));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete note' }).at(-1)!);
    // Opened without a history, the screen leaves for Activity.
    await waitFor(() => expect(view.path()).toBe('/activity'));
    expect(getToastState().item?.message).toBe('Note deleted');
    expect(backend.notes).toEqual([]);
  });

  it('says a missing note cannot be found', async () => {
    await open('/note?id=note-404');
    expect(
      await screen.findByText('This note could not be found. It may have been deleted.'),
    ).toBeTruthy();
  });
});
