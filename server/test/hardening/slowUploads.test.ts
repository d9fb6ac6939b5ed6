import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { UPLOAD_TOO_SLOW, UPLOADS_FULL } from '../../src/api/me/uploads.ts';
import { jpeg } from '../api/fixtures.ts';
import { signIn } from '../client.ts';
import { build, type TestServer } from '../helper.ts';

// Picture uploads hold memory, so only a few run at once. Bodies sent a few bytes at a time from
// one address must neither take every place nor keep the places they have.

describe('slow picture uploads', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    server = await build({
      env: { TRUST_PROXY: 'true' },
      limits: { uploadMinBytesPerSecond: 1000, uploadGrace: 500 },
    });
    port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  after(() => server.close());

  /** An upload whose body comes 4 bytes at a time; what came back once the server closed it. */
  function trickle(token: string, address: string) {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => {});
    socket.write(
      `PUT /api/public/me/avatar HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100000\r\nX-Forwarded-For: ${address}\r\n\r\n` +
        '{"imageBase64":"',
    );
    const timer = setInterval(() => socket.write('AAAA'), 200);
    const closed = new Promise<string>((resolve) =>
      socket.once('close', () => {
        clearInterval(timer);
        resolve(received);
      }),
    );
    return { socket, closed };
  }

  const upload = async (token: string, address: string) => {
    const res = await fetch(`http://127.0.0.1:${port}/api/public/me/avatar`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-forwarded-for': address,
      },
      body: JSON.stringify({ imageBase64: jpeg() }),
    });
    return { status: res.status, body: (await res.json()) as { error?: string } };
  };

  const within = <T>(promise: Promise<T>, ms: number, what: string) =>
    Promise.race([
      promise,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms),
      ),
    ]);

  test('are counted per client address too, and cut off below the least pace', async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => signIn(server)));
    const slow = users.slice(0, 4).map((user) => trickle(user.token, '192.0.2.1'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The address holds its share of the places; another address is served.
    const refused = await upload(users[4]!.token, '192.0.2.1');
    assert.deepEqual(refused, { status: 429, body: { error: UPLOADS_FULL } });
    assert.equal((await upload(users[5]!.token, '192.0.2.2')).status, 200);

    const answers = await within(Promise.all(slow.map((s) => s.closed)), 5000, 'cutting off');
    for (const answer of answers) {
      assert.match(answer, /^HTTP\/1.1 408/);
      assert.ok(answer.includes(UPLOAD_TOO_SLOW), answer);
    }
    assert.equal((await upload(users[4]!.token, '192.0.2.1')).status, 200);
  });
});
