import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { answers, entriesSchema, entrySchema } from '../schemas.ts';
import * as entries from './service.ts';

type ById = { Params: { id: string } };

export function entryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/daily-totals', async (request, reply) => {
    const acceptsGzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const answer = await entries.dailyTotals(ctx, userOf(request), acceptsGzip);
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (answer.gzip) reply.header('content-encoding', 'gzip');
    return reply.send(answer.body);
  });

  app.get('/entries', { schema: answers(entriesSchema) }, (request) =>
    entries.listEntries(ctx, userOf(request), request.query),
  );

  app.get<ById>('/entries/:id', { schema: answers(entrySchema) }, (request) =>
    entries.getEntry(ctx, userOf(request), request.params.id),
  );

  app.post('/entries', { schema: answers(entrySchema, 201) }, async (request, reply) => {
    const entry = await entries.createEntry(ctx, userOf(request), request.body);
    return reply.code(201).send(entry);
  });

  app.patch<ById>('/entries/:id', { schema: answers(entrySchema) }, (request) =>
    entries.updateEntry(ctx, userOf(request), request.params.id, request.body),
  );

  app.delete<ById>('/entries/:id', async (request, reply) => {
    await entries.deleteEntry(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
