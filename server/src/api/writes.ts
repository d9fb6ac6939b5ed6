import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/index.ts';
import type { AppContext } from '../context.ts';
import { isPostgres, type Conn } from './db.ts';
import { UnauthorizedError } from './errors.ts';
import * as profiles from './me/repository.ts';

// SQLite makes a write durable by syncing its log to disk at each commit, which takes the better
// part of a millisecond and blocks the process meanwhile. Writes that arrive together therefore
// share one transaction and one commit ("group commit"): each runs in a savepoint of its own, so a
// refused write is undone alone, and every caller hears back only after the shared commit. One
// write runs at a time, in arrival order. PostgreSQL commits concurrent transactions by itself, but
// one user's writes wait for each other on the user's row lock anyway, so there they share commits
// per user: the same queue, kept per user while it has work, taking the user's lock once per
// batch and running the batch without savepoints (each costs a round trip there) unless one of
// its writes is refused, when it runs again with them. Every round trip of a batch is spent under
// the user's lock, so writes that can (deposits) also share one statement there.

/** Enough to fill the time of a sync; a larger batch only delays the first caller. */
const MAX_BATCH = 128;

/**
 * A write that PostgreSQL can run in one statement with others of its kind in the same batch:
 * `runAll` is given the inputs of consecutive such writes, in order, and gives each one's result,
 * or null when one of them would be refused (the batch is then undone and each write runs alone).
 */
export interface Together<I, T> {
  input: I;
  runAll: (trx: Conn, inputs: I[]) => Promise<T[] | null>;
}

interface Job {
  work: (trx: Conn) => Promise<unknown>;
  together?: Together<unknown, unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface GroupOptions {
  /** Runs once at the start of each shared transaction (takes the user's lock). */
  prelude?: (trx: Conn) => Promise<void>;
  /**
   * Runs the batch without a savepoint per write, which costs two round trips each on
   * PostgreSQL. Should one write be refused, the batch is rolled back and run again with them.
   */
  optimistic?: boolean;
  onIdle?: () => void;
}

class GroupCommit {
  #queue: Job[] = [];
  #draining = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: GroupOptions = {},
  ) {}

  run<T>(work: (trx: Conn) => Promise<T>, together?: Together<unknown, T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, together, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#draining) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      while (this.#queue.length > 0) {
        // Let requests that are on their way (reading their profile, their body) join this batch.
        await new Promise((resolve) => setImmediate(resolve));
        const batch = this.#queue.splice(0, MAX_BATCH);
        if (this.options.optimistic && (await this.#runTogether(batch))) continue;
        await this.#runApart(batch);
      }
    } finally {
      this.#draining = false;
      this.options.onIdle?.();
    }
  }

  /** Every write of the batch in one transaction; false (nothing kept) when one was refused. */
  async #runTogether(batch: Job[]): Promise<boolean> {
    const values: unknown[] = [];
    let refused = false;
    try {
      await this.db.transaction().execute(async (trx) => {
        await this.options.prelude?.(trx);
        for (let i = 0; i < batch.length;) {
          // Writes of one kind that come in a row run as one statement.
          const runAll = batch[i]!.together?.runAll;
          let end = i + 1;
          while (runAll && batch[end]?.together?.runAll === runAll) end++;
          try {
            if (end === i + 1) values.push(await batch[i]!.work(trx));
            else {
              const results = await runAll!(
                trx,
                batch.slice(i, end).map((job) => job.together!.input),
              );
              if (!results) throw new Error('A write of the batch was refused.');
              values.push(...results);
            }
          } catch (error) {
            refused = true;
            throw error;
          }
          i = end;
        }
      });
    } catch (error) {
      if (refused) return false;
      // The commit (or the transaction around the writes) failed: none of them happened.
      for (const job of batch) job.reject(error);
      return true;
    }
    batch.forEach((job, i) => job.resolve(values[i]));
    return true;
  }

  /** Each write of the batch in a savepoint of its own, so a refused one is undone alone. */
  async #runApart(batch: Job[]): Promise<void> {
    const done: { job: Job; value: unknown }[] = [];
    const refused = new Set<Job>();
    try {
      await this.db.transaction().execute(async (trx) => {
        await this.options.prelude?.(trx);
        for (const job of batch) {
          await sql`savepoint vemba_write`.execute(trx);
          let value: unknown;
          try {
            value = await job.work(trx);
          } catch (error) {
            try {
              await sql`rollback to vemba_write`.execute(trx);
              await sql`release vemba_write`.execute(trx);
            } finally {
              refused.add(job);
              job.reject(error);
            }
            continue;
          }
          await sql`release vemba_write`.execute(trx);
          done.push({ job, value });
        }
      });
    } catch (error) {
      // The commit, the prelude or the transaction around the writes failed: none of them
      // happened. Writes already refused have heard so.
      for (const job of batch) if (!refused.has(job)) job.reject(error);
      return;
    }
    for (const { job, value } of done) job.resolve(value);
  }
}

const groups = new WeakMap<Kysely<Database>, GroupCommit>();
const userGroups = new WeakMap<Kysely<Database>, Map<string, GroupCommit>>();

/**
 * Runs one write as (part of) a transaction; its result is given only once it is committed.
 * `userId` names the user whose row the write locks, so that on PostgreSQL that user's writes
 * can share a commit.
 */
export function write<T>(
  db: Kysely<Database>,
  work: (trx: Conn) => Promise<T>,
  userId?: string,
  together?: Together<unknown, T>,
): Promise<T> {
  if (!isPostgres(db)) {
    let group = groups.get(db);
    if (!group) groups.set(db, (group = new GroupCommit(db)));
    return group.run(work);
  }
  if (userId === undefined) return db.transaction().execute(work);
  let byUser = userGroups.get(db);
  if (!byUser) userGroups.set(db, (byUser = new Map()));
  let group = byUser.get(userId);
  if (!group) {
    const created = new GroupCommit(db, {
      // Taken once for the whole batch: the writes of one user wait for each other anyway.
      prelude: async (trx) => {
        if (!(await profiles.lockUser(trx, userId)))
          throw new UnauthorizedError('This account has been deleted.');
      },
      optimistic: true,
      onIdle: () => {
        if (byUser.get(userId) === created) byUser.delete(userId);
      },
    });
    byUser.set(userId, (group = created));
  }
  return group.run(work, together);
}

/**
 * Runs one write of the user as a transaction that first takes the user's lock (see lockUser), so
 * the checks it makes still hold when it commits.
 */
export async function inUserTransaction<T, I>(
  ctx: AppContext,
  user: { id: string },
  work: (trx: Conn) => Promise<T>,
  together?: Together<I, T>,
): Promise<T> {
  const db = ctx.db.kysely;
  // On PostgreSQL the user's group takes the lock for the whole batch (see write).
  if (isPostgres(db)) return write(db, work, user.id, together as Together<unknown, T> | undefined);
  return write(
    db,
    async (trx) => {
      if (!(await profiles.lockUser(trx, user.id)))
        throw new UnauthorizedError('This account has been deleted.');
      return work(trx);
    },
    user.id,
  );
}
