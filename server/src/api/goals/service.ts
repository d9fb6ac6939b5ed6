/*
 * Holds the rules for goals between the HTTP routes and the queries. A body goes through the
 * shared readers, which refuse bad fields one by one, then through a check of the fields against
 * each other, and only then to the database. Writes run inside inUserTransaction, so the lookups
 * they depend on and the change itself share one transaction. Rows come back as snake_case columns
 * and leave through toGoal as the camelCase answer.
 */
import type { AppContext } from '../../context.ts';
import { nowTimestamp } from '../dates.ts';
import { NotFoundError, ValidationError } from '../errors.ts';
import {
  cents,
  currency,
  fieldsOf,
  isoDate,
  readAll,
  readSome,
  status,
  text,
  type CurrencyCode,
  type Readers,
  type Status,
} from '../fields.ts';
import { insertOnce, recordId, sameAs, repeats } from '../creates.ts';
import { isId } from '../ids.ts';
import type { CurrentUser } from '../me/service.ts';
import { checkListRoom, countRecords } from '../records.ts';
import { inUserTransaction } from '../writes.ts';
import type { GoalRow } from '../tables.ts';
import * as goals from './repository.ts';

export interface Goal {
  id: string;
  name: string;
  description: string | null;
  targetAmount: number;
  currency: CurrencyCode;
  openingBalance: number;
  startDate: string;
  targetDate: string;
  customDailyTarget: number | null;
  customWeeklyTarget: number | null;
  customMonthlyTarget: number | null;
  status: Status;
  createdAt: string;
}

export const GOAL_NOT_FOUND = 'That Vemba no longer exists.';

/**
 * Leaves user_id, name_search and updated_at out of the answer. The casts on currency and status
 * check nothing at run time; they rely on the readers having checked the values before they were
 * stored.
 */
export function toGoal(row: GoalRow): Goal {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    targetAmount: row.target_amount,
    currency: row.currency as CurrencyCode,
    openingBalance: row.opening_balance,
    startDate: row.start_date,
    targetDate: row.target_date,
    customDailyTarget: row.custom_daily_target,
    customWeeklyTarget: row.custom_weekly_target,
    customMonthlyTarget: row.custom_monthly_target,
    status: row.status as Status,
    createdAt: row.created_at,
  };
}

type GoalFields = Omit<Goal, 'id' | 'createdAt'>;

/**
 * These keys decide which fields a request can set: readAll and readSome loop over them and ignore
 * anything else in the body. A new field also needs its column in toColumns and in createGoal's
 * insert.
 */
const readers: Readers<GoalFields> = {
  name: (v) =>
    text(v, { label: 'the name', max: 80, trim: true, required: 'Give your Vemba a name.' }),
  // With neither required nor allowEmpty, a blank description is stored as null; without trim,
  // other text keeps its surrounding blanks.
  description: (v) => text(v, { label: 'the description', max: 500 }),
  targetAmount: (v) =>
    cents(v, { label: 'target amount', min: 1, required: 'Enter the amount you want to save.' }),
  currency,
  openingBalance: (v) => cents(v, { label: 'opening balance', min: 0 }),
  startDate: (v) => isoDate(v, { label: 'start date' }),
  targetDate: (v) => isoDate(v, { label: 'target date' }),
  customDailyTarget: (v) => cents(v, { label: 'daily benchmark', min: 1, nullable: true }),
  customWeeklyTarget: (v) => cents(v, { label: 'weekly benchmark', min: 1, nullable: true }),
  customMonthlyTarget: (v) => cents(v, { label: 'monthly benchmark', min: 1, nullable: true }),
  status,
};

/**
 * Dates in the form YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough;
 * equal dates pass. Benchmarks count when they are not null: a weekly 5000 beside a monthly 20000
 * makes two and is refused.
 */
function checkCombination(goal: GoalFields): void {
  if (goal.targetDate < goal.startDate)
    throw new ValidationError('The target date must be on or after the start date.');
  const benchmarks = [goal.customDailyTarget, goal.customWeeklyTarget, goal.customMonthlyTarget];
  if (benchmarks.filter((b) => b !== null).length > 1)
    throw new ValidationError('Set at most one benchmark: daily, weekly or monthly.');
}

/**
 * Undefined means "not sent" and leaves the column out, while null is written, which is how a
 * benchmark or description is cleared. name_search has to change along with name, so both are set
 * in one place.
 */
function toColumns(goal: Partial<GoalFields>) {
  return {
    ...(goal.name !== undefined && { name: goal.name, name_search: goal.name.toLowerCase() }),
    ...(goal.description !== undefined && { description: goal.description }),
    ...(goal.targetAmount !== undefined && { target_amount: goal.targetAmount }),
    ...(goal.currency !== undefined && { currency: goal.currency }),
    ...(goal.openingBalance !== undefined && { opening_balance: goal.openingBalance }),
    ...(goal.startDate !== undefined && { start_date: goal.startDate }),
    ...(goal.targetDate !== undefined && { target_date: goal.targetDate }),
    ...(goal.customDailyTarget !== undefined && { custom_daily_target: goal.customDailyTarget }),
    ...(goal.customWeeklyTarget !== undefined && {
      custom_weekly_target: goal.customWeeklyTarget,
    }),
    ...(goal.customMonthlyTarget !== undefined && {
      custom_monthly_target: goal.customMonthlyTarget,
    }),
    ...(goal.status !== undefined && { status: goal.status }),
  };
}

export async function listGoals(ctx: AppContext, user: CurrentUser): Promise<{ goals: Goal[] }> {
  const rows = await goals.listGoals(ctx.db.kysely, user.id);
  return { goals: rows.map(toGoal) };
}

export async function createGoal(ctx: AppContext, user: CurrentUser, body: unknown): Promise<Goal> {
  const id = recordId(fieldsOf(body));
  // Defaults apply only to absent fields. An explicit null still goes to the reader, so
  // openingBalance: null is refused although leaving it out gives 0.
  const fields = readAll(fieldsOf(body), readers, {
    description: null,
    openingBalance: 0,
    customDailyTarget: null,
    customWeeklyTarget: null,
    customMonthlyTarget: null,
    status: 'active',
  });
  checkCombination(fields);
  const now = nowTimestamp();
  return inUserTransaction(ctx, user, async (trx) => {
    // For a repeated create the answer comes from the stored goal, compared with the fields sent;
    // the room check, the count and the insert are all skipped, so the goal is not counted twice.
    if (await repeats(trx, 'goals', id, user.id))
      return sameAs(toGoal((await goals.findGoal(trx, user.id, id.id))!), fields);
    await checkListRoom(trx, 'goals', { userId: user.id });
    await countRecords(trx, user.id, 1);
    // insertOnce receives the insert's promise, not its result, so a failing insert passes through
    // it before the await below.
    const created = insertOnce(
      goals.insertGoal(trx, {
        id: id.id,
        user_id: user.id,
        name: fields.name,
        name_search: fields.name.toLowerCase(),
        description: fields.description,
        target_amount: fields.targetAmount,
        currency: fields.currency,
        opening_balance: fields.openingBalance,
        start_date: fields.startDate,
        target_date: fields.targetDate,
        custom_daily_target: fields.customDailyTarget,
        custom_weekly_target: fields.customWeeklyTarget,
        custom_monthly_target: fields.customMonthlyTarget,
        status: fields.status,
        created_at: now,
        updated_at: now,
      }),
    );
    return toGoal(await created);
  });
}

export async function updateGoal(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
  body: unknown,
): Promise<Goal> {
  // The body is read before the id is checked, so a bad field gives 400 even when the goal does
  // not exist. A malformed id then gets the same 404 as an unknown one, without a query.
  const changes = readSome(fieldsOf(body), readers);
  if (!isId(id)) throw new NotFoundError(GOAL_NOT_FOUND);
  const row = await inUserTransaction(ctx, user, async (trx) => {
    const current = await goals.findGoal(trx, user.id, id);
    if (!current) throw new NotFoundError(GOAL_NOT_FOUND);
    // A change without known fields writes nothing and leaves updated_at as it was.
    if (Object.keys(changes).length === 0) return current;
    // The rules must hold for the goal as it will be, not just for the fields sent. With a daily
    // benchmark stored, sending only a weekly one is refused; sending customDailyTarget: null with
    // it passes.
    const merged = { ...toGoal(current), ...changes };
    checkCombination(merged);
    // Only a later start can leave deposits before it, so other changes skip the query. With a
    // first deposit on 2024-02-10, a start of 2024-02-10 passes and 2024-02-11 is refused.
    if (changes.startDate !== undefined && changes.startDate > current.start_date) {
      const earliest = await goals.earliestEntryDate(trx, id);
      if (earliest !== null && earliest < changes.startDate)
        throw new ValidationError(
          `This Vemba has deposits from ${earliest}. Choose a start date on or before it.`,
        );
    }
    return goals.updateGoal(trx, user.id, id, {
      ...toColumns(changes),
      updated_at: nowTimestamp(),
    });
  });
  if (!row) throw new NotFoundError(GOAL_NOT_FOUND);
  return toGoal(row);
}

export async function deleteGoal(ctx: AppContext, user: CurrentUser, id: string): Promise<void> {
  if (!isId(id)) throw new NotFoundError(GOAL_NOT_FOUND);
  await inUserTransaction(ctx, user, async (trx) => {
    // The count goes down by everything removed, entries included: a goal with 12 entries lowers
    // it by 13.
    const removed = await goals.deleteGoal(trx, user.id, id);
    if (removed === 0) throw new NotFoundError(GOAL_NOT_FOUND);
    await countRecords(trx, user.id, -removed, true);
  });
}
