// What a goal's details decide: the count rule, the footer, the figures and lines.

import type { PersonalGoal } from '@/api/records';
import { countLabel, isAchieved, isCounted, otherGoalPercent } from '@/analytics/personalGoals';
import { daysInclusive, formatShort, type IsoDate } from '@/core/dates';
import { formatInteger } from '@/core/money';

/**
 * Setting the count to `n`: null when nothing is to be sent (the same count),
 * else the count to send (never below 0) and whether it reaches the target now.
 */
export function nextCount(
  goal: Pick<PersonalGoal, 'progressCount' | 'targetCount'>,
  n: number,
): { progressCount: number; reached: boolean } | null {
  const progressCount = Math.max(0, n);
  if (progressCount === goal.progressCount) return null;
  const target = goal.targetCount ?? 0;
  return { progressCount, reached: goal.progressCount < target && progressCount >= target };
}

export type GoalFooter = 'none' | 'add-one' | 'mark-achieved';

export type GoalDetailsModel = {
  counted: boolean;
  achieved: boolean;
  archived: boolean;
  percent: number;
  caption: string;
  value: string;
  /** "of 12 books", counted goals only. */
  of: string | null;
  footer: GoalFooter;
  lines: { label: string; value: string }[];
  /** The progress field's placeholder. */
  addPlaceholder: string;
  canTakeAway: boolean;
  /** The "Mark as not achieved" button: tick goals achieved and not archived. */
  canUnmark: boolean;
};

export function goalDetailsModel(goal: PersonalGoal, today: IsoDate): GoalDetailsModel {
  const counted = isCounted(goal);
  const achieved = isAchieved(goal);
  const archived = goal.status === 'archived';
  const target = goal.targetCount ?? 0;
  const suffix = goal.unit ? ` ${goal.unit}` : '';
  const lines = [
    { label: 'Achieve by', value: goal.targetDate ? formatShort(goal.targetDate) : 'No date set' },
  ];
  if (goal.targetDate && !achieved)
    lines.push({
      label: 'Days remaining',
      value:
        today > goal.targetDate
          ? 'Date passed'
          : formatInteger(daysInclusive(today, goal.targetDate) - 1),
    });
  if (counted)
    lines.push({
      label: achieved ? 'Beyond the goal' : 'Still to go',
      value: `${formatInteger(Math.abs(target - goal.progressCount))}${suffix}`,
    });
  return {
    counted,
    achieved,
    archived,
    percent: otherGoalPercent(goal),
    caption: archived ? 'Archived' : counted ? 'Progress so far' : 'Status',
    value: counted ? formatInteger(goal.progressCount) : achieved ? 'Achieved' : 'In progress',
    of: counted ? `of ${formatInteger(target)}${suffix}` : null,
    footer: archived ? 'none' : counted ? 'add-one' : achieved ? 'none' : 'mark-achieved',
    lines,
    addPlaceholder: `Add several${suffix} at once`,
    canTakeAway: goal.progressCount > 0,
    canUnmark: !counted && achieved && !archived,
  };
}

export { countLabel };

export const GOAL_MISSING = 'This goal could not be found. It may have been deleted.';
export const GOAL_CHANGE_FAILED = 'That change could not be saved. Try again.';
