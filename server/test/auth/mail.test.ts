/*
 * Runs the auth server against a small SMTP server in the same process and checks that a password
 * reset request returns while delivery is held up. The test steers that server through `hold` and
 * `release` and reads what it took from the shared `messages` array. The hold has to be in place
 * before the first request, or the later check for an empty array would depend on timing.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { hashPassword } from '../../src/auth/passwords.ts';
import { insertUser } from '../../src/auth/users.ts';
import { startAuthServer } from './support.ts';

/** A mail server that takes messages, and can be told to hold them before saying it has. */
async function mailServer() {
  const messages: string[] = [];
  let gate: { open: Promise<void>; release: () => void } | null = null;
  const server = net.createServer((socket) => {
    // TCP chunks need not end where SMTP lines do, so a partial line waits here for its CRLF.
    let rest = '';
    // Null while commands are read; an array while body lines are collected, up to the lone dot.
    let data: string[] | null = null;
    socket.write('220 mail.test ready\r\n');
    socket.on('error', () => {});
    socket.on('data', async (chunk) => {
      rest += chunk.toString('utf8');
      let end: number;
      while ((end = rest.indexOf('\r\n')) >= 0) {
        const line = rest.slice(0, end);
        rest = rest.slice(end + 2);
        if (data) {
          if (line !== '.') {
            data.push(line);
            continue;
          }
          const message = data.join('\n');
          data = null;
          // Without a hold this awaits undefined and goes straight on. With one, the message is
          // neither stored nor acknowledged until `release`.
          await gate?.open;
          messages.push(message);
          socket.write('250 queued\r\n');
        } else if (/^DATA/i.test(line)) {
          data = [];
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write(/^(EHLO|HELO)/i.test(line) ? '250 mail.test\r\n' : '250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    messages,
    hold() {
      let release!: () => void;
      const open = new Promise<void>((resolve) => (release = resolve));
      gate = { open, release };
    },
    release: () => gate?.release(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('a reset request is answered before the mail server has taken the e-mail', async () => {
  const mail = await mailServer();
  const s = await startAuthServer({ env: { SMTP_URL: mail.url } });
  try {
    const email = 'known@example.com';
    await insertUser(s.db.kysely, {
      email,
      passwordHash: await hashPassword('a-password-of-theirs', ''),
      metadata: {},
      confirmed: true,
      now: Date.now(),
    });
    mail.hold();
    const recover = (address: string) =>
      Promise.race([
        s.client().resetPasswordForEmail(address),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the answer waited for the mail server')), 5000),
        ),
      ]);
    // A known address and an unknown one answer alike, neither waiting for the mail server.
    assert.equal((await recover(email)).error, null);
    assert.equal((await recover('unknown@example.com')).error, null);
    assert.equal(mail.messages.length, 0);
    mail.release();
    // Delivery goes on after the answer, so this polls up to 50 times at 100 ms, about five
    // seconds.
    for (let i = 0; i < 50 && mail.messages.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(mail.messages.length, 1);
    assert.match(mail.messages[0]!, /To: known@example\.com/i);
  } finally {
    // Covers a failure before the earlier release, which would leave a connection waiting.
    // Resolving a promise twice does nothing.
    mail.release();
    await s.close();
    await mail.close();
  }
});
