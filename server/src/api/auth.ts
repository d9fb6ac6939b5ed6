import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app.ts';
import type { AccessClaims } from '../tokens.ts';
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

/** Every route of the API needs a valid access token unless it is marked public. */
export function requireBearerToken(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('apiUser', null);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || request.is404) return;
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new UnauthorizedError('Sign in to continue.');
    let claims: AccessClaims;
    try {
      claims = await ctx.tokens.verify(match[1]!);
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
