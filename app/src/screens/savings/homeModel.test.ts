/*
 * Checks what Home shows for a given store state, on a fixed date so that weeks, months and pace
 * come out the same on every run. Most cases pass a ready, fully loaded state through homeView and
 * change only the fields they are about. The money-lent line, the goal line and the recent row are
 * also tested directly through their own functions.
 */
import { ALL_LOADED, ALL_LOADING } from '@/store/lists';
import { makeMe } from '@/store/testing/memoryBackend';

import { goalOf, loanOf } from './fixtures';
import { goalLine, homeView, lentSummary, recentRow, type HomeInput } from './homeModel';

const today = '2026-03-11'; // a Wednesday
const goal = goalOf();

/**
 * The same goal stands in the list and as the selected one. A case that changes the Vemba should
 * override both, since the figures come from selectedGoal and the switch sheet from goals.
 */
function input(changes: Partial<HomeInput> = {}): HomeInput {
  return {
    status: 'ready',
    lists: ALL_LOADED,
    me: makeMe({ fullName: 'Ada Moyo' }),
    goals: [goal],
    loans: [],
    totals: [],
    today,
    selectedGoal: goal,
    ...changes,
  };
}

describe('the state Home shows', () => {
  it.each<[string, Partial<HomeInput>, object]>([
    ['loading', { status: 'loading', lists: ALL_LOADING }, { kind: 'loading' }],
    [
      'unavailable',
      { status: 'unavailable', lists: { ...ALL_LOADED, me: 'failed', goals: 'failed' } },
      { kind: 'error', message: 'Your savings are not available in this preview.' },
    ],
    [
      'failed',
      { status: 'error', lists: { ...ALL_LOADED, totals: 'failed' } },
      { kind: 'error', message: 'Your savings could not be loaded. Check your connection.' },
    ],
    ['no Vemba', { selectedGoal: null }, { kind: 'empty', heading: 'Ada, start your first Vemba' }],
    [
      'no Vemba, a name of spaces',
      { selectedGoal: null, me: makeMe({ fullName: '   ' }) },
      { kind: 'empty', heading: 'Start your first Vemba' },
    ],
  ])('%s', (_case, changes, expected) => {
    // The whole view is compared, so a loading, error or empty state must carry no extra fields.
    expect(homeView(input(changes))).toEqual(expected);
  });

  it('greets by the first word of the name, or with "Hello" alone', () => {
    // The kind is checked first because only the main view has a greeting; any other state returns
    // false and fails the comparison.
    const greet = (fullName: string) => {
      const view = homeView(input({ me: makeMe({ fullName }) }));
      return view.kind === 'main' && view.greeting;
    };
    expect(greet('  Ada  Tendai Moyo')).toBe('Hello, Ada');
    expect(greet('  ')).toBe('Hello');
  });
});

describe('the figures of the followed Vemba', () => {
  const totals = [
    { goalId: 'g1', date: '2026-03-11', amount: 1250 }, // today
    { goalId: 'g1', date: '2026-03-09', amount: 500 }, // Monday of this week
    { goalId: 'g1', date: '2026-03-08', amount: 700 }, // last Sunday, this month
    { goalId: 'g1', date: '2026-02-27', amount: 100000 }, // last month
    { goalId: 'g2', date: '2026-03-11', amount: 999 },
  ];

  it('shows the total, the percent and Today / This week / This month', () => {
    // The total takes all four g1 amounts: 1250 + 500 + 700 + 100000 = 102450 cents, or 102
    // percent of 100000. The week starts on Monday the 9th, so it counts 1250 + 500 = 1750, while
    // the month adds Sunday's 700 for 2450. The g2 amount is in none of them. The deposit of 27
    // February meets the target on its own, hence the date in the pace line.
    const view = homeView(input({ totals }));
    expect(view).toMatchObject({
      kind: 'main',
      total: '$1,024.50',
      goalLine: 'Goal: $1,000',
      percent: 102,
      progressLabel: 'Total saved $1,024.50 of $1,000, 102 percent. Open your progress',
      stats: [
        { label: 'Today', value: '$12.50' },
        { label: 'This week', value: '$17.50' },
        { label: 'This month', value: '$24.50' },
      ],
      pace: 'Reached on 27 Feb 2026',
    });
  });

  it('says on the Vemba card where the recent pace leads', () => {
    // 24.50 over the 28 days to today, with 975.50 left: 1,115 days at 0.875 a day.
    const recent = totals.filter((t) => t.date !== '2026-02-27');
    // Counting 1,115 days on from 11 March 2026 gives 30 March 2029. The target date is 31
    // December 2026, and from there it is 365 + 366 + 89 = 820 days.
    expect(homeView(input({ totals: recent }))).toMatchObject({
      pace: 'At your recent pace you reach $1,000 on 30 Mar 2029 · 820 days late',
    });
  });

  it('keeps a percent above 100 and names the currency once', () => {
    // There are no deposits here, so the opening balance alone makes up the total: 150000 of
    // 100000 cents is 150 percent, not capped at 100.
    const euro = goalOf({ currency: 'EUR', openingBalance: 150000 });
    const view = homeView(input({ goals: [euro], selectedGoal: euro }));
    expect(view).toMatchObject({ goalLine: 'Goal: €1,000', percent: 150, total: '€1,500.00' });
    // The target is in cents, so it reads as ten thousand million. The code is joined to the
    // amount by a non-breaking space, which an ordinary space in the expected text would not
    // match.
    expect(goalLine({ currency: 'ZWG', targetAmount: 1_000_000_000_000 })).toBe(
      'Goal: ZWG\u00a010,000,000,000',
    );
  });

  it('offers "Switch Vemba" only with more than one Vemba not archived', () => {
    const second = goalOf({ id: 'g2', name: 'Car' });
    const archived = goalOf({ id: 'g3', status: 'archived' });
    const one = homeView(input({ goals: [goal, archived] }));
    const two = homeView(input({ goals: [goal, archived, second] }));
    // Two Vembas are in the list but one is archived, which leaves a single one to show and
    // nothing to switch to.
    expect(one).toMatchObject({ canSwitch: false });
    expect(two).toMatchObject({ canSwitch: true, visibleGoals: [goal, second] });
  });
});

describe('the money-lent row', () => {
  it('invites to keep track only when nothing is owed', () => {
    // A loan exists, but its 10000 cents are fully repaid, so it counts the same as having no
    // loans.
    expect(lentSummary([loanOf({ repaidAmount: 10000 })], today)).toEqual({
      line: 'Keep track of who owes you',
      label: 'Money lent. Keep track of who owes you',
    });
  });

  it('says the loans failed rather than that nobody owes anything', () => {
    // The loans are null in both calls; only the status tells a failure from a load still under
    // way.
    expect(lentSummary(null, today, 'failed')).toEqual({
      line: 'Your loans could not be loaded.',
      label: 'Money lent. Your loans could not be loaded. Open',
    });
    expect(lentSummary(null, today, 'loading')).toEqual({ line: '', label: 'Money lent. Open' });
  });

  it('names every currency owed and says when some is overdue', () => {
    const loans = [
      loanOf({ id: 'a', amount: 5000 }),
      loanOf({ id: 'b', amount: 2500 }),
      loanOf({ id: 'c', amount: 30000, currency: 'EUR', dueDate: '2026-03-01' }),
      loanOf({ id: 'd', amount: 4000, repaidAmount: 4000 }),
    ];
    // The dollar loans add up to 5000 + 2500 = 7500 cents, and the repaid loan adds nothing. The
    // euro loan was due on 1 March, before today, so the line ends with the overdue note. The
    // accessible label names only the first currency.
    expect(lentSummary(loans, today)).toEqual({
      line: '$75 · €300 owed to you · some overdue',
      label: 'Money lent, $75 owed to you. Open',
    });
  });
});

it('writes a recent deposit with its short date and a signed full amount', () => {
  // The visible amount has the plus sign, while the label read aloud leaves it out.
  expect(recentRow({ entryDate: '2026-03-09', amount: 500 }, 'GBP')).toEqual({
    date: '9 Mar 2026',
    amount: '+£5.00',
    label: '9 Mar 2026, £5.00. Open details',
  });
});
