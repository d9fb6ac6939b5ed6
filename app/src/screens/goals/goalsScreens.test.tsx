// The goal screens under a real router and the real store over the in-memory
// backend: the optimistic tick and its undo, the progress field, the groups'
// error state and the form's tracking switch.
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { backend } from '@/store/testing/memoryBackend';
import { VembaProvider } from '@/store';
import { getToastState, reportGone } from '@/ui/toast/queue';

import { CreateGoal } from './CreateGoal';
import { GoalDetails } from './GoalDetails';
import { Goals } from './Goals';

// Jest hoists this call above the imports, so the factory cannot use the imported `backend` and
// loads the module itself. It comes from the same module registry as that import, so what a test
// sets on `backend` is what the endpoints see.
jest.mock('@/api/endpoints', () => jest.requireActual('@/store/testing/memoryBackend').endpoints);

const Blank = () => null;

/**
 * Mounts the element as the route `/screen`, inside the provider, so its router hooks and store
 * hooks both work. The two blank routes give navigation away from the screen somewhere to land.
 * Tests must still wait with `findBy…` for content that depends on a load.
 */
async function open(element: ReactElement) {
  const view = renderRouter(
    {
      _layout: () => (
        <VembaProvider userId="user-1">
          <Stack screenOptions={{ headerShown: false }} />
        </VembaProvider>
      ),
      index: Blank,
      goals: Blank,
      screen: () => element,
    },
    { initialUrl: '/screen' },
  );
  await view;
  return view;
}

/**
 * Relies on `reportGone` dropping the shown toast so that the next one takes its place; the loop
 * ends once no item is left.
 */
function clearToasts() {
  for (let item = getToastState().item; item; item = getToastState().item) reportGone(item.id);
}

/**
 * Undefined while no toast is up, so `waitFor` can poll it without throwing.
 */
const toastNow = () => getToastState().item?.message;
const button = (name: string) => screen.getByRole('button', { name });

// Backend and toast queue are module state that outlives a rendered screen. Without this, a
// leftover toast could satisfy the next test's `waitFor`.
beforeEach(() => {
  backend.reset();
  clearToasts();
});

describe('the Goals tab', () => {
  test('a tick that the server refuses is undone and says so', async () => {
    // A null target makes this a goal that is ticked rather than counted, hence the checkbox
    // pressed below.
    backend.addPersonalGoal({ name: 'Run a race', targetCount: null, unit: null });
    await open(<Goals />);
    await fireEvent.press(await screen.findByRole('tab', { name: 'Other goals' }));
    // Armed just before the press, so that the refusal hits the tick and nothing earlier.
    backend.failNext('updatePersonalGoal');
    await fireEvent.press(
      await screen.findByRole('checkbox', { name: 'Mark Run a race as achieved' }),
    );
    // The toast marks the point where the refusal has been handled, so the checks for the undone
    // tick come after it and can read the screen directly.
    await waitFor(() => expect(toastNow()).toBe('That change could not be saved. Try again.'));
    expect(screen.getByRole('checkbox', { name: 'Mark Run a race as achieved' })).toBeOnTheScreen();
    expect(screen.getByText('0 of 1')).toBeOnTheScreen();
  });

  test('goals that could not be loaded offer a retry, whose failure is ignored', async () => {
    // Keeps failing until `recover`, so the first "Try again" below fails as well.
    backend.failAlways('listGoals');
    await open(<Goals />);
    expect(await screen.findByText('Your Vembas could not be loaded.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Other goals' }));
    expect(screen.getByText('Your goals could not be loaded.')).toBeOnTheScreen();
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText('Your goals could not be loaded.')).toBeOnTheScreen();

    // From here the same button succeeds, and the empty text replaces the error because no goal
    // was added.
    backend.recover('listGoals');
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText(/^Nothing here yet\./)).toBeOnTheScreen();
  });
});

describe('a goal’s details', () => {
  test('the progress field takes whole numbers only; "Take 1 away" waits for a count', async () => {
    const goal = backend.addPersonalGoal({ name: 'Read', targetCount: 12, unit: 'books' });
    await open(<GoalDetails id={goal.id} />);
    const field = await screen.findByLabelText('Add several books at once');
    // The goal was added without a progress count, so there is nothing to take away yet.
    expect(button('Take 1 away')).toBeDisabled();

    // Zero is whole but adds nothing, and 2.5 is not whole; both get the same message.
    for (const typed of ['0', '2.5']) {
      await fireEvent.changeText(field, typed);
      await fireEvent.press(button('Add'));
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a whole number.');
    }
    // From 0, adding 12 reaches the target of 12 in one step, so the toast announces the
    // achievement. The old alert must be gone afterwards, and with a count of 12 "Take 1 away"
    // becomes usable.
    await fireEvent.changeText(field, '12');
    await fireEvent.press(button('Add'));
    await waitFor(() => expect(toastNow()).toBe('Read achieved'));
    expect(backend.personalGoals[0].progressCount).toBe(12);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Take 1 away')).toBeEnabled();
  });

  test('an archived counted goal has no footer and no progress section; restoring sets it active', async () => {
    const goal = backend.addPersonalGoal({ name: 'Read', targetCount: 12, status: 'archived' });
    await open(<GoalDetails id={goal.id} />);
    const restore = await screen.findByRole('button', { name: 'Restore goal' });
    // The restore button has been found by now, so the goal is on screen and these absences are
    // not just a pending load.
    expect(screen.queryByRole('button', { name: 'Add 1' })).toBeNull();
    expect(screen.queryByText('Update progress')).toBeNull();
    await fireEvent.press(restore);
    // Looked up without waiting, ahead of the success toast: the footer has to return with the
    // press itself.
    expect(screen.getByRole('button', { name: 'Add 1' })).toBeOnTheScreen();
    await waitFor(() => expect(toastNow()).toBe('Goal restored'));
    expect(backend.personalGoals[0].status).toBe('active');
  });
});

describe('the goal form', () => {
  test('switching a completed counted goal to ticking sends it back to active', async () => {
    const goal = backend.addPersonalGoal({
      name: 'Read',
      targetCount: 12,
      unit: 'books',
      progressCount: 12,
      status: 'completed',
    });
    await open(<CreateGoal goalId={goal.id} />);
    await fireEvent.press(await screen.findByRole('radio', { name: 'Tick off when done' }));
    // A ticked goal has no number to reach, so the field must leave the form before saving.
    expect(screen.queryByLabelText('Number to reach')).toBeNull();
    await fireEvent.press(button('Save changes'));
    await waitFor(() => expect(toastNow()).toBe('Goal updated'));
    // Comparing the whole list also proves that there was exactly one call. The target and unit go
    // out as explicit nulls, and the status changes from completed to active because 12 of 12 no
    // longer means anything without a target.
    expect(backend.callsOf('updatePersonalGoal')).toEqual([
      {
        id: goal.id,
        name: 'Read',
        targetDate: null,
        targetCount: null,
        unit: null,
        note: null,
        status: 'active',
      },
    ]);
  });
});
