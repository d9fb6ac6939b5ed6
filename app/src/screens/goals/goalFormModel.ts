// What the goal form decides: where it starts, what a submit checks and sends.

import type { PersonalGoal, PersonalGoalChanges, PersonalGoalFields } from '@/api/records';
import { isCounted, parseCount } from '@/analytics/personalGoals';
import { yearEnd, type IsoDate } from '@/core/dates';

export type Tracking = 'tick' | 'count';

export type GoalFormFields = {
  name: string;
  tracking: Tracking;
  count: string;
  unit: string;
  targetDate: IsoDate | null;
  note: string;
};

export type GoalFormErrors = Partial<Record<'name' | 'count' | 'form', string>>;

export function goalFormStart(goal: PersonalGoal | null, today: IsoDate): GoalFormFields {
  if (!goal)
    return {
      name: '',
      tracking: 'tick',
      count: '',
      unit: '',
      targetDate: yearEnd(today),
      note: '',
    };
  return {
    name: goal.name,
    tracking: isCounted(goal) ? 'count' : 'tick',
    count: goal.targetCount ? String(goal.targetCount) : '',
    unit: goal.unit ?? '',
    targetDate: goal.targetDate,
    note: goal.note ?? '',
  };
}

export function checkGoalForm(fields: GoalFormFields): GoalFormErrors {
  const errors: GoalFormErrors = {};
  if (fields.name.trim() === '') errors.name = 'Give your goal a name.';
  if (fields.tracking === 'count') {
    const target = parseCount(fields.count);
    if (target === null || !(target > 0)) errors.count = 'Enter a whole number to reach.';
  }
  return errors;
}

function sharedFields(fields: GoalFormFields) {
  const counted = fields.tracking === 'count';
  const unit = fields.unit.trim();
  return {
    name: fields.name.trim(),
    targetDate: fields.targetDate,
    targetCount: counted ? parseCount(fields.count) : null,
    unit: counted && unit ? unit : null,
  };
}

/** A new goal; the note only when one was typed. */
export function newGoalFields(fields: GoalFormFields): PersonalGoalFields {
  const note = fields.note.trim();
  return { ...sharedFields(fields), ...(note ? { note } : {}) };
}

/**
 * An edit. A completed goal whose way of tracking changed goes back to "active":
 * it was completed under the other kind, not this one.
 */
export function goalChanges(goal: PersonalGoal, fields: GoalFormFields): PersonalGoalChanges {
  const note = fields.note.trim();
  const changedKind = isCounted(goal) !== (fields.tracking === 'count');
  return {
    id: goal.id,
    ...sharedFields(fields),
    note: note || null,
    ...(changedKind && goal.status === 'completed' ? { status: 'active' as const } : {}),
  };
}

export const GOAL_SAVE_FALLBACK =
  'Your goal could not be saved. Check your connection and try again.';
