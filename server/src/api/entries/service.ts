import { Readable } from 'node:stream';
import type { AppContext } from '../../context.ts';
import { formatShort, nowTimestamp, todayIn } from '../dates.ts';
import { ApiRuleError, NotFoundError, ValidationError } from '../errors.ts';
import { TurnsPerKey } from '../../web/turnsPerKey.ts';
import {
  cents,
  fieldsOf,
  has,
  isoDate,
  readAll,
  readSome,
  reference,
  text,
  type Fields,
  type Readers,
} from '../fields.ts';
import { GOAL_NOT_FOUND } from '../goals/service.ts';
import { findGoal } from '../goals/repository.ts';
import { IdTakenError, insertOnce, recordId, repeats, sameAs } from '../creates.ts';
import { isId } from '../ids.ts';
import { paging, readInput } from '../input.ts';
import type { CurrentUser } from '../me/service.ts';
import { totalsVersion } from '../me/repository.ts';
import { AccountFullError, countRecords, MAX_RECORDS } from '../records.ts';
import { inUserTransaction } from '../writes.ts';
import { isPostgres, type Conn } from '../db.ts';
import type { EntryRow, GoalRow } from '../tables.ts';
import * as entries from './repository.ts';
import {
  jsonLength,
  jsonParts,
  PieceBuilder,
  TotalsCache,
  type CachedTotals,
  type DailyTotal,
} from './totalsCache.ts';

export interface Entry {
  id: string;
  goalId: string;
  amount: number;
  entryDate: string;
  note: string | null;
  createdAt: string;
}

export const ENTRY_NOT_FOUND = 'That deposit no longer exists.';
export const ENTRY_NOTE_MAX = 280;
const SEARCH_MAX = 200;

export function toEntry(row: EntryRow): Entry {
  return {
    id: row.id,
    goalId: row.goal_id,
    amount: row.amount,
    entryDate: row.entry_date,
    note: row.note,
    createdAt: row.created_at,
  };
}

type EntryFields = Omit<Entry, 'id' | 'createdAt'>;

const readers: Readers<EntryFields> = {
  goalId: (v) => reference(v, 'Choose the Vemba to save into.'),
  amount: (v) => cents(v, { label: 'amount', min: 1, required: 'Enter the amount you saved.' }),
  entryDate: (v) => isoDate(v, { label: 'day', required: 'Choose the day you saved.' }),
  note: (v) => text(v, { label: 'the note', max: ENTRY_NOTE_MAX, trim: true }),
};

function readFilter(fields: Fields): entries.EntryFilter {
  const filter: entries.EntryFilter = {};
  if (has(fields, 'goalId') && fields.goalId !== null) {
    if (typeof fields.goalId !== 'string')
      throw new ValidationError('Choose a Vemba to filter by.');
    filter.goalId = fields.goalId;
  }
  if (has(fields, 'from') && fields.from !== null)
    filter.from = isoDate(fields.from, { label: 'first day' });
  if (has(fields, 'to') && fields.to !== null)
    filter.to = isoDate(fields.to, { label: 'last day' });
  if (has(fields, 'search') && fields.search !== null) {
    const search = text(fields.search, { label: 'the search', max: SEARCH_MAX });
    if (search !== null) filter.search = search;
  }
  return filter;
}

export async function listEntries(
  ctx: AppContext,
  user: CurrentUser,
  query: unknown,
): Promise<{ entries: Entry[]; hasMore: boolean }> {
  const fields = readInput(query);
  const filter = readFilter(fields);
  const { limit, offset } = paging(fields);
  // An id that cannot exist matches nothing; no need to ask the database.
  if (filter.goalId !== undefined && !isId(filter.goalId)) return { entries: [], hasMore: false };
  const read = () => entries.listEntries(ctx.db.kysely, user.id, filter, limit + 1, offset);
  const rows =
    filter.search !== undefined && entries.searchScans(filter.search)
      ? await oneScanAtATime(user.id, read)
      : await read();
  return { entries: rows.slice(0, limit).map(toEntry), hasMore: rows.length > limit };
}

/** Searches that walk the deposits: one at a time per user, and a few waiting. */
const scans = new TurnsPerKey(2);
export const SEARCH_BUSY = 'Your earlier searches are still running. Try again in a moment.';

async function oneScanAtATime<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const turn = scans.turn(userId);
  if (!turn) throw new ApiRuleError(429, SEARCH_BUSY);
  const done = await turn;
  try {
    return await work();
  } finally {
    done();
  }
}

export async function getEntry(ctx: AppContext, user: CurrentUser, id: string): Promise<Entry> {
  const row = isId(id) ? await entries.findEntry(ctx.db.kysely, user.id, id) : undefined;
  if (!row) throw new NotFoundError(ENTRY_NOT_FOUND);
  return toEntry(row);
}

const isFuture = (entryDate: string, user: CurrentUser) =>
  entryDate > todayIn(user.profile.timezone);

function checkStart(startDate: string, entryDate: string): void {
  if (entryDate < startDate)
    throw new ValidationError(
      `This Vemba starts on ${formatShort(startDate)}. Choose that day or later.`,
    );
}

function checkDay(goal: GoalRow, entryDate: string, user: CurrentUser): void {
  if (isFuture(entryDate, user))
    throw new ValidationError('Savings cannot be recorded for a future date.');
  checkStart(goal.start_date, entryDate);
}

async function ownGoal(trx: Conn, user: CurrentUser, goalId: string): Promise<GoalRow> {
  const goal = isId(goalId) ? await findGoal(trx, user.id, goalId) : undefined;
  if (!goal) throw new NotFoundError(GOAL_NOT_FOUND);
  return goal;
}

async function addToTotal(
  trx: Conn,
  user: CurrentUser,
  goalId: string,
  date: string,
  delta: number,
): Promise<DailyTotal> {
  const amount = await entries.addToDailyTotal(trx, user.id, goalId, date, delta);
  checkTotal(amount);
  return { goalId, date, amount };
}

function checkTotal(amount: number): void {
  // Beyond this a total could not be added up exactly any more.
  if (amount > Number.MAX_SAFE_INTEGER)
    throw new ValidationError('That day already holds as much as a Vemba can record.');
}

/** What a committed write did to the user's daily totals, for the kept answer. */
interface TotalsChange {
  version: number;
  changes: DailyTotal[];
}

function applyToCache(ctx: AppContext, user: CurrentUser, change: TotalsChange | null): void {
  if (change) cacheOf(ctx).apply(user.id, change.version, change.changes);
}

type NewDeposit = Omit<EntryRow, 'created_at' | 'updated_at'>;

interface Created {
  row: EntryRow;
  totals: TotalsChange | null;
}

/**
 * Deposits of one batch (see inUserTransaction) stored by one statement; each gets the day's
 * total and the version as they were right after it, so the kept answer takes them in turn.
 */
async function createTogether(trx: Conn, deposits: NewDeposit[]): Promise<Created[] | null> {
  const now = nowTimestamp();
  const rows = deposits.map((d) => ({ ...d, created_at: now, updated_at: now }));
  const done = await entries.insertEntriesAtOnce(trx, deposits[0]!.user_id, rows, MAX_RECORDS);
  if (!done) return null;
  const stored = new Map(done.rows.map((row) => [row.id, row]));
  const later = new Map<string, number>();
  const created: Created[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const { total, ...row } = stored.get(rows[i]!.id)!;
    const day = `${row.goal_id} ${row.entry_date}`;
    const amount = total - (later.get(day) ?? 0);
    if (amount > Number.MAX_SAFE_INTEGER) return null;
    later.set(day, (later.get(day) ?? 0) + row.amount);
    const version = done.version - (rows.length - 1 - i);
    const changes = [{ goalId: row.goal_id, date: row.entry_date, amount }];
    created.push({ row, totals: { version, changes } });
  }
  return created.reverse();
}

export async function createEntry(
  ctx: AppContext,
  user: CurrentUser,
  body: unknown,
): Promise<Entry> {
  const id = recordId(fieldsOf(body));
  const fields = readAll(fieldsOf(body), readers, { note: null });
  /** The deposit this create stored before, if it is one: answered again, changing nothing. */
  const repeated = async (trx: Conn) => {
    if (!(await repeats(trx, 'entries', id, user.id))) return null;
    const stored = (await entries.findEntry(trx, user.id, id.id))!;
    sameAs(toEntry(stored), fields);
    return { row: stored, totals: null };
  };
  const deposit: NewDeposit = {
    id: id.id,
    user_id: user.id,
    goal_id: fields.goalId,
    amount: fields.amount,
    entry_date: fields.entryDate,
    note: fields.note,
    note_search: fields.note?.toLowerCase() ?? null,
  };
  // PostgreSQL checks and writes in one round trip; a refusal there reads as it does here.
  const atOnce =
    isPostgres(ctx.db.kysely) && isId(deposit.goal_id) && !isFuture(deposit.entry_date, user);
  const work = async (trx: Conn): Promise<Created> => {
    const now = nowTimestamp();
    const entry = { ...deposit, created_at: now, updated_at: now };
    if (atOnce) {
      const done = await entries.insertEntryAtOnce(trx, entry, MAX_RECORDS);
      if (!done) throw new NotFoundError(GOAL_NOT_FOUND);
      if (!done.row) {
        checkStart(done.startDate, entry.entry_date);
        // The Vemba takes the day, so a deposit holds the id already.
        if (id.chosen) return (await repeated(trx)) ?? Promise.reject(new IdTakenError());
        throw new Error('The deposit was not written.');
      }
      if (done.version === null) throw new AccountFullError();
      checkTotal(done.total);
      const changes = [{ goalId: entry.goal_id, date: entry.entry_date, amount: done.total }];
      return { row: done.row, totals: { version: done.version, changes } };
    }
    const goal = await ownGoal(trx, user, fields.goalId);
    const again = await repeated(trx);
    if (again) return again;
    checkDay(goal, fields.entryDate, user);
    const created = await insertOnce(entries.insertEntry(trx, entry));
    const change = await addToTotal(trx, user, goal.id, fields.entryDate, fields.amount);
    const version = await countRecords(trx, user.id, 1, true);
    return { row: created, totals: { version, changes: [change] } };
  };
  const together = atOnce ? { input: deposit, runAll: createTogether } : undefined;
  const { row, totals } = await inUserTransaction(ctx, user, work, together);
  applyToCache(ctx, user, totals);
  return toEntry(row);
}

export async function updateEntry(
  ctx: AppContext,
  user: CurrentUser,
  id: string,
  body: unknown,
): Promise<Entry> {
  const changes = readSome(fieldsOf(body), readers);
  if (!isId(id)) throw new NotFoundError(ENTRY_NOT_FOUND);
  const { row, totals } = await inUserTransaction(ctx, user, async (trx) => {
    const current = await entries.findEntry(trx, user.id, id);
    if (!current) throw new NotFoundError(ENTRY_NOT_FOUND);
    const next = { ...toEntry(current), ...changes };
    if (changes.goalId !== undefined || changes.entryDate !== undefined) {
      const goal = await ownGoal(trx, user, next.goalId);
      if (next.goalId !== current.goal_id || next.entryDate !== current.entry_date)
        checkDay(goal, next.entryDate, user);
    }
    const moved =
      next.goalId !== current.goal_id ||
      next.entryDate !== current.entry_date ||
      next.amount !== current.amount;
    if (!moved && next.note === current.note) return { row: current, totals: null };
    const updated = await entries.updateEntry(trx, user.id, id, {
      goal_id: next.goalId,
      amount: next.amount,
      entry_date: next.entryDate,
      note: next.note,
      note_search: next.note?.toLowerCase() ?? null,
      updated_at: nowTimestamp(),
    });
    if (!moved) return { row: updated!, totals: null };
    const moves = [
      await addToTotal(trx, user, current.goal_id, current.entry_date, -current.amount),
      await addToTotal(trx, user, next.goalId, next.entryDate, next.amount),
    ];
    const version = await countRecords(trx, user.id, 0, true);
    return { row: updated!, totals: { version, changes: moves } };
  });
  applyToCache(ctx, user, totals);
  return toEntry(row);
}

export async function deleteEntry(ctx: AppContext, user: CurrentUser, id: string): Promise<void> {
  if (!isId(id)) throw new NotFoundError(ENTRY_NOT_FOUND);
  const totals = await inUserTransaction(ctx, user, async (trx) => {
    const current = await entries.findEntry(trx, user.id, id);
    if (!current) throw new NotFoundError(ENTRY_NOT_FOUND);
    await entries.deleteEntry(trx, user.id, id);
    const change = await addToTotal(
      trx,
      user,
      current.goal_id,
      current.entry_date,
      -current.amount,
    );
    const version = await countRecords(trx, user.id, -1, true);
    return { version, changes: [change] };
  });
  applyToCache(ctx, user, totals);
}

const caches = new WeakMap<object, TotalsCache>();

function cacheOf(ctx: AppContext): TotalsCache {
  let cache = caches.get(ctx.db);
  if (!cache) caches.set(ctx.db, (cache = new TotalsCache()));
  return cache;
}

/** Rows read at a time while building the answer, so other requests run in between. */
const REBUILD_RUN = 2000;

/** The user's totals from the database, read in runs, as the pieces of the answer. */
async function readTotals(db: Conn, userId: string) {
  const builder = new PieceBuilder();
  let after: { goalId: string; date: string } | null = null;
  const run = REBUILD_RUN;
  for (let runs = 1; ; runs++) {
    const rows = await entries.listDailyTotals(db, userId, after, run);
    builder.add(rows.map((r) => ({ goalId: r.goal_id, date: r.date, amount: r.amount })));
    if (rows.length < run) return { pieces: builder.finish(), runs };
    const last = rows[rows.length - 1]!;
    after = { goalId: last.goal_id, date: last.date };
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Builds the answer and keeps it under the version it shows. One run is one statement, so one
 * state of the database; several runs show one state only if no change came between them (the
 * version did not move), else they are read again. Should changes keep coming, the runs are read
 * in one transaction (a snapshot; on SQLite other queries wait for it meanwhile, but the event
 * loop goes on between runs).
 */
async function buildTotals(ctx: AppContext, user: CurrentUser, version: number) {
  const db = ctx.db.kysely;
  const versionNow = async () => (await totalsVersion(db, user.id)) ?? version;
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await versionNow();
    const { pieces, runs } = await readTotals(db, user.id);
    if (runs === 1 || (await versionNow()) === before)
      return cacheOf(ctx).put(user.id, Math.max(before, version), pieces);
  }
  const snapshot = isPostgres(db)
    ? db.transaction().setIsolationLevel('repeatable read')
    : db.transaction();
  const { before, pieces } = await snapshot.execute(async (trx) => {
    const seen = (await totalsVersion(trx, user.id)) ?? version;
    return { before: seen, pieces: (await readTotals(trx, user.id)).pieces };
  });
  return cacheOf(ctx).put(user.id, Math.max(before, version), pieces);
}

/** Rebuilds in progress, per database and user: readers that miss together share one. */
const building = new WeakMap<
  object,
  Map<string, { version: number; done: Promise<CachedTotals> }>
>();

function rebuild(ctx: AppContext, user: CurrentUser, version: number): Promise<CachedTotals> {
  let pending = building.get(ctx.db);
  if (!pending) building.set(ctx.db, (pending = new Map()));
  const running = pending.get(user.id);
  // A rebuild that started from an older version may have read rows older than this reader's.
  if (running && running.version >= version) return running.done;
  const done = buildTotals(ctx, user, version);
  const own = { version, done };
  pending.set(user.id, own);
  const forget = () => {
    if (pending.get(user.id) === own) pending.delete(user.id);
  };
  done.then(forget, forget);
  return done;
}

/**
 * The `totals` answer as JSON bytes, gzipped when the client accepts it. Either form is shared by
 * every reader of one version: the gzip bytes are kept with it, and the plain JSON is sent as the
 * kept pieces one after another, so a reader that reads slowly holds no copy of its own.
 */
export async function dailyTotals(
  ctx: AppContext,
  user: CurrentUser,
  acceptsGzip: boolean,
): Promise<{ body: Buffer | Readable; length: number; gzip: boolean }> {
  const cache = cacheOf(ctx);
  // The version was read with the profile, before the rows: a write in between labels newer rows
  // with the older version, which the next read replaces; it never labels old rows as new.
  const version = user.profile.totals_version;
  const entry = cache.get(user.id, version) ?? (await rebuild(ctx, user, version));
  if (acceptsGzip && entry.bytes >= MIN_GZIP_BYTES) {
    const body = await cache.gzipped(entry);
    return { body, length: body.length, gzip: true };
  }
  return {
    body: Readable.from(jsonParts(entry), { objectMode: false }),
    length: jsonLength(entry),
    gzip: false,
  };
}

/** Below this, compressing costs more time than it saves on the wire. */
const MIN_GZIP_BYTES = 16 * 1024;
