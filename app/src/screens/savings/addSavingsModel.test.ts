/*
 * Checks the decisions of the savings form without drawing it. Most cases build a complete input,
 * run it through `formFigures` and compare the figures or the texts made from them; the submit
 * cases pass the same figures on to `submission`. Typed amounts are texts in whole units, while
 * totals and results are in cents, so '5' becomes 500. The day is a fixed value handed in, so no
 * expected result depends on the clock.
 */
import type { Entry } from '@/api/records';
import { filterAmountText } from '@/core/money';

import {
  dayFieldText,
  figureTexts,
  formFigures,
  readParams,
  submission,
  type FormInput,
} from './addSavingsModel';
import { goalOf } from './fixtures';

const today = '2026-03-11';
// A span of 100 days from 1 March with 1,000.00 to save: 10.00 a day.
const goal = goalOf({ startDate: '2026-03-01', targetDate: '2026-06-08' });

/**
 * A new deposit with nothing typed and no day or Vemba chosen. The changes are spread last, so a
 * case states just what differs.
 */
function input(changes: Partial<FormInput> = {}): FormInput {
  return {
    goals: [goal],
    totals: [],
    today,
    selectedGoal: goal,
    entry: null,
    chosenGoalId: null,
    chosenDay: null,
    amountText: '',
    ...changes,
  };
}

/**
 * Dated the day before `today`, so a case can tell the deposit's own day from the day the form
 * falls back to.
 */
const entryOf = (changes: Partial<Entry> = {}): Entry => ({
  id: 'e1',
  goalId: 'g1',
  amount: 400,
  entryDate: '2026-03-10',
  note: 'Lunch',
  createdAt: '2026-03-10T08:00:00.000Z',
  ...changes,
});

describe('the amount field', () => {
  // Spaces, commas and points survive even where they make no sense, such as the space left behind
  // the dropped dollar sign; reading the amount is a later step. The last row is cut from 15
  // characters to 14.
  it.each([
    ['12a,50', '12,50'],
    ['$ 1 234.5', ' 1 234.5'],
    ['-7e3', '73'],
    ['123456789012345', '12345678901234'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});

describe('route parameters', () => {
  // 30 February has the right shape but is no real day, so it is dropped. A list is refused as a
  // whole instead of giving its first id.
  it.each([
    [
      { goalId: 'g1', date: '2026-03-05', entryId: 'e1' },
      { goalId: 'g1', date: '2026-03-05', entryId: 'e1' },
    ],
    [{ date: '2026-02-30' }, { goalId: null, date: null, entryId: null }],
    [
      { goalId: ['g1', 'g2'], date: 5 },
      { goalId: null, date: null, entryId: null },
    ],
  ])('%j are read as %j', (params, expected) => {
    expect(readParams(params)).toEqual(expected);
  });
});

describe('the live figures', () => {
  // 300 already saved plus the typed 500 makes 800, which is 200 short of the day's 1000.
  it('measures the day against the schedule and grows the balance by the amount', () => {
    const totals = [{ goalId: 'g1', date: today, amount: 300 }];
    const f = formFigures(input({ totals, amountText: '5' }));
    expect(f).toMatchObject({
      day: today,
      amount: 500,
      alreadyThatDay: 300,
      dayTotal: 800,
      dayTarget: 1000,
      difference: -200,
      newBalance: 800,
      dayError: null,
    });
    // The difference is printed without its sign, so `above` is what tells the reader that $2.00
    // is missing and not extra.
    expect(figureTexts(f)).toEqual({
      targetLabel: 'Daily target',
      target: '$10.00',
      difference: '$2.00',
      above: false,
      already: 'Already saved that day: $3.00. Day total becomes $8.00.',
      balance: '$8.00',
    });
  });

  // Today lies after the target date, so the day's target is 0. The empty field counts as 0 in the
  // sums while `amount` stays null, and a difference of exactly 0 counts as above.
  it('has no target on a day outside the span without a benchmark: even nothing is above it', () => {
    const late = goalOf({ startDate: '2026-01-01', targetDate: '2026-02-01' });
    const f = formFigures(input({ goals: [late], selectedGoal: late }));
    expect(f).toMatchObject({ dayTarget: 0, difference: 0, amount: null, dayError: null });
    expect(figureTexts(f)).toMatchObject({ above: true, difference: '$0.00', already: null });
  });

  // Today is past this target date, where the schedule alone would ask for nothing, yet the
  // benchmark still applies.
  it('uses the daily benchmark, inside or outside the span', () => {
    const own = goalOf({ customDailyTarget: 2500, targetDate: '2026-02-01' });
    const f = formFigures(input({ goals: [own], selectedGoal: own }));
    expect(f.dayTarget).toBe(2500);
    expect(figureTexts(f).targetLabel).toBe('Your daily benchmark');
  });

  it('rounds the schedule share of a day to whole cents', () => {
    // 1,000.00 over 3 days: 333.333… a day.
    const short = goalOf({ startDate: today, targetDate: '2026-03-13' });
    // Both end days count, so 11 to 13 March is 3 days.
    expect(formFigures(input({ goals: [short], selectedGoal: short })).dayTarget).toBe(33333);
  });

  it('leaves out the edited deposit only where it was: its own day and Vemba', () => {
    const totals = [
      { goalId: 'g1', date: '2026-03-10', amount: 1000 },
      { goalId: 'g1', date: today, amount: 200 },
    ];
    const entry = entryOf();
    // The day holds 1000, of which 400 is the edited deposit: 600 remain, and the new 600 makes
    // 1200. The balance is 1200 - 400 + 600 = 1400.
    const sameDay = formFigures(
      input({ totals, entry, chosenDay: '2026-03-10', chosenGoalId: 'g1', amountText: '6' }),
    );
    expect(sameDay).toMatchObject({ alreadyThatDay: 600, dayTotal: 1200, newBalance: 1400 });
    // On another day nothing is taken from that day's 200, giving 800, but the old 400 still
    // leaves the balance, so it is 1400 again.
    const movedDay = formFigures(input({ totals, entry, chosenDay: today, amountText: '6' }));
    expect(movedDay).toMatchObject({ alreadyThatDay: 200, dayTotal: 800, newBalance: 1400 });
  });

  // An archived id that is asked for is passed over and the followed Vemba is used, unless the
  // edited deposit belongs to it. With nothing but archived ones the result is null.
  it('chooses the Vemba by id, else the followed one, else the first; keeps an archived one being edited', () => {
    const car = goalOf({ id: 'g2', name: 'Car' });
    const old = goalOf({ id: 'g3', name: 'Old', status: 'archived' });
    const goals = [goal, car, old];
    expect(formFigures(input({ goals, chosenGoalId: 'g2' })).goal?.name).toBe('Car');
    expect(formFigures(input({ goals, chosenGoalId: 'g3' })).goal?.name).toBe('Holiday');
    expect(formFigures(input({ goals, selectedGoal: car })).goal?.name).toBe('Car');
    expect(formFigures(input({ goals, selectedGoal: null })).goal?.name).toBe('Holiday');
    expect(formFigures(input({ goals: [old], selectedGoal: null })).goal).toBeNull();
    const editing = formFigures(
      input({ goals, entry: entryOf({ goalId: 'g3' }), chosenGoalId: 'g3' }),
    );
    expect(editing.goal?.name).toBe('Old');
    expect(editing.choosable.map((g) => g.id)).toEqual(['g1', 'g2', 'g3']);
  });

  // The rows sit on the edges: the day after today, the day before the start, and the start day
  // itself, which is allowed.
  it.each([
    ['2026-03-12', 'Savings cannot be recorded for a future date.'],
    ['2026-02-28', 'This Vemba starts on 1 Mar 2026. Choose that day or later.'],
    ['2026-03-01', null],
  ])('names the problem of the day %s', (day, problem) => {
    expect(formFigures(input({ chosenDay: day })).dayError).toBe(problem);
  });

  it('shows the start-date problem at once for a Vemba that starts after today', () => {
    const later = goalOf({ startDate: '2026-04-01' });
    expect(formFigures(input({ goals: [later], selectedGoal: later })).dayError).toBe(
      'This Vemba starts on 1 Apr 2026. Choose that day or later.',
    );
  });

  it('marks today in the date field', () => {
    expect(dayFieldText(today, today)).toBe('11 Mar 2026 · Today');
    expect(dayFieldText('2026-03-01', today)).toBe('1 Mar 2026');
  });
});

describe('submitting', () => {
  // Runs the two steps in the order the form needs, with the same entry given to both. The `!`
  // holds because the cases here offer a Vemba that is not archived.
  const submit = (changes: Partial<FormInput>, note = '', entry: Entry | null = null) => {
    const f = formFigures(input({ ...changes, entry }));
    return submission({ ...f, goal: f.goal! }, today, note, entry);
  };

  // An empty or zero amount gets the general sentence. '1.234' could mean thousands or decimals,
  // so it gets the sentence about the format.
  it.each([
    ['', 'Enter the amount you saved.', true],
    ['0', 'Enter the amount you saved.', true],
    ['0.00', 'Enter the amount you saved.', true],
    ['1.234', 'Write the amount like 1,234.56.', true],
  ])('refuses the amount %j and focuses the field', (amountText, message, focusAmount) => {
    expect(submit({ amountText })).toEqual({ kind: 'error', message, focusAmount });
  });

  // The amount is valid here, so the day is at fault and the amount field is not focused.
  it('refuses a future day and a day before the start, but allows one after the target date', () => {
    expect(submit({ amountText: '5', chosenDay: '2026-03-12' })).toMatchObject({
      message: 'Savings cannot be recorded for a future date.',
      focusAmount: false,
    });
    expect(submit({ amountText: '5', chosenDay: '2026-02-01' })).toMatchObject({
      message: 'This Vemba starts on 1 Mar 2026. Choose that day or later.',
    });
    const ended = goalOf({ startDate: '2026-01-01', targetDate: '2026-02-01' });
    expect(submit({ goals: [ended], selectedGoal: ended, amountText: '5' })).toMatchObject({
      kind: 'add',
    });
  });

  // A blank note is left out of an add, not sent as an empty text. Decimal comma and point both
  // give 1250.
  it('adds without a note field when the note is blank, with the trimmed note otherwise', () => {
    expect(submit({ amountText: '12,50' }, '   ')).toEqual({
      kind: 'add',
      fields: { goalId: 'g1', amount: 1250, entryDate: today },
    });
    expect(submit({ amountText: '12.5' }, '  Tips  ')).toEqual({
      kind: 'add',
      fields: { goalId: 'g1', amount: 1250, entryDate: today, note: 'Tips' },
    });
  });

  // The stored note was 'Lunch', so leaving the key out would not say that it was emptied; null
  // does.
  it('edits every field and clears an emptied note with null', () => {
    const entry = entryOf();
    expect(submit({ amountText: '7', chosenDay: '2026-03-09' }, ' ', entry)).toEqual({
      kind: 'edit',
      changes: { id: 'e1', goalId: 'g1', amount: 700, entryDate: '2026-03-09', note: null },
    });
  });
});
