import { randomUUID, timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { AccessClaims } from '../tokens.ts';
import {
  AuthError,
  badJwt,
  emailCooldown,
  emailNotConfirmed,
  emailRateLimit,
  invalidCredentials,
  linkExpired,
  mailFailed,
  noAuthorization,
  refreshTokenAlreadyUsed,
  refreshTokenNotFound,
  requestRateLimit,
  samePassword,
  sessionNotFound,
  userAlreadyExists,
  userDisabled,
  validationFailed,
} from './errors.ts';
import {
  consumeLinkToken,
  type LinkUse,
  type SignUp,
  dropUnusedLinks,
  findLinkToken,
  issueLinkToken,
  pruneLinkTokens,
} from './links.ts';
import { confirmationMessage, createMailer, recoveryMessage, type Mailer } from './mailer.ts';
import {
  burnPasswordCheck,
  checkPasswordStrength,
  hashPassword,
  noteFailedCheck,
  verifyPassword,
} from './passwords.ts';
import {
  backOff,
  claimCooldown,
  clear,
  clientOf,
  count,
  hit,
  peek,
  pruneRateLimits,
  remember,
  remembered,
} from './rateLimit.ts';
import {
  clientDigest,
  createSession,
  endSessions,
  rotateRefreshToken,
  sessionExists,
  successorsFrom,
} from './sessions.ts';
import { readAuthSettings, TOKEN_BURST_WINDOW, type AuthSettings } from './settings.ts';
import { admitSignUp, pruneInvitations, readSignupPolicy } from './signup.ts';
import {
  confirmEmail,
  findUserByEmail,
  findUserById,
  identitiesOf,
  insertUser,
  markSignedIn,
  type IdentityRow,
  type UserRow,
} from './users.ts';

export interface RequestMeta {
  ip: string;
  userAgent?: string;
  log: FastifyBaseLogger;
}

export type UserJson = Record<string, unknown> & { id: string };

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

const HOUR = 3600;
// Guesses at one address from many clients wait at most this long between two.
const LOGIN_BACKOFF_MAX_ANY_CLIENT = 10;
// A client that showed it holds an account (signed it up, logged in, reset its password) is
// known for the address this long: the ceilings for all clients together do not hold it back.
const KNOWN_CLIENT_SECONDS = 30 * 24 * HOUR;
const MAX_EMAIL_LENGTH = 254;
const MAX_METADATA_BYTES = 8 * 1024;
const MAX_METADATA_DEPTH = 16;
const MAX_NAME_LENGTH = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}

/** Whether a text can be an address at all (the database refuses some characters outright). */
/** The name given at sign-up, or '' when there is none. */
function fullName(user: UserRow): string {
  const name = parseObject(user.user_metadata).full_name;
  return typeof name === 'string' ? name : '';
}

function plausibleEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && !/[\x00-\x1f\x7f]/.test(email);
}

/** Trimmed, lowercased address; a validation error for anything that is not one. */
function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw validationFailed('An email address is required');
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email) || /[\x00-\x1f\x7f]/.test(email))
    throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

function passwordField(body: unknown): string {
  const password = field(body, 'password');
  if (typeof password !== 'string' || password === '')
    throw validationFailed('A password is required');
  return password;
}

/** Whether a parsed JSON value nests no deeper than the limit (checked without recursion). */
function nestsWithin(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    if (depth > limit) return false;
    level = level.flatMap((v) => (typeof v === 'object' && v !== null ? Object.values(v) : []));
  }
  return true;
}

function metadataField(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw validationFailed('User data must be an object');
  // Deeper data would overflow the stack when it is written out.
  if (!nestsWithin(value, MAX_METADATA_DEPTH))
    throw validationFailed('User data is nested too deeply');
  if (Buffer.byteLength(JSON.stringify(value)) > MAX_METADATA_BYTES)
    throw validationFailed('User data is too large');
  const name = value.full_name;
  if (name !== undefined && name !== null) {
    if (typeof name !== 'string') throw validationFailed('The full name must be text');
    if (name.length > MAX_NAME_LENGTH)
      throw validationFailed(`The full name can have at most ${MAX_NAME_LENGTH} characters`);
  }
  return value;
}

export function userJson(user: UserRow, identities: IdentityRow[]): UserJson {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    ...(user.confirmation_sent_at !== null && {
      confirmation_sent_at: iso(user.confirmation_sent_at),
    }),
    ...(user.recovery_sent_at !== null && { recovery_sent_at: iso(user.recovery_sent_at) }),
    ...(user.last_sign_in_at !== null && { last_sign_in_at: iso(user.last_sign_in_at) }),
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: parseObject(user.user_metadata),
    identities: identities.map((identity) => ({
      identity_id: identity.id,
      id: user.id,
      user_id: user.id,
      provider: identity.provider,
      identity_data: {
        ...parseObject(identity.identity_data),
        email: user.email,
        email_verified: user.email_confirmed_at !== null,
        phone_verified: false,
        sub: user.id,
      },
      email: user.email,
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      ...(identity.last_sign_in_at !== null && { last_sign_in_at: iso(identity.last_sign_in_at) }),
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/** What sign-up answers for an address that is already registered: a stranger with no identities. */
function obfuscatedUser(email: string, metadata: Record<string, unknown>, now: number): UserJson {
  const at = iso(now);
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: null,
    confirmed_at: null,
    confirmation_sent_at: at,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: metadata,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
}

export type SignUpResult = { session: SessionJson } | { user: UserJson };

export interface AuthService {
  settings: AuthSettings;
  mailer: Mailer;
  /** Whether the request's key is the configured publishable key. */
  keyMatches(key: string | undefined): boolean;
  signUp(body: unknown, redirectTo: string | null, meta: RequestMeta): Promise<SignUpResult>;
  /** Counts a request to the token endpoint (log-ins and refreshes) against the client's limit. */
  countTokenRequest(ip: string): Promise<void>;
  passwordGrant(body: unknown, meta: RequestMeta): Promise<SessionJson>;
  refreshGrant(body: unknown, meta: RequestMeta): Promise<SessionJson>;
  logout(bearer: string | undefined, scope: string): Promise<void>;
  recover(body: unknown, redirectTo: string | null, meta: RequestMeta): Promise<void>;
  verify(body: unknown): Promise<SessionJson>;
  getUser(bearer: string | undefined): Promise<UserJson>;
  updateUser(bearer: string | undefined, body: unknown, meta: RequestMeta): Promise<UserJson>;
  /**
   * Where a confirmation link stands, without using it: 'open' to be used, 'confirmed' when it
   * was used to confirm the address already, else 'invalid'.
   */
  confirmationLink(
    token: string,
  ): Promise<{ state: 'open' | 'confirmed' | 'invalid'; redirectTo: string | null }>;
  /** Uses the confirmation link: 'confirmed' also when it was already used to confirm that address. */
  confirmByLink(
    token: string,
  ): Promise<{ outcome: 'confirmed' | 'invalid'; redirectTo: string | null }>;
  /** Whether a recovery link can still be used (without using it). */
  recoveryLinkValid(token: string): Promise<boolean>;
  /** Sets the password through a recovery link; ends every session of the user. */
  resetByLink(token: string, password: string, meta: RequestMeta): Promise<void>;
  /** A redirect address the links may lead to, or null when it is not one of ours. */
  allowedRedirect(value: unknown): string | null;
  prune(): Promise<void>;
  /** Waits for the e-mails still being sent. */
  settle(): Promise<void>;
}

const services = new WeakMap<AppContext, AuthService>();

/** One service per application context, shared by the JSON routes and the pages. */
export function authServiceFor(context: AppContext): AuthService {
  let service = services.get(context);
  if (!service) {
    service = createAuthService(context);
    services.set(context, service);
  }
  return service;
}

function createAuthService(context: AppContext): AuthService {
  const { config, tokens } = context;
  const db = context.db.kysely;
  const settings = readAuthSettings(config.env);
  const signupPolicy = readSignupPolicy(config.env);
  const mailer = createMailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    dataDir: config.dataDir,
  });
  const keyDigest = createHash('sha256').update(config.publishableKey).digest();
  /** E-mails still being handed to the mail server after their request was answered. */
  const deliveries = new Set<Promise<void>>();
  const rotationRules = {
    successorOf: successorsFrom(config.jwtSecret),
    graceMs: settings.refreshReuseInterval * 1000,
  };

  async function issueSession(
    user: UserRow,
    method: 'password' | 'otp' | 'recovery',
    existing?: { sessionId: string; refreshToken: string },
  ): Promise<SessionJson> {
    // Every way in ends here: a disabled account gets no session.
    if (user.disabled_at !== null) throw userDisabled();
    const now = Date.now();
    const { sessionId, refreshToken } = existing ?? (await createSession(db, user.id, now));
    const metadata = parseObject(user.user_metadata);
    const claims: Omit<AccessClaims, 'iat' | 'exp' | 'iss'> = {
      sub: user.id,
      aud: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(now / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    };
    const accessToken = await tokens.sign(claims, settings.accessTokenTtl);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: settings.accessTokenTtl,
      expires_at: Math.floor(now / 1000) + settings.accessTokenTtl,
      refresh_token: refreshToken,
      user: userJson(user, await identitiesOf(db, user.id)),
    };
  }

  /** The user and session behind a bearer access token issued by this service. */
  async function authenticate(bearer: string | undefined) {
    if (!bearer) throw noAuthorization();
    let claims: AccessClaims;
    try {
      ({ claims } = await tokens.verify(bearer));
    } catch {
      throw badJwt();
    }
    const sessionId = claims.session_id;
    if (typeof sessionId !== 'string' || !(await sessionExists(db, sessionId, claims.sub)))
      throw sessionNotFound();
    const user = await findUserById(db, claims.sub);
    if (!user) throw sessionNotFound();
    return { user, sessionId };
  }

  const knownSubject = (email: string, ip: string) => `${email}\0${clientOf(ip)}`;
  const knowClient = (email: string, ip: string) =>
    remember(db, 'known-client', knownSubject(email, ip), KNOWN_CLIENT_SECONDS);
  const isKnownClient = (email: string, ip: string) =>
    remembered(db, 'known-client', knownSubject(email, ip));

  /**
   * A password change costs two hashes: it is limited per account and per client, so that neither
   * one account nor one client can keep the hashing busy with changes.
   */
  async function countPasswordChange(userId: string, ip: string) {
    const limit = settings.passwordChangesPerHour;
    for (const subject of [`user\0${userId}`, `client\0${clientOf(ip)}`])
      if (!(await hit(db, 'password-changes', subject, limit, HOUR))) throw requestRateLimit();
  }

  /**
   * E-mail limits per address: a short cooldown per kind of message and a cap per hour, both
   * counted per address and client, so a stranger's requests do not use up the e-mails the owner
   * needs; a much higher hourly ceiling for the address from all clients spares the mailbox. They
   * count unknown addresses too, so the answers do not tell which addresses have accounts.
   */
  async function claimEmailSlot(
    kind: 'confirmation' | 'recovery',
    email: string,
    ip: string,
    enforce = true,
  ) {
    const byClient = `${email}\0${clientOf(ip)}`;
    const wait = await claimCooldown(db, `cooldown:${kind}`, byClient, settings.emailCooldown);
    if (wait !== null && enforce) throw emailCooldown(wait);
    // What one client's cap refuses does not count towards the ceiling of all clients, and the
    // owner's client keeps its own quota whatever others asked for.
    const underCaps =
      (await hit(db, 'emails', byClient, settings.emailsPerAddressPerHour, HOUR)) &&
      ((await hit(db, 'emails', email, settings.emailsPerAddressAnyClientPerHour, HOUR)) ||
        (await isKnownClient(email, ip)));
    if (!underCaps && enforce) throw emailRateLimit();
  }

  /** Sends a sign-up's confirmation link, which confirms that sign-up (password and name). */
  async function sendConfirmation(
    user: UserRow,
    signUp: SignUp,
    redirectTo: string | null,
    meta: RequestMeta,
  ) {
    const now = Date.now();
    const token = await issueLinkToken(db, {
      userId: user.id,
      kind: 'confirmation',
      redirectTo,
      ttlSeconds: settings.confirmationLinkTtl,
      now,
      signUp,
    });
    const link = `${config.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
    const name = fullName({ ...user, user_metadata: signUp.metadata });
    try {
      await mailer.send(
        confirmationMessage(user.email, name, link, settings.confirmationLinkTtl / HOUR),
        meta.log,
      );
    } catch (error) {
      meta.log.error({ err: error }, 'confirmation e-mail could not be sent');
      // Let the person try again at once instead of waiting out the cooldown.
      await clear(db, 'cooldown:confirmation', `${user.email}\0${clientOf(meta.ip)}`);
      throw mailFailed('confirmation');
    }
    await db
      .updateTable('auth_users')
      .set({ confirmation_sent_at: now })
      .where('id', '=', user.id)
      .execute();
    user.confirmation_sent_at = now;
  }

  /**
   * Uses a confirmation link: the account takes the link's own sign-up (while it is not confirmed
   * yet) and is confirmed; the other sign-ups' links have nothing left to confirm.
   */
  function useConfirmationLink(token: string, now: number): Promise<LinkUse | null> {
    return db.transaction().execute(async (trx) => {
      const use = await consumeLinkToken(trx, token, 'confirmation', now);
      if (!use) return null;
      if (use.signUp)
        await trx
          .updateTable('auth_users')
          .set({
            password_hash: use.signUp.passwordHash,
            user_metadata: use.signUp.metadata,
            updated_at: now,
          })
          .where('id', '=', use.userId)
          .where('email_confirmed_at', 'is', null)
          .execute();
      await confirmEmail(trx, use.userId, now);
      await dropUnusedLinks(trx, use.userId, 'confirmation');
      return use;
    });
  }

  async function confirmationLink(token: string) {
    const row = await findLinkToken(db, token, 'confirmation');
    if (!row) return { state: 'invalid' as const, redirectTo: null };
    if (row.used_at === null && row.expires_at > Date.now())
      return { state: 'open' as const, redirectTo: row.redirect_to };
    // A second click on a used link of a confirmed address still says so.
    const user = row.used_at !== null ? await findUserById(db, row.user_id) : undefined;
    const state = user?.email_confirmed_at != null ? ('confirmed' as const) : ('invalid' as const);
    return { state, redirectTo: row.redirect_to };
  }

  // The allow-list as addresses, read the way a browser reads them; an entry ending in "/"
  // allows everything below it.
  const allowedRedirects = settings.redirectUrls.map((entry) => {
    const { href } = new URL(entry);
    return { href, below: entry.endsWith('/') && href.endsWith('/') };
  });

  /**
   * The address a link may lead to, normalised (dot segments resolved, stray line breaks
   * dropped, everything else percent-encoded), so what is matched is what is sent.
   */
  function allowedRedirect(value: unknown): string | null {
    if (typeof value !== 'string' || value === '' || value.length > 2048) return null;
    const url = URL.parse(value);
    if (!url || url.username || url.password) return null;
    const href = url.href;
    const own = new URL(config.publicUrl);
    if (url.origin !== 'null' && url.origin === own.origin) return href;
    for (const allowed of allowedRedirects)
      if (href === allowed.href || (allowed.below && href.startsWith(allowed.href))) return href;
    return null;
  }

  return {
    settings,
    mailer,
    allowedRedirect,

    keyMatches(key) {
      if (typeof key !== 'string') return false;
      return timingSafeEqual(createHash('sha256').update(key).digest(), keyDigest);
    },

    async signUp(body, redirectTo, meta) {
      if (!(await hit(db, 'signup', clientOf(meta.ip), settings.signupsPerClientPerHour, HOUR)))
        throw requestRateLimit();
      const email = normaliseEmail(field(body, 'email'));
      const admission = await admitSignUp(db, signupPolicy, email, field(body, 'data'), Date.now());
      const password = passwordField(body);
      checkPasswordStrength(password);
      const metadata = metadataField(admission.data);
      const redirect = allowedRedirect(redirectTo);
      const now = Date.now();

      // Hash before looking the address up, so both answers take the same time.
      const passwordHash = await hashPassword(password, clientOf(meta.ip));
      const signUp = { passwordHash, metadata: JSON.stringify(metadata) };
      const user = await insertUser(db, {
        email,
        passwordHash,
        metadata,
        // An invitation's link came to the address: it is confirmed as a confirmation link would.
        confirmed: config.authAutoconfirm || admission.invited,
        now,
      });
      if (user) {
        await admission.settle(now);
        await knowClient(email, meta.ip);
        if (user.email_confirmed_at !== null) {
          await markSignedIn(db, user.id, now);
          user.last_sign_in_at = now;
          return { session: await issueSession(user, 'password') };
        }
        // A new account's first e-mail always goes; it counts, so a repeat sign-up waits.
        await claimEmailSlot('confirmation', email, meta.ip, false);
        await sendConfirmation(user, signUp, redirect, meta);
        return { user: userJson(user, await identitiesOf(db, user.id)) };
      }

      if (config.authAutoconfirm) throw userAlreadyExists();
      const existing = await findUserByEmail(db, email);
      if (existing && existing.email_confirmed_at === null) {
        // Nobody has shown the address is theirs yet, and whoever signed up first may not own it.
        // Each sign-up gets a link of its own that confirms it (its password and name), and no
        // sign-up changes or expires another's: the owner's link confirms the owner's.
        await claimEmailSlot('confirmation', email, meta.ip);
        await sendConfirmation(existing, signUp, redirect, meta);
      }
      return { user: obfuscatedUser(email, metadata, now) };
    },

    async countTokenRequest(ip) {
      const client = clientOf(ip);
      // A short window too, so one client cannot spend its hour on the password hashing at once.
      const limits: [string, number, number][] = [
        ['token-burst', settings.tokenBurstPerClient, TOKEN_BURST_WINDOW],
        ['token', settings.tokenRequestsPerClientPerHour, HOUR],
      ];
      for (const [name, limit, window] of limits)
        if (!(await hit(db, name, client, limit, window))) throw requestRateLimit();
    },

    async passwordGrant(body, meta) {
      const rawEmail = field(body, 'email');
      const password = field(body, 'password');
      if (typeof rawEmail !== 'string' || typeof password !== 'string')
        throw validationFailed('An email address and a password are required');
      const email = rawEmail.trim().toLowerCase();
      // Log-ins of one account from all clients together: only right passwords count, so a
      // stranger's guesses never use them up.
      const burst = settings.tokenBurstPerClient;
      if (burst > 0 && (await peek(db, 'sign-ins', email, TOKEN_BURST_WINDOW)) >= burst)
        throw requestRateLimit();
      // The attempt counts before the password is checked, in one atomic step: guesses sent all
      // at once each see the others' counts. Counted per address and client, a stranger's guesses
      // slow down that stranger, not the owner; the ceiling for the address from every client
      // slows guessing from many clients. Past a limit attempts back off, never lock. A right
      // password takes the counts back.
      // The owner's own client (known for the address) never waits for the ceiling's slot.
      const window = settings.loginFailureWindow;
      const client = clientOf(meta.ip);
      const byClient = `${email}\0${client}`;
      const limits: [string, number, number][] = [
        [byClient, settings.loginFailuresPerAddress, window],
      ];
      if (!(await isKnownClient(email, meta.ip)))
        limits.push([
          email,
          settings.loginFailuresPerAddressAnyClient,
          LOGIN_BACKOFF_MAX_ANY_CLIENT,
        ]);
      for (const [subject, limit, maxWait] of limits)
        if (!(await backOff(db, 'login-failures', subject, limit, window, maxWait)))
          throw requestRateLimit();

      const user = email && plausibleEmail(email) ? await findUserByEmail(db, email) : undefined;
      const ok = user
        ? await verifyPassword(password, user.password_hash, client)
        : (await burnPasswordCheck(password, client), false);
      if (!user || !ok) {
        noteFailedCheck(client);
        throw invalidCredentials();
      }
      await clear(db, 'login-failures', byClient);
      await clear(db, 'login-failures', email);
      await knowClient(email, meta.ip);
      await count(db, 'sign-ins', email, TOKEN_BURST_WINDOW);
      // Told only to someone who knows the password.
      if (user.email_confirmed_at === null) throw emailNotConfirmed();
      const now = Date.now();
      await markSignedIn(db, user.id, now);
      user.last_sign_in_at = now;
      meta.log.info({ userId: user.id }, 'signed in');
      return issueSession(user, 'password');
    },

    async refreshGrant(body, meta) {
      const token = field(body, 'refresh_token');
      if (typeof token !== 'string' || token === '') throw refreshTokenNotFound();
      const client = clientDigest(clientOf(meta.ip), meta.userAgent);
      const rotation = await rotateRefreshToken(db, token, Date.now(), rotationRules, client);
      if (!rotation.ok)
        throw rotation.reason === 'reused' ? refreshTokenAlreadyUsed() : refreshTokenNotFound();
      const user = await findUserById(db, rotation.userId);
      if (!user) throw refreshTokenNotFound();
      return issueSession(user, 'password', rotation);
    },

    async logout(bearer, scope) {
      if (!['global', 'local', 'others'].includes(scope))
        throw validationFailed('Logout scope must be global, local or others');
      const { user, sessionId } = await authenticate(bearer);
      if (scope === 'local') await endSessions(db, { sessionId });
      else if (scope === 'others') await endSessions(db, { userId: user.id, except: sessionId });
      else await endSessions(db, { userId: user.id });
    },

    async recover(body, redirectTo, meta) {
      if (!(await hit(db, 'recover', clientOf(meta.ip), settings.recoversPerClientPerHour, HOUR)))
        throw requestRateLimit();
      const email = normaliseEmail(field(body, 'email'));
      await claimEmailSlot('recovery', email, meta.ip);
      const deliver = async () => {
        const user = await findUserByEmail(db, email);
        if (!user) return;
        const now = Date.now();
        const token = await issueLinkToken(db, {
          userId: user.id,
          kind: 'recovery',
          redirectTo: allowedRedirect(redirectTo),
          ttlSeconds: settings.recoveryLinkTtl,
          now,
        });
        const link = `${config.publicUrl}/auth/v1/verify?token=${token}&type=recovery`;
        try {
          await mailer.send(
            recoveryMessage(user.email, fullName(user), link, settings.recoveryLinkTtl / HOUR),
            meta.log,
          );
        } catch (error) {
          meta.log.error({ err: error }, 'recovery e-mail could not be sent');
          await clear(db, 'cooldown:recovery', `${email}\0${clientOf(meta.ip)}`);
          throw mailFailed('recovery');
        }
        await db
          .updateTable('auth_users')
          .set({ recovery_sent_at: now })
          .where('id', '=', user.id)
          .execute();
      };
      // Written to the outbox at once. A mail server can take a while, and waiting for it would
      // tell which addresses have accounts: the answer goes first, the e-mail after.
      if (mailer.outbox) return deliver();
      const sending = deliver()
        .catch((error: unknown) => {
          if (!(error instanceof AuthError)) meta.log.error({ err: error }, 'recovery failed');
        })
        .finally(() => deliveries.delete(sending));
      deliveries.add(sending);
    },

    async settle() {
      await Promise.all(deliveries);
    },

    async verify(body) {
      const type = field(body, 'type');
      const token = field(body, 'token_hash') ?? field(body, 'token');
      if (typeof token !== 'string' || token === '') throw linkExpired();
      const kind =
        type === 'signup' || type === 'email'
          ? 'confirmation'
          : type === 'recovery'
            ? 'recovery'
            : null;
      if (!kind) throw validationFailed('Verify requires a type of signup, email or recovery');
      const now = Date.now();
      const use =
        kind === 'confirmation'
          ? await useConfirmationLink(token, now)
          : await consumeLinkToken(db, token, kind, now);
      if (!use) throw linkExpired();
      // Following either link proves the address belongs to the user.
      if (kind === 'recovery') {
        await confirmEmail(db, use.userId, now);
        await dropUnusedLinks(db, use.userId, 'recovery');
      }
      const user = await findUserById(db, use.userId);
      if (!user) throw linkExpired();
      await markSignedIn(db, user.id, now);
      user.last_sign_in_at = now;
      return issueSession(user, kind === 'recovery' ? 'recovery' : 'otp');
    },

    async getUser(bearer) {
      const { user } = await authenticate(bearer);
      return userJson(user, await identitiesOf(db, user.id));
    },

    async updateUser(bearer, body, meta) {
      const { user, sessionId } = await authenticate(bearer);
      if (!isObject(body)) throw validationFailed('Send the attributes to change as an object');
      const email = body.email;
      if (email !== undefined && email !== null && normaliseEmail(email) !== user.email)
        throw validationFailed('Changing the email address is not supported');
      const changes: Partial<UserRow> = {};
      if (body.data !== undefined && body.data !== null) {
        const merged = { ...parseObject(user.user_metadata), ...metadataField(body.data) };
        changes.user_metadata = JSON.stringify(metadataField(merged));
      }
      const password = body.password;
      if (password !== undefined && password !== null) {
        if (typeof password !== 'string' || password === '')
          throw validationFailed('A password is required');
        checkPasswordStrength(password);
        await countPasswordChange(user.id, meta.ip);
        const client = clientOf(meta.ip);
        if (await verifyPassword(password, user.password_hash, client)) {
          noteFailedCheck(client);
          throw samePassword();
        }
        changes.password_hash = await hashPassword(password, client);
      }
      if (Object.keys(changes).length > 0) {
        const now = Date.now();
        changes.updated_at = now;
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('auth_users').set(changes).where('id', '=', user.id).execute();
          // A new password signs out every other device.
          if (changes.password_hash) await endSessions(trx, { userId: user.id, except: sessionId });
        });
        Object.assign(user, changes);
      }
      return userJson(user, await identitiesOf(db, user.id));
    },

    confirmationLink,

    async confirmByLink(token) {
      const use = await useConfirmationLink(token, Date.now());
      if (use) return { outcome: 'confirmed', redirectTo: use.redirectTo };
      const { state, redirectTo } = await confirmationLink(token);
      return { outcome: state === 'confirmed' ? 'confirmed' : 'invalid', redirectTo };
    },

    async recoveryLinkValid(token) {
      const row = await findLinkToken(db, token, 'recovery');
      return row !== undefined && row.used_at === null && row.expires_at > Date.now();
    },

    async resetByLink(token, password, meta) {
      checkPasswordStrength(password);
      const link = await findLinkToken(db, token, 'recovery');
      const owner = link && (await findUserById(db, link.user_id));
      if (!link || !owner || link.used_at !== null || link.expires_at <= Date.now())
        throw linkExpired();
      await countPasswordChange(owner.id, meta.ip);
      const client = clientOf(meta.ip);
      if (await verifyPassword(password, owner.password_hash, client)) {
        noteFailedCheck(client);
        throw samePassword();
      }
      const passwordHash = await hashPassword(password, client);
      const now = Date.now();
      const ok = await db.transaction().execute(async (trx) => {
        const use = await consumeLinkToken(trx, token, 'recovery', now);
        if (!use) return false;
        await trx
          .updateTable('auth_users')
          .set({ password_hash: passwordHash, updated_at: now })
          .where('id', '=', use.userId)
          .execute();
        await confirmEmail(trx, use.userId, now);
        await dropUnusedLinks(trx, use.userId, 'recovery');
        await endSessions(trx, { userId: use.userId });
        return true;
      });
      if (!ok) throw linkExpired();
      await knowClient(owner.email, meta.ip);
    },

    async prune() {
      const now = Date.now();
      await pruneRateLimits(db, now);
      await pruneLinkTokens(db, now);
      await pruneInvitations(db, now);
    },
  };
}

export { AuthError };
