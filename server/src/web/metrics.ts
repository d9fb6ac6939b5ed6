import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import client from 'prom-client';
import type { Db } from '../db/index.ts';
import { isMigrated } from '../db/migrate.ts';
import { processMetrics, requestDuration } from '../metrics.ts';
import { databaseAnswers } from './health.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * With a token, only a request bearing it (compared in constant time). Without one, only a request
 * from this machine: its connection and its client address are loopback, and it came through no
 * proxy (a proxy on this machine would make every outside request look local).
 */
export function mayReadMetrics(request: FastifyRequest, token: string | null): boolean {
  if (token !== null) {
    const given = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    return timingSafeEqual(digest(given), digest(token));
  }
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false;
  return LOOPBACK.has(request.socket.remoteAddress ?? '') && LOOPBACK.has(request.ip);
}

// Kept records by kind; daily totals and sign-in bookkeeping are derived, not records.
const RECORD_TABLES = {
  goals: 'goals',
  deposits: 'entries',
  personal_goals: 'personal_goals',
  notes: 'notes',
  loans: 'loans',
  repayments: 'loan_repayments',
} as const;

/** The figures of this server's database, read at each scrape. */
function databaseMetrics(db: Db): client.Registry {
  const registry = new client.Registry();
  new client.Gauge({
    name: 'vemba_users',
    help: 'Sign-in accounts.',
    registers: [registry],
    async collect() {
      const row = await db.kysely
        .selectFrom('auth_users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  new client.Gauge({
    name: 'vemba_records',
    help: 'Records kept, by kind.',
    labelNames: ['kind'] as const,
    registers: [registry],
    async collect() {
      for (const [kind, table] of Object.entries(RECORD_TABLES)) {
        const row = await db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirst();
        this.labels(kind).set(Number(row?.n ?? 0));
      }
    },
  });
  const figures = db.poolFigures;
  if (figures) {
    new client.Gauge({
      name: 'vemba_db_pool_connections',
      help: 'Database pool connections by state (open, idle, the most allowed) and requests waiting for one.',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const { max, total, idle, waiting } = figures();
        this.labels('open').set(total);
        this.labels('idle').set(idle);
        this.labels('max').set(max);
        this.labels('waiting').set(waiting);
      },
    });
  }
  return registry;
}

/** GET /metrics (Prometheus text), GET /ready, and the duration of every request. */
export function metricsRoutes(app: FastifyInstance, db: Db, token: string | null): void {
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address itself: ids and keys stay out of the labels.
    const route = request.routeOptions.url ?? 'unmatched';
    requestDuration
      .labels(route, request.method, String(reply.statusCode))
      .observe(reply.elapsedTime / 1000);
  });

  const merged = client.Registry.merge([processMetrics, databaseMetrics(db)]);
  app.get('/metrics', { logLevel: 'silent' }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!mayReadMetrics(request, token)) {
      if (token !== null) reply.header('www-authenticate', 'Bearer');
      return reply.code(token !== null ? 401 : 403).send({
        error:
          token !== null
            ? 'Send the metrics token as a bearer token.'
            : 'Metrics are served to this machine only; set METRICS_TOKEN to read them from elsewhere.',
      });
    }
    try {
      const text = await merged.metrics();
      return reply.type(merged.contentType).send(text);
    } catch (error) {
      app.log.warn({ err: error }, 'metrics could not be read');
      return reply.code(503).send({ error: 'The database cannot be reached.' });
    }
  });

  // Migrations never run backwards, so once seen done they need no second look.
  let migrated = false;
  app.get('/ready', { logLevel: 'silent' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await databaseAnswers(db);
      migrated ||= await isMigrated(db.kysely);
    } catch (error) {
      app.log.warn({ err: error }, 'readiness check failed');
      return reply
        .code(503)
        .send({ status: 'unavailable', error: 'The database cannot be reached.' });
    }
    if (!migrated)
      return reply
        .code(503)
        .send({ status: 'starting', error: 'The database is not migrated yet.' });
    return reply.send({ status: 'ready' });
  });
}
