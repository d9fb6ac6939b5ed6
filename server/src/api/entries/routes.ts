/*
 * Maps the HTTP routes for deposits and daily totals onto the service functions. Handlers pass the
 * signed-in user with the raw query, id or body, and the service validates them and throws the
 * refusals. Only the daily totals route keeps state between requests: one count of answer bytes
 * still being sent, held per user and per client.
 */
import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../../app.ts';
import { clientOf } from '../../auth/rateLimit.ts';
import type { AppContext } from '../../context.ts';
import { InFlight, whenDone } from '../../web/inFlight.ts';
import { userOf } from '../auth.ts';
import { ApiRuleError } from '../errors.ts';
import { answers, entriesSchema, entrySchema } from '../schemas.ts';
import * as entries from './service.ts';

type ById = { Params: { id: string } };

const STILL_SENDING = 'Your totals are still on their way. Try again in a moment.';

export function entryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  limits: Pick<ConnectionLimits, 'answerBytesPerUser' | 'answerBytesPerClient'>,
): void {
  const sending = new InFlight();
  const busy = (reply: { header(name: string, value: string): unknown }) => {
    reply.header('retry-after', '5');
    return new ApiRuleError(429, STILL_SENDING);
  };

  app.get('/daily-totals', async (request, reply) => {
    const user = userOf(request);
    // The prefixes keep user ids and client addresses apart, since both are counted in the same
    // `sending`.
    const keys = [
      [`user ${user.id}`, limits.answerBytesPerUser],
      [`client ${clientOf(request.ip)}`, limits.answerBytesPerClient],
    ] as const;
    // Refused before anything is built when earlier answers have not been read yet.
    if (keys.some(([key, limit]) => sending.full(key, limit))) throw busy(reply);
    const acceptsGzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const answer = await entries.dailyTotals(ctx, user, acceptsGzip);
    // Checked again because the length is known only now, and other requests may have taken the
    // room during the await.
    const sent = sending.take(keys, answer.length);
    if (!sent) {
      // A plain answer is a stream that will never reach the reply, so it is closed here; a
      // gzipped one is just a Buffer.
      if (!Buffer.isBuffer(answer.body)) answer.body.destroy();
      throw busy(reply);
    }
    whenDone(request.raw, reply.raw, sent);
    reply
      .type('application/json; charset=utf-8')
      .header('vary', 'Accept-Encoding')
      .header('content-length', answer.length);
    // Follows the answer, not the request: totals under 16 KiB go out plain even when gzip is
    // accepted.
    if (answer.gzip) reply.header('content-encoding', 'gzip');
    return reply.send(answer.body);
  });

  app.get('/entries', { schema: answers(entriesSchema) }, (request) =>
    entries.listEntries(ctx, userOf(request), request.query),
  );

  app.get<ById>('/entries/:id', { schema: answers(entrySchema) }, (request) =>
    entries.getEntry(ctx, userOf(request), request.params.id),
  );

  // A repeat of an earlier create also gets 201, with the stored deposit.
  app.post('/entries', { schema: answers(entrySchema, 201) }, async (request, reply) => {
    const entry = await entries.createEntry(ctx, userOf(request), request.body);
    return reply.code(201).send(entry);
  });

  app.patch<ById>('/entries/:id', { schema: answers(entrySchema) }, (request) =>
    entries.updateEntry(ctx, userOf(request), request.params.id, request.body),
  );

  // Deleting the same id twice gives not found the second time, not 204.
  app.delete<ById>('/entries/:id', async (request, reply) => {
    await entries.deleteEntry(ctx, userOf(request), request.params.id);
    return reply.code(204).send();
  });
}
