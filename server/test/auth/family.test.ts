/*
 * Tests which addresses may create an account under each sign-up setting, and what the admin
 * command does to accounts. The settings parser is tested alone first, then real servers are
 * started with different settings and asked over HTTP, with the invitation and admin groups
 * repeated for each database dialect. Most admin calls run inside the test process on the server's
 * own database, while the last group starts the command as a separate process beside a running
 * server. Tests within a group share one server, so accounts made by one remain for the next, and
 * the steps inside the long tests depend on their order.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdmin, AdminError } from '../../src/admin.ts';
import { ConfigError } from '../../src/config.ts';
import { createInvitation, readSignupPolicy } from '../../src/auth/signup.ts';
import { dialects, todayUtc } from '../helper.ts';
import { newSecret, signUpSession, startServerProcess } from '../hardening/support.ts';
import { folder } from '../hosting/support.ts';
import { startAuthServer, type AuthTestServer } from './support.ts';

// Who may sign up (open, by invitation, closed, an allow-list) and the admin command.

const PASSWORD = 'a-family-password';

/** The admin command in this process, on the server's own settings and database. */
async function admin(s: AuthTestServer, args: string[], answer = '') {
  // The io object stands in for the terminal: printed lines are collected for the caller, and
  // every question gets the same answer. With the default empty answer, a command that asks for
  // confirmation receives nothing typed.
  const lines: string[] = [];
  const io = { out: (line: string) => void lines.push(line), ask: async () => answer };
  await runAdmin(args, s.context.config, io, s.db.kysely);
  return lines;
}

/**
 * Returns the raw response so that a test can read both status and body. An invitation token
 * travels inside data, next to ordinary profile fields such as full_name.
 */
function signUp(s: AuthTestServer, email: string, data: Record<string, unknown> = {}) {
  return fetch(`${s.authUrl}/signup`, {
    method: 'POST',
    headers: { apikey: s.context.config.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, data }),
  });
}

const inviteOf = (link: string) => new URL(link).searchParams.get('invite')!;

test('the sign-up settings are read or refused with a sentence', () => {
  // With nothing set, anyone may sign up, and an invitation lasts 7 * 86,400 = 604,800 seconds.
  assert.deepEqual(readSignupPolicy({}), { mode: 'open', allow: [], inviteTtl: 7 * 86_400 });
  assert.deepEqual(
    readSignupPolicy({
      AUTH_SIGNUP: 'Invite',
      AUTH_SIGNUP_ALLOW: ' Ann@Example.com, @family.test ',
      AUTH_INVITE_TTL: '2d',
    }),
    { mode: 'invite', allow: ['ann@example.com', '@family.test'], inviteTtl: 2 * 86_400 },
  );
  // Each bad value must raise a ConfigError naming its variable. A domain without its leading @ is
  // refused, and so is a lifetime of zero.
  for (const [env, message] of [
    [{ AUTH_SIGNUP: 'friends' }, /AUTH_SIGNUP must be open, invite or closed/],
    [{ AUTH_SIGNUP_ALLOW: 'family.test' }, /AUTH_SIGNUP_ALLOW must hold addresses/],
    [{ AUTH_INVITE_TTL: 'a week' }, /AUTH_INVITE_TTL must be a length of time/],
    [{ AUTH_INVITE_TTL: '0' }, /AUTH_INVITE_TTL must be a length of time/],
  ] as const)
    assert.throws(
      () => readSignupPolicy(env),
      (e: Error) => e instanceof ConfigError && message.test(e.message),
    );
});

describe('closed sign-up', () => {
  let s: AuthTestServer;
  before(async () => {
    s = await startAuthServer({
      env: { AUTH_SIGNUP: 'closed', AUTH_SIGNUP_ALLOW: 'gran@family.test' },
    });
  });
  after(() => s.close());

  test('refuses everyone but the allow-list, and sends no invitations', async () => {
    assert.equal((await signUp(s, 'gran@family.test')).status, 200);
    // The invitation is written straight to the database because the invite command refuses to run
    // while sign-up is closed. It is still valid for 60 seconds, so the refusal below comes from
    // the closed setting and not from a bad token.
    const { token } = await createInvitation(s.db.kysely, 'kid@family.test', 60, Date.now());
    const refused = await signUp(s, 'kid@family.test', { invite_token: token });
    assert.equal(refused.status, 422);
    assert.equal(((await refused.json()) as { code: string }).code, 'signup_disabled');
    await assert.rejects(admin(s, ['invite', 'kid@family.test']), /Sign-up is closed/);
  });
});

// Both groups below run once per dialect, each with a server of its own.
for (const dialect of dialects) {
  describe(`sign-up by invitation (${dialect.name})`, () => {
    let s: AuthTestServer;
    before(async () => {
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: { AUTH_SIGNUP: 'invite', AUTH_SIGNUP_ALLOW: '@family.test,gran@elsewhere.test' },
      });
    });
    after(() => s.close());

    test('a refusal is the same for every address, known, invited or not', async () => {
      // An account made through the allow-list, and an invitation for another address.
      assert.equal((await signUp(s, 'kid@family.test')).status, 200);
      // The command puts the invitation into the outbox, from which lastLink reads it back.
      await admin(s, ['invite', 'aunt@example.com']);
      const token = inviteOf(s.lastLink('aunt@example.com'));
      const answers = [
        await signUp(s, 'stranger@example.com'),
        await signUp(s, 'aunt@example.com'),
        await signUp(s, 'aunt@example.com', { invite_token: 'not-a-token' }),
        await signUp(s, 'other@example.com', { invite_token: token }),
        await signUp(s, 'kid@family.test.evil.test'),
      ];
      for (const answer of answers) {
        assert.equal(answer.status, 422);
        // The whole body is compared, because any difference would tell a stranger which addresses
        // are invited.
        assert.deepEqual(await answer.json(), {
          code: 'signup_disabled',
          error_code: 'signup_disabled',
          msg: 'Signups not allowed for this instance',
        });
      }
    });

    test("an invitation's link fills in the address, signs in at once, works once and is not kept in the account", async () => {
      // The address is typed with capitals and must come out in lower case in the message, the
      // link and the outbox.
      const lines = await admin(s, ['invite', 'Cousin@Example.com']);
      assert.match(lines.join('\n'), /Invitation for cousin@example.com written to .*outbox/);
      const [message] = s.outbox().filter((m) => m.to === 'cousin@example.com');
      assert.equal(message!.subject, 'You are invited to Vemba');
      const link = new URL(message!.link);
      assert.equal(link.pathname, '/sign-up');
      assert.equal(link.searchParams.get('email'), 'cousin@example.com');
      // The text also carries a link with the vemba scheme, where the @ of the address is encoded
      // as %40.
      assert.match(message!.text, /vemba:\/\/sign-up\?email=cousin%40example\.com&invite=/);

      const token = inviteOf(message!.link);
      const made = await signUp(s, 'cousin@example.com', {
        full_name: 'Cousin',
        invite_token: token,
      });
      assert.equal(made.status, 200);
      // The link came to the address: no confirmation e-mail, signed in at once.
      const session = (await made.json()) as {
        access_token?: string;
        user: { email_confirmed_at: string | null; user_metadata: Record<string, unknown> };
      };
      assert.ok(session.access_token);
      assert.ok(session.user.email_confirmed_at);
      // The token was sent in the same data object as full_name, so the server has to take it out
      // before storing the rest.
      assert.deepEqual(session.user.user_metadata, { full_name: 'Cousin' });
      // The one message is the invitation itself; a confirmation e-mail would make it two.
      assert.equal(s.outbox().filter((m) => m.to === 'cousin@example.com').length, 1);
      const again = await signUp(s, 'cousin@example.com', { invite_token: token });
      assert.equal(again.status, 422, 'an invitation works once');
      // The sign-up above created the account, so a new invitation for that address is refused
      // too.
      await assert.rejects(admin(s, ['invite', 'cousin@example.com']), /already has an account/);
    });

    test('an expired invitation, or one replaced by a newer, is refused', async () => {
      // Dated 61 seconds back with a lifetime of 60, this invitation ran out a second ago.
      const { token: old } = await createInvitation(
        s.db.kysely,
        'late@example.com',
        60,
        Date.now() - 61_000,
      );
      assert.equal((await signUp(s, 'late@example.com', { invite_token: old })).status, 422);
      const { token: first } = await createInvitation(
        s.db.kysely,
        'twice@example.com',
        60,
        Date.now(),
      );
      // A second invitation for the same address makes the first token useless, although its own
      // 60 seconds are not over. Trying the old one first also shows that a failed attempt does
      // not use up the new one.
      const { token: second } = await createInvitation(
        s.db.kysely,
        'twice@example.com',
        60,
        Date.now(),
      );
      assert.equal((await signUp(s, 'twice@example.com', { invite_token: first })).status, 422);
      assert.equal((await signUp(s, 'twice@example.com', { invite_token: second })).status, 200);
    });

    test('the allow-list admits its addresses and domains', async () => {
      assert.equal((await signUp(s, 'gran@elsewhere.test')).status, 200);
      assert.equal((await signUp(s, 'Mum@Family.Test')).status, 200);
    });
  });

  describe(`the admin command (${dialect.name})`, () => {
    let s: AuthTestServer;
    before(async () => {
      // Accounts are confirmed on creation here, so signUp returns a session at once and the test
      // needs no confirmation link.
      s = await startAuthServer({ databaseUrl: dialect.url, env: { AUTH_AUTOCONFIRM: 'true' } });
    });
    after(() => s.close());

    test('lists the accounts, disables one at once, enables it, prints a reset link, deletes after the address is typed again', async () => {
      const ann = s.client();
      const { data } = await ann.signUp({
        email: 'ann@example.com',
        password: PASSWORD,
        options: { data: { full_name: 'Ann Moyo' } },
      });
      const session = data.session!;
      // Asks the API who the token belongs to: 200 means the session is accepted, 401 that it has
      // ended.
      const api = (token: string, init: RequestInit = {}) =>
        fetch(`${s.url}/api/public/me`, {
          ...init,
          headers: { authorization: `Bearer ${token}`, ...init.headers },
        });
      assert.equal((await api(session.access_token)).status, 200);

      const list = await admin(s, ['users']);
      // The first line is the heading and the second the only account so far, with 0 records
      // because nothing has been saved yet.
      assert.match(
        list[0]!,
        /^ADDRESS\s+NAME\s+CONFIRMED\s+CREATED\s+LAST SIGN-IN\s+RECORDS\s+STATE$/,
      );
      assert.match(
        list[1]!,
        /^ann@example\.com\s+Ann Moyo\s+yes\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+0\s+active$/,
      );

      // The address is matched without regard to capitals and printed back in lower case.
      assert.deepEqual(await admin(s, ['disable', 'ANN@example.com']), [
        'ann@example.com is disabled: its sessions ended and it cannot log in.',
      ]);
      assert.equal(
        (await api(session.access_token)).status,
        401,
        'the API refuses the ended session',
      );
      // Ending the sessions must also remove the refresh token, or the client could fetch a new
      // access token with it.
      const refresh = await s.client().refreshSession({ refresh_token: session.refresh_token });
      assert.equal(refresh.error?.code, 'refresh_token_not_found');
      const refused = await s
        .client()
        .signInWithPassword({ email: 'ann@example.com', password: PASSWORD });
      assert.equal(refused.error?.code, 'user_banned');
      assert.equal(refused.error?.message, 'This account has been disabled');
      const wrong = await s
        .client()
        .signInWithPassword({ email: 'ann@example.com', password: 'wrong-password' });
      assert.equal(wrong.error?.code, 'invalid_credentials', 'only the password holder learns it');
      assert.match((await admin(s, ['users']))[1]!, /disabled$/);

      await admin(s, ['enable', 'ann@example.com']);
      // Disabling ended the earlier session, so a fresh one is opened here; the deletion checks
      // below use its token.
      const back = await s
        .client()
        .signInWithPassword({ email: 'ann@example.com', password: PASSWORD });
      assert.equal(back.error, null);

      const reset = await admin(s, ['reset-link', 'ann@example.com']);
      // The printed link starts with the configured public address, which is swapped for the one
      // this test server listens on.
      const link = reset.at(-1)!.replace(s.context.config.publicUrl, s.url);
      assert.match(link, /\/auth\/v1\/verify\?token=[\w-]+&type=recovery$/);
      // Redirects are not followed, so the 303 and its location can be read directly.
      const page = await fetch(link, { redirect: 'manual' });
      assert.equal(page.status, 303);
      assert.match(page.headers.get('location')!, /^\/reset-password\?token=/);

      // The answer differs from the account only in its ending, .org against .com, and that is
      // enough to stop the deletion. The session checked next must still work.
      await assert.rejects(
        admin(s, ['delete', 'ann@example.com'], 'ann@example.org'),
        /Not deleted/,
      );
      assert.equal((await api(back.data.session!.access_token)).status, 200);
      // Spaces around the typed address and its capitals are ignored, so this answer counts as a
      // match.
      assert.deepEqual(await admin(s, ['delete', 'ann@example.com'], ' Ann@example.com '), [
        'ann@example.com and all its data are deleted.',
      ]);
      assert.equal((await api(back.data.session!.access_token)).status, 401);
      assert.deepEqual(await admin(s, ['users']), ['No accounts yet.']);
    });

    test('refuses unknown commands and addresses with a sentence', async () => {
      // In order: no command, an extra argument, an unknown command, a missing address and a word
      // that is no address.
      for (const args of [
        [],
        ['users', 'x'],
        ['promote', 'a@example.com'],
        ['disable'],
        ['disable', 'nobody'],
      ])
        await assert.rejects(admin(s, args), AdminError);
      await assert.rejects(
        admin(s, ['disable', 'nobody@example.com']),
        /There is no account for nobody@example.com/,
      );
    });
  });
}

describe('npm run admin while the server runs', () => {
  test('disables an account of the running server and deletes one after asking', async () => {
    // The server and each admin process get this same folder, so the command acts on the running
    // server's data.
    const dataDir = folder('admin-data');
    const key = 'admin-test-key';
    const server = await startServerProcess({
      dataDir,
      jwtSecret: newSecret(),
      publishableKey: key,
      env: { AUTH_AUTOCONFIRM: 'true' },
    });
    const { token } = await signUpSession(server, key, 'kept@example.com');
    await signUpSession(server, key, 'gone@example.com');
    // Starts the real npm script from three folders up. The environment holds only a path, a home
    // folder and DATA_DIR, so none of the test's other variables reach the command. The promise
    // resolves for a failing exit code too, leaving the caller to check it.
    const admin = (args: string[], input = '') =>
      new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
        // The -s flag keeps npm's own messages out of the output; the exact comparison of err at
        // the end relies on that.
        const child = spawn('npm', ['run', '-s', 'admin', '--', ...args], {
          cwd: path.resolve(import.meta.dirname, '../../..'),
          env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), DATA_DIR: dataDir },
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        // Ending stdin matters even without input: the command then sees the end of its input
        // instead of waiting for an answer.
        child.stdin.end(input);
        // The close event comes after both output streams have ended, whereas exit could arrive
        // with text still unread.
        child.on('close', (code) => resolve({ code, out, err }));
      });
    // This one note is what the users list must count as 1 record for the account.
    const note = await fetch(`${server.url}/api/public/notes`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'app-version': '1.0.0',
        'content-type': 'application/json',
      },
      body: JSON.stringify({ body: 'One record', noteDate: todayUtc() }),
    });
    assert.equal(note.status, 201, await note.text());
    const users = await admin(['users']);
    assert.equal(users.code, 0, users.err);
    assert.match(users.out, /kept@example\.com .* 1 +active/);
    assert.match(users.out, /2 accounts\./);

    const me = () =>
      fetch(`${server.url}/api/public/me`, { headers: { authorization: `Bearer ${token}` } });
    // Checked just now: the server would trust the session for a few seconds more.
    assert.equal((await me()).status, 200);
    const disabled = await admin(['disable', 'kept@example.com']);
    assert.equal(disabled.code, 0, disabled.err);
    assert.equal((await me()).status, 401, 'the running server ends the session at once');

    // Two refusals with different reasons come before the real deletion: nothing typed, then
    // another address. Both exit with 1 and leave the account in place.
    const noAnswer = await admin(['delete', 'gone@example.com']);
    assert.equal(noAnswer.code, 1);
    assert.match(noAnswer.err, /Not deleted: no answer was typed\./);
    const kept = await admin(['delete', 'gone@example.com'], 'someone@example.com\n');
    assert.equal(kept.code, 1);
    assert.match(kept.err, /Not deleted: the address did not match\./);
    const gone = await admin(['delete', 'gone@example.com'], 'gone@example.com\n');
    assert.equal(gone.code, 0, gone.err);
    // The list falls from 2 accounts to 1; the disabled account is still counted.
    assert.match((await admin(['users'])).out, /1 account\./);
    const unknown = await admin(['enable', 'gone@example.com']);
    assert.equal(unknown.code, 1);
    assert.equal(unknown.err.trim(), 'There is no account for gone@example.com.');
    await server.stop();
  });
});
