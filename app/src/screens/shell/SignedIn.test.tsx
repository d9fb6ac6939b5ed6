/*
 * Runs the session gate under a test router whose two route groups open and close with the user
 * id. The layout owns the user and the landing, and hands both to the tests through `probe`, so a
 * test can sign a user in or out and read whether the gate has landed. The welcome-shown flag and
 * sample mode live in modules, outside React, and are therefore put back before each test.
 */
import { type Href, router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { SAMPLE_USER_ID, sampleData, syncSampleData, useVemba } from '@/store';

import { SignedIn } from './SignedIn';
import { isWelcomeShown, markWelcomeShown, resetWelcomeShown } from './welcomeShown';

// The gate under a real router with guarded groups; the layout holds `landed` as the root layout does.
const probe = { setUser: (_id: string | null) => {}, landed: false };

function Layout() {
  const [userId, setUserId] = useState<string | null>(null);
  const [landed, setLanded] = useState(false);
  // Copies the layout's state out after a render, so `probe.landed` is current only once effects
  // have run; hence the `waitFor` around most reads of it.
  useEffect(() => {
    probe.setUser = setUserId;
    probe.landed = landed;
  }, [landed]);
  return (
    <SignedIn userId={userId} landed={landed} onLanded={setLanded}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Protected guard={userId === null}>
          <Stack.Screen name="welcome" />
          <Stack.Screen name="sign-in" />
        </Stack.Protected>
        <Stack.Protected guard={userId !== null}>
          <Stack.Screen name="index" />
        </Stack.Protected>
      </Stack>
    </SignedIn>
  );
}

function Home() {
  const { goals } = useVemba();
  return <Text>home: {goals.map((g) => g.name).join(', ')}</Text>;
}

const routes = {
  _layout: Layout,
  index: Home,
  welcome: () => <Text>welcome</Text>,
  'sign-in': () => <Text>sign in</Text>,
  '+not-found': () => <Text>not found</Text>,
};

beforeEach(() => {
  syncSampleData('0');
  resetWelcomeShown();
  probe.landed = false;
});

describe('the session gate', () => {
  it('brings a signed-out user to the welcome screen and lands once it is shown', async () => {
    const view = renderRouter(routes, { initialUrl: '/sign-in' });
    await view;
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    // Reaching the path is not enough: the gate stays at "wait" until the welcome screen reports
    // itself as shown.
    expect(probe.landed).toBe(false);

    await act(() => markWelcomeShown());
    await waitFor(() => expect(probe.landed).toBe(true));

    // Once landed, a signed-out user may go elsewhere without being sent back.
    await act(() => router.push('/sign-in'));
    await waitFor(() => expect(screen.getByText('sign in')).toBeOnTheScreen());
    expect(view.getPathname()).toBe('/sign-in');
  });

  it('resets the landing when a user signs in, and lands again after signing out', async () => {
    const view = renderRouter(routes, { initialUrl: '/welcome' });
    await view;
    await act(() => markWelcomeShown());
    await waitFor(() => expect(probe.landed).toBe(true));

    await act(() => probe.setUser('user-1'));
    await waitFor(() => expect(probe.landed).toBe(false));
    // Signing in clears the flag as well as the landing. If it stayed true, the next sign-out
    // would land before the welcome screen was on display again.
    expect(isWelcomeShown()).toBe(false);

    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText(/^home/)).toBeOnTheScreen();

    await act(() => probe.setUser(null));
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    // The path is right but nobody has marked the welcome screen as shown since the reset, so the
    // gate is still waiting.
    expect(probe.landed).toBe(false);
  });

  it('opens Home after signing in, whatever screen was on display', async () => {
    const view = renderRouter(routes, { initialUrl: '/welcome' });
    await view;
    await act(() => markWelcomeShown());
    await waitFor(() => expect(probe.landed).toBe(true));
    // A test router's own routes: the app's typed routes do not list them.
    await act(() => router.push('/no-such-page' as Href));
    expect(screen.getByText('not found')).toBeOnTheScreen();

    // The not-found route is in neither guarded group, so closing the signed-out group does not
    // move the user off it. The gate's own replace to "/" does.
    await act(() => probe.setUser('user-1'));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText(/^home/)).toBeOnTheScreen();
  });

  it('gives each user a store of their own: nothing of the sample set is left for a real user', async () => {
    const sampleGoal = sampleData().goals[0].name;
    syncSampleData('1');
    const view = renderRouter(routes, { initialUrl: '/welcome' });
    await view;
    await act(() => probe.setUser(SAMPLE_USER_ID));
    await waitFor(() => expect(screen.getByText(new RegExp(sampleGoal))).toBeOnTheScreen());

    // Sample mode switched off under a session: the same screen, another user.
    syncSampleData('0');
    // This goes from one user id to another, not from null, so the gate does not navigate. Only
    // the provider's key changes, which remounts the store empty.
    await act(() => probe.setUser('user-1'));
    await waitFor(() => expect(screen.getByText(/^home/)).toBeOnTheScreen());
    expect(screen.queryByText(new RegExp(sampleGoal))).toBeNull();
  });
});
