/*
 * Draws 100 ids and checks that none repeats and each has the version 4 form.
 */
import { randomId } from './randomId';

it('gives a new version 4 UUID each time', () => {
  const ids = new Set(Array.from({ length: 100 }, randomId));
  expect(ids.size).toBe(100);
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
