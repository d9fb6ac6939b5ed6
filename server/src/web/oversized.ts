import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// A body over its route's limit is answered 413 before it has all arrived. Closing the
// connection then, with the client still sending, makes the peer's stack answer the rest with a
// reset, which can wipe the 413 before the client reads it. So the rest is read and dropped
// first, up to a bound: past it the client learns nothing either way, and the server stops.
const DISCARD_BYTES = 32 * 1024 * 1024;
const DISCARD_MS = 10_000;

function discardRest(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  const declared = Number(raw.headers['content-length']);
  if (declared > DISCARD_BYTES) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const timer = setTimeout(done, DISCARD_MS);
    function onData(chunk: Buffer) {
      seen += chunk.length;
      if (seen > DISCARD_BYTES) done();
    }
    function done() {
      clearTimeout(timer);
      raw.off('data', onData).off('end', done).off('close', done).off('error', done);
      resolve();
    }
    raw.on('data', onData).once('end', done).once('close', done).once('error', done);
    // A stream that watched the body (an upload's pace) would hold it back: the rest goes here.
    raw.unpipe();
    raw.resume();
  });
}

/** An onError hook: runs before the error handler writes its answer. */
export async function discardOversizedBody(
  request: FastifyRequest,
  _reply: FastifyReply,
  error: FastifyError,
): Promise<void> {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await discardRest(request.raw);
}
