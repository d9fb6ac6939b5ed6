import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientOf } from '../../auth/rateLimit.ts';
import { whenDone } from '../../web/inFlight.ts';
import { ApiRuleError } from '../errors.ts';

// A picture's body is held in memory while it is read and checked (its Base64 text, then its
// bytes): about 5 MB at the largest. Uploads in progress are therefore capped, per user, per
// client address and in all, so that many at once cannot take the server's memory; a refused one
// is asked to retry. A body that arrives slower than a slow phone link sends is cut off, so that
// trickling bodies cannot hold the places either.

export const MAX_UPLOADS_PER_USER = 2;
export const MAX_UPLOADS_PER_CLIENT = 4;
export const MAX_UPLOADS = 16;
export const UPLOAD_BUSY = 'Another picture is still uploading. Try again when it is done.';
export const UPLOADS_FULL = 'Many pictures are uploading right now. Try again in a moment.';
export const UPLOAD_TOO_SLOW = 'The picture arrived too slowly. Try again on a better connection.';

export interface UploadPace {
  /** The least an upload must have sent on average, in bytes a second, once past the grace. */
  uploadMinBytesPerSecond: number;
  /** How long an upload may take to get going before its pace counts (milliseconds). */
  uploadGrace: number;
}

export class TooManyUploadsError extends ApiRuleError {
  override name = 'TooManyUploadsError';
  constructor(message: string) {
    super(429, message);
  }
}

/** Counts uploads in progress under a key; a key with nothing left is forgotten. */
function counter() {
  const counts = new Map<string, number>();
  return {
    of: (key: string) => counts.get(key) ?? 0,
    add(key: string, delta: number) {
      const next = (counts.get(key) ?? 0) + delta;
      if (next > 0) counts.set(key, next);
      else counts.delete(key);
    },
  };
}

/** The body as it arrives, cut off with a 408 once it falls below the pace. */
function paced(payload: NodeJS.ReadableStream, pace: UploadPace, onCut: () => void): PassThrough {
  const out = new PassThrough();
  const started = Date.now();
  let received = 0;
  const check = setInterval(
    () => {
      const elapsed = Date.now() - started;
      if (elapsed < pace.uploadGrace) return;
      if (received >= (pace.uploadMinBytesPerSecond * elapsed) / 1000) return;
      stop();
      onCut();
      payload.unpipe(out);
      out.destroy(new ApiRuleError(408, UPLOAD_TOO_SLOW));
    },
    Math.min(1000, pace.uploadGrace),
  );
  const stop = () => clearInterval(check);
  payload.on('data', (chunk: Buffer) => (received += chunk.length));
  payload.once('end', stop);
  payload.once('error', stop);
  out.once('close', stop);
  payload.pipe(out);
  return out;
}

export function uploadGate(pace: UploadPace) {
  const byUser = counter();
  const byClient = counter();
  let total = 0;
  /** A route's preParsing hook: counts the upload in before its body is read. */
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: NodeJS.ReadableStream,
  ): Promise<NodeJS.ReadableStream> => {
    const userId = request.apiUser?.id;
    if (userId === undefined) return payload;
    const client = clientOf(request.ip);
    if (byUser.of(userId) >= MAX_UPLOADS_PER_USER) throw new TooManyUploadsError(UPLOAD_BUSY);
    if (total >= MAX_UPLOADS || byClient.of(client) >= MAX_UPLOADS_PER_CLIENT) {
      reply.header('retry-after', '5');
      throw new TooManyUploadsError(UPLOADS_FULL);
    }
    byUser.add(userId, 1);
    byClient.add(client, 1);
    total++;
    // Every end counts: answered, refused, or the client gone mid-body.
    whenDone(request.raw, reply.raw, () => {
      total--;
      byUser.add(userId, -1);
      byClient.add(client, -1);
    });
    // A body cut off is not read to its end: the connection closes after the answer.
    return paced(payload, pace, () => reply.header('connection', 'close'));
  };
}
