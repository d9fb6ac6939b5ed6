import http from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { Db } from './db/index.ts';
import { apiRoutes } from './api/index.ts';
import { isRetiredVersion, publicSettings } from './api/meta/service.ts';
import { authRoutes } from './auth/index.ts';
import { clientOf } from './auth/rateLimit.ts';
import { authPages } from './auth/pages.ts';
import type { AppContext } from './context.ts';
import { createTokenService, issuerOf } from './tokens.ts';
import { errorBody, handleError, handleNotFound } from './web/errors.ts';
import { healthRoute } from './web/health.ts';
import { metricsRoutes } from './web/metrics.ts';
import { discardOversizedBody } from './web/oversized.ts';
import { webApp } from './web/static.ts';

/** How long a client may take, and how many connections it may hold open (milliseconds). */
export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeout: number;
  headersTimeout: number;
  /** A connection on which nothing arrives for this long is closed, even in a body. */
  idleTimeout: number;
  /** An idle connection between two requests is kept this long. */
  keepAliveTimeout: number;
  /**
   * The same behind a trusted proxy, which keeps a few connections open to reuse: longer than
   * its own idle time-out (60 s on common load balancers), so it never sends on one being closed.
   */
  proxyKeepAliveTimeout: number;
  /** Open connections from one client address (not counted behind a trusted proxy). */
  connectionsPerClient: number;
  /** Bytes of daily-totals answers still on their way to one user, and to one client address. */
  answerBytesPerUser: number;
  answerBytesPerClient: number;
  /** A picture must arrive at this pace on average (bytes a second) once past the grace. */
  uploadMinBytesPerSecond: number;
  uploadGrace: number;
}

// A 2.8 MB picture still arrives over a slow phone link within the minute.
export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeout: 60_000,
  headersTimeout: 15_000,
  idleTimeout: 20_000,
  keepAliveTimeout: 5_000,
  proxyKeepAliveTimeout: 75_000,
  connectionsPerClient: 256,
  // The largest answer (an account full of deposits on distinct days) is about 18 MB.
  answerBytesPerUser: 48 * 1024 * 1024,
  answerBytesPerClient: 64 * 1024 * 1024,
  // Far below a slow phone link; a body trickling slower only holds an upload's place.
  uploadMinBytesPerSecond: 4 * 1024,
  uploadGrace: 5_000,
};

export interface BuildOptions {
  config: AppContext['config'];
  db: Db;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<ConnectionLimits>;
}

const PROXY_NETWORKS: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether a peer's address is one of the trusted proxies' (entries as TRUST_PROXY gives them). */
export function trustedPeer(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => PROXY_NETWORKS[e] ?? [e])) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (raw) => {
    const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(raw);
    const address = mapped ? mapped[1]! : raw;
    return list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes a client's connections beyond the limit as soon as they open. A trusted proxy's own
 * connections are not counted: it speaks for many clients, and limits them itself.
 */
function capConnectionsPerClient(
  server: http.Server,
  limit: number,
  exempt: (address: string) => boolean = () => false,
) {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (exempt(socket.remoteAddress ?? '')) return;
    const client = clientOf(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/**
 * Requests that cannot be read as HTTP at all (garbage, headers over the size limit) never reach
 * a route; they get the same kind of answer as every other error, then the connection closes.
 */
function answerUnreadable(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, sentence] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'This request is too large to read.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'This request took too long to arrive.']
        : [400, 'This request could not be read.'];
  const body = JSON.stringify({ error: sentence });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

/** Builds the whole server: the JSON API, the sign-in service, its pages and the web app. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const { trustProxy } = config;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Slow clients (a byte now and then) would otherwise hold their connections for ever.
    requestTimeout: limits.requestTimeout,
    connectionTimeout: limits.idleTimeout,
    keepAliveTimeout: trustProxy === false ? limits.keepAliveTimeout : limits.proxyKeepAliveTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeout / 2),
    },
    // A hop count trusts that many proxies nearest the server, whatever their addresses.
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : trustProxy,
    clientErrorHandler: answerUnreadable,
    // Malformed addresses (bad percent-encoding) get the same JSON answer as every other error.
    frameworkErrors: (_error, request, reply) => {
      // Answered before any hook runs: the headers every answer carries are set here.
      void (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send(errorBody(request.url ?? '', 'This address is not valid.', 'bad_request'));
    },
  });
  const context: AppContext = {
    config,
    db,
    tokens: createTokenService({
      secret: config.jwtSecret,
      jwksUrl: config.jwksUrl,
      issuer: issuerOf(config.publicUrl),
    }),
  };

  // Trusted by their addresses, the proxies are known and every other peer is counted; trusted by a
  // number of hops, any peer may be a proxy, so none is.
  if (trustProxy === false) capConnectionsPerClient(app.server, limits.connectionsPerClient);
  else if (Array.isArray(trustProxy))
    capConnectionsPerClient(app.server, limits.connectionsPerClient, trustedPeer(trustProxy));
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);
  // No answer, whoever makes it (a route, a not-found or an error handler), is read as another type.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  app.addHook('onError', discardOversizedBody);
  // Before every other route, so each request is measured.
  metricsRoutes(app, db, config.env.METRICS_TOKEN?.trim() || null);

  // The version gate: a phone app older than the configured minimum is refused on every route.
  app.addHook('onRequest', async (request, reply) => {
    const { headers } = request;
    if (!isRetiredVersion(config, headers['app-version'], headers['app-platform'])) return;
    // Both services let any origin read their answers; a browser must be able to read this one.
    if (request.headers.origin) reply.header('access-control-allow-origin', '*');
    return reply
      .code(426)
      .send(
        errorBody(
          request.url,
          'This version of Vemba is no longer supported. Update the app to continue.',
          'update_required',
        ),
      );
  });

  await app.register(apiRoutes, { prefix: '/api/public', context, limits });
  await app.register(authRoutes, { prefix: '/auth/v1', context });
  await app.register(authPages, { context });
  healthRoute(app, db);
  // Last, so every route above wins over the web app's catch-all.
  await app.register(webApp, {
    webDir: config.webDir,
    publicUrl: config.publicUrl,
    runtime: { apiUrl: config.publicUrl, ...publicSettings(config, 'web') },
  });
  return app;
}
