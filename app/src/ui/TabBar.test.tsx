/*
 * Tests the tab bar without a navigator: hand-made props carry mocked emit and navigate functions,
 * and the assertions read what the bar called on them. The cases cover order and selection,
 * switching, the two situations in which a press must not switch, and the Save button, which goes
 * through the global router instead of those props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TABS, TabBar } from './TabBar';

/**
 * Builds the part of the navigator's props that the bar reads. Routes and descriptors must share
 * the same keys, such as "goals-key", or the titles would not be found. Passing prevent as true
 * makes emit answer as if a listener had cancelled the press.
 */
function barProps(selected: number, prevent = false) {
  const routes = TABS.map((t) => ({ key: `${t.name}-key`, name: t.name, params: undefined }));
  const descriptors = Object.fromEntries(
    TABS.map((t) => [`${t.name}-key`, { options: { title: t.title } }]),
  );
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigate = jest.fn();
  const props = {
    state: {
      index: selected,
      routes,
      key: 'tabs',
      routeNames: TABS.map((t) => t.name),
      type: 'tab',
    },
    descriptors,
    navigation: { emit, navigate },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  } as unknown as BottomTabBarProps;
  return { props, emit, navigate };
}

/**
 * Giving the provider its metrics up front lets it render the bar at once, without waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderBar(selected: number, prevent = false) {
  const bar = barProps(selected, prevent);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TabBar {...bar.props} />
    </SafeAreaProvider>,
  );
  return bar;
}

describe('TabBar', () => {
  it('shows the four tabs in order with the selected one marked, and the Save button', async () => {
    // Index 2 is the third entry of TABS, Goals.
    await renderBar(2);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Activity',
      'Goals',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Goals', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save: add savings' })).toBeOnTheScreen();
  });

  it('switches to another tab after an uncancelled tabPress', async () => {
    const { emit, navigate } = await renderBar(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    expect(emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'activity-key',
      canPreventDefault: true,
    });
    // The second argument is the route's own params, which barProps leaves undefined.
    expect(navigate).toHaveBeenCalledWith('activity', undefined);
  });

  it('emits tabPress but stays on the selected tab, or when a listener cancels', async () => {
    const selected = await renderBar(1);
    await fireEvent.press(screen.getByRole('tab', { name: 'Activity' }));
    // The event goes out even for the selected tab, so listeners can still react to a repeated
    // press.
    expect(selected.emit).toHaveBeenCalledTimes(1);
    expect(selected.navigate).not.toHaveBeenCalled();
    // Without this the second bar would render next to the first, and looking up one tab by name
    // would find two.
    await screen.unmount();

    const cancelled = await renderBar(0, true);
    await fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(cancelled.emit).toHaveBeenCalledTimes(1);
    expect(cancelled.navigate).not.toHaveBeenCalled();
  });

  it('opens the add-savings screen on top of the tabs from the Save button', async () => {
    // The stub keeps the press from starting a real navigation; it is restored below so that it
    // does not leak into later tests.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    await renderBar(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Save: add savings' }));
    expect(push).toHaveBeenCalledWith('/add-savings');
    push.mockRestore();
  });
});
