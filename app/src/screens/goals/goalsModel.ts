// What the Goals tab and an other goal's card decide: the groups, the summary,
// the empty texts, the card's labels and what a tick sends.

import type { DailyTotal, Goal, PersonalGoal } from '@/api/records';
import {
  achievedSummary,
  countLabel,
  isAchieved,
  isCounted,
  otherGoalGroup,
  otherGoalPercent,
} from '@/analytics/personalGoals';
import { totalSaved, totalsByCurrency } from '@/analytics/savings';
import { formatShort } from '@/core/dates';
import { formatInteger, formatMoney } from '@/core/money';

export type GoalsKind = 'savings' | 'other';
export type GoalsGroup = 'active' | 'completed' | 'archived';

/** A Vemba that reached its target is completed whatever its status says. */
export function vembaGroup(goal: Goal, totals: readonly DailyTotal[]): GoalsGroup {
  if (goal.status === 'archived') return 'archived';
  if (goal.status === 'completed' || totalSaved(goal, totals) >= goal.targetAmount)
    return 'completed';
  return 'active';
}

export function vembasIn(group: GoalsGroup, goals: readonly Goal[], totals: readonly DailyTotal[]) {
  return goals.filter((g) => vembaGroup(g, totals) === group);
}

export function otherGoalsIn(group: GoalsGroup, goals: readonly PersonalGoal[]) {
  return goals.filter((g) => otherGoalGroup(g) === group);
}

export type GoalsSummary = { figure: string; caption: string; extra: string[] };

export function savingsSummary(
  goals: readonly Goal[],
  totals: readonly DailyTotal[],
): GoalsSummary {
  const rows = totalsByCurrency(
    goals.filter((g) => g.status !== 'archived'),
    totals,
  );
  const full = (v: number, c: string) => formatMoney(v, c, { cents: 'always' });
  const [main, ...rest] = rows;
  return {
    figure: main ? full(main.saved, main.currency) : full(0, 'USD'),
    caption: rest.length > 0 && main ? `Total saved in ${main.currency}` : 'Total saved',
    extra: rest.map((r) => `${full(r.saved, r.currency)} saved in ${r.currency}`),
  };
}

export function otherSummary(goals: readonly PersonalGoal[]): GoalsSummary {
  const { achieved, total } = achievedSummary(goals);
  return {
    figure: `${formatInteger(achieved)} of ${formatInteger(total)}`,
    caption: total === 1 ? 'Goal achieved' : 'Goals achieved',
    extra: [],
  };
}

/** The text of an empty group once everything has loaded. */
export function goalsEmptyText(kind: GoalsKind, group: GoalsGroup, anyAtAll: boolean): string {
  if (kind === 'savings') {
    if (group === 'completed') return 'Vembas you have fully saved for will appear here.';
    if (group === 'archived') return 'Vembas you archive will appear here.';
    return anyAtAll
      ? 'No active Vembas. Create a new one below.'
      : 'You have no Vembas yet. Create one to start saving towards it.';
  }
  if (group === 'completed') return 'Goals you achieve will appear here.';
  if (group === 'archived') return 'Goals you archive will appear here.';
  return anyAtAll
    ? 'No active goals. Add a new one below.'
    : 'Nothing here yet. Add something you want to achieve this year, like reading 12 books or running a race.';
}

/** Ticking a card: a completed goal goes back to active, any other is completed. */
export function toggleStatus(goal: Pick<PersonalGoal, 'status'>): 'active' | 'completed' {
  return goal.status === 'completed' ? 'active' : 'completed';
}

export function toggleToast(name: string, status: 'active' | 'completed'): string {
  return status === 'completed' ? `${name} achieved` : `${name} marked as not achieved`;
}

export type OtherGoalCardModel = {
  counted: boolean;
  achieved: boolean;
  percent: number;
  /** The counted line, or the tick goal's one line. */
  detail: string;
  label: string;
  barLabel: string;
  /** The tick box's label, or null when the card has none. */
  tickLabel: string | null;
};

export function otherGoalCardModel(goal: PersonalGoal, canToggle: boolean): OtherGoalCardModel {
  const counted = isCounted(goal);
  const achieved = isAchieved(goal);
  const percent = otherGoalPercent(goal);
  const dateText = goal.targetDate ? `By ${formatShort(goal.targetDate)}` : 'No date set';
  const state = counted
    ? `${countLabel(goal)}, ${percent} percent`
    : achieved
      ? 'achieved'
      : 'not achieved yet';
  const tickable = !counted && goal.status !== 'archived' && canToggle;
  return {
    counted,
    achieved,
    percent,
    detail: counted ? countLabel(goal) : achieved ? 'Achieved' : dateText,
    label: `${goal.name}, ${state}. Open details`,
    barLabel: `${goal.name} progress`,
    tickLabel: tickable
      ? achieved
        ? `Mark ${goal.name} as not achieved`
        : `Mark ${goal.name} as achieved`
      : null,
  };
}

export const VEMBAS_FAILED = 'Your Vembas could not be loaded.';
export const GOALS_FAILED = 'Your goals could not be loaded.';

/** What the screens of other goals need from the store. */
export const OTHER_GOAL_LISTS = ['otherGoals'] as const;
