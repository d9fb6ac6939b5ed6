import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { confirmationMessage, createMailer } from '../../src/auth/mailer.ts';
import { tempDir } from '../hardening/support.ts';

test('without a mail server the link goes on a line of its own to a terminal only, never to the log', async () => {
  const dataDir = tempDir('links');
  try {
    const link = 'http://localhost:8080/auth/v1/verify?token=secret-token&type=signup';
    for (const isTTY of [true, false]) {
      const terminal = Object.assign(new PassThrough(), { isTTY });
      let shown = '';
      terminal.on('data', (chunk) => (shown += chunk));
      const logged: unknown[] = [];
      const log = {
        info: (...args: unknown[]) => logged.push(args),
      } as unknown as FastifyBaseLogger;
      const mailer = createMailer({ smtpUrl: null, from: 'Vemba <a@b>', dataDir, terminal });
      await mailer.send(confirmationMessage('a@example.com', 'Ana', link, 24), log);
      assert.equal(shown, isTTY ? `${link}\n` : '', `terminal: ${isTTY}`);
      const outbox = path.join(dataDir, 'outbox.jsonl');
      assert.deepEqual(logged, [
        [
          { to: 'a@example.com', subject: 'Confirm your Vemba account' },
          `e-mail written to ${outbox}`,
        ],
      ]);
      assert.equal(
        JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').at(-1)!).link,
        link,
      );
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
