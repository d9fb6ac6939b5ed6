import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { signIn } from '../client.ts';
import { build, type TestServer } from '../helper.ts';

/**
 * Sends a whole oversized request on a raw socket, as a simple client does (it reads only once it
 * has sent everything), and returns what came back before the connection ended.
 */
function sendOversized(
  port: number,
  head: string,
  size: number,
): Promise<{ answer: string; error: string | null }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let error: string | null = null;
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.pause();
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ answer, error }));
    socket.on('connect', async () => {
      socket.write(`${head}Content-Length: ${size}\r\nConnection: close\r\n\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 'a');
      for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
        const part = sent + chunk.length > size ? chunk.subarray(0, size - sent) : chunk;
        if (!socket.write(part))
          await new Promise((r) => {
            socket.once('drain', r);
            socket.once('close', r);
          });
      }
      if (!socket.destroyed) socket.end();
      socket.resume();
    });
  });
}

describe('an oversized request', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  before(async () => {
    server = await build();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
    token = (await signIn(server)).token;
  });
  after(() => server.close());

  const key = () => server.context.config.publishableKey;
  const routes: [string, () => string][] = [
    [
      'the sign-in service',
      () =>
        `POST /auth/v1/token?grant_type=password HTTP/1.1\r\nHost: x\r\napikey: ${key()}\r\n` +
        'Content-Type: application/json\r\n',
    ],
    [
      'the API',
      () =>
        `POST /api/public/goals HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\n',
    ],
    [
      'the reset page',
      () =>
        'POST /reset-password HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\n',
    ],
  ];

  for (const [name, head] of routes)
    for (const size of [1024 * 1024 + 1, 10 * 1024 * 1024])
      test(`to ${name}, ${Math.round(size / 1024 / 1024)} MB, is always answered 413`, async () => {
        for (let round = 0; round < 20; round++) {
          const { answer, error } = await sendOversized(port, head(), size);
          assert.match(answer, /^HTTP\/1\.1 413 /, `round ${round}: ${error ?? 'no answer'}`);
          const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
          assert.match(body, /too large/i, `round ${round}`);
        }
      });
});
