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
// per user: the same queue, kept per user while it has work.

/** Enough to fill the time of a sync; a larger batch only delays the first caller. */
const MAX_BATCH = 128;

interface Job {
  work: (trx: Conn) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

class GroupCommit {
  #queue: Job[] = [];
  #draining = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly onIdle: () => void = () => {},
  ) {}

  run<T>(work: (trx: Conn) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#draining) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      while (this.#queue.length > 0) {
        // Let requests that are on their way (reading their profile, their body) join this batch.
        await new Promise((resolve) => setImmediate(resolve));
        const done: { job: Job; value: unknown }[] = [];
        try {
          await this.db.transaction().execute(async (trx) => {
            for (let n = 0; n < MAX_BATCH && this.#queue.length > 0; n++) {
              const job = this.#queue.shift()!;
              await sql`savepoint vemba_write`.execute(trx);
              let value: unknown;
              try {
                value = await job.work(trx);
              } catch (error) {
                try {
                  await sql`rollback to vemba_write`.execute(trx);
                  await sql`release vemba_write`.execute(trx);
                } finally {
                  job.reject(error);
                }
                continue;
              }
              await sql`release vemba_write`.execute(trx);
              done.push({ job, value });
            }
          });
        } catch (error) {
          // The commit (or the transaction around the writes) failed: none of them happened.
          for (const { job } of done) job.reject(error);
          continue;
        }
        for (const { job, value } of done) job.resolve(value);
      }
    } finally {
      this.#draining = false;
      this.onIdle();
    }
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
    const created = new GroupCommit(db, () => {
      if (byUser.get(userId) === created) byUser.delete(userId);
    });
    byUser.set(userId, (group = created));
  }
  return group.run(work);
}

/**
 * Runs one write of the user as a transaction that first takes the user's lock (see lockUser), so
 * the checks it makes still hold when it commits.
 */
export async function inUserTransaction<T>(
  ctx: AppContext,
  user: { id: string },
  work: (trx: Conn) => Promise<T>,
): Promise<T> {
  return write(
    ctx.db.kysely,
    async (trx) => {
      if (!(await profiles.lockUser(trx, user.id)))
        throw new UnauthorizedError('This account has been deleted.');
      return work(trx);
    },
    user.id,
  );
}
