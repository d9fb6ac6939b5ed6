/*
 * Sends one server requests that end in different ways, and checks the status and the `nosniff`
 * header of each answer. Most are injected in process; the last goes over a real socket, because
 * injection never passes through the HTTP parser that has to reject it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { build, type TestServer } from '../helper.ts';

// A browser must never read an answer of this server as another type than the one it states,
// whichever part of the server made it.

let server: TestServer;
before(async () => {
  // With this minimum, the request below that states app version 1.0.0 is answered 426.
  server = await build({ env: { APP_MIN_VERSION: '2.0.0' } });
});
after(() => server.close());

test('every answer says nosniff: routes, not-found, errors, the version gate, unreadable requests', async () => {
  const requests: [string, string, Record<string, string>, number][] = [
    ['GET', '/api/public/no-such-route', {}, 404],
    ['GET', '/api/public/me', {}, 401],
    ['GET', '/api/public/%zz', {}, 400],
    [
      'OPTIONS',
      '/api/public/me',
      { origin: 'http://a.example', 'access-control-request-method': 'GET' },
      204,
    ],
    ['GET', '/auth/v1/no-such-route', {}, 401],
    ['GET', '/no-such-page', {}, 404],
    ['GET', '/health', {}, 200],
    ['GET', '/api/public/version', { 'app-version': '1.0.0+1', 'app-platform': 'android' }, 426],
  ];
  for (const [method, url, headers, status] of requests) {
    const res = await server.app.inject({ method: method as 'GET', url, headers });
    // The status is checked first, to prove that the request ended where the table means it to.
    assert.equal(res.statusCode, status, `${method} ${url}`);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', `${method} ${url}`);
  }

  const port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // Without a listener, a connection reset would be thrown as an uncaught error.
  socket.on('error', () => {});
  socket.write('NOT HTTP AT ALL\r\n\r\n');
  // Waits for the server to close the connection, so `received` holds the whole answer.
  await new Promise((resolve) => socket.once('close', resolve));
  assert.match(received, /^HTTP\/1.1 400/);
  assert.match(received, /\r\nX-Content-Type-Options: nosniff\r\n/i);
});
