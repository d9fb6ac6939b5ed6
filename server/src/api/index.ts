import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../app.ts';
import type { AppContext } from '../context.ts';
import { apiCors } from '../web/cors.ts';
import { requireBearerToken } from './auth.ts';
import { entryRoutes } from './entries/routes.ts';
import { ApiRuleError, ValidationError } from './errors.ts';
import { decodeUtf8, NOT_UNICODE, NOT_UTF8, wellFormedJson } from '../web/text.ts';
import { goalRoutes } from './goals/routes.ts';
import { loanRoutes } from './loans/routes.ts';
import { meRoutes } from './me/routes.ts';
import { metaRoutes } from './meta/routes.ts';
import { noteRoutes } from './notes/routes.ts';
import { personalGoalRoutes } from './personalGoals/routes.ts';

/** The largest body of an ordinary request; the picture upload has its own. */
export const API_BODY_LIMIT = 64 * 1024;

/** The JSON API under /api/public/. */
export async function apiRoutes(
  app: FastifyInstance,
  opts: { context: AppContext; limits: ConnectionLimits },
): Promise<void> {
  const ctx = opts.context;

  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= API_BODY_LIMIT;
  });

  // A JSON content type with no body at all (some clients send one on DELETE) means "no body";
  // anything else is parsed as Fastify does, refusing prototype keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = decodeUtf8(body);
    if (text === null) return done(new ValidationError(NOT_UTF8), undefined);
    if (text === '') return done(null, undefined);
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      if (!wellFormedJson(text, value)) return done(new ValidationError(NOT_UNICODE), undefined);
      done(null, value);
    });
  });

  // Named errors of the services become their status; anything else goes to the app's handler.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiRuleError)
      return reply.code(error.statusCode).send({ error: error.message });
    throw error;
  });

  // Answers hold one person's money records: no shared cache may keep them.
  // Nor may a browser read them as anything but their stated type (a picture as a page, say).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  await apiCors(app);
  requireBearerToken(app, ctx);

  metaRoutes(app, ctx);
  meRoutes(app, ctx, opts.limits);
  goalRoutes(app, ctx);
  entryRoutes(app, ctx, opts.limits);
  personalGoalRoutes(app, ctx);
  noteRoutes(app, ctx);
  loanRoutes(app, ctx);
}
