import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import {
  freePort,
  freshSchema,
  newSecret,
  startServerProcess,
  tempDir,
  TEST_DATABASE_URL,
  type Schema,
  type ServerProcess,
} from './support.ts';

// The database goes away under a running server (a restart, a failover, connections ended by an
// administrator): the process stays up, says so with a 503, and carries on once it is back.

/** A TCP relay in front of PostgreSQL that the test can cut and restore. */
async function relay(target: URL) {
  const port = await freePort();
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((inbound) => {
        const outbound = net.connect(Number(target.port || 5432), target.hostname);
        for (const socket of [inbound, outbound]) {
          sockets.add(socket);
          socket.on('error', () => socket.destroy());
          socket.on('close', () => sockets.delete(socket));
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  await open();
  return {
    port,
    async cut() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
      server = null;
    },
    restore: open,
  };
}

describe(
  'the database going away under a running server',
  { skip: !TEST_DATABASE_URL && 'TEST_DATABASE_URL is not set' },
  () => {
    const cleanups: (() => Promise<void> | void)[] = [];
    let schema: Schema;

    before(async () => {
      schema = await freshSchema();
      cleanups.push(() => schema.drop());
    });
    after(async () => {
      for (const cleanup of cleanups.reverse()) await cleanup();
    });

    async function start(databaseUrl: string): Promise<ServerProcess> {
      const dataDir = tempDir('database');
      const server = await startServerProcess({
        dataDir,
        databaseUrl,
        jwtSecret: newSecret(),
        publishableKey: 'database-test-key',
      });
      cleanups.push(async () => {
        await server.stop('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      });
      return server;
    }

    // A log-in attempt reads and writes the database, and needs no account; a fresh address each
    // time keeps the failed log-in limit out of the way.
    let attempts = 0;
    const attempt = (server: ServerProcess) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: 'database-test-key', 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `nobody-${++attempts}@example.com`,
          password: 'not-the-password',
        }),
      });

    async function answersWithin(server: ServerProcess, ms: number, status: number) {
      const until = Date.now() + ms;
      let last: unknown;
      while (Date.now() < until) {
        try {
          const res = await attempt(server);
          await res.body?.cancel();
          if (res.status === status) return;
          last = res.status;
        } catch (error) {
          last = error;
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.fail(`no ${status} within ${ms} ms; last: ${String(last)}`);
    }

    test('connections ended by the database do not stop the server, which reconnects', async () => {
      const name = `vemba_${newSecret()
        .slice(0, 8)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, 'x')}`;
      const url = new URL(schema.url);
      url.searchParams.set('application_name', name);
      const server = await start(url.toString());
      // Several at once leave several idle connections in the pool.
      await Promise.all(Array.from({ length: 4 }, () => answersWithin(server, 5000, 400)));

      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
      await admin.connect();
      try {
        const ended = await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
          [name],
        );
        assert.ok(ended.rowCount! > 0, 'the server had connections to end');
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(server.child.exitCode, null, `the process exited:\n${server.lines.join('\n')}`);
      await answersWithin(server, 5000, 400);
      assert.equal(server.child.exitCode, null);
    });

    test('while the database cannot be reached the server answers 503, then carries on', async () => {
      const target = new URL(schema.url);
      const cut = await relay(target);
      const url = new URL(schema.url);
      url.hostname = '127.0.0.1';
      url.port = String(cut.port);
      const server = await start(url.toString());
      await answersWithin(server, 5000, 400);

      await cut.cut();
      const res = await attempt(server);
      assert.equal(res.status, 503);
      const body = (await res.json()) as { msg: string; code: string };
      assert.equal(body.code, 'service_unavailable');
      assert.match(body.msg, /cannot reach its database/);
      assert.equal(server.child.exitCode, null);

      await cut.restore();
      cleanups.push(() => cut.cut());
      await answersWithin(server, 5000, 400);
    });
  },
);
