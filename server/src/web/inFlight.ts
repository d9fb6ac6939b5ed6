import type { IncomingMessage, ServerResponse } from 'node:http';

// Bytes of answers still on their way to clients, counted under several keys at once (the user,
// the client's address). A client that asks again and again and reads nothing would otherwise
// make the server hold every answer it has not read yet.

export class InFlight {
  readonly #bytes = new Map<string, number>();

  /**
   * Counts an answer of `bytes` under every key, when each key is within its limit with it, or
   * holds nothing yet (one answer always goes, however large). Gives the function that ends the
   * count (call it once the answer is sent or abandoned), or null when a limit is reached.
   */
  take(
    keys: readonly (readonly [key: string, limit: number])[],
    bytes: number,
  ): (() => void) | null {
    for (const [key, limit] of keys) {
      const held = this.#bytes.get(key) ?? 0;
      if (held > 0 && held + bytes > limit) return null;
    }
    for (const [key] of keys) this.#bytes.set(key, (this.#bytes.get(key) ?? 0) + bytes);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const [key] of keys) {
        const left = (this.#bytes.get(key) ?? 0) - bytes;
        if (left > 0) this.#bytes.set(key, left);
        else this.#bytes.delete(key);
      }
    };
  }

  /** Whether a key holds bytes at or over the limit already. */
  full(key: string, limit: number): boolean {
    return (this.#bytes.get(key) ?? 0) >= limit;
  }
}

/**
 * Calls `done` once the answer is over: sent, or its connection gone. An answer queued behind
 * others on its connection (pipelined requests) hears nothing when the connection closes, so the
 * connection is watched as well.
 */
export function whenDone(request: IncomingMessage, response: ServerResponse, done: () => void) {
  const socket = request.socket;
  let called = false;
  const end = () => {
    socket.off('close', end);
    if (called) return;
    called = true;
    done();
  };
  response.once('close', end);
  socket.once('close', end);
}
