import type { Kysely } from 'kysely';
import { ConfigError } from '../config.ts';
import type { Database } from '../db/index.ts';
import { durationSetting } from '../durations.ts';
import { AuthError } from './errors.ts';
import { newOpaqueToken, tokenHash } from './sessions.ts';

export type SignupMode = 'open' | 'invite' | 'closed';

/** Who may make an account on this server. */
export interface SignupPolicy {
  mode: SignupMode;
  /** Addresses, and "@domain" entries, that may sign up whatever the mode. */
  allow: string[];
  inviteTtl: number;
}

const MODES: SignupMode[] = ['open', 'invite', 'closed'];
/** The sign-up data field that carries an invitation's token; never stored with the user. */
export const INVITE_FIELD = 'invite_token';

export function readSignupPolicy(env: Record<string, string | undefined>): SignupPolicy {
  const raw = env.AUTH_SIGNUP?.trim().toLowerCase() || 'open';
  if (!MODES.includes(raw as SignupMode))
    throw new ConfigError(`AUTH_SIGNUP must be open, invite or closed, got "${env.AUTH_SIGNUP}"`);
  const allow = (env.AUTH_SIGNUP_ALLOW ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  for (const entry of allow)
    if (!/^[^\s@]*@[^\s@]+\.[^\s@]{2,}$/.test(entry))
      throw new ConfigError(
        `AUTH_SIGNUP_ALLOW must hold addresses and @domain entries, got "${entry}"`,
      );
  return {
    mode: raw as SignupMode,
    allow,
    inviteTtl: durationSetting(env, 'AUTH_INVITE_TTL') ?? 7 * 86_400,
  };
}

export function allowListed(policy: SignupPolicy, email: string): boolean {
  const domain = email.slice(email.lastIndexOf('@'));
  return policy.allow.some((entry) => entry === email || entry === domain);
}

/** The same answer for every address, so a refusal tells nothing about who has an account. */
export const signupDisabled = () =>
  new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');

export interface Admission {
  /** The sign-up data without the invitation's token. */
  data: unknown;
  /** Whether a live invitation for the address came with the sign-up. */
  invited: boolean;
  /** Marks the invitation used once the account exists; false when another sign-up used it. */
  settle(now: number): Promise<boolean>;
}

/**
 * Whether a sign-up for this (normalised) address may go ahead: any in open mode, allow-listed
 * addresses in every mode, and unless sign-up is closed holders of a live invitation for the
 * address (whose link proves the address is theirs).
 */
export async function admitSignUp(
  db: Kysely<Database>,
  policy: SignupPolicy,
  email: string,
  data: unknown,
  now: number,
): Promise<Admission> {
  let token: unknown;
  let rest = data;
  if (data && typeof data === 'object' && !Array.isArray(data) && INVITE_FIELD in data) {
    ({ [INVITE_FIELD]: token, ...rest } = data as Record<string, unknown>);
  }
  const free: Admission = { data: rest, invited: false, settle: async () => true };
  if (policy.mode !== 'closed' && typeof token === 'string' && token !== '') {
    const hash = tokenHash(token);
    const invitation = await db
      .selectFrom('auth_invitations')
      .select('token_hash')
      .where('token_hash', '=', hash)
      .where('email', '=', email)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (invitation)
      return {
        data: rest,
        invited: true,
        async settle(at) {
          const used = await db
            .updateTable('auth_invitations')
            .set({ used_at: at })
            .where('token_hash', '=', hash)
            .where('used_at', 'is', null)
            .executeTakeFirst();
          return Number(used.numUpdatedRows) > 0;
        },
      };
  }
  if (policy.mode === 'open' || allowListed(policy, email)) return free;
  throw signupDisabled();
}

/** A new invitation for the address; earlier unused ones stop working. Answers its token. */
export async function createInvitation(
  db: Kysely<Database>,
  email: string,
  ttlSeconds: number,
  now: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newOpaqueToken();
  const expiresAt = now + ttlSeconds * 1000;
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('auth_invitations')
      .where('email', '=', email)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('auth_invitations')
      .values({
        token_hash: tokenHash(token),
        email,
        created_at: now,
        expires_at: expiresAt,
        used_at: null,
      })
      .execute();
  });
  return { token, expiresAt };
}

export async function pruneInvitations(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('auth_invitations').where('expires_at', '<', now).execute();
}
