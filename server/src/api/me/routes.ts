/*
 * Connects HTTP requests to the profile, picture and account functions of the service. The /me
 * handlers take the user from the request and hand the body on unchecked, so validation happens in
 * the service. The public picture route has no user: it turns the file name into a path through
 * the service, then streams that file from disk.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { userOf } from '../auth.ts';
import { NotFoundError } from '../errors.ts';
import { answers, meSchema } from '../schemas.ts';
import * as me from './service.ts';
import { MAX_AVATAR_BYTES } from './avatars.ts';
import { uploadGate, type UploadPace } from './uploads.ts';

export function meRoutes(app: FastifyInstance, ctx: AppContext, pace: UploadPace): void {
  app.get('/me', { schema: answers(meSchema) }, (request) => me.getMe(ctx, userOf(request)));

  app.patch('/me', { schema: answers(meSchema) }, (request) =>
    me.updateMe(ctx, userOf(request), request.body),
  );

  app.delete('/me', async (request, reply) => {
    await me.deleteAccount(ctx, userOf(request));
    return reply.code(204).send();
  });

  app.put(
    '/me/avatar',
    {
      schema: answers(meSchema),
      // Base64 takes four characters for three bytes, plus the JSON around it.
      bodyLimit: Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 64 * 1024,
      config: { tooLarge: 'Choose a smaller picture: at most 2 MB.' },
      preParsing: uploadGate(pace),
    },
    (request) => me.setAvatar(ctx, userOf(request), request.body),
  );

  app.delete('/me/avatar', { schema: answers(meSchema) }, (request) =>
    me.clearAvatar(ctx, userOf(request)),
  );

  // Image views send no token: the unguessable key in the address is the permission.
  app.get<{ Params: { file: string } }>(
    '/avatars/:file',
    { config: { public: true } },
    async (request, reply) => {
      const file = await me.avatarFileFor(ctx, request.params.file);
      // The database can still name a picture whose file is gone, so a failed stat becomes null
      // and gives the same not-found answer as an unknown key.
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) throw new NotFoundError('That picture no longer exists.');
      // Caching for a year works because a new picture is stored under a new key, which changes
      // its address.
      return reply
        .type('image/jpeg')
        .header('content-length', stat.size)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    },
  );
}
