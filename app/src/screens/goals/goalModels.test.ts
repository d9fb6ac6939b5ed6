/*
 * Checks the pure decision functions behind the goals screens by passing in plain records and
 * comparing what comes back. Nothing is rendered and no store is involved. Two builders supply
 * complete records with neutral defaults, and each case overrides just the fields it is about, so
 * a change to a default can alter the meaning of many cases at once.
 */
import type { DailyTotal, Goal, PersonalGoal } from '@/api/records';

import { goalDetailsModel, nextCount } from './goalDetailsModel';
import { checkGoalForm, goalChanges, goalFormStart, newGoalFields } from './goalFormModel';
import {
  goalsEmptyText,
  otherGoalCardModel,
  otherGoalsIn,
  otherSummary,
  savingsSummary,
  toggleStatus,
  vembaGroup,
} from './goalsModel';

/**
 * A constant day keeps the date cases independent of the clock; it is handed to the functions that
 * need a "today".
 */
const TODAY = '2026-03-10';

/**
 * By default an active tick goal: a null target count is what makes it uncounted. The overrides
 * are spread last so that they win.
 */
function other(changes: Partial<PersonalGoal> = {}): PersonalGoal {
  return {
    id: 'g1',
    name: 'Read books',
    note: null,
    targetDate: null,
    targetCount: null,
    unit: null,
    progressCount: 0,
    status: 'active',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...changes,
  };
}

/**
 * The opening balance is 0, so in the grouping cases the daily totals alone decide whether the
 * target of 100000 is reached. Amounts are in cents, as the summary cases show.
 */
function vemba(changes: Partial<Goal> = {}): Goal {
  return {
    id: 'v1',
    name: 'Car',
    description: null,
    targetAmount: 100000,
    currency: 'USD',
    openingBalance: 0,
    startDate: '2026-01-01',
    targetDate: '2026-12-31',
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    status: 'active',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...changes,
  };
}

/**
 * Leaves progress out, so a goal built from this alone stands at 0 of 12.
 */
const books = { targetCount: 12, unit: 'books' };

describe('the count on a goal’s details', () => {
  // Each row gives the count before, the count asked for and the outcome. From 10 to 15 crosses
  // 12, so it is reached; from 15 it was already past. Going from 1 to -1 is clamped to 0 and
  // still sent, whereas from 0 the clamped value equals the current one and gives null.
  test.each([
    ['adding 5 at 10 of 12 reaches the target', 10, 15, { progressCount: 15, reached: true }],
    [
      'adding more beyond it does not reach it again',
      15,
      16,
      { progressCount: 16, reached: false },
    ],
    ['never below 0', 1, -1, { progressCount: 0, reached: false }],
    ['nothing when unchanged', 0, -1, null],
    ['nothing when the same', 7, 7, null],
    ['taking away below the target', 12, 11, { progressCount: 11, reached: false }],
  ])('%s', (_, from, to, expected) => {
    expect(nextCount(other({ ...books, progressCount: from }), to)).toEqual(expected);
  });

  test('beyond the goal, with the unit; "Take 1 away" only above 0', () => {
    // 16 against a target of 12 gives 4 beyond. There is no line for days remaining because the
    // goal has no date.
    const m = goalDetailsModel(other({ ...books, progressCount: 16 }), TODAY);
    expect(m.lines).toEqual([
      { label: 'Achieve by', value: 'No date set' },
      { label: 'Beyond the goal', value: '4 books' },
    ]);
    expect(m).toMatchObject({
      value: '16',
      of: 'of 12 books',
      footer: 'add-one',
      canTakeAway: true,
    });
    expect(goalDetailsModel(other(books), TODAY).canTakeAway).toBe(false);
  });

  // Both ends are counted and then one is taken off: 10 to 11 March is 2 days inclusive, so 1
  // remains, and the target day itself gives 0. Only a later today counts as passed.
  test.each([
    [TODAY, '0'],
    ['2026-03-11', '1'],
    ['2026-03-09', 'Date passed'],
  ])('a target date of %s leaves %j days', (targetDate, days) => {
    const m = goalDetailsModel(other({ targetDate }), TODAY);
    expect(m.lines[1]).toEqual({ label: 'Days remaining', value: days });
  });

  // The archived row comes from a counted goal on purpose: being archived must win over the
  // "add-one" footer it would otherwise get.
  test.each<[string, Partial<PersonalGoal>, string]>([
    ['an archived counted goal', { ...books, status: 'archived' }, 'none'],
    ['a counted goal', books, 'add-one'],
    ['an achieved tick goal', { status: 'completed' }, 'none'],
    ['a tick goal', {}, 'mark-achieved'],
  ])('the footer of %s', (_, changes, footer) => {
    expect(goalDetailsModel(other(changes), TODAY).footer).toBe(footer);
  });
});

describe('the goal form', () => {
  test('a new goal is a tick goal by the end of the year', () => {
    expect(goalFormStart(null, TODAY)).toMatchObject({
      tracking: 'tick',
      targetDate: '2026-12-31',
    });
  });

  test('errors: a name, and for counting a whole number above 0', () => {
    const start = goalFormStart(null, TODAY);
    // The starting name is empty, so both errors are reported together rather than just the first.
    expect(checkGoalForm({ ...start, tracking: 'count', count: '0' })).toEqual({
      name: 'Give your goal a name.',
      count: 'Enter a whole number to reach.',
    });
    // The form still tracks by tick here, so the unreadable count is ignored.
    expect(checkGoalForm({ ...start, name: 'Run', count: 'x' })).toEqual({});
  });

  test.each<[string, Partial<PersonalGoal>, 'tick' | 'count', object]>([
    [
      'a completed counted goal switched to ticking goes back to active',
      { ...books, progressCount: 12, status: 'completed' },
      'tick',
      { targetCount: null, unit: null, status: 'active' },
    ],
    [
      'a completed tick goal switched to counting goes back to active',
      { status: 'completed' },
      'count',
      { targetCount: 12, unit: 'books', status: 'active' },
    ],
    ['an active goal switched sends no status', books, 'tick', { targetCount: null }],
    ['a completed goal kept as it was sends no status', { status: 'completed' }, 'tick', {}],
  ])('%s', (_, changes, tracking, expected) => {
    const goal = other(changes);
    // A count and unit are filled in even for the tick rows, which shows that switching to ticking
    // sends null for both instead of what was left in the fields.
    const fields = { ...goalFormStart(goal, TODAY), tracking, count: '12', unit: 'books' };
    const sent = goalChanges(goal, fields);
    expect(sent).toMatchObject(expected);
    // A partial match passes over extra properties, so the absence of a status has to be checked
    // separately.
    if (!('status' in expected)) expect(sent).not.toHaveProperty('status');
  });

  test('a new goal sends its note only when typed and a unit only when counted', () => {
    // The blank note trims to nothing and its key is left out, while the unit typed for a tick
    // goal becomes null.
    const start = { ...goalFormStart(null, TODAY), name: ' Run ', unit: 'km', note: ' ' };
    expect(newGoalFields(start)).toEqual({
      name: 'Run',
      targetDate: '2026-12-31',
      targetCount: null,
      unit: null,
    });
    expect(newGoalFields({ ...start, tracking: 'count', count: '1,000', note: 'Why' })).toEqual({
      name: 'Run',
      targetDate: '2026-12-31',
      targetCount: 1000,
      unit: 'km',
      note: 'Why',
    });
  });
});

describe('the Goals tab', () => {
  const total = (goalId: string, amount: number): DailyTotal => ({ goalId, date: TODAY, amount });

  // One cent decides the first two rows: 99999 stays active, 100000 is completed. In the last row
  // the archived status is tested before the totals.
  test.each<[string, Partial<Goal>, DailyTotal[], string]>([
    ['active below its target', {}, [total('v1', 99999)], 'active'],
    ['reaching its target while active', {}, [total('v1', 100000)], 'completed'],
    ['marked completed', { status: 'completed' }, [], 'completed'],
    ['archived even at its target', { status: 'archived' }, [total('v1', 100000)], 'archived'],
  ])('a Vemba %s is %s', (_, changes, totals, group) => {
    expect(vembaGroup(vemba(changes), totals)).toBe(group);
  });

  test.each<[string, Partial<PersonalGoal>, string]>([
    ['a tick goal', {}, 'active'],
    ['a counted goal at its target', { ...books, progressCount: 12 }, 'completed'],
    ['an archived achieved goal', { status: 'archived', ...books, progressCount: 12 }, 'archived'],
  ])('%s is in %s', (_, changes, group) => {
    // The cast gets the group past the parameter's narrower type, since the table types that
    // column as a plain string.
    expect(otherGoalsIn(group as never, [other(changes)])).toHaveLength(1);
  });

  test('the savings summary: the main currency, its caption and the extra lines', () => {
    const goals = [
      vemba({ id: 'a', openingBalance: 1000 }),
      vemba({ id: 'b', openingBalance: 2000 }),
      vemba({ id: 'c', currency: 'EUR', openingBalance: 500 }),
      vemba({ id: 'd', currency: 'GBP', openingBalance: 500, status: 'archived' }),
    ];
    // USD adds up to 1000 + 2000 + 50 = 3050, shown as $30.50. EUR becomes an extra line, and the
    // archived GBP goal is left out entirely.
    expect(savingsSummary(goals, [total('a', 50)])).toEqual({
      figure: '$30.50',
      caption: 'Total saved in USD',
      extra: ['€5.00 saved in EUR'],
    });
    // With one currency left there are no extra lines, so the caption drops the currency name.
    expect(savingsSummary(goals.slice(0, 2), [])).toEqual({
      figure: '$30.00',
      caption: 'Total saved',
      extra: [],
    });
    expect(savingsSummary([], []).figure).toBe('$0.00');
  });

  test('the other-goals summary counts what is not archived', () => {
    expect(otherSummary([other({ status: 'completed' })])).toMatchObject({
      figure: '1 of 1',
      caption: 'Goal achieved',
    });
    // The archived goal counts in neither number, which leaves 0 of 1 and not 0 of 2.
    expect(otherSummary([other(), other({ status: 'archived' })]).figure).toBe('0 of 1');
    expect(otherSummary([]).caption).toBe('Goals achieved');
  });

  test('the empty texts depend on the group and on whether there is anything at all', () => {
    expect(goalsEmptyText('savings', 'active', false)).toMatch(/^You have no Vembas yet/);
    expect(goalsEmptyText('savings', 'active', true)).toBe(
      'No active Vembas. Create a new one below.',
    );
    expect(goalsEmptyText('other', 'active', false)).toMatch(/^Nothing here yet/);
    expect(goalsEmptyText('other', 'archived', true)).toBe('Goals you archive will appear here.');
  });

  test('a card: its label, and a tick box only for a tick goal not archived with a handler', () => {
    // 7 of 12 is 58.3 percent, shown as 58. The tick label is null although a handler is present,
    // because counted goals are never ticked.
    expect(otherGoalCardModel(other({ ...books, progressCount: 7 }), true)).toMatchObject({
      detail: '7 of 12 books',
      label: 'Read books, 7 of 12 books, 58 percent. Open details',
      tickLabel: null,
    });
    expect(otherGoalCardModel(other({ status: 'completed' }), true)).toMatchObject({
      detail: 'Achieved',
      label: 'Read books, achieved. Open details',
      tickLabel: 'Mark Read books as not achieved',
    });
    // The date is shown only while a tick goal is not achieved; once it is, the same line reads
    // "Achieved".
    expect(otherGoalCardModel(other({ targetDate: '2026-06-01' }), true)).toMatchObject({
      detail: 'By 1 Jun 2026',
      tickLabel: 'Mark Read books as achieved',
    });
    expect(otherGoalCardModel(other(), false).tickLabel).toBeNull();
    expect(otherGoalCardModel(other({ status: 'archived' }), true).tickLabel).toBeNull();
    expect(toggleStatus(other({ status: 'completed' }))).toBe('active');
    expect(toggleStatus(other())).toBe('completed');
  });
});
