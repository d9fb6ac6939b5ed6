/*
 * Drives the sign-in service over HTTP with the real auth client, from sign-up through mailed
 * links, sessions and password changes to account deletion and rate limits. Each describe block
 * starts its own server and closes it at the end, and most of them are repeated for every database
 * dialect. Tests within a block share that server's database, outbox and counters, so each takes
 * fresh addresses and some clear or age rows directly. The helpers at the top bring an account to
 * the confirmed or signed-in state from which a test goes on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AuthWeakPasswordError, type GoTrueClient } from '@supabase/auth-js';
import { decodeJwt } from 'jose';
import { authServiceFor } from '../src/auth/service.ts';
import { dialects } from './helper.ts';
import { confirmThroughPage, startAuthServer, type AuthTestServer } from './auth/support.ts';

/**
 * Passes the service's password rules, so tests about other matters are not refused because of it.
 */
const PASSWORD = 'saving-for-a-bicycle';

/**
 * The counter tells apart addresses made within the same millisecond, and the time tells apart
 * those of separate runs on one database. Accounts and limits are kept per address, so a repeated
 * one would carry state over.
 */
let counter = 0;
const uniqueEmail = (label: string) => `${label}-${++counter}-${Date.now()}@example.com`;

/** Signs an address up and confirms it through the outbox link, as a person would. */
async function confirmedAccount(s: AuthTestServer, email: string, password = PASSWORD) {
  const { error } = await s.client().signUp({
    email,
    password,
    options: { data: { full_name: 'Tariro Moyo' } },
  });
  assert.equal(error, null);
  // The link is looked up in the outbox by address, so the sign-up has to have been answered
  // first.
  const res = await confirmThroughPage(s.lastLink(email));
  assert.equal(res.status, 200);
}

/**
 * Takes a client for each call, so calling it twice for one address gives two sessions, which the
 * tests with several devices rely on.
 */
async function signedIn(s: AuthTestServer, email: string, password = PASSWORD) {
  const client = s.client();
  const { data, error } = await client.signInWithPassword({ email, password });
  assert.equal(error, null);
  assert.ok(data.session);
  return { client, session: data.session };
}

/**
 * Asks the user endpoint directly with a given access token. This way a token can still be tried
 * after the client has dropped or replaced it, and the caller sees the bare status.
 */
async function getUserWith(s: AuthTestServer, accessToken: string) {
  return fetch(`${s.authUrl}/user`, {
    headers: { apikey: s.context.config.publishableKey, authorization: `Bearer ${accessToken}` },
  });
}

/**
 * Holds every failed log-in to the same message, status and code, so a wrong password, an unknown
 * address and a deleted account cannot be told apart by the answer.
 */
async function expectSignInFails(client: GoTrueClient, email: string, password: string) {
  const { data, error } = await client.signInWithPassword({ email, password });
  assert.equal(data.session, null);
  assert.equal(error?.message, 'Invalid login credentials');
  assert.equal(error?.status, 400);
  assert.equal(error?.code, 'invalid_credentials');
}

// The whole group runs once per dialect, each time with a server on that dialect's database.
for (const dialect of dialects) {
  describe(`sign-in service through the real client on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      s = await startAuthServer({ databaseUrl: dialect.url });
    });
    after(() => s.close());

    test('sign up, confirm through the outbox link, log in, read the user, log out', async () => {
      const email = uniqueEmail('journey');
      const client = s.client();
      // The address goes in upper case with spaces around it; the user in the answer and the mail
      // must both carry the trimmed, lower-case form.
      const signUp = await client.signUp({
        email: `  ${email.toUpperCase()} `,
        password: PASSWORD,
        options: { data: { full_name: 'Tariro Moyo' } },
      });
      assert.equal(signUp.error, null);
      assert.equal(signUp.data.session, null);
      assert.equal(signUp.data.user?.email, email);
      // One identity marks a new account. An address that is already taken gets an empty list
      // instead, as a later test shows.
      assert.equal(signUp.data.user?.identities?.length, 1);
      assert.equal(signUp.data.user?.email_confirmed_at, null);

      const message = s.outbox().at(-1)!;
      assert.equal(message.to, email);
      assert.equal(message.subject, 'Confirm your Vemba account');
      assert.match(message.text, /^Hi Tariro Moyo,\n/);
      assert.ok(message.text.includes(message.link));
      assert.ok(!message.text.includes(PASSWORD));
      assert.match(message.sentAt, /^\d{4}-\d\d-\d\dT/);

      // The password is right here, so the refusal names the missing confirmation and not the
      // credentials.
      const early = await client.signInWithPassword({ email, password: PASSWORD });
      assert.equal(early.error?.message, 'Email not confirmed');
      assert.equal(early.error?.code, 'email_not_confirmed');

      // Opening the link (as a mail scanner does, with GET or HEAD) confirms nothing yet.
      assert.equal((await fetch(s.lastLink(email), { method: 'HEAD' })).status, 200);
      const form = await fetch(s.lastLink(email));
      assert.equal(form.status, 200);
      assert.match(await form.text(), /<button type="submit">Confirm my email<\/button>/);
      // The same log-in is tried again to show that neither the HEAD nor the GET request changed
      // the account; it takes the form's submit to confirm it.
      const still = await client.signInWithPassword({ email, password: PASSWORD });
      assert.equal(still.error?.code, 'email_not_confirmed');

      const page = await confirmThroughPage(s.lastLink(email));
      assert.equal(page.status, 200);
      const confirmed = await page.text();
      assert.match(confirmed, /You can now log in to Vemba/);
      assert.match(confirmed, /<a class="action" href="http:\/\/localhost:8080\/">Open Vemba<\/a>/);
      // A second click still tells the truth.
      const again = await fetch(s.lastLink(email));
      assert.equal(again.status, 200);
      assert.match(await again.text(), /Your email is confirmed/);

      const { data, error } = await client.signInWithPassword({ email, password: PASSWORD });
      assert.equal(error, null);
      const session = data.session!;
      assert.equal(session.expires_in, 3600);
      assert.equal(session.user.user_metadata.full_name, 'Tariro Moyo');
      assert.ok(session.user.email_confirmed_at);

      // decodeJwt reads the claims without checking the signature, so whether the API accepts the
      // token is tested separately below.
      const claims = decodeJwt(session.access_token);
      assert.equal(claims.sub, session.user.id);
      assert.equal(claims.email, email);
      assert.deepEqual(claims.user_metadata, { full_name: 'Tariro Moyo' });
      assert.equal(claims.role, 'authenticated');
      assert.equal(claims.aud, 'authenticated');
      // The token's own lifetime has to agree with the expires_in the client was told, 3600
      // seconds in both.
      assert.equal(claims.exp! - claims.iat!, 3600);
      assert.equal(typeof claims.session_id, 'string');
      // The API accepts what the sign-in service issues.
      assert.equal(
        (await s.context.tokens.verify(session.access_token)).claims.sub,
        session.user.id,
      );

      const user = await client.getUser();
      assert.equal(user.data.user?.id, session.user.id);

      assert.deepEqual(await client.signOut(), { error: null });
      assert.equal((await client.getSession()).data.session, null);
      // The access token is still well within its hour, so the 403 comes from the ended session
      // and not from expiry.
      const revoked = await getUserWith(s, session.access_token);
      assert.equal(revoked.status, 403);
      assert.equal(((await revoked.json()) as { code: string }).code, 'session_not_found');
      // The signed-out client has forgotten its session, so the old refresh token is handed over
      // explicitly through another one.
      const refresh = await s.client().refreshSession({ refresh_token: session.refresh_token });
      assert.equal(refresh.error?.code, 'refresh_token_not_found');
    });

    test('refresh rotates the token; reusing a spent one ends the whole session', async () => {
      const email = uniqueEmail('refresh');
      await confirmedAccount(s, email);
      const { client, session } = await signedIn(s, email);

      // Called without an argument, refreshSession spends the token this client holds and stores
      // the successor.
      const first = await client.refreshSession();
      assert.equal(first.error, null);
      const rotated = first.data.session!;
      assert.notEqual(rotated.refresh_token, session.refresh_token);
      assert.equal(rotated.user?.email, email);

      // Past the few seconds in which a second tab may refresh with the same token.
      await s.db.kysely
        .updateTable('auth_refresh_tokens')
        .set((eb) => ({ revoked_at: eb('revoked_at', '-', 60_000) }))
        .where('revoked_at', 'is not', null)
        .execute();
      // The spent token now counts as revoked a minute earlier than it was, so this is a reuse and
      // not a second tab's refresh.
      const reuse = await s.client().refreshSession({ refresh_token: session.refresh_token });
      assert.equal(reuse.error?.code, 'refresh_token_already_used');
      assert.equal(reuse.error?.status, 400);
      // The successor itself was never spent. Its refusal shows that the reuse ended the whole
      // session, and the access token that came with it stops working too.
      const child = await s.client().refreshSession({ refresh_token: rotated.refresh_token });
      assert.equal(child.error?.code, 'refresh_token_not_found');
      assert.equal((await getUserWith(s, rotated.access_token)).status, 403);
    });

    test('two refreshes at once with one token (two tabs) get the same successor', async () => {
      const email = uniqueEmail('race');
      await confirmedAccount(s, email);
      const { session } = await signedIn(s, email);
      // Two separate clients send the token at the same time, so nothing on the client side puts
      // the refreshes in order.
      const results = await Promise.all(
        [1, 2].map(() => s.client().refreshSession({ refresh_token: session.refresh_token })),
      );
      assert.deepEqual(
        results.map((r) => r.error),
        [null, null],
      );
      const [a, b] = results.map((r) => r.data.session!);
      // With one successor for both, neither tab is left holding a token that the other's refresh
      // has replaced.
      assert.equal(a!.refresh_token, b!.refresh_token);
      assert.notEqual(a!.refresh_token, session.refresh_token);
      // The session goes on with the one successor.
      const next = await s.client().refreshSession({ refresh_token: a!.refresh_token });
      assert.equal(next.error, null);
      assert.equal((await getUserWith(s, next.data.session!.access_token)).status, 200);
    });

    test('log-out scopes: local ends this device only, global every device', async () => {
      const email = uniqueEmail('scopes');
      await confirmedAccount(s, email);
      // Three sign-ins to one account give three sessions, each tested by its own access token.
      const phone = await signedIn(s, email);
      const tablet = await signedIn(s, email);
      const laptop = await signedIn(s, email);

      assert.deepEqual(await phone.client.signOut({ scope: 'local' }), { error: null });
      assert.equal((await getUserWith(s, phone.session.access_token)).status, 403);
      assert.equal((await getUserWith(s, tablet.session.access_token)).status, 200);

      // The phone is already out, so the laptop shows what this scope ends, while the tablet that
      // asked for it stays signed in.
      assert.deepEqual(await tablet.client.signOut({ scope: 'others' }), { error: null });
      assert.equal((await getUserWith(s, laptop.session.access_token)).status, 403);
      assert.equal((await getUserWith(s, tablet.session.access_token)).status, 200);

      // Without a scope the client library signs out globally, which includes the session that
      // asks.
      assert.deepEqual(await tablet.client.signOut(), { error: null });
      assert.equal((await getUserWith(s, tablet.session.access_token)).status, 403);
    });

    test('wrong password and unknown address answer alike', async () => {
      const email = uniqueEmail('wrong');
      await confirmedAccount(s, email);
      await expectSignInFails(s.client(), email, 'not-the-password');
      // The password is a valid one, but the address has no account; the helper expects exactly
      // the answer a wrong password gets.
      await expectSignInFails(s.client(), uniqueEmail('nobody'), PASSWORD);
    });

    test('signing up an address that is taken gives a stranger with no identities', async () => {
      const email = uniqueEmail('taken');
      await confirmedAccount(s, email);
      const owner = await signedIn(s, email);
      // Counted before the second sign-up, so an equal count afterwards means that no mail went
      // out.
      const mails = s.outbox().length;

      const { data, error } = await s.client().signUp({
        email,
        password: 'another-long-password',
        options: { data: { full_name: 'Someone Else' } },
      });
      assert.equal(error, null);
      assert.equal(data.session, null);
      // The answer carries no error, only an empty identity list and an id that is not the
      // owner's, so the real account's id is not given out.
      assert.deepEqual(data.user?.identities, []);
      assert.notEqual(data.user?.id, owner.session.user.id);
      assert.equal(s.outbox().length, mails, 'a confirmed address gets no new mail');
      // The owner's password and name are untouched.
      const user = await owner.client.getUser();
      assert.equal(user.data.user?.user_metadata.full_name, 'Tariro Moyo');
      // Logging in with the first password shows that the second sign-up did not replace it.
      await signedIn(s, email);
    });

    test("each sign-up's link confirms that sign-up: a later one takes nothing from the owner", async () => {
      const email = uniqueEmail('unconfirmed');
      await s.client().signUp({
        email,
        password: PASSWORD,
        options: { data: { full_name: 'Tariro Moyo' } },
      });
      // Taken now, because lastLink would give the stranger's link once the address has been
      // signed up again.
      const ownersLink = s.lastLink(email);
      // A stranger signs the address up again, with a password of their own.
      await s.db.kysely.deleteFrom('auth_rate_limits').execute();
      const { data } = await s.client().signUp({
        email,
        password: 'the-strangers-password',
        options: { data: { full_name: 'Stranger' } },
      });
      // The list is empty although the address is still unconfirmed: the first sign-up is enough
      // to make it taken.
      assert.deepEqual(data.user?.identities, []);
      const strangersLink = s.lastLink(email);
      assert.notEqual(ownersLink, strangersLink);
      // The owner's link still works, and confirms the owner's sign-up.
      assert.equal((await confirmThroughPage(ownersLink)).status, 200);
      assert.equal((await fetch(strangersLink)).status, 403, 'the other sign-up has no link left');
      await expectSignInFails(s.client(), email, 'the-strangers-password');
      // Password and name both have to come from the sign-up whose link was opened, not from the
      // latest one.
      const { session } = await signedIn(s, email, PASSWORD);
      assert.equal(session.user.user_metadata.full_name, 'Tariro Moyo');
    });

    test('a stranger who signed up first cannot keep the address from its owner', async () => {
      const email = uniqueEmail('first');
      await s.client().signUp({ email, password: 'the-strangers-password' });
      // Clears the counters so that limits on requests close together do not hold back the second
      // sign-up for this address.
      await s.db.kysely.deleteFrom('auth_rate_limits').execute();
      await s.client().signUp({
        email,
        password: PASSWORD,
        options: { data: { full_name: 'Tariro Moyo' } },
      });
      // The greeting shows which sign-up the newest mail belongs to: the name was given in the
      // second one, and the first had none.
      const message = s.outbox().at(-1)!;
      assert.match(message.text, /^Hi Tariro Moyo,\n/);
      assert.equal((await confirmThroughPage(s.lastLink(email))).status, 200);
      await expectSignInFails(s.client(), email, 'the-strangers-password');
      const { session } = await signedIn(s, email, PASSWORD);
      assert.equal(session.user.user_metadata.full_name, 'Tariro Moyo');
    });

    test('weak passwords are refused with reasons, on sign-up and on change', async () => {
      // The reasons are compared as an ordered list, so where two rules fail, as for the
      // six-letter 'qwerty', length comes before pwned.
      const cases = [
        { password: 'xq7#k2', reasons: ['length'] },
        { password: 'password1', reasons: ['pwned'] },
        { password: 'Iloveyou', reasons: ['pwned'] },
        { password: 'qwerty', reasons: ['length', 'pwned'] },
        // Eight code points, four characters once composed.
        { password: 'e\u0301a\u0301o\u0301u\u0301', reasons: ['length'] },
        { password: '          ', reasons: ['characters'] },
      ];
      for (const { password, reasons } of cases) {
        // Each case has a fresh address, so a limit kept per address cannot answer in place of the
        // password check.
        const { error } = await s.client().signUp({ email: uniqueEmail('weak'), password });
        assert.ok(error instanceof AuthWeakPasswordError, password);
        assert.equal(error.status, 422);
        assert.equal(error.code, 'weak_password');
        assert.deepEqual(error.reasons, reasons);
        assert.match(error.message.toLowerCase(), /password/);
      }
      const email = uniqueEmail('change');
      await confirmedAccount(s, email);
      const { client } = await signedIn(s, email);
      // Eight letters are long enough, so length is not what stops this one.
      const weak = await client.updateUser({ password: 'football' });
      assert.ok(weak.error instanceof AuthWeakPasswordError);
      // The current password meets the other rules, which leaves being unchanged as the reason for
      // the refusal.
      const same = await client.updateUser({ password: PASSWORD });
      assert.equal(same.error?.code, 'same_password');
    });

    test('a new password set in the app signs out the other devices', async () => {
      const email = uniqueEmail('update');
      await confirmedAccount(s, email);
      const here = await signedIn(s, email);
      const elsewhere = await signedIn(s, email);
      const { data, error } = await here.client.updateUser({ password: 'brand-new-secret-1' });
      assert.equal(error, null);
      assert.equal(data.user?.email, email);
      // The session that made the change goes on with its old access token; the other device's
      // token is refused at once, without waiting for it to expire.
      assert.equal((await getUserWith(s, here.session.access_token)).status, 200);
      assert.equal((await getUserWith(s, elsewhere.session.access_token)).status, 403);
      await expectSignInFails(s.client(), email, PASSWORD);
      await signedIn(s, email, 'brand-new-secret-1');
    });

    test('recover and set a new password on the reset page', async () => {
      const email = uniqueEmail('reset');
      await confirmedAccount(s, email);
      // Opened before the reset and kept, to check at the end that the reset ended it.
      const before = await signedIn(s, email);

      const sent = await s
        .client()
        .resetPasswordForEmail(email, { redirectTo: s.context.config.resetPasswordUrl });
      assert.equal(sent.error, null);
      const message = s.outbox().at(-1)!;
      assert.equal(message.to, email);
      assert.equal(message.subject, 'Choose a new Vemba password');
      assert.match(message.text, /Hi Tariro Moyo,/);

      // Redirects are not followed, so the 303 and its location can be checked before the page is
      // fetched.
      const opened = await fetch(s.lastLink(email), { redirect: 'manual' });
      assert.equal(opened.status, 303);
      // Resolving against the server's URL lets the location be relative as well as absolute.
      const pageUrl = new URL(opened.headers.get('location')!, s.url);
      assert.equal(pageUrl.pathname, '/reset-password');
      const form = await fetch(pageUrl);
      assert.equal(form.status, 200);
      const html = await form.text();
      assert.match(html, /<form method="post" action="\/reset-password">/);
      // The form carries a token of its own field, which every post below has to send back.
      const token = /name="token" value="([^"]+)"/.exec(html)![1]!;

      // Posts the form as a browser would, adding the page's token to the given fields. The extra
      // headers let a call state which site it comes from.
      const post = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
        fetch(`${s.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams({ token, ...fields }),
          redirect: 'manual',
        });
      // Each entry breaks a different rule: unequal entries, five characters, a leaked password
      // and the old one. All use the same token, so a refused try must not spend it.
      const refusals = [
        { fields: { password: 'new-password-1', confirm: 'new-password-2' }, text: /not the same/ },
        { fields: { password: 'short', confirm: 'short' }, text: /at least 8 characters/ },
        { fields: { password: 'sunshine1', confirm: 'sunshine1' }, text: /known leaks/ },
        { fields: { password: PASSWORD, confirm: PASSWORD }, text: /different from your old/ },
      ];
      for (const { fields, text } of refusals) {
        const res = await post(fields);
        assert.ok(res.status >= 400, fields.password);
        const body = await res.text();
        assert.match(body, text);
        assert.match(body, new RegExp(`value="${token}"`), 'the form stays usable');
      }
      // The fields are the same ones that succeed just below, so the 403 rests on the headers
      // alone, and the later success shows that this post neither used up the token nor set a
      // password.
      const forged = await post(
        { password: 'new-password-1', confirm: 'new-password-1' },
        { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      );
      assert.equal(forged.status, 403);

      // What Chromium sends for the page's own form under its no-referrer policy.
      const done = await post(
        { password: 'new-password-1', confirm: 'new-password-1' },
        { origin: 'null', 'sec-fetch-site': 'same-origin' },
      );
      assert.equal(done.status, 200);
      const changed = await done.text();
      assert.match(changed, /You can now log in to Vemba with your new password/);
      assert.match(changed, />Open Vemba<\/a>/);

      await expectSignInFails(s.client(), email, PASSWORD);
      await signedIn(s, email, 'new-password-1');
      // A reset ends the sessions opened before it, unlike a change made in the app, which spares
      // the one that asked.
      assert.equal((await getUserWith(s, before.session.access_token)).status, 403);
      // The password is new and valid, so the refusal is due to the token, which the successful
      // post has spent.
      const reused = await post({ password: 'newer-password-2', confirm: 'newer-password-2' });
      assert.equal(reused.status, 403);
      assert.match(await reused.text(), /expired/);
    });

    test('a recovery link also works in the app: verify, then update the password', async () => {
      const email = uniqueEmail('otp');
      await confirmedAccount(s, email);
      await s.client().resetPasswordForEmail(email);
      // The token is taken out of the mailed link without opening it, as an app that receives the
      // link would do.
      const token = new URL(s.lastLink(email)).searchParams.get('token')!;
      const client = s.client();
      const events: string[] = [];
      // Subscribed before verifyOtp, because the event is sent while that call is being handled.
      client.onAuthStateChange((event) => void events.push(event));
      const verified = await client.verifyOtp({ token_hash: token, type: 'recovery' });
      assert.equal(verified.error, null);
      assert.ok(events.includes('PASSWORD_RECOVERY'));
      // Verifying left this client signed in, so the new password can be set without giving the
      // old one.
      assert.equal((await client.updateUser({ password: 'chosen-in-the-app' })).error, null);
      await signedIn(s, email, 'chosen-in-the-app');
      // Another client tries the same token again; it works once, and a used link is reported like
      // an expired one.
      const twice = await s.client().verifyOtp({ token_hash: token, type: 'recovery' });
      assert.equal(twice.error?.code, 'otp_expired');
    });

    test('recovery answers the same for unknown addresses and sends nothing', async () => {
      const mails = s.outbox().length;
      const { data, error } = await s.client().resetPasswordForEmail(uniqueEmail('ghost'));
      assert.equal(error, null);
      // The call for an unknown address succeeds with empty data, so the caller learns nothing
      // about whether an account exists.
      assert.deepEqual(data, {});
      assert.equal(s.outbox().length, mails);
    });

    test('a deleted account can no longer log in, refresh or read itself', async () => {
      const email = uniqueEmail('deleted');
      await confirmedAccount(s, email);
      const { client, session } = await signedIn(s, email);
      // As the app does it: the API deletes the account, then the app logs out.
      const me = { authorization: `Bearer ${session.access_token}` };
      // Shows that the token is accepted before the deletion, so the refusals afterwards can be
      // put down to it.
      assert.equal((await fetch(`${s.url}/api/public/me`, { headers: me })).status, 200);
      const deleted = await fetch(`${s.url}/api/public/me`, { method: 'DELETE', headers: me });
      assert.ok(deleted.ok, `DELETE /me answered ${deleted.status}`);

      await expectSignInFails(s.client(), email, PASSWORD);
      const refresh = await s.client().refreshSession({ refresh_token: session.refresh_token });
      assert.equal(refresh.error?.code, 'refresh_token_not_found');
      const user = await client.getUser();
      assert.equal(user.data.user, null);
      // The client held a session until now; the library uses this error when that session no
      // longer exists.
      assert.equal(user.error?.name, 'AuthSessionMissingError');
      const db = s.db.kysely;
      const id = session.user.id;
      // Looks for rows left behind in each of these sign-in tables by the deleted user's id, since
      // the address may soon belong to a new account.
      const left = await Promise.all([
        db.selectFrom('auth_users').select('id').where('id', '=', id).execute(),
        db.selectFrom('auth_identities').select('id').where('user_id', '=', id).execute(),
        db.selectFrom('auth_sessions').select('id').where('user_id', '=', id).execute(),
        db
          .selectFrom('auth_refresh_tokens')
          .select('token_hash')
          .where('user_id', '=', id)
          .execute(),
        db.selectFrom('auth_link_tokens').select('token_hash').where('user_id', '=', id).execute(),
      ]);
      assert.deepEqual(
        left.map((rows) => rows.length),
        [0, 0, 0, 0, 0],
      );
      // The address is free again.
      const again = await s.client().signUp({ email, password: PASSWORD });
      // One identity rather than an empty list means that the sign-up was treated as new and not
      // as a taken address.
      assert.equal(again.data.user?.identities?.length, 1);
    });

    test('pruning drops expired counters and long-dead links only', async () => {
      const db = s.db.kysely;
      const email = uniqueEmail('prune');
      await s.client().signUp({ email, password: PASSWORD });
      const now = Date.now();
      // One counter ran out an hour ago and the other has an hour left, so pruning has to tell
      // them apart by expires_at.
      await db
        .insertInto('auth_rate_limits')
        .values([
          { key: 'old', window_start: now - 7200_000, count: 3, expires_at: now - 3600_000 },
          { key: 'live', window_start: now, count: 1, expires_at: now + 3600_000 },
        ])
        .execute();
      const user = await db
        .selectFrom('auth_users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // Created 30 days ago and expired for 29. It was never used, so age is the reason it goes.
      await db
        .insertInto('auth_link_tokens')
        .values({
          token_hash: 'ancient',
          user_id: user.id,
          kind: 'recovery',
          redirect_to: null,
          created_at: now - 30 * 86_400_000,
          expires_at: now - 29 * 86_400_000,
          used_at: null,
        })
        .execute();
      // Called directly, so the test does not depend on when the service would prune by itself.
      await authServiceFor(s.context).prune();
      const keys = (await db.selectFrom('auth_rate_limits').select('key').execute()).map(
        (r) => r.key,
      );
      // Other tests on this server leave counters in the same table, so the two keys are looked
      // for instead of comparing the whole list.
      assert.ok(keys.includes('live') && !keys.includes('old'));
      const links = await db
        .selectFrom('auth_link_tokens')
        .select('token_hash')
        .where('user_id', '=', user.id)
        .execute();
      // A single false says two things: exactly one link is left for this user, and it is not the
      // ancient one.
      assert.deepEqual(
        links.map((l) => l.token_hash === 'ancient'),
        [false],
        'the pending confirmation link stays',
      );
    });

    test('nothing secret is stored in the clear', async () => {
      const email = uniqueEmail('stored');
      await confirmedAccount(s, email);
      const { session } = await signedIn(s, email);
      const user = await s.db.kysely
        .selectFrom('auth_users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      assert.match(user.password_hash, /^scrypt\$/);
      assert.ok(!user.password_hash.includes(PASSWORD));
      // Reads the rows of every user, so the raw token must not turn up anywhere in the table.
      const tokens = await s.db.kysely
        .selectFrom('auth_refresh_tokens')
        .select('token_hash')
        .execute();
      assert.ok(tokens.every((t) => t.token_hash !== session.refresh_token));
      // The first mail to this address is the confirmation, and the token in its link is compared
      // as mailed with the stored values.
      const link = new URL(s.outbox().find((m) => m.to === email)!.link).searchParams.get('token');
      const links = await s.db.kysely.selectFrom('auth_link_tokens').select('token_hash').execute();
      assert.ok(links.every((l) => l.token_hash !== link));
    });
  });
}

// With this setting a sign-up needs no mail: the account is confirmed and signed in straight away,
// which the client reports as an event.
describe('sign-in service with confirmation off (development)', () => {
  let s: AuthTestServer;
  before(async () => {
    s = await startAuthServer({ env: { AUTH_AUTOCONFIRM: 'true' } });
  });
  after(() => s.close());

  test('sign-up answers a session at once; a taken address answers "User already registered"', async () => {
    const email = uniqueEmail('auto');
    const client = s.client();
    const events: string[] = [];
    client.onAuthStateChange((event) => void events.push(event));
    const { data, error } = await client.signUp({ email, password: PASSWORD });
    assert.equal(error, null);
    assert.ok(data.session?.access_token);
    assert.ok(events.includes('SIGNED_IN'));
    // No other test uses this server, so an empty outbox shows that the sign-up sent no
    // confirmation.
    assert.equal(s.outbox().length, 0);

    // Here a taken address is answered with an open error, whereas with confirmation on it looks
    // like an ordinary sign-up without identities.
    const taken = await s.client().signUp({ email, password: PASSWORD });
    assert.equal(taken.error?.message, 'User already registered');
    assert.equal(taken.error?.status, 422);
    assert.equal(taken.error?.code, 'user_already_exists');
  });
});

for (const dialect of dialects) {
  describe(`sign-in rate limits on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      // The limits are set low so that a few requests reach them, and accounts are confirmed at
      // once so that the tests can log in without a mail.
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: {
          AUTH_AUTOCONFIRM: 'true',
          AUTH_RATE_LIMIT_LOGIN_FAILURES: '3',
          AUTH_RATE_LIMIT_SIGNUP: '5',
        },
      });
    });
    after(() => s.close());

    test('failed log-ins for one address are limited, even with the right password after', async () => {
      const email = uniqueEmail('guess');
      await s.client().signUp({ email, password: PASSWORD });
      // Awaited one by one, the three wrong guesses use up the limit of 3 and still get the
      // ordinary answer; the next try is blocked even though its password is right.
      for (let i = 0; i < 3; i++) await expectSignInFails(s.client(), email, `guess-${i}-wrong`);
      const blocked = await s.client().signInWithPassword({ email, password: PASSWORD });
      assert.equal(blocked.error?.status, 429);
      assert.equal(blocked.error?.code, 'over_request_rate_limit');
      assert.match(blocked.error!.message, /rate/);
      // Other addresses are not affected.
      const other = uniqueEmail('other');
      await s.client().signUp({ email: other, password: PASSWORD });
      // This log-in comes from the same machine as the blocked ones, so its success shows that
      // failures are counted by e-mail address.
      await signedIn(s, other);
    });

    test('recovery e-mails wait out a cooldown per address, known or not', async () => {
      // The second address is never signed up. Both must get the same answers, success first and
      // then the cooldown, or the difference would tell which one has an account.
      for (const email of [uniqueEmail('cool'), uniqueEmail('cool-unknown')]) {
        if (!email.includes('-unknown')) await s.client().signUp({ email, password: PASSWORD });
        assert.equal((await s.client().resetPasswordForEmail(email)).error, null);
        const soon = await s.client().resetPasswordForEmail(email);
        assert.equal(soon.error?.status, 429);
        assert.equal(soon.error?.code, 'over_email_send_rate_limit');
        assert.match(
          soon.error!.message,
          /^For security purposes, you can only request this after \d+ seconds\.$/,
        );
      }
    });

    test('sign-ups per client address are limited', async () => {
      let last;
      // Tests above have signed up from this machine too, so the limit of 5 may be reached before
      // the sixth round; that is why the last answer alone is checked. Sign-ups in a test added
      // after this one would meet the same limit.
      for (let i = 0; i < 6; i++)
        last = await s.client().signUp({ email: uniqueEmail('many'), password: PASSWORD });
      assert.equal(last?.error?.status, 429);
      assert.equal(last?.error?.code, 'over_request_rate_limit');
    });
  });

  describe(`hourly e-mail cap per address on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      // A cooldown of 0 lets mails follow one another directly, so the cap of 2 is what refuses a
      // request here.
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: { AUTH_EMAIL_COOLDOWN: '0', AUTH_RATE_LIMIT_EMAILS_PER_ADDRESS: '2' },
      });
    });
    after(() => s.close());

    test('the third reset e-mail within the hour is refused', async () => {
      const email = uniqueEmail('cap');
      // Confirmation is on, so this sign-up sends a mail that counts towards the cap: it is the
      // first, the next reset the second, and the reset after that is over the limit of 2.
      await s.client().signUp({ email, password: PASSWORD });
      assert.equal((await s.client().resetPasswordForEmail(email)).error, null);
      const capped = await s.client().resetPasswordForEmail(email);
      assert.equal(capped.error?.message, 'email rate limit exceeded');
      assert.equal(capped.error?.status, 429);
      assert.equal(capped.error?.code, 'over_email_send_rate_limit');
    });
  });
}

for (const dialect of dialects) {
  describe(`password checks under a flood on ${dialect.name}`, () => {
    let s: AuthTestServer;
    before(async () => {
      // TRUST_PROXY makes the server take the client address from the forwarded header, so that
      // one test process can appear as many clients.
      s = await startAuthServer({
        databaseUrl: dialect.url,
        env: { TRUST_PROXY: 'true', AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_TOKEN_BURST: '5' },
      });
    });
    after(() => s.close());

    let clients = 0;
    const grant = (email: string, password: string, client = `198.18.0.${++clients % 250}`) =>
      fetch(`${s.authUrl}/token?grant_type=password`, {
        method: 'POST',
        headers: {
          apikey: s.context.config.publishableKey,
          'content-type': 'application/json',
          'x-forwarded-for': client,
        },
        body: JSON.stringify({ email, password }),
      }).then(async (res) => (await res.body?.cancel(), res.status));
    // Counts how often each status occurs: 400, 429, 400 becomes { 400: 2, 429: 1 }.
    const tally = (statuses: number[]) =>
      statuses.reduce<Record<number, number>>((t, x) => ({ ...t, [x]: (t[x] ?? 0) + 1 }), {});

    test('one client gets a short burst of log-ins, then waits', async () => {
      // Windows start on the clock's tens of seconds: send the burst early in one.
      const intoWindow = Date.now() % 10_000;
      // At 7,000 ms into a window this waits 3,050 ms and starts 50 ms into the next; at 3,000 ms
      // it goes ahead. A burst spread over two windows would be counted in two parts, and more
      // than five could get through.
      if (intoWindow > 5_000) await new Promise((r) => setTimeout(r, 10_050 - intoWindow));
      // The eight share one client address but use different e-mail addresses, so the limit per
      // client is the one they meet.
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () =>
          grant(uniqueEmail('burst'), 'wrong-password', '198.19.0.1'),
        ),
      );
      // The five allowed by AUTH_RATE_LIMIT_TOKEN_BURST get as far as the password check and fail
      // there; the other three are turned away.
      assert.deepEqual(tally(statuses), { 400: 5, 429: 3 });
    });

    test('beyond a short queue, password checks are refused at once instead of waiting', async () => {
      const email = uniqueEmail('flooded');
      // The owner's account is made before the flood, so that the log-in at the end has something
      // to succeed with.
      await s.client().signUp({ email, password: PASSWORD });
      // Every guess from a client and for an address of its own: only the queue holds them back.
      const statuses = await Promise.all(
        Array.from({ length: 150 }, (_, i) => grant(uniqueEmail(`flood-${i}`), 'wrong-password')),
      );
      const counts = tally(statuses);
      // Only these two answers may occur: a guess is either checked and found wrong or turned
      // away. A server error under load would add a third key.
      assert.deepEqual(Object.keys(counts).sort(), ['400', '429'], JSON.stringify(counts));
      // How many checks finish depends on the machine's speed, so the test asks for at least 50
      // refusals out of 150 and not for an exact number.
      assert.ok(counts[429]! >= 50, JSON.stringify(counts));
      // Once the flood is over, the owner logs in.
      assert.equal(await grant(email, PASSWORD), 200);
    });
  });
}
