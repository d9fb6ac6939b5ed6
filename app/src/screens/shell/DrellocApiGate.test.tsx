/*
 * Renders the version gate around a small app that counts its mounts, with fetch replaced by a
 * queue of version answers. A test queues an answer, renders or returns to the foreground, lets
 * the check settle and looks at what is on screen. The counters and the queue are reset each time,
 * but a dismissed notice lasts as long as the loaded module, so a test that needs the notice must
 * run before the one that dismisses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isUpdateRequired } from '@/api/transport';
import { appState } from '@/platform/testing/appState';

import { DrellocApiGate, UPDATE_AVAILABLE_TEXT, UPDATE_REQUIRED_TITLE } from './DrellocApiGate';

// The version endpoint answers with the next queued status (and update-available body).
let answers: { status: number; updateAvailable?: boolean }[] = [];
/**
 * The text alone cannot tell a rebuilt app from one that was merely hidden; these counts can.
 */
let mounts = 0;
let unmounts = 0;

function App() {
  useEffect(() => {
    mounts += 1;
    return () => {
      unmounts += 1;
    };
  }, []);
  return <Text>the app</Text>;
}

const tree = (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
    }}
  >
    <DrellocApiGate>
      <App />
    </DrellocApiGate>
  </SafeAreaProvider>
);

/**
 * Waits for a zero timer inside act, so the pending fetch and the state changes that follow it are
 * done first.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function comeBackToForeground() {
  // Goes through the background first, so that becoming active is a real change of state.
  await act(() => appState.set('background'));
  await act(() => appState.set('active'));
  await settle();
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test';
  mounts = 0;
  unmounts = 0;
  answers = [];
  global.fetch = jest.fn(async () => {
    // An empty queue answers 200 without an update, so checks a test did not plan for leave the
    // app accepted.
    const next = answers.shift() ?? { status: 200 };
    return new Response(JSON.stringify({ updateAvailable: next.updateAvailable ?? false }), {
      status: next.status,
    });
  }) as typeof fetch;
});

afterEach(() => {
  appState.reset();
  delete process.env.EXPO_PUBLIC_API_URL;
});

describe('the version gate', () => {
  it('replaces the whole app while the server refuses it, and builds it anew once accepted', async () => {
    answers = [{ status: 426 }];
    await render(tree);
    await settle();
    expect(isUpdateRequired()).toBe(true);
    expect(screen.getByRole('heading', { name: UPDATE_REQUIRED_TITLE })).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
    // The app may have been mounted before the refusal arrived; equal counts show that no copy is
    // left.
    expect(unmounts).toBe(mounts);

    // Still refused on the next foreground check: nothing comes back.
    answers = [{ status: 426 }];
    await comeBackToForeground();
    expect(screen.queryByText('the app')).toBeNull();

    answers = [{ status: 200 }];
    await comeBackToForeground();
    expect(isUpdateRequired()).toBe(false);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText(UPDATE_REQUIRED_TITLE)).toBeNull();
    // A new tree, not the old one shown again.
    expect(mounts).toBe(unmounts + 1);
    // Rules out one app that was never taken down: 1 mount and 0 unmounts would pass the line
    // above too.
    expect(mounts).toBeGreaterThanOrEqual(2);
  });

  it('shows the update notice until it is dismissed, and keeps it dismissed', async () => {
    answers = [{ status: 200, updateAvailable: true }];
    const view = await render(tree);
    await settle();
    expect(screen.getByText(UPDATE_AVAILABLE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('the app')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss update notice' }));
    expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();

    // The server still reports the update, so only the dismissal can be keeping the notice away.
    answers = [{ status: 200, updateAvailable: true }];
    await comeBackToForeground();
    expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();

    // Even a gate built anew keeps it hidden for the life of the process.
    await view.unmount();
    await render(tree);
    await settle();
    expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();
  });
});
