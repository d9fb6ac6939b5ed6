/*
 * Checks the drag arithmetic with plain numbers, calling the worklets as ordinary functions. The
 * expected values are worked out by hand or from the formula.
 */
import { nearest, project, rubberband } from './physics';

test('project: the distance a fling travels before it stops', () => {
  expect(project(0)).toBe(0);
  expect(project(1000)).toBeCloseTo(499, 6); // 1 × 0.998 / 0.002
  expect(project(-600)).toBeCloseTo(-299.4, 6);
  expect(project(1000, 0.99)).toBeCloseTo(99, 6);
});

test('rubberband resists more the further it is pulled, never past the dimension', () => {
  expect(rubberband(0, 300)).toBe(0);
  // Works out to about 46.5 points of movement for a pull of 100.
  expect(rubberband(100, 300)).toBeCloseTo((1 - 1 / ((100 * 0.55) / 300 + 1)) * 300, 9);
  expect(rubberband(-100, 300)).toBeCloseTo(-rubberband(100, 300), 9);
  expect(rubberband(100, 300)).toBeLessThan(100);
  expect(rubberband(1e9, 300)).toBeLessThan(300);
  // A track of no length gives 0 instead of dividing by zero.
  expect(rubberband(50, 0)).toBe(0);
});

// Covers descending lists, values beyond both ends and a single point.
test.each([
  [[0, 300, 600], 140, 0],
  [[0, 300, 600], 160, 300],
  [[0, 300, 600], 150, 0], // a tie keeps the earlier point
  [[600, 300, 0], 450, 600],
  [[0, 300, 600], -900, 0],
  [[0, 300, 600], 10_000, 600],
  [[42], 7, 42],
])('nearest(%p, %p) = %p', (points, value, point) => {
  expect(nearest(points, value)).toBe(point);
});
