/*
 * Registers the sign-in endpoints as a thin HTTP layer over the service object, which does the
 * actual work. A request first meets the CORS hook, which answers preflights itself, then the API
 * key check, then the JSON parser, and only then a route that hands the body, query values and
 * bearer token to the service. Failures are thrown rather than sent, and the error handler turns
 * them into the AuthError shape. An hourly timer prunes old records until the server closes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { isDatabaseUnreachable } from '../db/index.ts';
import { countSignIn } from '../metrics.ts';
import { DATABASE_AWAY } from '../web/errors.ts';
import { decodeUtf8, NOT_UNICODE, NOT_UTF8, wellFormedJson } from '../web/text.ts';
import { AuthError, validationFailed } from './errors.ts';
import { authServiceFor } from './service.ts';

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';
const BODY_LIMIT = 64 * 1024;
const CORS_METHODS = 'GET, POST, PUT, OPTIONS';
// The client's own headers, and the app's (it sends its version and platform on every call).
const CORS_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'app-version',
  'app-platform',
  'app-env',
  'api-version',
].join(', ');
const PRUNE_EVERY_MS = 3600 * 1000;

/**
 * The scheme matches in any case and the token may hold no spaces: "bearer abc" gives "abc", while
 * "Basic abc" and "Bearer a b" give undefined.
 */
function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * A parameter given twice is parsed into an array, so it counts as absent here.
 */
function queryText(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

function sendError(reply: FastifyReply, error: AuthError) {
  return reply.code(error.status).send(error.body());
}

/** The sign-in service's JSON endpoints, registered under /auth/v1. */
export async function authRoutes(
  app: FastifyInstance,
  opts: { context: AppContext },
): Promise<void> {
  const service = authServiceFor(opts.context);

  // The client sends a JSON content type even on bodiless requests (logout).
  app.removeContentTypeParser('application/json');
  // The body is taken as raw bytes so that invalid UTF-8 can be refused; decoding to a string
  // first could hide it. The limit of 65,536 bytes replaces the server's wider 1 MiB for these
  // routes.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const text = decodeUtf8(body);
      if (text === null) return done(new AuthError(400, 'bad_json', NOT_UTF8), undefined);
      // An empty body reaches the route as undefined instead of failing in JSON.parse, so the
      // service methods must accept undefined.
      if (text === '') return done(null, undefined);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return done(
          new AuthError(400, 'bad_json', 'Could not parse request body as JSON'),
          undefined,
        );
      }
      if (!wellFormedJson(text, value)) return done(validationFailed(NOT_UNICODE), undefined);
      done(null, value);
    },
  );

  // CORS of our own: browsers on other origins (the web preview) call with a bearer token or none,
  // never with cookies, so any origin may.
  app.addHook('onRequest', async (request, reply) => {
    // Set before anything can fail, so a browser can also read later refusals, such as a 401 for a
    // missing key.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') {
      reply.header('Access-Control-Expose-Headers', API_VERSION_HEADER);
      return;
    }
    // Sending from the hook ends the request here, before the key check and the handler.
    return reply
      .code(204)
      .headers({
        'Access-Control-Allow-Methods': CORS_METHODS,
        'Access-Control-Allow-Headers': CORS_HEADERS,
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      })
      .send();
  });
  // Every other path under the prefix stays ours (and JSON), whatever else is served at the root.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/*',
    // The router prefers an exact path to this wildcard, whatever the order of registration. A
    // known path with the wrong method, such as GET /signup, ends up here too.
    handler: async () => {
      throw new AuthError(404, 'not_found', 'Not found');
    },
  });

  // Runs for error answers as well as successes. No-store keeps tokens out of caches; returning
  // nothing leaves the payload as it is.
  app.addHook('onSend', async (_request, reply) => {
    reply.header(API_VERSION_HEADER, API_VERSION);
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.addHook('onRequest', async (request) => {
    // Browsers send no apikey value with a preflight, so demanding one would block cross-origin
    // calls.
    if (request.method === 'OPTIONS') return;
    const key = request.headers.apikey;
    if (typeof key !== 'string' || key === '')
      throw new AuthError(401, 'no_api_key', 'No API key found in request');
    if (!service.keyMatches(key)) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  });

  // Goes from the most specific case to the least: the service's own errors, then Fastify's 4xx
  // errors, then an unreachable database, which asks the client to retry after 5 seconds. Anything
  // else is logged in full and answered with a general 500, so internal details stay in the log.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof AuthError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413)
      return sendError(reply, new AuthError(413, 'request_too_large', 'Request body is too large'));
    if (status === 415) return sendError(reply, validationFailed('Send the request body as JSON'));
    if (status !== undefined && status >= 400 && status < 500)
      return sendError(reply, new AuthError(status, 'validation_failed', 'Bad request'));
    if (isDatabaseUnreachable(error)) {
      request.log.warn({ err: error }, 'database unreachable');
      reply.header('retry-after', '5');
      return sendError(reply, new AuthError(503, 'service_unavailable', DATABASE_AWAY));
    }
    request.log.error({ err: error }, 'sign-in service failure');
    return sendError(
      reply,
      new AuthError(500, 'unexpected_failure', 'Unexpected failure, please try again later'),
    );
  });

  app.setNotFoundHandler((_request, reply) =>
    sendError(reply, new AuthError(404, 'not_found', 'Not found')),
  );

  const meta = (request: FastifyRequest) => ({
    ip: request.ip,
    userAgent: request.headers['user-agent'],
    log: request.log,
  });

  app.post('/signup', async (request) => {
    const result = await service.signUp(
      request.body,
      queryText(request, 'redirect_to'),
      meta(request),
    );
    // The sign-up result has one of two shapes; without a session the client gets the user alone.
    return 'session' in result ? result.session : result.user;
  });

  app.post('/token', async (request) => {
    // Counted before the grant type is read, so unsupported grants count too, and a rejection here
    // stops the request before any credentials are checked.
    await service.countTokenRequest(request.ip);
    const grant = queryText(request, 'grant_type');
    // Only password grants go through countSignIn; a refresh continues an existing session and is
    // not counted as a sign-in.
    if (grant === 'password')
      return countSignIn(service.passwordGrant(request.body, meta(request)));
    if (grant === 'refresh_token') return service.refreshGrant(request.body, meta(request));
    throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.post('/logout', async (request, reply) => {
    await service.logout(bearerOf(request), queryText(request, 'scope') ?? 'global');
    return reply.code(204).send();
  });

  app.post('/recover', async (request) => {
    await service.recover(request.body, queryText(request, 'redirect_to'), meta(request));
    // Any outcome that does not throw gives the same empty answer.
    return {};
  });

  app.post('/verify', async (request) => service.verify(request.body));

  app.get('/user', async (request) => service.getUser(bearerOf(request)));

  app.put('/user', async (request) =>
    service.updateUser(bearerOf(request), request.body, meta(request)),
  );

  // Expired counters and old links are dropped now and then; any one process may do it.
  const prune = () =>
    service.prune().catch((error: unknown) => app.log.warn({ err: error }, 'pruning failed'));
  const timer = setInterval(prune, PRUNE_EVERY_MS);
  // The timer alone does not keep the process running.
  timer.unref();
  app.addHook('onClose', async () => {
    // The timer stops first, so no new pruning starts while closing waits for the service to
    // settle.
    clearInterval(timer);
    await service.settle();
  });
}
