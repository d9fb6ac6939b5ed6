import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The app's web build is served from this origin, but the web preview of a development server
// runs on another one. API answers are read with a bearer token and never with cookies, so any
// origin may read them. Registered inside the API's plugin, so it covers the API alone.
export async function apiCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'authorization',
      'content-type',
      'api-version',
      'app-version',
      'app-platform',
      'app-env',
    ],
    maxAge: 600,
  });
}
