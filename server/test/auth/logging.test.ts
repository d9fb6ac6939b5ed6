/*
 * Runs the whole server with its log captured in memory and searches the lines for values that
 * must not appear there. One test walks a real client through sign-up, confirmation, login,
 * refresh and password reset, then looks for each secret it used; the other sends a single token
 * through many spellings of an address. Both get their server from loggedServer, whose lines array
 * keeps filling while requests run. Each test closes the app and the database and removes its
 * folder at the end, even after a failure.
 */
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
import { confirmThroughPage, memoryStorage } from './support.ts';

/** The whole server with the entry point's logger settings, its log lines collected. */
async function loggedServer(dataDir: string) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk can hold several log lines, so it is split, and the empty piece after the last
      // newline is dropped.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // The two keys are set to fixed, distinctive texts so that the test can search the log for them.
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://localhost:8080' }),
    jwtSecret: 'log-test-secret-log-test-secret-0123',
    publishableKey: 'log-test-publishable-key',
  };
  const db = await openDatabase(config);
  // The tables must exist before the app is built on this database.
  await migrateToLatest(db.kysely);
  const app = await buildApp({
    config,
    db,
    logger: loggerOptions({ env: { LOG_FORMAT: 'json' }, logLevel: 'info' }, stream),
  });
  return { app, db, config, lines };
}

test('the log never names a link, password, token or key; the data folder is private', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-log-'));
  // The data folder does not exist yet, so the server has to create it. mkdtempSync gives its own
  // folder mode 700, and checking that one would prove nothing about the server.
  const dataDir = path.join(parent, 'data');
  const { app, db, config, lines } = await loggedServer(dataDir);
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
    // The outbox holds one JSON object per line with the newest last, hence at(-1) for the message
    // just sent.
    const outbox = () =>
      fs
        .readFileSync(path.join(dataDir, 'outbox.jsonl'), 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { link: string });
    const local = (link: string) => link.replace(config.publicUrl, address);
    const confirmLink = outbox().at(-1)!.link;
    await confirmThroughPage(local(confirmLink));
    const { data } = await client.signInWithPassword({ email, password });
    // Refreshing gives a new refresh token, so the old and the new one are both searched for
    // later.
    const refreshed = await client.refreshSession();
    await client.getUser();
    await client.resetPasswordForEmail(email);
    const resetLink = outbox().at(-1)!.link;
    const opened = await fetch(local(resetLink), { redirect: 'manual' });
    // The location may be relative, so it is resolved against the server. Fetching it separately
    // makes the reset page a request of its own in the log.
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
    // These are the tokens from the e-mailed links, checked apart from the session tokens because
    // they travel in addresses.
    const linkTokens = [confirmLink, resetLink].map((l) => new URL(l).searchParams.get('token')!);
    // Without this check an empty log would pass the loops below.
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
    // The app goes first because it uses the database, and the folder last because the database
    // file lies in it.
    await app.close();
    await db.close();
    fs.rmSync(parent, { recursive: true, force: true });
  }
});

test('a link token never reaches the log, whatever address or method carries it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-log-'));
  const { app, db, lines } = await loggedServer(dataDir);
  const token = 'a-link-token-of-someone-else';
  try {
    // The same token is sent with a trailing slash, other capitals, an encoded letter (%79 is y),
    // a doubled slash, other methods and another parameter name. Hiding it by comparing the exact
    // path would miss several of these.
    const requests: [string, string][] = [
      ['GET', `/auth/v1/verify/?type=signup&token=${token}`],
      ['GET', `/auth/v1/Verify?type=signup&token=${token}`],
      ['GET', `/auth/v1/verif%79?type=recovery&token=${token}`],
      ['OPTIONS', `/auth/v1/verify?type=signup&token=${token}`],
      ['GET', `/reset-password/?token=${token}`],
      ['GET', `//reset-password?token=${token}`],
      ['HEAD', `/RESET-PASSWORD?token=${token}`],
      ['GET', `/somewhere-else?token_hash=${token}`],
    ];
    // The requests go to the app directly, without a listening port. The cast only satisfies the
    // type checker; the real method is sent.
    for (const [method, url] of requests)
      await app.inject({ method: method as 'GET', url, headers: { origin: 'http://a.example' } });
    const logged = lines.filter((line) => line.includes('incoming request'));
    // One logged line per request shows that none was skipped, since an unlogged address would
    // pass the token check for the wrong reason.
    assert.equal(logged.length, requests.length);
    for (const line of lines) assert.ok(!line.includes(token), `a link token in ${line}`);
    // Other query strings are kept, for whoever reads the log.
    await app.inject({ method: 'GET', url: '/api/public/version?input=%7B%7D' });
    assert.ok(lines.some((line) => line.includes('/api/public/version?input=%7B%7D')));
  } finally {
    await app.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
