/*
 * Checks three list helpers on small hand-made data: merging a signed amount into daily totals,
 * choosing the goal to follow, and ordering notes. The first two run mostly as tables, where each
 * row holds the case title, the inputs and the expected result.
 */
import type { Goal, Note } from '@/api/records';

import { mergeTotal, pickSelectedGoal, sortNotes } from './workingCopy';

describe('mergeTotal', () => {
  const day = { goalId: 'g', date: '2026-03-02', amount: 500 };
  const other = { goalId: 'h', date: '2026-03-02', amount: 100 };
  it.each([
    ['appends a positive amount to a new day', [other], 500, [other, day]],
    ['ignores a negative amount on a day without a total', [other], -500, [other]],
    ['ignores zero on a day without a total', [], 0, []],
    ['adds in place', [day, other], 200, [{ ...day, amount: 700 }, other]],
    ['subtracts in place', [day, other], -200, [{ ...day, amount: 300 }, other]],
    ['removes a total that reaches zero', [day, other], -500, [other]],
    ['removes a total that would go below zero', [day, other], -900, [other]],
  ])('%s', (_, totals, delta, expected) => {
    // The goal and date match `day`, so `other`, which shares only the date, must come through
    // unchanged. Order counts too: a new total lands at the end. In the last row 500 - 900 = -400,
    // so the entry goes.
    expect(mergeTotal(totals, 'g', '2026-03-02', delta)).toEqual(expected);
  });
});

describe('pickSelectedGoal', () => {
  const goal = (id: string, status: Goal['status']) => ({ id, status }) as Goal;
  const goals = [goal('a', 'completed'), goal('b', 'archived'), goal('c', 'active')];
  it.each([
    ['the chosen Vemba', 'a', 'a'],
    ['the first active one instead of an archived choice', 'b', 'c'],
    ['the first active one instead of an unknown choice', 'zz', 'c'],
    ['the first active one without a choice', null, 'c'],
  ])('picks %s', (_, chosen, expected) => {
    expect(pickSelectedGoal(goals, chosen)?.id).toBe(expected);
  });

  it('falls back to the first open Vemba, and to none when all are archived', () => {
    // `y` wins as the first goal that is not archived, although it is completed.
    expect(pickSelectedGoal([goal('x', 'archived'), goal('y', 'completed')], null)?.id).toBe('y');
    expect(pickSelectedGoal([goal('x', 'archived')], 'x')).toBeNull();
  });
});

describe('sortNotes', () => {
  it('puts the later day first, and within a day the later one written', () => {
    const note = (id: string, noteDate: string, createdAt: string) =>
      ({ id, noteDate, createdAt }) as Note;
    // `old` was written last but belongs to the earliest day, so it ends last only if the day is
    // compared before the writing time.
    const sorted = sortNotes([
      note('old', '2026-03-01', '2026-03-05T10:00:00.000Z'),
      note('morning', '2026-03-02', '2026-03-02T08:00:00.000Z'),
      note('evening', '2026-03-02', '2026-03-02T20:00:00.000Z'),
    ]);
    expect(sorted.map((n) => n.id)).toEqual(['evening', 'morning', 'old']);
  });
});
