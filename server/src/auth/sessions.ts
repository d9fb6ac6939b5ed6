import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.ts';

/** Opaque tokens (refresh tokens, link tokens) are random; only their SHA-256 is stored. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Rotated tokens are kept for a day so that their reuse is recognised, then dropped.
const KEEP_ROTATED_MS = 24 * 3600 * 1000;

export async function createSession(
  db: Kysely<Database>,
  userId: string,
  now: number,
): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = randomUUID();
  const refreshToken = newOpaqueToken();
  await db
    .insertInto('auth_sessions')
    .values({ id: sessionId, user_id: userId, created_at: now, refreshed_at: now })
    .execute();
  await db
    .insertInto('auth_refresh_tokens')
    .values({
      token_hash: tokenHash(refreshToken),
      session_id: sessionId,
      user_id: userId,
      created_at: now,
      revoked_at: null,
    })
    .execute();
  return { sessionId, refreshToken };
}

export type Rotation =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'reused' };

export interface RotationRules {
  /**
   * The token that follows a given one: derived from it with a server secret, so a second
   * exchange of the same token can be given the same successor without storing it.
   */
  successorOf(token: string): string;
  /** How long after its exchange a token may be exchanged again for the same successor. */
  graceMs: number;
}

/** Who exchanges a token, as far as the server can tell: the client's address and its program. */
export function clientDigest(client: string, userAgent: string | undefined): string {
  return createHash('sha256')
    .update(`${client}\0${userAgent ?? ''}`)
    .digest('base64url');
}

/** A successor of an opaque token, keyed with a secret of the server's. */
export function successorsFrom(secret: string): (token: string) => string {
  const key = createHmac('sha256', secret).update('refresh-token-successor').digest();
  return (token) => createHmac('sha256', key).update(token).digest('base64url');
}

/**
 * Exchanges a refresh token for its successor. A token exchanged again within moments by the
 * client that exchanged it (two tabs refreshing at once) is given the same successor; later, or
 * from another client, a second exchange ends the whole session: someone else holds a copy. The
 * revocation is a conditional update, so of two concurrent exchanges of one token only one makes
 * the successor.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  token: string,
  now: number,
  rules: RotationRules,
  client: string,
): Promise<Rotation> {
  const hash = tokenHash(token);
  return db.transaction().execute(async (trx): Promise<Rotation> => {
    const row = await trx
      .selectFrom('auth_refresh_tokens')
      .innerJoin('auth_sessions', 'auth_sessions.id', 'auth_refresh_tokens.session_id')
      .select(['auth_refresh_tokens.session_id', 'auth_refresh_tokens.user_id', 'revoked_at'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return { ok: false, reason: 'not_found' };
    const refreshToken = rules.successorOf(token);
    const found = {
      ok: true as const,
      userId: row.user_id,
      sessionId: row.session_id,
      refreshToken,
    };
    const revoked =
      row.revoked_at === null
        ? await trx
            .updateTable('auth_refresh_tokens')
            .set({ revoked_at: now, rotated_by: client })
            .where('token_hash', '=', hash)
            .where('revoked_at', 'is', null)
            .executeTakeFirst()
        : null;
    if (revoked && Number(revoked.numUpdatedRows) > 0) {
      await trx
        .insertInto('auth_refresh_tokens')
        .values({
          token_hash: tokenHash(refreshToken),
          session_id: row.session_id,
          user_id: row.user_id,
          created_at: now,
          revoked_at: null,
        })
        .execute();
      await trx
        .updateTable('auth_sessions')
        .set({ refreshed_at: now })
        .where('id', '=', row.session_id)
        .execute();
      await trx
        .deleteFrom('auth_refresh_tokens')
        .where('session_id', '=', row.session_id)
        .where('revoked_at', '<', now - KEEP_ROTATED_MS)
        .execute();
      return found;
    }
    // Spent already (just now, by a concurrent exchange, or earlier).
    const spent = await trx
      .selectFrom('auth_refresh_tokens')
      .select(['revoked_at', 'rotated_by'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    const sameClient = spent?.rotated_by === client;
    if (spent?.revoked_at != null && sameClient && now - spent.revoked_at <= rules.graceMs) {
      const next = await trx
        .selectFrom('auth_refresh_tokens')
        .select('token_hash')
        .where('token_hash', '=', tokenHash(refreshToken))
        .where('session_id', '=', row.session_id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (next) return found;
    }
    await endSessions(trx, { sessionId: row.session_id });
    return { ok: false, reason: 'reused' };
  });
}

export async function sessionExists(
  db: Kysely<Database>,
  sessionId: string,
  userId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('auth_sessions')
    .select('id')
    .where('id', '=', sessionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

let lastEnded = 0;

/** When this process last ended a session (checks it keeps for a while are older then). */
export function sessionsLastEndedAt(): number {
  return lastEnded;
}

/** Sessions were ended elsewhere (another process): checks kept from before are stale. */
export function noteSessionsEnded(): void {
  lastEnded = Date.now();
}

/** Ends one session, every session of a user, or every session of a user but one. */
export async function endSessions(
  db: Kysely<Database>,
  which: { sessionId: string } | { userId: string; except?: string },
): Promise<void> {
  let ids = db.selectFrom('auth_sessions').select('id');
  if ('sessionId' in which) ids = ids.where('id', '=', which.sessionId);
  else {
    ids = ids.where('user_id', '=', which.userId);
    if (which.except) ids = ids.where('id', '!=', which.except);
  }
  const list = (await ids.execute()).map((r) => r.id);
  if (list.length === 0) return;
  await db.deleteFrom('auth_refresh_tokens').where('session_id', 'in', list).execute();
  await db.deleteFrom('auth_sessions').where('id', 'in', list).execute();
  lastEnded = Date.now();
}
