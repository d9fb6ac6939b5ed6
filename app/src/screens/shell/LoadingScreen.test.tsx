/*
 * Checks the overlay's life on fake timers: shown at once, faded out, removed, and kept when it is
 * needed again halfway through the fade.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LoadingScreen } from './LoadingScreen';

/**
 * Hidden elements are included because the fading overlay is still drawn but no longer visible to
 * ordinary queries.
 */
const overlay = () =>
  screen.queryByRole('progressbar', { name: 'Loading Vemba', includeHiddenElements: true });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoadingScreen', () => {
  it('is there at once, catches touches, and is removed once its fade has ended', async () => {
    const view = await render(<LoadingScreen visible />);
    expect(screen.getByRole('progressbar', { name: 'Loading Vemba' })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('auto');

    await view.rerender(<LoadingScreen visible={false} />);
    // Fading: still drawn, but hidden from screen readers and letting touches through.
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading Vemba' })).toBeNull();
    expect(
      screen.getByTestId('loading-overlay', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    // 300 ms is past the 220 ms fade, so its end callback has run.
    await act(() => jest.advanceTimersByTime(300));
    expect(overlay()).toBeNull();
  });

  it('comes back at once when it is needed again during the fade', async () => {
    const view = await render(<LoadingScreen visible />);
    await view.rerender(<LoadingScreen visible={false} />);
    // 100 ms is still inside the 220 ms fade. The 500 ms after the return show that the
    // interrupted fade does not remove the overlay later.
    await act(() => jest.advanceTimersByTime(100));
    await view.rerender(<LoadingScreen visible />);
    await act(() => jest.advanceTimersByTime(500));
    expect(screen.getByRole('progressbar', { name: 'Loading Vemba' })).toBeOnTheScreen();
  });

  it('draws nothing when it starts hidden', async () => {
    await render(<LoadingScreen visible={false} />);
    expect(overlay()).toBeNull();
  });
});
