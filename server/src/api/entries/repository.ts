import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { Database } from '../../db/index.ts';
import { escapeLike, isPostgres, type Conn } from '../db.ts';
import type { DailyTotalRow, EntryRow, EntriesTable, NewEntry } from '../tables.ts';

export interface EntryFilter {
  goalId?: string;
  from?: string;
  to?: string;
  /** Matched inside the note and the Vemba's name, case-insensitively, as plain text. */
  search?: string;
}

/** Words shorter than this cannot use the trigram index; they are found by a scan. */
const TRIGRAM = 3;

/** Whether a search text is found by walking the deposits rather than through the index. */
export const searchScans = (search: string) => [...search.toLowerCase()].length < TRIGRAM;
/** Up to this many notes holding the word, the trigram table leads the search (SQLite). */
const FEW_MATCHES = 2000;
/**
 * A word below the index is looked for in runs of this many deposits, newest first, each run one
 * statement of a few milliseconds, with other requests served in between.
 */
export const SCAN_RUN = 4000;

/** Newest entryDate first; among equal days the newest recorded first, then by id. */
export async function listEntries(
  db: Conn,
  userId: string,
  filter: EntryFilter,
  limit: number,
  offset: number,
): Promise<EntryRow[]> {
  if (filter.search !== undefined)
    return searchEntries(db, userId, filter, filter.search, limit, offset);
  // The page is found in the index alone (it holds every column of the order), and only its
  // rows are read: a late page skips index entries, not rows. A Vemba's deposits all belong to
  // its owner, so with a Vemba the owner is checked on the page's rows only.
  let page = db.selectFrom('entries').select('id');
  page =
    filter.goalId !== undefined
      ? page.where('goal_id', '=', filter.goalId)
      : page.where('user_id', '=', userId);
  if (filter.from !== undefined) page = page.where('entry_date', '>=', filter.from);
  if (filter.to !== undefined) page = page.where('entry_date', '<=', filter.to);
  page = page
    .orderBy('entry_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset);
  // The page drives the join (a cross join keeps that order on SQLite): its rows are read by id.
  return db
    .selectFrom(page.as('p'))
    .crossJoin('entries as e')
    .selectAll('e')
    .whereRef('e.id', '=', 'p.id')
    .where('e.user_id', '=', userId)
    .orderBy('e.entry_date', 'desc')
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

/**
 * Deposits whose note or Vemba name holds the text, case-insensitively, every character taken as
 * itself. Names are few per user and read directly; notes are found through the trigram index
 * and the candidates checked against the exact rule.
 */
async function searchEntries(
  db: Conn,
  userId: string,
  filter: EntryFilter,
  search: string,
  limit: number,
  offset: number,
): Promise<EntryRow[]> {
  const term = search.toLowerCase();
  const pattern = `%${escapeLike(term)}%`;
  const postgres = isPostgres(db);
  // PostgreSQL's LIKE takes the backslash as its escape by default; leaving the ESCAPE clause
  // out keeps the pattern one pg_trgm can read.
  const like = (column: string) =>
    postgres
      ? sql<boolean>`${sql.ref(column)} like ${pattern}`
      : sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
  const named = await db
    .selectFrom('goals')
    .select('id')
    .where('user_id', '=', userId)
    .where(like('name_search'))
    .execute();
  const goalIds = named.map((g) => g.id);
  const indexed = !searchScans(term);
  const note = postgres ? like('e.note_search') : sql<boolean>`instr(e.note_search, ${term}) > 0`;
  if (!indexed) return scanEntries(db, userId, filter, note, goalIds, limit, offset);

  // On SQLite a word found in few notes drives the join from the trigram table. A word found in
  // many (or a Vemba's name) is met soon by walking the user's deposits newest first, which the
  // page's limit ends; the walk is bounded by the records an account may hold. PostgreSQL
  // weighs its indexes by itself.
  const phrase = `"${term.replace(/"/g, '""')}"`;
  let driven = indexed && !postgres && goalIds.length === 0;
  if (driven) {
    const counted = await sql<{ n: number }>`select count(*) as n from (
        select 1 from entries_trigram where entries_trigram match ${phrase} limit ${FEW_MATCHES + 1})`.execute(
      db,
    );
    driven = Number(counted.rows[0]?.n ?? 0) <= FEW_MATCHES;
  }
  const from = driven
    ? db
        .selectFrom(
          sql<{
            id: string;
          }>`(select entry_id as id from entries_trigram where entries_trigram match ${phrase})`.as(
            'p',
          ),
        )
        .crossJoin('entries as e')
        .whereRef('e.id', '=', 'p.id')
    : db.selectFrom('entries as e');
  let query = from.selectAll('e').where('e.user_id', '=', userId);
  if (filter.goalId !== undefined) query = query.where('e.goal_id', '=', filter.goalId);
  if (filter.from !== undefined) query = query.where('e.entry_date', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('e.entry_date', '<=', filter.to);
  query = query.where((eb) =>
    goalIds.length > 0 ? eb.or([note, eb('e.goal_id', 'in', goalIds)]) : eb.and([note]),
  );
  return query
    .orderBy('e.entry_date', 'desc')
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

type Key = [entryDate: string, createdAt: string, id: string];

/**
 * The search without an index: the user's deposits (of the filter) are walked newest first in
 * runs of SCAN_RUN, and each run's matches are read, until the page is full or the deposits end.
 */
async function scanEntries(
  db: Conn,
  userId: string,
  filter: EntryFilter,
  note: RawBuilder<boolean>,
  goalIds: string[],
  limit: number,
  offset: number,
): Promise<EntryRow[]> {
  const within = (upper: Key | null, lower: Key | null) => {
    let query =
      filter.goalId !== undefined
        ? db.selectFrom('entries as e').where('e.goal_id', '=', filter.goalId)
        : db.selectFrom('entries as e').where('e.user_id', '=', userId);
    if (filter.from !== undefined) query = query.where('e.entry_date', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('e.entry_date', '<=', filter.to);
    const key = (eb: ExpressionBuilder<Database & { e: EntriesTable }, 'e'>) =>
      eb.refTuple('e.entry_date', 'e.created_at', 'e.id');
    if (upper) query = query.where((eb) => eb(key(eb), '<', eb.tuple(...upper)));
    if (lower) query = query.where((eb) => eb(key(eb), '>=', eb.tuple(...lower)));
    return query;
  };
  const found: EntryRow[] = [];
  let upper: Key | null = null;
  for (;;) {
    // The last deposit of this run, found in the index alone; none when fewer are left.
    const edge = await within(upper, null)
      .select(['e.entry_date', 'e.created_at', 'e.id'])
      .orderBy('e.entry_date', 'desc')
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .offset(SCAN_RUN - 1)
      .limit(1)
      .executeTakeFirst();
    const lower: Key | null = edge ? [edge.entry_date, edge.created_at, edge.id] : null;
    const rows = await within(upper, lower)
      .selectAll('e')
      .where('e.user_id', '=', userId)
      .where((eb) =>
        goalIds.length > 0 ? eb.or([note, eb('e.goal_id', 'in', goalIds)]) : eb.and([note]),
      )
      .orderBy('e.entry_date', 'desc')
      .orderBy('e.created_at', 'desc')
      .orderBy('e.id', 'desc')
      .limit(offset + limit - found.length)
      .execute();
    found.push(...rows);
    if (!lower || found.length >= offset + limit) return found.slice(offset, offset + limit);
    upper = lower;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function findEntry(
  db: Conn,
  userId: string,
  id: string,
): Promise<EntryRow | undefined> {
  return db
    .selectFrom('entries')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * PostgreSQL: the deposit with its checks and bookkeeping in one statement (one round trip in
 * place of four): the Vemba must be the user's and started by the deposit's day; the day's total
 * and the account's count and totals version follow. Undefined when there is no such Vemba;
 * `row` is null when the Vemba starts later or a deposit holds the id, `version` null when the
 * account is full (the caller must then undo the statement, which has written the deposit).
 */
export async function insertEntryAtOnce(
  db: Conn,
  entry: NewEntry & { amount: number; note: string | null; note_search: string | null },
  maxRecords: number,
): Promise<
  { startDate: string; row: EntryRow | null; total: number; version: number | null } | undefined
> {
  const result = await sql<EntryRow & { start_date: string; total: number; version: number }>`
    with g as (
      select id, start_date from goals where id = ${entry.goal_id} and user_id = ${entry.user_id}
    ), e as (
      insert into entries
        (id, user_id, goal_id, amount, entry_date, note, note_search, created_at, updated_at)
      select ${entry.id}, ${entry.user_id}, g.id, cast(${entry.amount} as bigint), ${entry.entry_date},
        cast(${entry.note} as text), cast(${entry.note_search} as text), ${entry.created_at}, ${entry.updated_at}
      from g where g.start_date <= ${entry.entry_date}
      on conflict (id) do nothing
      returning *
    ), t as (
      insert into daily_totals (user_id, goal_id, date, amount)
      select user_id, goal_id, entry_date, amount from e
      on conflict (goal_id, date) do update set amount = daily_totals.amount + excluded.amount
      returning amount as total
    ), p as (
      update profiles set record_count = record_count + 1, totals_version = totals_version + 1
      where user_id = ${entry.user_id} and record_count + 1 <= ${maxRecords}
        and exists (select 1 from e)
      returning totals_version as version
    )
    select g.start_date, e.*, t.total, p.version
    from g left join e on true left join t on true left join p on true`.execute(db);
  const found = result.rows[0];
  if (!found) return undefined;
  const { start_date: startDate, total, version, ...row } = found;
  return {
    startDate,
    row: row.id === null ? null : row,
    total: Number(total),
    version: version === null ? null : Number(version),
  };
}

/**
 * PostgreSQL: several deposits of one user in one statement, with their days' totals and the
 * account's count and totals version, as insertEntryAtOnce does for one. Gives the stored rows,
 * each with its day's total after all of them, and the version after all of them; null when any
 * one of them is not stored (no such Vemba, it starts later, a deposit holds the id, the account
 * is full), and the caller must then undo the statement, which may have written the others.
 */
export async function insertEntriesAtOnce(
  db: Conn,
  userId: string,
  deposits: readonly EntryRow[],
  maxRecords: number,
): Promise<{ rows: (EntryRow & { total: number })[]; version: number } | null> {
  const column = <K extends keyof EntryRow>(key: K) => deposits.map((d) => d[key]);
  const n = deposits.length;
  const result = await sql<EntryRow & { total: number; version: number | null }>`
    with i as (
      select * from unnest(cast(${column('id')} as text[]), cast(${column('goal_id')} as text[]),
        cast(${column('amount')} as bigint[]), cast(${column('entry_date')} as text[]),
        cast(${column('note')} as text[]), cast(${column('note_search')} as text[]),
        cast(${column('created_at')} as text[]), cast(${column('updated_at')} as text[]))
      with ordinality as i(id, goal_id, amount, entry_date, note, note_search, created_at, updated_at, n)
    ), e as (
      insert into entries
        (id, user_id, goal_id, amount, entry_date, note, note_search, created_at, updated_at)
      select i.id, g.user_id, g.id, i.amount, i.entry_date, i.note, i.note_search, i.created_at,
        i.updated_at
      from i join goals g on g.id = i.goal_id and g.user_id = ${userId}
        and g.start_date <= i.entry_date
      order by i.n
      on conflict (id) do nothing
      returning *
    ), t as (
      insert into daily_totals (user_id, goal_id, date, amount)
      select user_id, goal_id, entry_date, sum(amount) from e group by user_id, goal_id, entry_date
      on conflict (goal_id, date) do update set amount = daily_totals.amount + excluded.amount
      returning goal_id, date, amount as total
    ), p as (
      update profiles set record_count = record_count + ${n}, totals_version = totals_version + ${n}
      where user_id = ${userId} and record_count + ${n} <= ${maxRecords}
        and (select count(*) from e) = ${n}
      returning totals_version as version
    )
    select e.*, t.total, p.version
    from e join t on t.goal_id = e.goal_id and t.date = e.entry_date left join p on true`.execute(
    db,
  );
  const version = result.rows[0]?.version;
  if (result.rows.length !== n || version === null || version === undefined) return null;
  return {
    rows: result.rows.map(({ version: _, ...row }) => ({ ...row, total: Number(row.total) })),
    version: Number(version),
  };
}

export async function insertEntry(db: Conn, entry: NewEntry): Promise<EntryRow> {
  return db.insertInto('entries').values(entry).returningAll().executeTakeFirstOrThrow();
}

export async function updateEntry(
  db: Conn,
  userId: string,
  id: string,
  changes: Partial<Omit<EntriesTable, 'id' | 'user_id' | 'created_at'>>,
): Promise<EntryRow | undefined> {
  return db
    .updateTable('entries')
    .set(changes)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteEntry(db: Conn, userId: string, id: string): Promise<void> {
  await db.deleteFrom('entries').where('user_id', '=', userId).where('id', '=', id).execute();
}

/**
 * Adds a signed amount to one Vemba's total of one day and gives the new total; a total that
 * falls to zero or below is removed, so only positive days have a record.
 */
export async function addToDailyTotal(
  db: Conn,
  userId: string,
  goalId: string,
  date: string,
  delta: number,
): Promise<number> {
  const row = await db
    .insertInto('daily_totals')
    .values({ user_id: userId, goal_id: goalId, date, amount: delta })
    .onConflict((oc) =>
      oc.columns(['goal_id', 'date']).doUpdateSet({
        amount: (eb) => eb('daily_totals.amount', '+', eb.ref('excluded.amount')),
      }),
    )
    .returning('amount')
    .executeTakeFirstOrThrow();
  if (row.amount <= 0)
    await db
      .deleteFrom('daily_totals')
      .where('goal_id', '=', goalId)
      .where('date', '=', date)
      .execute();
  return row.amount;
}

/** One run of the user's daily totals in the order of Vemba and day, after the given one. */
export async function listDailyTotals(
  db: Conn,
  userId: string,
  after: { goalId: string; date: string } | null,
  limit: number,
): Promise<DailyTotalRow[]> {
  let query = db.selectFrom('daily_totals').selectAll().where('user_id', '=', userId);
  // A row comparison, which both engines read as a seek in the index, not a filter.
  if (after)
    query = query.where((eb) =>
      eb(eb.refTuple('goal_id', 'date'), '>', eb.tuple(after.goalId, after.date)),
    );
  return query.orderBy('goal_id').orderBy('date').limit(limit).execute();
}
