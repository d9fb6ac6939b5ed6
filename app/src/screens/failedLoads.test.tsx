// Every screen whose data failed to load says so and offers Try again: never an empty
// state, a zero or a placeholder in its place; once the data arrives, the screen is as before.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { logOut } from '@/api/session';
import { addDays, deviceTimeZone, todayIn } from '@/core/dates';
import { Activity } from '@/screens/activity/Activity';
import { Profile } from '@/screens/profile/Profile';
import { Home } from '@/screens/savings/Home';
import { openScreens, stub } from '@/screens/testing';
import { backend } from '@/store/testing/memoryBackend';
import AddSavingsRoute from '@/routes/add-savings';
import CalendarRoute from '@/routes/calendar';
import EntryDetailsRoute from '@/routes/entry/[id]';
import GoalDetailsRoute from '@/routes/goal/[id]';
import GoalsRoute from '@/routes/(tabs)/goals';
import LentRoute from '@/routes/lent';
import NoteRoute from '@/routes/note';
import ProgressRoute from '@/routes/progress';
import VembaDetailsRoute from '@/routes/vemba/[id]';

// Jest hoists mock calls above the imports, so the factory loads the in-memory backend itself
// instead of using the imported binding. The screens then get their endpoints from the same module
// as the `backend` object the tests steer.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);
// Log out is replaced by a mock that resolves at once, so the tests can press the button and count
// the calls without ending a session.
jest.mock('@/api/session', () => ({ logOut: jest.fn(async () => undefined) }));

/**
 * Worked out once, in the device's time zone. `seed` gives the account that same zone, so a record
 * dated `today` is also today for the account.
 */
const today = todayIn(deviceTimeZone());

/**
 * The keys follow expo-router's file naming: `index` answers `/`, and `goal/[id]` answers `/goal/`
 * followed by an id. A path used in a case below needs its screen registered here.
 */
const routes = {
  index: Home,
  'add-savings': AddSavingsRoute,
  progress: ProgressRoute,
  calendar: CalendarRoute,
  goals: GoalsRoute,
  'goal/[id]': GoalDetailsRoute,
  'vemba/[id]': VembaDetailsRoute,
  'entry/[id]': EntryDetailsRoute,
  lent: LentRoute,
  activity: Activity,
  note: NoteRoute,
  profile: Profile,
  'create-vemba': stub('create-vemba'),
};

/** An account with something of everything, so that any empty state would be a lie. */
function seed() {
  backend.me.timezone = deviceTimeZone();
  // The start date lies 30 days back, so the deposit dated today falls after the start.
  const vemba = backend.addGoal({ name: 'Holiday', startDate: addDays(today, -30) });
  // The amount is in hundredths: 2500 is what the Activity cases expect to read as $25.00.
  const entry = backend.addEntry({ goalId: vemba.id, entryDate: today, amount: 2500 });
  const goal = backend.addPersonalGoal({ name: 'Read 12 books' });
  const note = backend.addNote({ body: 'Skipped takeaways', noteDate: today });
  backend.addLoan({ borrowerName: 'Tendai Moyo', lentDate: addDays(today, -3) });
  // Only ids that a path needs are handed back. The loan's is left out because loans are reached
  // through the list at `/lent`.
  return { vemba: vemba.id, entry: entry.id, goal: goal.id, note: note.id };
}

type Ids = ReturnType<typeof seed>;

// Placeholders are hidden from assistive technology, so queries must look for hidden ones too.
const placeholders = () => screen.queryAllByTestId('placeholder', { includeHiddenElements: true });

const SAVINGS = 'Your savings could not be loaded. Check your connection.';

type Case = {
  name: string;
  /**
   * A function, because the table is built when the module loads while the ids exist only after
   * `seed` has run inside the test.
   */
  path: (ids: Ids) => string;
  /** The endpoint that fails until Try again. */
  fail: string;
  /**
   * The tab to press before anything is checked; left out when the data is on the tab that opens
   * first.
   */
  tab?: string;
  error: string;
  /** What a failed load used to pass off as the account's state. */
  never: (string | RegExp)[];
  /** What the screen shows once the data arrives. */
  loaded: string | RegExp;
};

/**
 * Strings here must match a whole text, while the regular expressions match only the start of a
 * longer sentence. Each case runs as a test of its own.
 */
const cases: Case[] = [
  {
    name: 'Add savings',
    path: () => '/add-savings',
    fail: 'listGoals',
    error: SAVINGS,
    never: ['Create a Vemba first', 'Create a Vemba'],
    loaded: 'Record savings',
  },
  {
    name: 'Progress',
    path: () => '/progress',
    fail: 'listDailyTotals',
    error: SAVINGS,
    never: ['Create a Vemba to see your progress.'],
    loaded: 'Saved this week',
  },
  {
    name: 'the savings calendar',
    // The profile request fails here, not a savings list, yet the screen must still show the
    // savings message.
    path: () => '/calendar',
    fail: 'getMe',
    error: SAVINGS,
    never: ['Create a Vemba to see your savings calendar.'],
    loaded: 'Daily target',
  },
  {
    name: 'the Vemba details',
    path: (ids) => `/vemba/${ids.vemba}`,
    fail: 'listGoals',
    error: SAVINGS,
    never: ['This Vemba could not be found. It may have been deleted.'],
    loaded: 'Holiday',
  },
  {
    name: 'a deposit',
    // Only the Vembas fail here, while the deposit itself can load. The screen must hold back the
    // deposit's name and its Edit and Delete actions until both are there.
    path: (ids) => `/entry/${ids.entry}`,
    fail: 'listGoals',
    error: SAVINGS,
    never: ['Unknown', 'Edit', 'Delete'],
    loaded: 'Holiday',
  },
  {
    name: "Goals' Vembas",
    path: () => '/goals',
    fail: 'listGoals',
    error: 'Your Vembas could not be loaded.',
    never: ['Total saved', '$0.00', /^You have no Vembas yet/],
    loaded: 'Holiday',
  },
  {
    name: "Goals' other goals",
    path: () => '/goals',
    fail: 'listPersonalGoals',
    tab: 'Other goals',
    error: 'Your goals could not be loaded.',
    never: ['0 of 0', 'Goals achieved', /^Nothing here yet/],
    loaded: 'Read 12 books',
  },
  {
    name: 'an other goal',
    path: (ids) => `/goal/${ids.goal}`,
    fail: 'listPersonalGoals',
    error: 'Your goals could not be loaded.',
    never: ['This goal could not be found. It may have been deleted.'],
    loaded: 'Read 12 books',
  },
  {
    name: 'Money lent',
    path: () => '/lent',
    fail: 'listLoans',
    error: 'The money you have lent could not be loaded.',
    never: ['Owed to you', '$0.00', /^Nothing recorded yet/],
    loaded: 'Tendai Moyo',
  },
  {
    name: "Activity's deposits, when the Vembas failed",
    path: () => '/activity',
    fail: 'listGoals',
    error: 'Your savings activity could not be loaded.',
    never: ['Total saved', '$0.00'],
    loaded: '$25.00',
  },
  {
    name: "Activity's deposits, when the deposits failed",
    // Same screen and message as the case before, reached through the other list. The empty-month
    // sentence joins the forbidden texts because here the deposits themselves are absent.
    path: () => '/activity',
    fail: 'listEntries',
    error: 'Your savings activity could not be loaded.',
    never: ['Total saved', '$0.00', /^Nothing recorded in this month/],
    loaded: '$25.00',
  },
  {
    name: "Activity's notes",
    path: () => '/activity',
    fail: 'listNotes',
    tab: 'Notes',
    error: 'Your notes could not be loaded.',
    never: [/^No notes yet/],
    loaded: 'Skipped takeaways',
  },
  {
    name: 'a note',
    path: (ids) => `/note?id=${ids.note}`,
    fail: 'listNotes',
    error: 'Your notes could not be loaded.',
    never: ['This note could not be found. It may have been deleted.'],
    loaded: 'Edit note',
  },
  {
    name: 'Profile',
    // With `never` empty the loop checks nothing, so this case rests on the error, the absence of
    // placeholders and the recovery.
    path: () => '/profile',
    fail: 'getMe',
    error: 'Your profile could not be loaded.',
    never: [],
    loaded: 'Ada Moyo',
  },
];

// All tests share one backend and one `logOut` mock. `mockClear` drops the recorded calls but
// keeps the resolving implementation, so the call counts below start from zero.
beforeEach(() => {
  backend.reset();
  jest.mocked(logOut).mockClear();
});

describe.each(cases)('$name, when its data fails to load', (c) => {
  it('says so with Try again, and shows the data once it loads', async () => {
    const ids = seed();
    // Set before the screen opens, so that its first request already fails.
    backend.failAlways(c.fail);
    await openScreens(routes, c.path(ids));
    if (c.tab) await fireEvent.press(await screen.findByRole('tab', { name: c.tab }));

    // Waiting for the error comes first. The checks after it look only once, and would pass for
    // the wrong reason if the screen were still loading.
    expect(await screen.findByText(c.error)).toBeOnTheScreen();
    for (const text of c.never) expect(screen.queryByText(text)).toBeNull();
    expect(placeholders()).toHaveLength(0);

    // The endpoint has to work again before the press, or the retry would meet the same failure.
    backend.recover(c.fail);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The text may appear more than once, for instance as a title and in a row, and `findByText`
    // throws on several matches.
    expect(await screen.findAllByText(c.loaded)).not.toHaveLength(0);
    expect(screen.queryByText(c.error)).toBeNull();
  });
});

describe('loans that failed to load inside a screen that did load', () => {
  it('never read as nobody owing anything on Home', async () => {
    seed();
    backend.failAlways('listLoans');
    await openScreens(routes, '/');
    expect(await screen.findByText('Your loans could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('Keep track of who owes you')).toBeNull();
  });

  it('reads as not loaded on the profile', async () => {
    seed();
    backend.failAlways('listLoans');
    await openScreens(routes, '/profile');
    // The row's accessible name carries its value, so this one query checks both the label and the
    // text standing in for the amount.
    expect(await screen.findByRole('button', { name: 'Money lent, Not loaded' })).toBeTruthy();
  });
});

describe('Log out on the profile', () => {
  it('stays reachable while the profile loads and after it failed', async () => {
    seed();
    // Keeps the profile request unanswered, so the test can act while the screen is still loading.
    const answer = backend.hold('getMe');
    await openScreens(routes, '/profile');
    // Proves that the first press really happens during loading.
    expect(placeholders()).not.toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(logOut).toHaveBeenCalledTimes(1);

    // The router's test harness runs on fake timers; the held answer waits for one.
    const failed = answer.fail(new Error('offline'));
    // The clock must move before the promise is awaited; awaiting it first would wait on a timer
    // that nothing advances. `act` lets React apply the resulting updates before the next check.
    await act(async () => {
      jest.advanceTimersByTime(10);
      await failed;
    });
    expect(await screen.findByText('Your profile could not be loaded.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Two in total, because the mock is not cleared between the presses: one while loading, one
    // after the failure.
    expect(logOut).toHaveBeenCalledTimes(2);
  });
});
