import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.ts';

// Counters live in the database so that every server process behind a load balancer sees them.

function keyOf(name: string, subject: string): string {
  return createHash('sha256').update(`${name}\0${subject}`).digest('base64url');
}

/**
 * The client a per-client limit counts: an IPv4 address, or the /64 network of an IPv6 address.
 * One subscriber is given a whole /64 and can pick any address in it, so single IPv6 addresses
 * would let one client take a fresh limit for every request.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return ip;
  const [head = '', tail] = address.split('::');
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Counts one event in a fixed window and answers the window's count, this event included. */
export async function count(
  db: Kysely<Database>,
  name: string,
  subject: string,
  windowSeconds: number,
  now = Date.now(),
): Promise<number> {
  const windowMs = windowSeconds * 1000;
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('auth_rate_limits')
    .values({
      key: keyOf(name, subject),
      window_start: windowStart,
      count: 1,
      expires_at: windowStart + windowMs,
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('auth_rate_limits.window_start', '=', windowStart)
          .then(eb('auth_rate_limits.count', '+', 1))
          .else(1)
          .end(),
        window_start: windowStart,
        expires_at: windowStart + windowMs,
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** The count of the window now running, without counting anything. */
export async function peek(
  db: Kysely<Database>,
  name: string,
  subject: string,
  windowSeconds: number,
  now = Date.now(),
): Promise<number> {
  const windowMs = windowSeconds * 1000;
  const row = await db
    .selectFrom('auth_rate_limits')
    .select('count')
    .where('key', '=', keyOf(name, subject))
    .where('window_start', '=', now - (now % windowMs))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/**
 * Counts one event in a fixed window and says whether the limit still holds
 * (the event that goes over the limit is refused). A limit of 0 turns the check off.
 */
export async function hit(
  db: Kysely<Database>,
  name: string,
  subject: string,
  limit: number,
  windowSeconds: number,
  now = Date.now(),
): Promise<boolean> {
  if (limit === 0) return true;
  return (await count(db, name, subject, windowSeconds, now)) <= limit;
}

/**
 * Counts one attempt and says whether it may go ahead. Up to the limit every attempt may; from
 * then on one at a time, each after a wait that doubles with every attempt (up to maxWait
 * seconds): the attempts slow down, and nobody is shut out for the whole window. A limit of 0
 * turns the check off.
 */
export async function backOff(
  db: Kysely<Database>,
  name: string,
  subject: string,
  limit: number,
  windowSeconds: number,
  maxWait: number,
): Promise<boolean> {
  if (limit === 0) return true;
  const attempts = await count(db, name, subject, windowSeconds);
  if (attempts < limit) return true;
  const wait = Math.min(maxWait, 2 ** Math.min(30, attempts - limit));
  const free = (await claimCooldown(db, `${name}:wait`, subject, wait)) === null;
  return attempts === limit || free;
}

/** Marks a subject for a while (a client that proved it holds an account, say). */
export async function remember(
  db: Kysely<Database>,
  name: string,
  subject: string,
  seconds: number,
  now = Date.now(),
): Promise<void> {
  const values = { window_start: now, count: 1, expires_at: now + seconds * 1000 };
  await db
    .insertInto('auth_rate_limits')
    .values({ key: keyOf(name, subject), ...values })
    .onConflict((oc) => oc.column('key').doUpdateSet(values))
    .execute();
}

/** Whether the subject was marked and the mark still lasts. */
export async function remembered(
  db: Kysely<Database>,
  name: string,
  subject: string,
  now = Date.now(),
): Promise<boolean> {
  const row = await db
    .selectFrom('auth_rate_limits')
    .select('key')
    .where('key', '=', keyOf(name, subject))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function clear(db: Kysely<Database>, name: string, subject: string): Promise<void> {
  await db.deleteFrom('auth_rate_limits').where('key', '=', keyOf(name, subject)).execute();
}

/**
 * Claims a cooldown slot: null when the caller may go ahead (the cooldown restarts now),
 * else the whole seconds left to wait. Atomic, so two processes cannot both claim it.
 */
export async function claimCooldown(
  db: Kysely<Database>,
  name: string,
  subject: string,
  seconds: number,
  now = Date.now(),
): Promise<number | null> {
  if (seconds === 0) return null;
  const key = keyOf(name, subject);
  const claimed = await db
    .insertInto('auth_rate_limits')
    .values({ key, window_start: now, count: 1, expires_at: now + seconds * 1000 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ window_start: now, count: 1, expires_at: now + seconds * 1000 })
        .where('auth_rate_limits.expires_at', '<=', now),
    )
    .returning('key')
    .executeTakeFirst();
  if (claimed) return null;
  const row = await db
    .selectFrom('auth_rate_limits')
    .select('expires_at')
    .where('key', '=', key)
    .executeTakeFirst();
  return Math.max(1, Math.ceil(((row?.expires_at ?? now) - now) / 1000));
}

export async function pruneRateLimits(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db.deleteFrom('auth_rate_limits').where('expires_at', '<', now).execute();
}
