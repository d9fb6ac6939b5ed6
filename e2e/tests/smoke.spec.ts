/*
 * Checks one plain sum, so a failure points to the runner.
 */
import { test, expect } from '@playwright/test';

test('the runner runs', () => {
  expect(1 + 1).toBe(2);
});
