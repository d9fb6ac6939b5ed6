import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiRuleError } from '../errors.ts';

// A picture's body is held in memory while it is read and checked (its Base64 text, then its
// bytes): about 5 MB at the largest. Uploads in progress are therefore capped, per user and in
// all, so that many at once cannot take the server's memory; a refused one is asked to retry.

export const MAX_UPLOADS_PER_USER = 2;
export const MAX_UPLOADS = 16;
export const UPLOAD_BUSY = 'Another picture is still uploading. Try again when it is done.';
export const UPLOADS_FULL = 'Many pictures are uploading right now. Try again in a moment.';

export class TooManyUploadsError extends ApiRuleError {
  override name = 'TooManyUploadsError';
  constructor(message: string) {
    super(429, message);
  }
}

export function uploadGate() {
  const byUser = new Map<string, number>();
  let total = 0;
  /** A route's preParsing hook: counts the upload in before its body is read. */
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const userId = request.apiUser?.id;
    if (userId === undefined) return;
    const own = byUser.get(userId) ?? 0;
    if (own >= MAX_UPLOADS_PER_USER) throw new TooManyUploadsError(UPLOAD_BUSY);
    if (total >= MAX_UPLOADS) {
      reply.header('retry-after', '5');
      throw new TooManyUploadsError(UPLOADS_FULL);
    }
    byUser.set(userId, own + 1);
    total++;
    // Closing covers every end: answered, refused, or the client gone mid-body.
    reply.raw.once('close', () => {
      total--;
      const left = (byUser.get(userId) ?? 1) - 1;
      if (left > 0) byUser.set(userId, left);
      else byUser.delete(userId);
    });
  };
}
