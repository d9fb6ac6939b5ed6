/*
 * Checks the signed-in user's profile, settings, picture and account deletion through the /me
 * routes. A profile comes into being on a user's first request, and later patches change it field
 * by field. Pictures go in as Base64 text and are fetched back through a public address with no
 * token, while the tests also look in the server's data directory for the file. The last test
 * fills the user's tables first, then deletes the account and looks for leftover rows, file and
 * access.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { anonymous, signIn } from '../client.ts';
import { eachDialect, todayUtc } from '../helper.ts';
import { jpeg, jpegBytes, jpegOfSides, loanBody, newEntry, newGoal, newLoan } from './fixtures.ts';

eachDialect('Profile, picture and account', (server) => {
  test('the profile is made from the token on the first request', async () => {
    const user = await signIn(server(), { email: 'ann@example.com', fullName: 'Ann Dube' });
    const me = await user.get('/me');
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, {
      email: 'ann@example.com',
      fullName: 'Ann Dube',
      avatarUrl: null,
      avatarKey: null,
      defaultCurrency: null,
      timezone: 'UTC',
      dailyReminderEnabled: true,
      dailyReminderTime: '19:00',
      weeklySummaryEnabled: true,
      monthlySummaryEnabled: true,
      loanReminderEnabled: true,
    });
    // Two first requests at once make one profile.
    const twin = await signIn(server());
    // Two different routes are called, so making the profile cannot depend on /me alone. A clash
    // between the two inserts would show as a status other than 200.
    const both = await Promise.all([twin.get('/me'), twin.get('/goals')]);
    assert.deepEqual(
      both.map((a) => a.status),
      [200, 200],
    );
  });

  test('settings change one at a time and are checked', async () => {
    const user = await signIn(server());
    // The spaces around the name are there to be trimmed; the answer must hold just "Tendai".
    const changed = await user.patch('/me', {
      fullName: '  Tendai  ',
      defaultCurrency: 'ZAR',
      timezone: 'Africa/Harare',
      dailyReminderEnabled: false,
      dailyReminderTime: '07:05',
      weeklySummaryEnabled: false,
      monthlySummaryEnabled: false,
      loanReminderEnabled: false,
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.fullName, 'Tendai');
    assert.equal(changed.body.timezone, 'Africa/Harare');
    assert.equal(changed.body.dailyReminderTime, '07:05');
    assert.equal(changed.body.loanReminderEnabled, false);
    // An empty patch is accepted and returns the profile unchanged. An empty name is a legal
    // value, and null clears the currency.
    assert.deepEqual((await user.patch('/me', {})).body, changed.body);
    assert.equal((await user.patch('/me', { fullName: '' })).body.fullName, '');
    assert.equal((await user.patch('/me', { defaultCurrency: null })).body.defaultCurrency, null);

    // Codes are case-sensitive, so "usd" fails. Times need two-digit hours and stop before 24:00,
    // so "7:00" fails although "07:05" passed above. Flags must be real booleans, not words.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ fullName: 'x'.repeat(121) }, /120 characters/],
      [{ defaultCurrency: 'usd' }, /USD, ZAR/],
      [{ timezone: 'Mars/Olympus' }, /time zone/],
      [{ timezone: '../../etc' }, /time zone/],
      [{ dailyReminderTime: '24:00' }, /HH:MM/],
      [{ dailyReminderTime: '7:00' }, /HH:MM/],
      [{ weeklySummaryEnabled: 'yes' }, /true or false/],
    ];
    for (const [body, message] of refused) {
      const answer = await user.patch('/me', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
    // Exactly 120 characters is still allowed. This patch leaves the time zone alone, so the next
    // check can show that the two refused zones did not replace Africa/Harare.
    assert.equal((await user.patch('/me', { fullName: 'x'.repeat(120) })).status, 200);
    assert.equal((await user.get('/me')).body.timezone, 'Africa/Harare', 'refusals change nothing');
  });

  test('a picture is stored, served without a token, and replaced with a new address', async () => {
    const user = await signIn(server());
    const first = await user.put('/me/avatar', { imageBase64: jpeg(2000) });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const { avatarUrl, avatarKey } = first.body;
    // The key uses the URL-safe Base64 alphabet, so it can stand in an address and a file name
    // without escaping.
    assert.match(avatarKey, /^[A-Za-z0-9_-]{22}$/);
    assert.equal(avatarUrl, `http://localhost:8080/api/public/avatars/${avatarKey}.jpg`);

    // The address is absolute, with the configured host; only its path is passed on to the server
    // under test.
    const local = new URL(avatarUrl).pathname;
    const served = await anonymous(server(), 'GET', local);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // This header tells browsers to keep to the declared image type and not guess another from the
    // bytes.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.ok(fs.existsSync(path.join(server().dataDir, 'avatars', `${avatarKey}.jpg`)));

    // A data URL prefix in front of the Base64 text is accepted too. A new picture gets a new key,
    // so a cached copy of the old address cannot stand in for it.
    const second = await user.put('/me/avatar', {
      imageBase64: `data:image/jpeg;base64,${jpeg()}`,
    });
    assert.notEqual(second.body.avatarKey, avatarKey);
    assert.equal((await anonymous(server(), 'GET', local)).status, 404, 'the old address is gone');
    assert.equal(
      (await anonymous(server(), 'GET', new URL(second.body.avatarUrl).pathname)).status,
      200,
    );

    // Removing the picture answers with a body whose two avatar fields are null, and both the
    // public address and the file must be gone.
    const removed = await user.del('/me/avatar');
    assert.equal(removed.body.avatarUrl, null);
    assert.equal(removed.body.avatarKey, null);
    assert.equal(
      (await anonymous(server(), 'GET', new URL(second.body.avatarUrl).pathname)).status,
      404,
    );
    assert.ok(
      !fs.existsSync(path.join(server().dataDir, 'avatars', `${second.body.avatarKey}.jpg`)),
    );
  });

  test('only a JPEG of at most 2 MB is taken', async () => {
    const user = await signIn(server());
    // This is valid Base64, so it is refused for its content and not for its encoding.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    // Each row is an input, its status and a pattern for the message. An empty string and a
    // missing field get the same answer. The last row is over by one pixel on one side only, so
    // each side has to be held to the limit.
    const cases: [unknown, number, RegExp][] = [
      [png, 400, /JPEG/],
      // A web page behind a JPEG's first bytes, and a JPEG with a page after its end.
      [
        Buffer.from('\xff\xd8\xff<html><script>alert(1)</script>', 'latin1').toString('base64'),
        400,
        /JPEG/,
      ],
      [Buffer.concat([jpegBytes(), Buffer.from('<html></html>')]).toString('base64'), 400, /JPEG/],
      [jpegBytes().subarray(0, 100).toString('base64'), 400, /JPEG/],
      ['not base64!', 400, /Base64/],
      ['', 400, /Choose a picture/],
      [undefined, 400, /Choose a picture/],
      [jpeg(2 * 1024 * 1024 + 3), 400, /at most 2 MB/],
      // Small in bytes, but far larger than the app makes: it would take memory to show.
      [jpegOfSides(65535, 65535).toString('base64'), 400, /at most 1024 × 1024 pixels/],
      [jpegOfSides(1024, 1025).toString('base64'), 400, /at most 1024 × 1024 pixels/],
    ];
    for (const [imageBase64, status, message] of cases) {
      const answer = await user.put('/me/avatar', { imageBase64 });
      assert.equal(answer.status, status);
      assert.match(answer.body.error, message);
    }
    // The byte limit is inclusive: exactly 2,097,152 bytes pass. So is the pixel limit, with 1024
    // on both sides.
    assert.equal(
      (await user.put('/me/avatar', { imageBase64: jpeg(2 * 1024 * 1024) })).status,
      200,
    );
    const largest = jpegOfSides(1024, 1024).toString('base64');
    assert.equal((await user.put('/me/avatar', { imageBase64: largest })).status, 200);
    // These 4,194,304 characters are refused with 413, not 400, so the request's size is what
    // counts here. That limit still has to let a full 2 MB picture through, which takes about 2.8
    // million characters in Base64.
    const huge = await user.put('/me/avatar', { imageBase64: 'A'.repeat(4 * 1024 * 1024) });
    assert.equal(huge.status, 413);
    assert.match(huge.body.error, /smaller picture/);
    // %2F is an encoded slash, so the decoded name would climb out of the avatars folder. It must
    // be answered like an unknown picture.
    assert.equal(
      (await anonymous(server(), 'GET', '/api/public/avatars/..%2F..%2Fsecrets.jpg')).status,
      404,
    );
  });

  test('deleting the account removes every row of the user and refuses its token', async () => {
    const user = await signIn(server());
    const bystander = await signIn(server());
    // The user needs a row in every table checked below, or an empty result would prove nothing.
    // One entry serves both entries and daily_totals.
    const goal = await newGoal(user);
    await newEntry(user, goal.id, 100, todayUtc(), 'kept?');
    const loan = await newLoan(user);
    await user.post('/loan-repayments', {
      loanId: loan.id,
      amount: 10,
      paidDate: loanBody().lentDate,
    });
    await user.post('/personal-goals', {
      name: 'Run',
      targetDate: null,
      targetCount: 5,
      unit: 'km',
    });
    await user.post('/notes', { body: 'Why I save', noteDate: todayUtc() });
    // The key has to be kept before the deletion, as it is needed afterwards to find the file.
    const { avatarKey } = (await user.put('/me/avatar', { imageBase64: jpeg() })).body;
    const theirGoal = await newGoal(bystander);

    assert.equal((await user.del('/me')).status, 204);

    const db = server().db.kysely;
    // The const assertion keeps the names as literal types, which Kysely needs to check
    // selectFrom. The table name doubles as the failure message.
    for (const table of [
      'profiles',
      'goals',
      'entries',
      'daily_totals',
      'personal_goals',
      'notes',
      'loans',
      'loan_repayments',
    ] as const) {
      const rows = await db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', user.userId)
        .execute();
      assert.deepEqual(rows, [], table);
    }
    assert.ok(!fs.existsSync(path.join(server().dataDir, 'avatars', `${avatarKey}.jpg`)));
    const after = await user.get('/me');
    assert.equal(after.status, 401, 'a still-valid token does not bring the account back');
    // The bystander's goal must survive, which catches a delete that is not limited to one user.
    assert.equal((await bystander.get('/goals')).body.goals[0].id, theirGoal.id);
  });
});
