/*
 * Keeps a user's profile row, picture file and account in step. A request's token claims become a
 * CurrentUser through resolveUser, which creates the profile when there is none; the other
 * functions work from that user and answer with a Me built by toMe. Picture files live outside the
 * database, so the functions that change them order file and row steps so that a failed write does
 * not leave the row naming a removed file. A row that has vanished by the time of a profile or
 * picture write is reported as a deleted account.
 */
import type { AppContext } from '../../context.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/index.ts';
import { deleteAuthAccount } from '../../auth/account.ts';
import type { AccessClaims } from '../../tokens.ts';
import { nowTimestamp } from '../dates.ts';
import { NotFoundError, UnauthorizedError } from '../errors.ts';
import {
  currency,
  fieldsOf,
  flag,
  has,
  text,
  timeOfDay,
  timeZone,
  type CurrencyCode,
} from '../fields.ts';
import type { ProfileRow, ProfilesTable } from '../tables.ts';
import { write } from '../writes.ts';
import {
  avatarFile,
  avatarUrl,
  decodeJpeg,
  isAvatarKey,
  newAvatarKey,
  removeAvatarFile,
  storeAvatar,
} from './avatars.ts';
import * as profiles from './repository.ts';

/**
 * The profile is a snapshot from when the user was resolved. getMe answers straight from it, while
 * the picture and deletion functions read the row again under the user's lock, because the key may
 * have changed since.
 */
export interface CurrentUser {
  id: string;
  profile: ProfileRow;
}

export interface Me {
  email: string;
  fullName: string;
  avatarUrl: string | null;
  avatarKey: string | null;
  defaultCurrency: CurrencyCode | null;
  timezone: string;
  dailyReminderEnabled: boolean;
  dailyReminderTime: string;
  weeklySummaryEnabled: boolean;
  monthlySummaryEnabled: boolean;
  loanReminderEnabled: boolean;
}

/** What a new profile starts with; the app sets the zone to the phone's on its first load. */
export const PROFILE_DEFAULTS = {
  timezone: 'UTC',
  daily_reminder_enabled: 1,
  daily_reminder_time: '19:00',
  weekly_summary_enabled: 1,
  monthly_summary_enabled: 1,
  loan_reminder_enabled: 1,
  default_currency: null,
} as const;

/**
 * Counted in code points where the name comes from a token, see claimedName.
 */
export const FULL_NAME_MAX = 120;

/**
 * Turns a stored row into the API shape: the flags are kept as 0 or 1 and become booleans, and the
 * picture key also yields a full address, or null without a picture.
 */
export function toMe(profile: ProfileRow, publicUrl: string): Me {
  return {
    email: profile.email,
    fullName: profile.full_name,
    avatarUrl: profile.avatar_key ? avatarUrl(publicUrl, profile.avatar_key) : null,
    avatarKey: profile.avatar_key,
    defaultCurrency: profile.default_currency as CurrencyCode | null,
    timezone: profile.timezone,
    dailyReminderEnabled: profile.daily_reminder_enabled === 1,
    dailyReminderTime: profile.daily_reminder_time,
    weeklySummaryEnabled: profile.weekly_summary_enabled === 1,
    monthlySummaryEnabled: profile.monthly_summary_enabled === 1,
    loanReminderEnabled: profile.loan_reminder_enabled === 1,
  };
}

/**
 * Claims are not validated like a request body, so a missing or non-string name becomes empty and
 * a long one is cut instead of refused. NUL characters go because PostgreSQL text cannot hold
 * them. Spreading into an array cuts by code point, so a name of 130 emoji keeps 120 whole ones
 * and no half of a surrogate pair.
 */
function claimedName(claims: AccessClaims): string {
  const name = claims.user_metadata?.full_name;
  if (typeof name !== 'string') return '';
  return [...name.replace(/\u0000/g, '').trim()].slice(0, FULL_NAME_MAX).join('');
}

/**
 * Returns an empty string when the token carries no usable address; resolveUser then leaves a
 * stored address alone.
 */
function claimedEmail(claims: AccessClaims): string {
  return typeof claims.email === 'string' ? claims.email.replace(/\u0000/g, '').trim() : '';
}

/**
 * The profile of the token's user, created on the first request from the token's claims. A
 * deleted account stays deleted: its tokens, valid for a while longer, are refused.
 */
export async function resolveUser(ctx: AppContext, claims: AccessClaims): Promise<CurrentUser> {
  const db = ctx.db.kysely;
  const id = claims.sub;
  let profile = await profiles.findProfile(db, id);
  if (!profile) {
    // This check must come before the insert, or a token that outlives its account would create
    // the profile again.
    if (await profiles.isDeletedAccount(db, id))
      throw new UnauthorizedError('This account has been deleted.');
    const now = nowTimestamp();
    await profiles.insertProfile(db, {
      user_id: id,
      email: claimedEmail(claims),
      full_name: claimedName(claims),
      avatar_key: null,
      ...PROFILE_DEFAULTS,
      totals_version: 0,
      created_at: now,
      updated_at: now,
    });
    // Read back so that the caller gets the row as the database holds it. Finding none even now is
    // treated as a deletion.
    profile = await profiles.findProfile(db, id);
    if (!profile) throw new UnauthorizedError('This account has been deleted.');
  } else {
    // The sign-in service owns the address; follow it when it changes there.
    const email = claimedEmail(claims);
    if (email && email !== profile.email)
      profile = (await profiles.updateProfile(db, id, { email })) ?? profile;
  }
  return { id, profile };
}

export function getMe(ctx: AppContext, user: CurrentUser): Me {
  return toMe(user.profile, ctx.config.publicUrl);
}

/**
 * Changes only the fields present in the body, so an absent field differs from null: a null
 * defaultCurrency clears the currency, while leaving it out keeps it. All fields are converted
 * before the single write, so one that is refused leaves the others unsaved too.
 */
export async function updateMe(ctx: AppContext, user: CurrentUser, body: unknown): Promise<Me> {
  const fields = fieldsOf(body);
  const changes: Partial<ProfilesTable> = {};
  if (has(fields, 'fullName'))
    changes.full_name = text(fields.fullName, {
      label: 'your name',
      max: FULL_NAME_MAX,
      trim: true,
      allowEmpty: true,
    })!;
  if (has(fields, 'defaultCurrency'))
    changes.default_currency =
      fields.defaultCurrency === null ? null : currency(fields.defaultCurrency);
  if (has(fields, 'timezone')) changes.timezone = timeZone(fields.timezone);
  if (has(fields, 'dailyReminderEnabled'))
    changes.daily_reminder_enabled = flag(fields.dailyReminderEnabled, 'the daily reminder')
      ? 1
      : 0;
  if (has(fields, 'dailyReminderTime'))
    changes.daily_reminder_time = timeOfDay(fields.dailyReminderTime);
  if (has(fields, 'weeklySummaryEnabled'))
    changes.weekly_summary_enabled = flag(fields.weeklySummaryEnabled, 'the weekly summary')
      ? 1
      : 0;
  if (has(fields, 'monthlySummaryEnabled'))
    changes.monthly_summary_enabled = flag(fields.monthlySummaryEnabled, 'the monthly summary')
      ? 1
      : 0;
  if (has(fields, 'loanReminderEnabled'))
    changes.loan_reminder_enabled = flag(fields.loanReminderEnabled, 'loan reminders') ? 1 : 0;

  // With nothing to change there is no write, and updated_at keeps its value.
  if (Object.keys(changes).length === 0) return getMe(ctx, user);
  const updated = await write(ctx.db.kysely, (trx) =>
    profiles.updateProfile(trx, user.id, { ...changes, updated_at: nowTimestamp() }),
  );
  if (!updated) throw new UnauthorizedError('This account has been deleted.');
  return toMe(updated, ctx.config.publicUrl);
}

/**
 * Stores the new file first, then points the row at it, and removes the old file last. In any
 * other order the row could name a file that does not exist.
 */
export async function setAvatar(ctx: AppContext, user: CurrentUser, body: unknown): Promise<Me> {
  const bytes = decodeJpeg(fieldsOf(body).imageBase64);
  const key = newAvatarKey();
  const { dataDir, publicUrl } = ctx.config;
  await storeAvatar(dataDir, key, bytes);
  let previous: string | null = null;
  let updated: ProfileRow | undefined;
  try {
    updated = await write(
      ctx.db.kysely,
      async (trx) => {
        // The lock comes before reading the old key. Without it, two uploads at once could both
        // read the same previous key, and the file of the one overwritten would stay on disk.
        if (!(await profiles.lockUser(trx, user.id))) return undefined;
        previous = (await profiles.findProfile(trx, user.id))?.avatar_key ?? null;
        return profiles.updateProfile(trx, user.id, {
          avatar_key: key,
          updated_at: nowTimestamp(),
        });
      },
      user.id,
    );
  } catch (error) {
    // The write failed, so the new file is removed before the error goes on to the caller.
    await removeAvatarFile(dataDir, key);
    throw error;
  }
  if (!updated) {
    await removeAvatarFile(dataDir, key);
    throw new UnauthorizedError('This account has been deleted.');
  }
  await removeAvatarFile(dataDir, previous);
  return toMe(updated, publicUrl);
}

export async function clearAvatar(ctx: AppContext, user: CurrentUser): Promise<Me> {
  let previous: string | null = null;
  const updated = await write(
    ctx.db.kysely,
    async (trx) => {
      if (!(await profiles.lockUser(trx, user.id))) return undefined;
      previous = (await profiles.findProfile(trx, user.id))?.avatar_key ?? null;
      // Without a picture the row is returned as it is, with updated_at unchanged.
      if (previous === null) return profiles.findProfile(trx, user.id);
      return profiles.updateProfile(trx, user.id, { avatar_key: null, updated_at: nowTimestamp() });
    },
    user.id,
  );
  if (!updated) throw new UnauthorizedError('This account has been deleted.');
  // Removed only after the write has succeeded; on a failure the row still names this file.
  await removeAvatarFile(ctx.config.dataDir, previous);
  return toMe(updated, ctx.config.publicUrl);
}

/** Everything of the user goes, with the sign-in account, in one transaction. */
export async function deleteAccount(ctx: AppContext, user: CurrentUser): Promise<void> {
  await deleteUserEverywhere(ctx.db.kysely, ctx.config.dataDir, user.id);
}

/** Deletes an account and all its data (also for the server's admin, by user id). */
export async function deleteUserEverywhere(
  db: Kysely<Database>,
  dataDir: string,
  userId: string,
): Promise<void> {
  let avatarKey: string | null = null;
  // Not in the user's shared batch (PostgreSQL): writes after it in one batch would no longer be
  // checked for the account; on its own it waits for the user's lock like any other write.
  await write(db, async (trx) => {
    await profiles.lockUser(trx, userId);
    // The key has to be read before the deletion below, since the row that holds it goes too.
    avatarKey = (await profiles.findProfile(trx, userId))?.avatar_key ?? null;
    await profiles.deleteUserData(trx, userId, nowTimestamp());
    await deleteAuthAccount(trx, userId);
  });
  // Files do not roll back with a transaction, so the picture goes only once the deletion has
  // succeeded.
  await removeAvatarFile(dataDir, avatarKey);
}

/** The file of a current picture; an old or unknown key is not found. */
export async function avatarFileFor(ctx: AppContext, name: string): Promise<string> {
  // For example, "abc.jpg" gives the key "abc".
  const key = name.endsWith('.jpg') ? name.slice(0, -4) : '';
  // The form of the key is checked first, so a malformed name costs no query. A replaced or
  // cleared picture fails the second check even if its file is still on disk.
  if (!isAvatarKey(key) || !(await profiles.avatarKeyInUse(ctx.db.kysely, key)))
    throw new NotFoundError('That picture no longer exists.');
  return avatarFile(ctx.config.dataDir, key);
}
