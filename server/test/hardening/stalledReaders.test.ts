/*
 * Fills one account with so many daily totals that a single answer takes megabytes, then asks for
 * it over raw sockets that stop reading after the first chunk. The tests check that unread answers
 * use up the account's share, that further requests get 429, and that closing the sockets frees
 * the share. Both tests use the same account, so each has to destroy its sockets before the share
 * is needed again.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { signIn, type ApiClient } from '../client.ts';
import { addDays, build, dialects, type TestServer } from '../helper.ts';
import { newGoal } from '../api/fixtures.ts';

// A client that asks for a large answer again and again and reads none of it must not make the
// server hold one answer for each request.

const DAYS = 120_000;

for (const dialect of dialects) {
  describe(`readers that do not read (${dialect.name})`, () => {
    let server: TestServer;
    let port: number;
    let owner: ApiClient;

    before(async () => {
      // Two answers take about 16 MB of the 20 MB; a third would need about 24 MB and is refused.
      server = await build({
        databaseUrl: dialect.url,
        // Room for two answers of the account below (about 8 MB each) per user.
        limits: { answerBytesPerUser: 20 * 1024 * 1024, answerBytesPerClient: 40 * 1024 * 1024 },
      });
      port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
      owner = await signIn(server);
      const goal = await newGoal(owner, { startDate: '1700-01-01' });
      // Writes the totals straight to the table, in 60 batches of 2000 rows, instead of making
      // 120,000 deposits through the API.
      for (let from = 0; from < DAYS; from += 2000)
        await server.db.kysely
          .insertInto('daily_totals')
          .values(
            Array.from({ length: Math.min(2000, DAYS - from) }, (_, i) => ({
              user_id: owner.userId,
              goal_id: goal.id,
              date: addDays('1700-01-01', from + i),
              amount: 100,
            })),
          )
          .execute();
    });
    after(() => server.close());

    /** Asks for the totals on a connection of its own, reads the status line, then reads no more. */
    function stalledRead(token: string) {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      socket.write(
        `GET /api/public/daily-totals HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      );
      const status = new Promise<number>((resolve) =>
        socket.once('data', (chunk) => {
          // Pausing leaves the rest of the answer unread, so the server cannot finish sending it.
          // The first chunk is enough for the status line.
          socket.pause();
          resolve(Number(/^HTTP\/1.1 (\d+)/.exec(chunk.toString('latin1'))?.[1]));
        }),
      );
      return { socket, status };
    }

    // The well-behaved reader: it takes the whole body, uncompressed, so its request does not
    // linger.
    const totals = async (token: string) => {
      const res = await fetch(`http://127.0.0.1:${port}/api/public/daily-totals`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
      });
      return { status: res.status, body: await res.text() };
    };

    test('requests pipelined on a connection that goes away give their share back', async () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      const ask = `GET /api/public/daily-totals HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.token}\r\n\r\n`;
      // All four requests go out in one write, before any answer has been read.
      socket.write(ask.repeat(4));
      await new Promise((resolve) => socket.once('data', resolve));
      socket.pause();
      await new Promise((resolve) => setTimeout(resolve, 300));
      socket.destroy();
      // Gives the server time to notice the closed connection and release what it held.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const statuses = [];
      // Two answers need nearly the whole share, so both get 200 only if the dropped connection
      // left nothing counted.
      for (let i = 0; i < 2; i++) statuses.push(stalledRead(owner.token));
      assert.deepEqual(await Promise.all(statuses.map((r) => r.status)), [200, 200]);
      for (const read of statuses) read.socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });

    test('answers not yet read are bounded per user; others are served meanwhile', async () => {
      const stalled = [];
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const read = stalledRead(owner.token);
        stalled.push(read);
        // Awaited one by one, so the order is fixed: the first two fill the share and the next two
        // are refused.
        statuses.push(await read.status);
      }
      assert.deepEqual(statuses, [200, 200, 429, 429]);
      // A client that does read is refused as well, since the share belongs to the user and not to
      // the connection.
      const refused = await totals(owner.token);
      assert.equal(refused.status, 429);
      assert.match(JSON.parse(refused.body).error, /still on their way/);
      const other = await signIn(server);
      assert.equal((await totals(other.token)).status, 200);

      // Closing the stalled connections must be enough to serve the same user again, with the
      // complete list.
      for (const read of stalled) read.socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const answer = await totals(owner.token);
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.body).totals.length, DAYS);
    });
  });
}
