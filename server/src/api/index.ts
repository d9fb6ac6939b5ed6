import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app.ts';

export async function apiRoutes(
  _app: FastifyInstance,
  _opts: { context: AppContext },
): Promise<void> {}
