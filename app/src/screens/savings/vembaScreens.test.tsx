/*
 * Drives the create and edit form, the details screen and the progress screen through a router,
 * with an in-memory backend in place of the API endpoints. Each test seeds goals, opens a path,
 * acts through labels and button names, and then checks the text, the toast, the path or the calls
 * the backend recorded. Backend, toast queue and device storage are shared by the tests, so they
 * are cleared before each one. Amounts are typed in whole currency units but stored a hundred
 * times larger: 12,000 is sent as 1200000.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { addDays, deviceTimeZone, todayIn } from '@/core/dates';
import { selectedGoalKey } from '@/store/VembaProvider';
import { backend } from '@/store/testing/memoryBackend';
import { getToastState } from '@/ui';
import { clearToastsForTests } from '@/ui/toast/queue';
import { openScreens, stub } from '@/screens/testing';

import { CreateVemba } from './CreateVemba';
import { Progress } from './Progress';
import { VembaDetails } from './VembaDetails';

// Jest lifts this call above the imports, so the screens already get these endpoints when they
// load. They come from the module that also exports `backend`, which is why the tests can read the
// screens' calls there.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

// The store's today is the real one: the profile's zone is the device's.
const today = todayIn(deviceTimeZone());

/**
 * The two stubs are only destinations: tests check that the path leads there, not what is drawn.
 */
const routes = {
  index: stub('home'),
  '(tabs)/goals': stub('goals'),
  'create-vemba': CreateVemba,
  'vemba/[id]': VembaDetails,
  progress: Progress,
};

// The route files pass the parameters on; these wrappers do the same here.
jest.mock('./CreateVemba', () => {
  // A mock factory may not use the file's imports, so it loads what it needs itself. It must be
  // requireActual, since a plain require of this path would give back the mock.
  const actual = jest.requireActual('./CreateVemba');
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  return {
    // Without a query the goalId is undefined and the form creates; with `?goalId=` it edits that
    // goal.
    CreateVemba: () => <actual.CreateVemba goalId={useLocalSearchParams().goalId} />,
  };
});
jest.mock('./VembaDetails', () => {
  const actual = jest.requireActual('./VembaDetails');
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  return { VembaDetails: () => <actual.VembaDetails id={useLocalSearchParams().id} /> };
});
jest.mock('./Progress', () => {
  const actual = jest.requireActual('./Progress');
  const { useLocalSearchParams } = jest.requireActual('expo-router');
  // The tests here open Progress without a goalId, so the screen has to find the Vemba to show by
  // itself.
  return { Progress: () => <actual.Progress goalId={useLocalSearchParams().goalId} /> };
});

const open = (path: string) => openScreens(routes, path);

const button = (name: string) => screen.getByRole('button', { name });
const toast = () => getToastState().item?.message;
/**
 * Gives the alert texts in the order they are drawn, or an empty list when there are none, so
 * toEqual checks the wording, the number and the order together.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);

beforeEach(async () => {
  // The followed Vemba is remembered on the device between tests otherwise.
  await AsyncStorage.clear();
  backend.reset();
  // Set after the reset so that the reset cannot undo it. `today` is worked out in the device's
  // zone, and a profile in another zone could be a day off from it around midnight.
  backend.me.timezone = deviceTimeZone();
  clearToastsForTests();
});

describe('Create a Vemba', () => {
  it('saves once on a double press, in the profile currency, and Home follows the new Vemba', async () => {
    // A second goal already exists, so following the new one is a real change and not just the
    // only choice.
    backend.me.defaultCurrency = 'ZAR';
    backend.addGoal({ name: 'Old' });
    const view = await open('/create-vemba');
    expect(await screen.findByRole('button', { name: 'Currency: ZAR' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Goal name'), '  Car  ');
    await fireEvent.changeText(screen.getByLabelText('Target amount'), '12,000');
    // Keeps the first save unanswered, so the second press below lands while it is still under
    // way.
    const held = backend.hold('createGoal');
    await fireEvent.press(button('Create goal'));
    await fireEvent.press(button('Create goal'));
    // The router's test renderer runs on fake timers; the held answer waits on one.
    const released = held.release();
    // The release is awaited only after the clock has moved; awaiting it first would hang, as its
    // timer would not fire.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    await released;
    await waitFor(() => expect(view.path()).toBe('/'));
    // The exact list of one call shows that the second press sent nothing. The name arrives
    // without its spaces, the empty opening balance as 0, and the id is already part of the
    // request.
    expect(backend.callsOf('createGoal')).toEqual([
      {
        name: 'Car',
        targetAmount: 1200000,
        currency: 'ZAR',
        openingBalance: 0,
        startDate: today,
        targetDate: expect.any(String),
        customDailyTarget: null,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
        id: expect.any(String),
      },
    ]);
    expect(toast()).toBe('Car is ready. Record your first deposit.');
    // The store now follows it: Progress without a Vemba id shows it.
    await act(() => jest.requireActual('expo-router').router.push('/progress'));
    expect(await screen.findByText('Car')).toBeTruthy();
  });

  it('shows every field error at once, then only the form error when the save fails', async () => {
    await open('/create-vemba');
    await fireEvent.press(await screen.findByRole('button', { name: 'Create goal' }));
    // Both errors show after a single press, in the order of the fields.
    expect(alerts()).toEqual(['Give your Vemba a name.', 'Enter the amount you want to save.']);
    await fireEvent.changeText(screen.getByLabelText('Goal name'), 'Car');
    // Typing in a field clears that field's error and leaves the other one standing.
    expect(alerts()).toEqual(['Enter the amount you want to save.']);
    await fireEvent.changeText(screen.getByLabelText('Target amount'), '500');
    backend.failNext('createGoal');
    await fireEvent.press(button('Create goal'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        'Your Vemba could not be saved. Check your connection and try again.',
      ]),
    );
    // A failed save keeps what was typed, so the user can simply press again.
    expect(screen.getByLabelText('Goal name').props.value).toBe('Car');
  });

  it('filters letters out of the amounts, keeps both dates whole, and Enter in the last field submits', async () => {
    await open('/create-vemba');
    await fireEvent.changeText(await screen.findByLabelText('Goal name'), 'Car');
    // The letters a, b and x are dropped while the digits and the comma stay, which leaves 12,000.
    // In the same way 5a0 becomes 50 below and is sent as 5000.
    await fireEvent.changeText(screen.getByLabelText('Target amount'), 'ab12,0x00');
    expect(screen.getByLabelText('Target amount').props.value).toBe('12,000');
    await fireEvent.changeText(screen.getByLabelText('Opening balance (optional)'), '5a0');
    expect(screen.getByLabelText('Opening balance (optional)').props.value).toBe('50');
    // Start and target shrink and wrap in narrow columns rather than end in "…".
    for (const date of screen.getAllByText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/)) {
      // No line limit means the text is not cut. getAllByText throws when nothing matches, so the
      // loop cannot pass by finding no dates.
      expect(date.props.numberOfLines).toBeUndefined();
    }
    const benchmark = screen.getByLabelText('Amount you aim to save each week');
    expect(screen.getByLabelText('Goal name').props.returnKeyType).toBe('next');
    expect(benchmark.props.returnKeyType).toBe('done');
    // The benchmark is left empty and the form still submits, so it is optional.
    await fireEvent(benchmark, 'submitEditing');
    await waitFor(() => expect(backend.callsOf('createGoal')).toHaveLength(1));
    expect(backend.callsOf('createGoal')[0]).toMatchObject({
      targetAmount: 1200000,
      openingBalance: 5000,
    });
  });

  it('edits a weekly benchmark into a daily one, leaving status and description alone', async () => {
    // The stored 5000 appears as 50 under the Weekly tab. Changing the tab keeps the typed 50 and
    // only changes which target it is saved as.
    const goal = backend.addGoal({
      name: 'Car',
      description: 'Second hand',
      customWeeklyTarget: 5000,
    });
    await open(`/create-vemba?goalId=${goal.id}`);
    expect(await screen.findByText('Edit Vemba')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Weekly', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Amount you aim to save each week').props.value).toBe('50');
    await fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    await fireEvent.press(button('Save changes'));
    await waitFor(() => expect(toast()).toBe('Vemba updated'));
    const [sent] = backend.callsOf('updateGoal') as Record<string, unknown>[];
    // The two unused targets are sent as null and not left out, so the old weekly value is cleared
    // when the daily one is set.
    expect(sent).toMatchObject({
      id: goal.id,
      customDailyTarget: 5000,
      customWeeklyTarget: null,
      customMonthlyTarget: null,
    });
    // Fields the form does not edit must be absent from the update, otherwise saving could
    // overwrite them.
    expect(sent).not.toHaveProperty('status');
    expect(sent).not.toHaveProperty('description');
  });

  it('says so when the Vemba to edit does not exist', async () => {
    await open('/create-vemba?goalId=gone');
    expect(await screen.findByText('This Vemba could not be found.')).toBeTruthy();
    // With no goal to edit there is no save button either, so nothing can be submitted.
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
  });
});

describe('Vemba details', () => {
  it('lists the latest five deposits by date and lets Home follow another Vemba', async () => {
    const car = backend.addGoal({ name: 'Car', startDate: addDays(today, -30) });
    const holiday = backend.addGoal({ name: 'Holiday' });
    // Home follows Holiday from the start; otherwise Car might already be the followed one and
    // "Show on Home" would not be offered.
    await AsyncStorage.setItem(selectedGoalKey('user-1'), holiday.id);
    // Six deposits, from today back to five days ago, are one more than the screen lists. All of
    // them fall after the start date thirty days back.
    for (let i = 0; i < 6; i++)
      backend.addEntry({ goalId: car.id, amount: 1000, entryDate: addDays(today, -i) });
    await open(`/vemba/${car.id}`);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /, \$10\.00\. Open details$/ })).toHaveLength(5),
    );
    // The limit goes out with the request, so the backend does the cutting and not the screen.
    // Each amount of 1000 reads as $10.00.
    expect(backend.callsOf('listEntries')).toEqual([{ goalId: car.id, limit: 5 }]);
    await fireEvent.press(button('Show on Home'));
    expect(toast()).toBe('Home now follows Car');
    expect(screen.queryByRole('button', { name: 'Show on Home' })).toBeNull();
  });

  it('an archived Vemba offers only a restore, which the store takes at once', async () => {
    const goal = backend.addGoal({ name: 'Car', status: 'archived' });
    backend.addGoal({ name: 'Holiday' });
    await open(`/vemba/${goal.id}`);
    expect(await screen.findByText('Archived · saved')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add savings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show on Home' })).toBeNull();
    await fireEvent.press(button('Restore Vemba'));
    expect(await screen.findByText('Saved so far')).toBeTruthy();
    // Only the id and the new status are sent, so a restore touches nothing else.
    expect(backend.callsOf('updateGoal')).toEqual([{ id: goal.id, status: 'active' }]);
    expect(toast()).toBe('Vemba restored');
    expect(button('Archive Vemba')).toBeTruthy();
  });

  it('a failed delete closes the confirmation and keeps the screen; a second try leaves for the goals', async () => {
    const goal = backend.addGoal({ name: 'Car' });
    const view = await open(`/vemba/${goal.id}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete Vemba' }));
    expect(screen.getByText('Delete Car?')).toBeTruthy();
    backend.failNext('deleteGoal');
    await fireEvent.press(button('Delete Vemba and its deposits'));
    await waitFor(() => expect(toast()).toBe('The Vemba could not be deleted. Try again.'));
    expect(screen.queryByText('Delete Car?')).toBeNull();
    // The buttons must work again after the failure, or the second try below would be impossible.
    expect(button('Archive Vemba')).toBeEnabled();

    // Empties the queue so that the failure message cannot stand in the way of the next toast.
    clearToastsForTests();
    await fireEvent.press(button('Delete Vemba'));
    await fireEvent.press(button('Delete Vemba and its deposits'));
    // The group name in parentheses is not part of the path, so the route `(tabs)/goals` is
    // reached as /goals.
    await waitFor(() => expect(view.path()).toBe('/goals'));
    expect(toast()).toBe('Vemba deleted');
    expect(backend.goals).toEqual([]);
  });

  it('says so when the Vemba is not there', async () => {
    await open('/vemba/gone');
    expect(
      await screen.findByText('This Vemba could not be found. It may have been deleted.'),
    ).toBeTruthy();
  });
});

describe('Progress', () => {
  it('keeps "Next" inert on the current period, browses back, and a new kind returns to today', async () => {
    // A start 400 days back leaves earlier weeks and months to browse to.
    backend.addGoal({ name: 'Car', startDate: addDays(today, -400) });
    await open('/progress');
    expect(await screen.findByText('Saved this week')).toBeTruthy();
    expect(button('Next week')).toBeDisabled();
    await fireEvent.press(button('Previous week'));
    expect(screen.getByText('Saved that week')).toBeTruthy();
    // Goes forward to the current week and back again, so the change to Month starts from a past
    // week. Reading "this month" and not "that month" then shows that the new kind began at today.
    await fireEvent.press(button('Next week'));
    await fireEvent.press(button('Previous week'));
    await fireEvent.press(screen.getByRole('tab', { name: 'Month' }));
    expect(screen.getByText('Saved this month')).toBeTruthy();
    // With a single Vemba in use its name is not shown.
    expect(screen.queryByText('Car')).toBeNull();
  });

  it('asks for a Vemba when there is none', async () => {
    await open('/progress');
    expect(await screen.findByText('Create a Vemba to see your progress.')).toBeTruthy();
  });
});
