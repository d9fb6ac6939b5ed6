import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { GoTrueClient } from '@supabase/auth-js';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { loggerOptions } from '../../src/log.ts';
import { memoryStorage } from './support.ts';

test('the log never names a link, password, token or key; the data folder is private', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-log-'));
  const dataDir = path.join(parent, 'data');
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://localhost:8080' }),
    jwtSecret: 'log-test-secret-log-test-secret-0123',
    publishableKey: 'log-test-publishable-key',
  };
  const db = await openDatabase(config);
  await migrateToLatest(db.kysely);
  // The same logger settings as the server's entry point.
  const app = await buildApp({
    config,
    db,
    logger: loggerOptions({ env: { LOG_FORMAT: 'json' }, logLevel: 'info' }, stream),
  });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = new GoTrueClient({
      url: `${address}/auth/v1`,
      headers: { apikey: config.publishableKey },
      storage: memoryStorage(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
    });
    const email = 'logged@example.com';
    const password = 'a-secret-worth-keeping';
    const newPassword = 'another-secret-worth-keeping';
    await client.signUp({ email, password });
    const outbox = () =>
      fs
        .readFileSync(path.join(dataDir, 'outbox.jsonl'), 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { link: string });
    const local = (link: string) => link.replace(config.publicUrl, address);
    const confirmLink = outbox().at(-1)!.link;
    await fetch(local(confirmLink));
    const { data } = await client.signInWithPassword({ email, password });
    const refreshed = await client.refreshSession();
    await client.getUser();
    await client.resetPasswordForEmail(email);
    const resetLink = outbox().at(-1)!.link;
    const opened = await fetch(local(resetLink), { redirect: 'manual' });
    const pageUrl = new URL(opened.headers.get('location')!, address);
    await fetch(pageUrl);
    const resetToken = new URL(resetLink).searchParams.get('token')!;
    await fetch(`${address}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: resetToken, password: newPassword, confirm: newPassword }),
    });

    const secrets = {
      password,
      newPassword,
      accessToken: data.session!.access_token,
      refreshToken: data.session!.refresh_token,
      rotatedToken: refreshed.data.session!.refresh_token,
      apikey: config.publishableKey,
      jwtSecret: config.jwtSecret,
    };
    const linkTokens = [confirmLink, resetLink].map((l) => new URL(l).searchParams.get('token')!);
    assert.ok(
      lines.some((l) => l.includes('incoming request')),
      'requests are logged',
    );
    for (const line of lines) {
      for (const [name, value] of Object.entries(secrets))
        assert.ok(!line.includes(value), `${name} in log line ${line}`);
      for (const token of linkTokens)
        assert.ok(!line.includes(token), `a link in log line ${line}`);
    }
    assert.ok(
      lines.some((l) => l.includes('e-mail written to')),
      'the log says where e-mails went',
    );
    // Made by the server, readable by its owner only.
    const mode = (file: string) => (fs.statSync(path.join(dataDir, file)).mode & 0o777).toString(8);
    assert.deepEqual(['', 'vemba.sqlite', 'outbox.jsonl'].map(mode), ['700', '600', '600']);
  } finally {
    await app.close();
    await db.close();
    fs.rmSync(parent, { recursive: true, force: true });
  }
});
