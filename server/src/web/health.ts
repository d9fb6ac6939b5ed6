import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';

const CHECK_MS = 2_000;

/** Settles once the database answered a query; rejects when it fails or takes too long. */
export async function databaseAnswers(db: Db): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      sql`select 1`.execute(db.kysely),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('the database did not answer in time')),
          CHECK_MS,
        );
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** For load balancers and service managers: 200 while the database answers, 503 otherwise. */
export function healthRoute(app: FastifyInstance, db: Db): void {
  // Polled every few seconds: no log line per call.
  app.get('/health', { logLevel: 'silent' }, async (_request, reply) => {
    try {
      await databaseAnswers(db);
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    } catch (error) {
      // A failing check is worth a line, though passing ones are not (this route's own is silent).
      app.log.warn({ err: error }, 'health check failed');
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 'unavailable', error: 'The database cannot be reached.' });
    }
  });
}
