import type { Kysely } from 'kysely';
import type { Database } from '../db/index.ts';
import { newOpaqueToken, tokenHash } from './sessions.ts';
import type { LinkKind } from './tables.ts';

// Used links stay a week, so a second click on a confirmation link can still say "confirmed".
const KEEP_USED_MS = 7 * 24 * 3600 * 1000;

/** What a confirmation link confirms: the sign-up it was sent for. */
export interface SignUp {
  passwordHash: string;
  metadata: string;
}

/**
 * Issues a one-time link token. Earlier unused links of the same kind stop working, except for a
 * sign-up's confirmation link: the links of earlier sign-ups go on confirming their own.
 */
export async function issueLinkToken(
  db: Kysely<Database>,
  fields: {
    userId: string;
    kind: LinkKind;
    redirectTo: string | null;
    ttlSeconds: number;
    now: number;
    signUp?: SignUp;
  },
): Promise<string> {
  const token = newOpaqueToken();
  if (!fields.signUp)
    await db
      .deleteFrom('auth_link_tokens')
      .where('user_id', '=', fields.userId)
      .where('kind', '=', fields.kind)
      .where('used_at', 'is', null)
      .execute();
  await db
    .insertInto('auth_link_tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: fields.userId,
      kind: fields.kind,
      redirect_to: fields.redirectTo,
      created_at: fields.now,
      expires_at: fields.now + fields.ttlSeconds * 1000,
      used_at: null,
      password_hash: fields.signUp?.passwordHash ?? null,
      user_metadata: fields.signUp?.metadata ?? null,
    })
    .execute();
  return token;
}

export interface LinkUse {
  userId: string;
  redirectTo: string | null;
  signUp: SignUp | null;
}

/** Uses up a link token: at most once, and only before it expires. */
export async function consumeLinkToken(
  db: Kysely<Database>,
  token: string,
  kind: LinkKind,
  now: number,
): Promise<LinkUse | null> {
  const row = await db
    .updateTable('auth_link_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash(token))
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['user_id', 'redirect_to', 'password_hash', 'user_metadata'])
    .executeTakeFirst();
  if (!row) return null;
  const signUp =
    row.password_hash !== null
      ? { passwordHash: row.password_hash, metadata: row.user_metadata ?? '{}' }
      : null;
  return { userId: row.user_id, redirectTo: row.redirect_to, signUp };
}

/** Looks a link token up without using it. */
export async function findLinkToken(db: Kysely<Database>, token: string, kind: LinkKind) {
  return db
    .selectFrom('auth_link_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash(token))
    .where('kind', '=', kind)
    .executeTakeFirst();
}

export async function dropUnusedLinks(db: Kysely<Database>, userId: string, kind: LinkKind) {
  await db
    .deleteFrom('auth_link_tokens')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .execute();
}

export async function pruneLinkTokens(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('auth_link_tokens')
    .where('expires_at', '<', now - KEEP_USED_MS)
    .execute();
}
