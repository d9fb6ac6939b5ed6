/*
 * Mounts the toast host under fake timers, posts toasts through the queue and moves the clock to
 * see which one is on screen. The queue is module state, so it is emptied before each mount. App
 * state and haptics are in-memory versions that the tests can drive and read. The display timer
 * and the swipe rule are also tested on their own, by calling them directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { clearHapticLog, hapticLog } from '@/platform/haptics.memory';
import { appState } from '@/platform/testing/appState';
import { KitProviders } from '../testing';
import { swipeLeaves } from './motion';
import { clearToastsForTests, dismiss, getToastState, show } from './queue';
import { createDisplayTimer } from './timer';
import { ToastHost } from './ToastHost';

// Jest lifts these mocks above the imports, so the toast code gets the same in-memory modules that
// the tests import, and `appState.set` reaches it.
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/testing/appState'));
jest.mock('@/platform/haptics', () => jest.requireActual('@/platform/haptics.memory'));

/**
 * Moves the clock inside `act`, so that state updates caused by timers are rendered before the
 * caller looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const onScreen = (text: string) => screen.queryByText(text) !== null;

beforeEach(async () => {
  // Has to come before a toast exists: a display timer takes `Date.now` as its clock when it is
  // created, and both that and `setTimeout` must follow the fake time.
  jest.useFakeTimers();
  appState.reset();
  clearToastsForTests();
  await render(
    <KitProviders>
      <ToastHost />
    </KitProviders>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

test('three toasts in a row: the first two are superseded after 1200 ms, the last stays 4000 ms', async () => {
  await act(async () => {
    show({ message: 'One' });
    show({ message: 'Two' });
    show({ message: 'Three' });
  });
  expect(onScreen('One')).toBe(true);
  expect(getToastState().waiting).toBe(2);

  await advance(1100);
  expect(onScreen('One')).toBe(true);
  await advance(500); // leaves at 1200, gone after its 250 ms slide
  expect(onScreen('Two')).toBe(true);

  await advance(1300);
  expect(onScreen('Three')).toBe(true);
  expect(getToastState().waiting).toBe(0);

  // Nothing waits behind the last toast, so it gets its full 4000 ms: 3800 falls short of that,
  // and 4400 covers it and the 250 ms slide.
  await advance(3800);
  expect(onScreen('Three')).toBe(true);
  await advance(600);
  expect(getToastState().item).toBeNull();
});

test('dismissing a queued toast drops it without touching the one on screen', async () => {
  let second = 0;
  await act(async () => {
    show({ message: 'Shown' });
    second = show({ message: 'Queued' });
  });
  expect(getToastState().waiting).toBe(1);
  // The id is not the one on screen, so `dismiss` only filters the queue and `leaving` stays
  // false.
  await act(async () => dismiss(second));
  expect(getToastState()).toMatchObject({ waiting: 0, leaving: false });
  expect(getToastState().item?.message).toBe('Shown');

  // No longer superseded: it keeps its full time.
  await advance(3900);
  expect(onScreen('Shown')).toBe(true);
  await advance(500);
  expect(getToastState().item).toBeNull();
  expect(onScreen('Queued')).toBe(false);
});

test('dismiss without a toast on screen does nothing', () => {
  const before = getToastState();
  dismiss();
  dismiss(12345);
  // The same object, not just an equal one: nothing was published, so no subscriber was told.
  expect(getToastState()).toBe(before);
});

test('a queue that empties again before 1200 ms cancels the pending leave', async () => {
  let queued = 0;
  await act(async () => {
    show({ message: 'Stays' });
    queued = show({ message: 'Withdrawn' });
  });
  // Still within the 1200 ms a superseded toast is given, so its leave is pending but has not
  // begun.
  await advance(600);
  await act(async () => dismiss(queued));
  // 2100 ms in total: past the 1200 of a superseded toast, but short of the normal 4000.
  await advance(1500);
  expect(onScreen('Stays')).toBe(true);
});

test('a toast shown longer than 1200 ms leaves at once when another arrives', async () => {
  await act(async () => {
    show({ message: 'Old' });
  });
  await advance(2000);
  await act(async () => {
    show({ message: 'New' });
  });
  // After 2000 ms the supersede delay is max(0, 1200 - 2000) = 0, so 300 ms only has to cover the
  // 250 ms slide.
  await advance(300);
  expect(onScreen('Old')).toBe(false);
  expect(onScreen('New')).toBe(true);
});

test('in the background the toast keeps the rest of its time', async () => {
  await act(async () => {
    show({ message: 'Halfway' });
  });
  await advance(2000);
  await act(async () => appState.set('background'));
  // Half of the 4000 ms is used up by now. The minute away must not count, so 2000 ms are left on
  // return: 1900 is too short, and 400 more covers the last 100 and the slide.
  await advance(60_000);
  expect(onScreen('Halfway')).toBe(true);
  await act(async () => appState.set('active'));
  await advance(1900);
  expect(onScreen('Halfway')).toBe(true);
  await advance(400);
  expect(getToastState().item).toBeNull();
});

test('the action ticks, runs once and sends the toast away; its default time is 6000 ms', async () => {
  clearHapticLog();
  const undo = jest.fn();
  await act(async () => {
    show({ message: 'Entry deleted', action: { label: 'Undo', onPress: undo } });
  });
  expect(getToastState().item?.duration).toBe(6000);
  expect(screen.getByLabelText('Entry deleted').props.accessibilityHint).toBe(
    'Double-tap to undo.',
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  // The button is still there while the toast slides out, but the motion is already marked gone,
  // so this press neither ticks nor calls `undo`.
  await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
  expect(hapticLog).toEqual(['tick']);
  await advance(300);
  expect(getToastState().item).toBeNull();
});

describe('display timer', () => {
  test('held, it does not run out; released, it stays for the rest of its time', () => {
    const expired = jest.fn();
    const timer = createDisplayTimer(4000, expired);
    timer.run();
    jest.advanceTimersByTime(1000);
    // Pausing books the time already used: 1 - 1000 / 4000 leaves a share of 0.75, which is 3000
    // ms after release.
    timer.set('touching', true);
    jest.advanceTimersByTime(30_000);
    expect(expired).not.toHaveBeenCalled();
    expect(timer.remaining()).toBeCloseTo(0.75);
    timer.set('touching', false);
    jest.advanceTimersByTime(2999);
    expect(expired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('any one reason holds it; it runs only when all are cleared', () => {
    const expired = jest.fn();
    const timer = createDisplayTimer(1000, expired);
    // `set` runs the timer itself, so no call to `run` is needed; with a reason held, it does not
    // start.
    timer.set('away', true);
    timer.set('reader', true);
    timer.set('away', false);
    jest.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
    // The timer has not counted yet, so the whole 1000 ms is still to go.
    timer.set('reader', false);
    jest.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

// Half the width is 206 points, and the projected end of the swipe must lie beyond it on either
// side: 0.4 × 412 = 164.8 stays, 0.6 × 412 = 247.2 leaves.
test.each([
  [0.4 * 412, 0, false],
  [0.6 * 412, 0, true],
  [-0.6 * 412, 0, true],
  [0.2 * 412, 1000, true], // a flick carries it on: 82 + 499 points
  [0.4 * 412, -600, false], // thrown back towards the middle
])('a swipe released at %p with velocity %p leaves: %p', (x, velocity, leaves) => {
  expect(swipeLeaves(x, velocity, 412)).toBe(leaves);
});

test('a toast reaches the accessibility tree as a status, is announced, and draws two lines at most', async () => {
  // Watched before the toast is shown, so that the announcement it makes on appearing is caught.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const long = 'That change could not be saved because the connection dropped halfway. Try again.';
  await act(async () => {
    show({ message: long, action: { label: 'Retry', onPress: () => undefined } });
  });
  const status = screen.getByRole('status', { name: long });
  expect(status).toBeTruthy();
  expect(announce).toHaveBeenCalledWith(`${long}. Retry available.`);
  // The clamp holds the text alone; the spacing around it is its box's, not the text's.
  const text = screen.getByText(long);
  expect(text.props.numberOfLines).toBe(2);
  expect(StyleSheet.flatten(text.props.style).paddingVertical).toBeUndefined();
  announce.mockRestore();
});
