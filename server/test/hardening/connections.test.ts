/*
 * Opens raw sockets to a listening server and checks when it closes them: after a time-out if they
 * are slow or idle, at once if the client has too many. The limits are cut to about a second, so a
 * test can wait for a close. The second suite changes TRUST_PROXY and counts how many of eight
 * connections survive.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { build, type TestServer } from '../helper.ts';

// Clients that hold connections open (a body sent a byte at a time, idle keep-alive connections,
// thousands of sockets from one address) are closed, while ordinary requests go on being served.

const LIMITS = {
  requestTimeout: 1500,
  headersTimeout: 1000,
  idleTimeout: 1000,
  keepAliveTimeout: 300,
  proxyKeepAliveTimeout: 300,
  connectionsPerClient: 20,
};

describe('slow and hoarding clients', () => {
  let server: TestServer;
  let port: number;

  before(async () => {
    server = await build({ limits: LIMITS });
    // Port 0 lets the system pick a free port, which is then read from the returned URL.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
  });
  after(() => server.close());

  /** A raw connection, with what it received and when it closed. */
  function connect() {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A reset by the server raises an error event, which would end the process if nobody listened;
    // close still follows it.
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // A function, because the text grows after this returns.
    return { socket, closed, received: () => received };
  }

  // Turns a close that never comes into a failure with a name. The timer is not cancelled, but a
  // rejection after the race is settled has no effect.
  const within = <T>(promise: Promise<T>, ms: number, what: string) =>
    Promise.race([
      promise,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms),
      ),
    ]);

  const ordinary = async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/public/version`);
    await res.body?.cancel();
    return res.status;
  };

  test('a body that trickles in is cut off, while ordinary requests are answered', async () => {
    // The header promises 1000 bytes, which at one every 200 ms would take over three minutes;
    // requestTimeout ends it after 1500 ms.
    const slow = Array.from({ length: 5 }, () => {
      const connection = connect();
      connection.socket.write(
        'POST /reset-password HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nt',
      );
      // A byte well inside the idle time-out, so only the whole-request limit can end it.
      const timer = setInterval(() => connection.socket.write('o'), 200);
      void connection.closed.then(() => clearInterval(timer));
      return connection;
    });
    // Headers that never finish are cut off as well.
    const headers = connect();
    headers.socket.write('GET /api/public/version HTTP/1.1\r\nHost: x\r\n');
    // Whole header lines keep coming, but never the blank line that would end them.
    const headerTimer = setInterval(() => headers.socket.write('X-A: b\r\n'), 200);
    void headers.closed.then(() => clearInterval(headerTimer));

    for (let i = 0; i < 5; i++) assert.equal(await ordinary(), 200);
    await within(Promise.all([...slow, headers].map((c) => c.closed)), 5000, 'closing');
    for (const connection of slow) assert.match(connection.received(), /^HTTP\/1.1 408/);
    assert.equal(await ordinary(), 200);
  });

  test('an idle keep-alive connection is closed', async () => {
    const connection = connect();
    connection.socket.write('GET /api/public/version HTTP/1.1\r\nHost: x\r\n\r\n');
    // The request is complete and HTTP/1.1 keeps connections open by default, so the close has to
    // come from the server.
    await within(connection.closed, 3000, 'closing the idle connection');
    assert.match(connection.received(), /^HTTP\/1.1 200/);
  });

  test('one client cannot hold more connections than its share', async () => {
    const held = Array.from({ length: LIMITS.connectionsPerClient }, connect);
    // Gives the server time to accept all twenty, so that the next one is the twenty-first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = connect();
    await within(extra.closed, 1000, 'refusing the extra connection');
    for (const connection of held) connection.socket.destroy();
    // The held sockets must be gone first, or the ordinary request could be over the limit itself.
    await Promise.all(held.map((c) => c.closed));
    assert.equal(await ordinary(), 200);
  });
});

describe('connections behind proxies trusted by their addresses', () => {
  // Returns how many sockets are still open after 300 ms. That is shorter than the header and idle
  // time-outs of 1000 ms, so a socket closed by then was closed for the count.
  const hold = async (port: number, count: number) => {
    const sockets = Array.from({ length: count }, () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      let closed = false;
      socket.once('close', () => (closed = true));
      return { socket, closed: () => closed };
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const open = sockets.filter((s) => !s.closed()).length;
    for (const s of sockets) s.socket.destroy();
    return open;
  };

  for (const [trusted, open] of [
    ['10.0.0.0/8,192.168.1.4', 5],
    ['loopback', 8],
    ['::1,127.0.0.1', 8],
  ] as const)
    test(`TRUST_PROXY=${trusted}: a peer on 127.0.0.1 keeps ${open} of 8 connections`, async () => {
      const server = await build({
        env: { TRUST_PROXY: trusted },
        limits: { ...LIMITS, connectionsPerClient: 5 },
      });
      try {
        const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
        assert.equal(await hold(Number(new URL(address).port), 8), open);
      } finally {
        await server.close();
      }
    });
});
