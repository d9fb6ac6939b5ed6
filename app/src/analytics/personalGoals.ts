// Other goals are either ticked off when done or counted towards a whole number
// ("Read 12 books"). These tell the two kinds apart and turn a goal's count into
// a percent, a group and a label.

import type { PersonalGoal } from '@/api/records';
import { progressPercent } from '@/analytics/savings';
import { formatInteger } from '@/core/money';

export type OtherGoalGroup = 'active' | 'completed' | 'archived';

type Counting = Pick<PersonalGoal, 'targetCount'>;
type Progress = Pick<PersonalGoal, 'targetCount' | 'progressCount' | 'status'>;

/** A goal counts units when it has a target count above 0; otherwise it is ticked off. */
export function isCounted(goal: Counting): boolean {
  return goal.targetCount !== null && goal.targetCount > 0;
}

/** Completed by status, or (when counted) by reaching the target, whatever the status. */
export function isAchieved(goal: Progress): boolean {
  if (goal.status === 'completed') return true;
  return isCounted(goal) && goal.progressCount >= (goal.targetCount ?? 0);
}

/** Whole percent of the target reached; not capped. A tick goal is 0 or 100. */
export function otherGoalPercent(goal: Progress): number {
  if (isCounted(goal)) return progressPercent(goal.progressCount, goal.targetCount ?? 0);
  return isAchieved(goal) ? 100 : 0;
}

export function otherGoalGroup(goal: Progress): OtherGoalGroup {
  if (goal.status === 'archived') return 'archived';
  return isAchieved(goal) ? 'completed' : 'active';
}

/** "7 of 12 books", or "7 of 12" without a unit. */
export function countLabel(
  goal: Pick<PersonalGoal, 'targetCount' | 'progressCount' | 'unit'>,
): string {
  const label = `${formatInteger(goal.progressCount)} of ${formatInteger(goal.targetCount ?? 0)}`;
  return goal.unit ? `${label} ${goal.unit}` : label;
}

/** How many of the goals that are not archived are achieved, and how many there are. */
export function achievedSummary(goals: readonly Progress[]): { achieved: number; total: number } {
  let achieved = 0;
  let total = 0;
  for (const goal of goals) {
    if (goal.status === 'archived') continue;
    total += 1;
    if (isAchieved(goal)) achieved += 1;
  }
  return { achieved, total };
}

/** A typed count: commas and blanks are ignored; 1 to 9 digits or null. Accepts 0. */
export function parseCount(text: string): number | null {
  if (typeof text !== 'string') return null;
  const digits = text.replace(/[,\s]/g, '');
  return /^[0-9]{1,9}$/.test(digits) ? Number(digits) : null;
}
