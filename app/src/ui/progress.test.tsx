/*
 * Checks the percentage rules first as plain functions, then through the two bars that show them.
 * The bars are queried by accessibility role and test id, so both the reported value and the drawn
 * segments are covered.
 */
import { render, screen } from '@testing-library/react-native';
import { ProgressBar } from './ProgressBar';
import { clampPercent, segmentFill } from './progress';
import { SegmentedBar } from './SegmentedBar';

// 9.99 gives 0.9991 after the addend and still fills nothing, while 69.99999 gives just over 7.
// Zero, negative and NaN show no sliver, because a sliver needs progress above 0.
test.each([
  [0, 0, false],
  [0.5, 0, true],
  [9.99, 0, true],
  [10, 1, false],
  [69.99999, 7, false],
  [70, 7, false],
  [100, 10, false],
  [250, 10, false],
  [-3, 0, false],
  [NaN, 0, false],
])('segmentFill(%p) fills %p segments (sliver: %p)', (percent, filled, sliver) => {
  expect(segmentFill(percent)).toEqual({ filled, sliver });
});

test.each([
  [-5, 0],
  [140, 100],
  [42.5, 42.5],
  [NaN, 0],
  [Infinity, 100],
])('clampPercent(%p) = %p', (percent, now) => {
  expect(clampPercent(percent)).toBe(now);
});

test('SegmentedBar draws its fill and reports the unrounded percent', async () => {
  await render(<SegmentedBar percent={69.99999} label="Saved so far" />);
  const bar = screen.getByRole('progressbar', { name: 'Saved so far' });
  // The reported value stays exact even though the drawing treats it as 70.
  expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 69.99999 });
  expect(screen.getAllByTestId('segment-full')).toHaveLength(7);
  expect(screen.getAllByTestId('segment-empty')).toHaveLength(3);
  expect(screen.queryByTestId('segment-sliver')).toBeNull();
});

test('SegmentedBar shows a sliver for progress under one segment', async () => {
  await render(<SegmentedBar percent={0.5} label="Barely started" />);
  // The sliver comes on top of the ten empty segments and does not replace one.
  expect(screen.getAllByTestId('segment-empty')).toHaveLength(10);
  expect(screen.getByTestId('segment-sliver')).toBeTruthy();
});

test('ProgressBar clamps what it reports', async () => {
  await render(<ProgressBar percent={140} label="Over" />);
  expect(screen.getByRole('progressbar', { name: 'Over' }).props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 100,
  });
});
