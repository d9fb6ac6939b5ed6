/*
 * Checks the form for creating or editing a Vemba through three functions: `startingForm` fills
 * the fields, `planPreview` turns them into the plan's texts, and `checkForm` gives either errors
 * or the fields to send. The form holds amounts as typed text and the Vemba holds cents, so the
 * cases cover the way in, the way out and a full round trip. The day is passed in as a constant,
 * which keeps the expected dates and day counts fixed.
 */
import type { Goal } from '@/api/records';
import { makeMe } from '@/store/testing/memoryBackend';

import { goalOf } from './fixtures';
import { checkForm, planPreview, startingForm, type VembaForm } from './createVembaModel';

/**
 * Its pounds differ from the rand profile used below, which shows that an edit keeps the Vemba's
 * own currency. The description is there to prove that a submit does not send it.
 */
const vemba = (fields: Partial<Goal> = {}): Goal =>
  goalOf({
    name: 'Car',
    description: 'Kept as it is',
    targetAmount: 1200050,
    currency: 'GBP',
    startDate: '2026-01-05',
    ...fields,
  });

const TODAY = '2026-03-10';

/**
 * A valid new Vemba in USD, from 10 March 2026 to 10 March 2027: 366 days, as both ends count. The
 * given fields come last and override these.
 */
function form(fields: Partial<VembaForm> = {}): VembaForm {
  return { ...startingForm(null, null, TODAY), name: 'Car', target: '12,000', ...fields };
}

describe('the starting values', () => {
  // A case lists just the fields it is about, as the comparison below ignores the others. Stored
  // cents become typed text: 1200050 is '12000.50', 5000 is '50' and a zero balance is empty.
  it.each<[string, Goal | null, string | null, Partial<VembaForm>]>([
    [
      'a new Vemba starts today, ends a year on, in the profile currency, on the weekly tab',
      null,
      'ZAR',
      {
        name: '',
        target: '',
        currency: 'ZAR',
        startDate: TODAY,
        targetDate: '2027-03-10',
        opening: '',
        benchmark: '',
        benchmarkPeriod: 'week',
      },
    ],
    ['without a profile currency a new Vemba is in USD', null, null, { currency: 'USD' }],
    [
      'an edit starts from the Vemba, with no opening text for a zero balance',
      vemba(),
      'ZAR',
      { name: 'Car', target: '12000.50', currency: 'GBP', opening: '', benchmarkPeriod: 'week' },
    ],
    [
      'an edit of a weekly benchmark starts on the weekly tab with that amount',
      vemba({ customWeeklyTarget: 5000, openingBalance: 2500 }),
      null,
      { benchmark: '50', benchmarkPeriod: 'week', opening: '25' },
    ],
    [
      'the daily benchmark is looked at first',
      vemba({ customDailyTarget: 150, customMonthlyTarget: 90000 }),
      null,
      { benchmark: '1.50', benchmarkPeriod: 'day' },
    ],
    [
      'a monthly benchmark starts on the monthly tab',
      vemba({ customMonthlyTarget: 90000 }),
      null,
      { benchmark: '900', benchmarkPeriod: 'month' },
    ],
  ])('%s', (_, goal, currency, expected) => {
    // The cast merely satisfies the type and leaves the value as it is. No currency here stands
    // for no profile at all.
    const me = currency === null ? null : makeMe({ defaultCurrency: currency as 'ZAR' });
    expect(startingForm(goal, me, TODAY)).toMatchObject(expected);
  });
});

describe('the plan preview', () => {
  // 3,650 over 365 days is 10.00 a day, 70.00 a week and 3,650 / 12 = 304.17 a month. For a single
  // day, 100 less the opening 40 leaves 60, and week and month ask for that same 60, not a
  // multiple of it. The long span is four years with one leap day, both ends counted: 1,462 days,
  // and 10,000 / 1,462 × 7 = 47.88 a week.
  it.each<[string, Partial<VembaForm>, object]>([
    [
      'a year of saving',
      { target: '3,650', startDate: '2026-01-01', targetDate: '2026-12-31' },
      {
        monthly: '$304.17 / month',
        daily: '$10.00 / day',
        summary: '$70.00 a week · 365 days',
        label: 'Your plan: $304.17 a month, $70 a week, $10.00 a day, over 365 days',
      },
    ],
    [
      'one day asks the whole target less the opening balance, and says "day"',
      { target: '100', opening: '40', startDate: TODAY, targetDate: TODAY },
      {
        monthly: '$60 / month',
        daily: '$60.00 / day',
        summary: '$60.00 a week · 1 day',
        label: 'Your plan: $60 a month, $60 a week, $60.00 a day, over 1 days',
      },
    ],
    [
      'an opening balance at or above the target gives zeros',
      { target: '100', opening: '150' },
      { monthly: '$0 / month', daily: '$0.00 / day', summary: '$0.00 a week · 366 days' },
    ],
    [
      'an unreadable opening balance counts as none, and a long span groups its days',
      { target: '10000', opening: 'abc', targetDate: '2030-03-10' },
      { summary: '$47.88 a week · 1,462 days' },
    ],
    [
      'the benchmark never enters the plan; the currency is the form’s',
      {
        target: '700',
        currency: 'EUR',
        targetDate: '2026-03-16',
        benchmark: '5',
        benchmarkPeriod: 'day',
      },
      { daily: '€100.00 / day', summary: '€700.00 a week · 7 days' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(planPreview(form(fields))).toMatchObject({ kind: 'plan', ...expected });
  });

  // The base form would give a plan, so the one changed field is what takes it away. An unreadable
  // target stops the preview, whereas an unreadable opening balance above did not.
  it.each<[string, Partial<VembaForm>]>([
    ['no target', { target: '' }],
    ['a zero target', { target: '0' }],
    ['an unreadable target', { target: '12.345' }],
    ['a target date before the start', { targetDate: '2026-03-09' }],
  ])('none with %s', (_, fields) => {
    expect(planPreview(form(fields))).toEqual({
      kind: 'none',
      text: 'Enter a target amount and dates to see what to save each day, week and month.',
      label: 'Your plan appears once you enter an amount',
    });
  });
});

describe('submit', () => {
  // All five problems must come back together, so the check cannot stop at the first. A name of
  // spaces counts as empty, and a benchmark of 0 is refused although an empty one is fine.
  it('reports every error at once', () => {
    expect(
      checkForm(
        form({
          name: '   ',
          target: '0',
          targetDate: '2026-03-09',
          opening: 'lots',
          benchmark: '0',
        }),
      ),
    ).toEqual({
      errors: {
        name: 'Give your Vemba a name.',
        target: 'Enter the amount you want to save.',
        dates: 'The target date must be on or after the start date.',
        opening: 'Enter an amount, or leave this empty.',
        benchmark: 'Enter an amount, or leave this empty.',
      },
    });
  });

  // The digits after the comma decide its meaning: '12,000' is twelve thousand, or 1200000 cents,
  // while '12,00' is twelve, or 1200 cents. An empty opening balance is sent as 0, but an empty
  // benchmark as null.
  it.each<[string, Partial<VembaForm>, object]>([
    [
      'sends a trimmed name, thousands and no benchmark (three nulls, whatever the tab)',
      { name: '  Car  ', target: '12,000', benchmarkPeriod: 'month' },
      {
        name: 'Car',
        targetAmount: 1200000,
        openingBalance: 0,
        customDailyTarget: null,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
      },
    ],
    ['reads a decimal comma', { target: '12,00' }, { targetAmount: 1200 }],
    ['accepts a target date equal to the start', { targetDate: TODAY }, { targetDate: TODAY }],
    [
      'puts a benchmark into the field of its tab only',
      { benchmark: '50', benchmarkPeriod: 'day', opening: '10.5' },
      {
        openingBalance: 1050,
        customDailyTarget: 5000,
        customWeeklyTarget: null,
        customMonthlyTarget: null,
      },
    ],
  ])('%s', (_, fields, expected) => {
    const result = checkForm(form(fields));
    // Checked first, so a form that was refused fails here and not on an undefined value behind
    // the cast below.
    expect(result).toHaveProperty('fields');
    expect((result as { fields: object }).fields).toMatchObject(expected);
  });

  // The amount moves between periods without being converted: 5000 a week becomes 5000 a day, and
  // the weekly field is sent as null so that the old benchmark does not remain beside the new one.
  // The target survives the trip through text, from 1200050 to '12000.50' and back.
  it('sends neither status nor description, and moves an edited weekly benchmark to daily', () => {
    const start = startingForm(vemba({ customWeeklyTarget: 5000 }), null, TODAY);
    const result = checkForm({ ...start, benchmarkPeriod: 'day' }) as { fields: object };
    // An exact comparison, unlike the partial ones above, so a status or description among the
    // fields would fail it.
    expect(result.fields).toEqual({
      name: 'Car',
      targetAmount: 1200050,
      currency: 'GBP',
      openingBalance: 0,
      startDate: '2026-01-05',
      targetDate: '2026-12-31',
      customDailyTarget: 5000,
      customWeeklyTarget: null,
      customMonthlyTarget: null,
    });
  });
});
