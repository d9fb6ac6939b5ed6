import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionExists, sessionsLastEndedAt } from '../auth/sessions.ts';
import type { TokenService, VerifiedToken } from '../tokens.ts';
import { UnauthorizedError } from './errors.ts';
import { resolveUser, type CurrentUser } from './me/service.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an API request; set by the bearer check. */
    apiUser: CurrentUser | null;
  }
  interface FastifyContextConfig {
    /** Served without an access token (version check, links, pictures). */
    public?: boolean;
    /** The sentence of a 413 answer on this route. */
    tooLarge?: string;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

/**
 * Checking a signature costs more than the rest of a typical request. A token that verified once
 * verifies again until it expires (it is immutable text), so its claims are kept that long, per
 * token service (each has its own secret).
 */
const VERIFIED_MAX = 10_000;
const verifiedBy = new WeakMap<TokenService, Map<string, VerifiedToken>>();

async function verify(tokens: TokenService, token: string): Promise<VerifiedToken> {
  let verified = verifiedBy.get(tokens);
  if (!verified) verifiedBy.set(tokens, (verified = new Map()));
  const known = verified.get(token);
  if (known && known.claims.exp! * 1000 > Date.now()) return known;
  const result = await tokens.verify(token);
  verified.delete(token);
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, result);
  return result;
}

/**
 * A token of this server is good only while its session lasts (log-out, a password reset and a
 * reused refresh token end sessions). Sessions live in the database, so every instance sees the
 * end; a session found is trusted for a few seconds before it is looked up again.
 */
const SESSION_RECHECK_MS = 5_000;
const SESSIONS_MAX = 10_000;
const sessionsSeen = new WeakMap<AppContext, Map<string, number>>();

async function sessionLasts(ctx: AppContext, sessionId: string, userId: string) {
  let seen = sessionsSeen.get(ctx);
  if (!seen) sessionsSeen.set(ctx, (seen = new Map()));
  const key = `${userId} ${sessionId}`;
  const at = seen.get(key);
  // Sessions ended here are seen at once; those ended by another instance within seconds.
  if (at !== undefined && Date.now() - at < SESSION_RECHECK_MS && at > sessionsLastEndedAt())
    return true;
  seen.delete(key);
  if (!(await sessionExists(ctx.db.kysely, sessionId, userId))) return false;
  if (seen.size >= SESSIONS_MAX) seen.delete(seen.keys().next().value!);
  seen.set(key, Date.now());
  return true;
}

/** Every route of the API needs a valid access token unless it is marked public. */
export function requireBearerToken(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('apiUser', null);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || request.is404) return;
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new UnauthorizedError('Sign in to continue.');
    let token: VerifiedToken;
    try {
      token = await verify(ctx.tokens, match[1]!);
    } catch {
      throw new UnauthorizedError('Your session has ended. Sign in again.');
    }
    const { claims } = token;
    // A hosted sign-in service keeps its sessions to itself: its tokens last until they expire.
    if (!token.hosted && !(await sessionLasts(ctx, claims.session_id!, claims.sub)))
      throw new UnauthorizedError('Your session has ended. Sign in again.');
    request.apiUser = await resolveUser(ctx, claims);
  });
}

export function userOf(request: FastifyRequest): CurrentUser {
  if (!request.apiUser) throw new UnauthorizedError();
  return request.apiUser;
}
