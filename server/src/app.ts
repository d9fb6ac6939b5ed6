import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import { apiRoutes } from './api/index.ts';
import { authRoutes } from './auth/index.ts';
import { authPages } from './auth/pages.ts';
import { createTokenService, type TokenService } from './tokens.ts';

export interface AppContext {
  config: Config & { jwtSecret: string; publishableKey: string };
  db: Db;
  tokens: TokenService;
}

export interface BuildOptions {
  config: AppContext['config'];
  db: Db;
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server: the JSON API, the sign-in service, its pages and the web app. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.env.TRUST_PROXY === 'true',
  });
  const context: AppContext = {
    config,
    db,
    tokens: createTokenService({ secret: config.jwtSecret, jwksUrl: config.jwksUrl }),
  };
  await app.register(apiRoutes, { prefix: '/api/public', context });
  await app.register(authRoutes, { prefix: '/auth/v1', context });
  await app.register(authPages, { context });
  return app;
}
