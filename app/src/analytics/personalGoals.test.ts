/*
 * Checks how a personal goal is read as counted or ticked off, and how its count becomes a
 * percent, a group, a label and a summary; typed counts are parsed separately. The factory's
 * default is an active goal without a target, so a row lists just the fields it is about. Each
 * progress row goes through four functions at once, which shows where their answers differ for the
 * same goal.
 */
import type { PersonalGoal } from '@/api/records';

import {
  achievedSummary,
  countLabel,
  isAchieved,
  isCounted,
  otherGoalGroup,
  otherGoalPercent,
  parseCount,
} from './personalGoals';

function goal(fields: Partial<PersonalGoal> = {}): PersonalGoal {
  return {
    id: 'g1',
    name: 'Read books',
    note: null,
    targetDate: null,
    targetCount: null,
    unit: null,
    progressCount: 0,
    status: 'active',
    createdAt: '2026-01-01T10:00:00.000Z',
    ...fields,
  };
}

describe('progress', () => {
  // 7 of 12 is 58.33 and gives 58; 1 of 200 is 0.5 and gives 1. A goal marked completed at 3 of 12
  // is achieved but still shows 25. A target of 0 behaves like no target, and an archived goal
  // stays in its group even at 12 of 12.
  test.each<[Partial<PersonalGoal>, boolean, boolean, number, string]>([
    // fields, counted, achieved, percent, group
    [{ targetCount: 12, progressCount: 7 }, true, false, 58, 'active'],
    [{ targetCount: 12, progressCount: 12 }, true, true, 100, 'completed'],
    [{ targetCount: 12, progressCount: 15 }, true, true, 125, 'completed'],
    [{ targetCount: 200, progressCount: 1 }, true, false, 1, 'active'],
    [{ targetCount: 12, progressCount: 3, status: 'completed' }, true, true, 25, 'completed'],
    [{ targetCount: 12, progressCount: 12, status: 'archived' }, true, true, 100, 'archived'],
    [{ targetCount: null }, false, false, 0, 'active'],
    [{ targetCount: 0, progressCount: 0 }, false, false, 0, 'active'],
    [{ targetCount: null, status: 'completed' }, false, true, 100, 'completed'],
    [{ targetCount: 0, status: 'completed' }, false, true, 100, 'completed'],
    [{ targetCount: null, status: 'archived' }, false, false, 0, 'archived'],
  ])(
    '%j: counted %s, achieved %s, %d %%, group %s',
    (fields, counted, achieved, percent, group) => {
      const g = goal(fields);
      expect(isCounted(g)).toBe(counted);
      expect(isAchieved(g)).toBe(achieved);
      expect(otherGoalPercent(g)).toBe(percent);
      expect(otherGoalGroup(g)).toBe(group);
    },
  );

  test.each<[Partial<PersonalGoal>, string]>([
    [{ targetCount: 12, progressCount: 7, unit: 'books' }, '7 of 12 books'],
    [{ targetCount: 12, progressCount: 7, unit: null }, '7 of 12'],
    [{ targetCount: 12, progressCount: 7, unit: '' }, '7 of 12'],
    [{ targetCount: 5000, progressCount: 1250, unit: 'km' }, '1,250 of 5,000 km'],
    [{ targetCount: null, progressCount: 0 }, '0 of 0'],
  ])('countLabel of %j is %j', (fields, label) => {
    expect(countLabel(goal(fields))).toBe(label);
  });

  test('achievedSummary leaves archived goals out of both counts', () => {
    // Both archived goals are skipped, even the one at 2 of 2, which leaves two achieved out of
    // three.
    expect(
      achievedSummary([
        goal({ targetCount: 3, progressCount: 3 }),
        goal({ status: 'completed' }),
        goal({ targetCount: 3, progressCount: 1 }),
        goal({ status: 'archived', targetCount: 2, progressCount: 2 }),
        goal({ status: 'archived' }),
      ]),
    ).toEqual({ achieved: 2, total: 3 });
    expect(achievedSummary([])).toEqual({ achieved: 0, total: 0 });
  });
});

describe('parseCount', () => {
  // Separators are stripped before the digits are checked, so ' , ' has no digits left and gives
  // null. Nine digits is the longest count accepted, and full-width digits fail because the
  // pattern takes 0 to 9 in ASCII.
  test.each<[string, number | null]>([
    ['1,000', 1000],
    ['  12  ', 12],
    ['1 000 000', 1000000],
    ['0', 0],
    ['007', 7],
    ['999999999', 999999999],
    ['1234567890', null],
    ['1.5', null],
    ['-3', null],
    ['+3', null],
    ['', null],
    [' , ', null],
    ['12a', null],
    ['１２', null],
  ])('parseCount(%j) is %j', (text, n) => {
    expect(parseCount(text)).toBe(n);
  });
});
