import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { answers, linksSchema, serverSchema, versionSchema } from '../schemas.ts';
import { links, publicSettings, versionAnswer } from './service.ts';

export function metaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/version', { config: { public: true }, schema: answers(versionSchema) }, (request) => {
    const header = request.headers['app-version'];
    return versionAnswer(
      ctx.config,
      Array.isArray(header) ? header[0] : header,
      request.headers['app-platform'],
    );
  });

  // Signed-out screens read these (the forgot-password screen needs the reset address).
  app.get('/links', { config: { public: true }, schema: answers(linksSchema) }, () =>
    links(ctx.config),
  );

  // An app asks this before it signs in to a server its user typed in.
  app.get('/server', { config: { public: true }, schema: answers(serverSchema) }, (request) =>
    publicSettings(ctx.config, request.headers['app-platform']),
  );
}
