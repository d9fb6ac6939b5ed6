import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { AccessClaims, TokenService } from '../tokens.ts';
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
const verifiedBy = new WeakMap<TokenService, Map<string, AccessClaims>>();

async function verify(tokens: TokenService, token: string): Promise<AccessClaims> {
  let verified = verifiedBy.get(tokens);
  if (!verified) verifiedBy.set(tokens, (verified = new Map()));
  const known = verified.get(token);
  if (known && known.exp! * 1000 > Date.now()) return known;
  const claims = await tokens.verify(token);
  verified.delete(token);
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, claims);
  return claims;
}

/** Every route of the API needs a valid access token unless it is marked public. */
export function requireBearerToken(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('apiUser', null);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || request.is404) return;
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new UnauthorizedError('Sign in to continue.');
    let claims: AccessClaims;
    try {
      claims = await verify(ctx.tokens, match[1]!);
    } catch {
      throw new UnauthorizedError('Your session has ended. Sign in again.');
    }
    request.apiUser = await resolveUser(ctx, claims);
  });
}

export function userOf(request: FastifyRequest): CurrentUser {
  if (!request.apiUser) throw new UnauthorizedError();
  return request.apiUser;
}
