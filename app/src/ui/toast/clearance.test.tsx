/*
 * Exercises the clearance store directly and through its React hook. Claims live in module state
 * that outlasts a test, so each test withdraws what it claimed and leaves a clearance of 0 for the
 * next one to start from.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { claimToastClearance, getToastClearance, useClaimedToastClearance } from './clearance';

test('the clearance is the largest claim, and 0 without claims', () => {
  const release84 = claimToastClearance(84);
  const release150 = claimToastClearance(150);
  expect(getToastClearance()).toBe(150);
  release150();
  expect(getToastClearance()).toBe(84);
  release84();
  expect(getToastClearance()).toBe(0);
});

test('claims of 0 or less add nothing, and a release twice is harmless', () => {
  const none = claimToastClearance(0);
  const negative = claimToastClearance(-10);
  expect(getToastClearance()).toBe(0);
  const a = claimToastClearance(70);
  const b = claimToastClearance(70);
  a();
  // The second call finds its token already deleted and changes nothing. Claims are keyed by
  // token, not by height, so the other claim of 70 still counts.
  a();
  expect(getToastClearance()).toBe(70);
  b();
  none();
  negative();
  expect(getToastClearance()).toBe(0);
});

test('listeners are told only when the clearance changes', async () => {
  let renders = 0;
  function Probe() {
    renders++;
    return <Text>{useClaimedToastClearance()}</Text>;
  }
  const screen = await render(<Probe />);
  const start = renders;
  let releaseBig = () => {};
  await act(async () => {
    releaseBig = claimToastClearance(150);
  });
  expect(screen.getByText('150')).toBeTruthy();
  const afterBig = renders;
  let releaseSmall = () => {};
  await act(async () => {
    releaseSmall = claimToastClearance(84); // max stays 150
  });
  expect(renders).toBe(afterBig);
  // The larger claim goes first, so the maximum steps from 150 to 84 and then to 0.
  await act(async () => {
    releaseBig();
    releaseSmall();
  });
  expect(screen.getByText('0')).toBeTruthy();
  expect(renders).toBeGreaterThan(start);
});
