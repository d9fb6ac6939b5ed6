/*
 * Drives the deposit routes and the daily totals through a signed-in client, once for each server
 * that eachDialect hands to the suite. Each test signs in its own user, because lists and totals
 * are compared whole and leftovers of another test would break them. Deposits are mostly written
 * with newEntry, which already fails on an answer other than 201, then read back from /entries and
 * /daily-totals. The central rule is that a daily total equals the sum of the listed deposits for
 * that Vemba and day, and that a day without deposits has no total at all.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { test } from 'node:test';
import { todayIn } from '../../src/api/dates.ts';
import { signIn, withInput, type ApiClient } from '../client.ts';
import { addDays, eachDialect, todayUtc } from '../helper.ts';
import { newEntry, newGoal } from './fixtures.ts';

type Total = { goalId: string; date: string; amount: number };

/**
 * Gives each total a key of Vemba and day, so that a comparison does not depend on the order of
 * the rows. Two rows with the same key would collapse into the later one, so tests that care about
 * the exact rows compare the list itself.
 */
const byKey = (totals: Total[]) =>
  Object.fromEntries(totals.map((t) => [`${t.goalId}/${t.date}`, t.amount]));

/**
 * Collects the deposits page by page until hasMore is false: 520 deposits take the offsets 0, 200
 * and 400. An offset counts rows, so call this only when the user's writes have settled, or a new
 * row would shift the pages under it. The filter is spread first, so a limit or offset inside it
 * has no effect.
 */
async function allEntries(user: ApiClient, filter: Record<string, unknown> = {}) {
  const entries: { id: string; goalId: string; amount: number; entryDate: string }[] = [];
  for (let offset = 0; ; offset += 200) {
    const page = await user.get('/entries', { ...filter, limit: 200, offset });
    assert.equal(page.status, 200);
    entries.push(...page.body.entries);
    if (!page.body.hasMore) return entries;
  }
}

eachDialect('Deposits and daily totals', (server) => {
  test('adding, moving and removing deposits keeps the daily totals', async () => {
    const user = await signIn(server());
    const a = await newGoal(user);
    const b = await newGoal(user);
    const today = todayUtc();
    const monday = addDays(today, -3);
    const tuesday = addDays(today, -2);

    const first = await newEntry(user, a.id, 500, monday, '  Lunch money  ');
    assert.equal(first.note, 'Lunch money');
    // The sorted keys are compared whole, so an extra field in the answer fails just as a missing
    // one does.
    assert.deepEqual(Object.keys(first).sort(), [
      'amount',
      'createdAt',
      'entryDate',
      'goalId',
      'id',
      'note',
    ]);
    const second = await newEntry(user, a.id, 250, monday);
    assert.equal(second.note, null);
    // Both deposits fall on one Vemba and day, so they share one total: 500 + 250 = 750.
    assert.deepEqual(byKey((await user.get('/daily-totals')).body.totals), {
      [`${a.id}/${monday}`]: 750,
    });

    // One change moves the Vemba, the day and the amount together. The old total must lose the
    // stored 500 (750 - 500 = 250), while the new one gains the new 700; using one amount on both
    // sides would go wrong here.
    const moved = await user.patch(`/entries/${first.id}`, {
      goalId: b.id,
      amount: 700,
      entryDate: tuesday,
      note: null,
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.note, null);
    assert.equal(moved.body.createdAt, first.createdAt);
    assert.deepEqual(byKey((await user.get('/daily-totals')).body.totals), {
      [`${a.id}/${monday}`]: 250,
      [`${b.id}/${tuesday}`]: 700,
    });

    assert.equal((await user.del(`/entries/${second.id}`)).status, 204);
    // The second deposit was the last one on its day, so its total must disappear. The list is
    // compared directly, because a row left behind with amount 0 would show up in it.
    assert.deepEqual((await user.get('/daily-totals')).body.totals, [
      { goalId: b.id, date: tuesday, amount: 700 },
    ]);
    assert.equal((await user.get(`/entries/${second.id}`, {})).status, 404);
    assert.equal((await user.get(`/entries/${first.id}`, {})).body.amount, 700);
  });

  test('a deposit lies between the Vemba start and the user’s today', async () => {
    const user = await signIn(server());
    const today = todayUtc();
    const goal = await newGoal(user, { startDate: addDays(today, -10) });
    // Both ends are inclusive: today and the start day itself are accepted, and one day beyond
    // either is refused.
    const cases: [string, number][] = [
      [today, 201],
      [addDays(today, 1), 400],
      [addDays(today, -10), 201],
      [addDays(today, -11), 400],
    ];
    for (const [day, status] of cases) {
      const answer = await user.post('/entries', { goalId: goal.id, amount: 100, entryDate: day });
      assert.equal(answer.status, status, `${day}: ${JSON.stringify(answer.body)}`);
    }
    const future = await user.post('/entries', {
      goalId: goal.id,
      amount: 1,
      entryDate: addDays(today, 1),
    });
    assert.equal(future.body.error, 'Savings cannot be recorded for a future date.');

    // "Today" is the profile's: far east of UTC it can already be tomorrow.
    await user.patch('/me', { timezone: 'Pacific/Kiritimati' });
    // Kiritimati is 14 hours ahead of UTC, so from 10:00 UTC onward its date is already the next
    // one: 12:00 UTC is 02:00 there. Earlier in the day both dates agree and the check still
    // holds, so the test passes at any hour.
    const eastern = todayIn('Pacific/Kiritimati');
    assert.equal(
      (await user.post('/entries', { goalId: goal.id, amount: 1, entryDate: eastern })).status,
      201,
    );
    // The new time zone moves the limit and does not lift it: the day after the profile's today is
    // still refused.
    assert.equal(
      (await user.post('/entries', { goalId: goal.id, amount: 1, entryDate: addDays(eastern, 1) }))
        .status,
      400,
    );
  });

  test('deposit fields are checked', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user);
    const day = '2025-06-01';
    // Each row has a label, the fields that differ from a good deposit, the expected status and,
    // for some rows, a pattern for the message. Limits come in pairs, the last accepted value
    // beside the first refused one, such as notes of 280 and 281 characters.
    const cases: [string, Record<string, unknown>, number, RegExp?][] = [
      ['largest amount', { amount: 1_000_000_000_099 }, 201],
      ['too large', { amount: 1_000_000_000_100 }, 400, /at most/],
      ['zero', { amount: 0 }, 400, /above zero/],
      ['negative zero', { amount: -0 }, 400, /above zero/],
      ['note of 280', { note: 'n'.repeat(280) }, 201],
      ['note of 281', { note: 'n'.repeat(281) }, 400, /280 characters/],
      ['no Vemba', { goalId: undefined }, 400, /Choose the Vemba/],
      ['unknown Vemba', { goalId: '01a2c9a0-9150-7000-aade-02c11d8c74d1' }, 404],
      ['not a date', { entryDate: '1/6/2025' }, 400, /real date/],
    ];
    for (const [name, overrides, status, message] of cases) {
      const body: Record<string, unknown> = {
        goalId: goal.id,
        amount: 100,
        entryDate: day,
        ...overrides,
      };
      // An override of undefined stands for a field that is not sent. Spreading it leaves the key
      // in place with no value, so the key is removed here.
      for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
      const answer = await user.post('/entries', body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (message) assert.match(answer.body.error, message, name);
    }
  });

  test('lists come newest first with a stable order, pages and hasMore', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user);
    const sameDay: string[] = [];
    // The deposits are made one after another, since the order within a day is checked below and
    // parallel calls would leave it open.
    for (let i = 0; i < 5; i++)
      sameDay.push((await newEntry(user, goal.id, 100 + i, '2025-03-01')).id);
    await newEntry(user, goal.id, 1, '2025-03-02');
    // Recorded last but with the oldest day, so a list sorted by time of recording would not give
    // the expected order.
    await newEntry(user, goal.id, 1, '2025-02-28');

    const all = await user.get('/entries', {});
    const dates = all.body.entries.map((e: { entryDate: string }) => e.entryDate);
    assert.deepEqual(dates, ['2025-03-02', ...Array(5).fill('2025-03-01'), '2025-02-28']);
    assert.deepEqual(
      all.body.entries.slice(1, 6).map((e: { id: string }) => e.id),
      [...sameDay].reverse(),
      'equal days: the later recorded first',
    );

    const pages = [];
    for (let offset = 0; offset < 7; offset += 3)
      pages.push(await user.get('/entries', { limit: 3, offset }));
    // Seven rows in pages of three give 3, 3 and 1, so only the last page reports that nothing
    // follows.
    assert.deepEqual(
      pages.map((p) => p.body.hasMore),
      [true, true, false],
    );
    // The first page border falls inside the run of equal days. Without a fixed order among them,
    // a deposit could appear on two pages or on none, and the joined pages would differ from the
    // full list.
    assert.deepEqual(
      pages.flatMap((p) => p.body.entries.map((e: { id: string }) => e.id)),
      all.body.entries.map((e: { id: string }) => e.id),
    );
    // A full page is no proof of more: with exactly seven deposits and a limit of 7, hasMore must
    // be false.
    const exact = await user.get('/entries', { limit: 7 });
    assert.equal(exact.body.hasMore, false);
  });

  test('the limit is honoured up to 200 and capped at 500', async () => {
    const user = await signIn(server());
    // The early start leaves room for 520 consecutive days, from 2023-01-01 to 2024-06-03, without
    // reaching a future date.
    const goal = await newGoal(user, { startDate: '2023-01-01' });
    const start = '2023-01-01';
    // The order of recording does not matter here, so the calls run together. Each deposit has a
    // day of its own, which later gives exactly 520 totals.
    await Promise.all(
      Array.from({ length: 520 }, (_, i) => newEntry(user, goal.id, 100, addDays(start, i))),
    );
    const page = await user.get('/entries', { limit: 200 });
    assert.equal(page.body.entries.length, 200);
    assert.equal(page.body.hasMore, true);
    // A limit that is too high is lowered to 500 and not refused, and the 20 deposits left over
    // keep hasMore true.
    const capped = await user.get('/entries', { limit: 10_000 });
    assert.equal(capped.body.entries.length, 500);
    assert.equal(capped.body.hasMore, true);
    assert.equal((await allEntries(user)).length, 520);

    // 520 totals make an answer worth compressing; both forms carry the same records.
    const plain = await user.get('/daily-totals');
    assert.equal(plain.body.totals.length, 520);
    // This call goes straight to the app to set accept-encoding and to read the raw bytes, which
    // have to be unzipped before they can be compared.
    const zipped = await server().app.inject({
      method: 'GET',
      url: '/api/public/daily-totals',
      headers: { authorization: `Bearer ${user.token}`, 'accept-encoding': 'gzip, deflate' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.body);

    // Changes made after the answer was kept show at once, in both forms, as a fresh build
    // gives them: a new day, a new year, a day emptied, a deposit moved to another Vemba.
    const other = await newGoal(user, { startDate: '2022-01-01' });
    // The first day already holds 100, so its total has to grow to 105 instead of gaining a second
    // row.
    await newEntry(user, goal.id, 5, start);
    const lone = await newEntry(user, other.id, 7, '2022-03-04');
    // This day goes from 100 to 109 and back to 100 once the 9 has moved, while the other Vemba
    // gains a total of 9 for the same date.
    const moved = await newEntry(user, goal.id, 9, addDays(start, 3));
    assert.equal((await user.patch(`/entries/${moved.id}`, { goalId: other.id })).status, 200);
    // This day holds a single deposit, so deleting it must take the whole total away. The lone
    // deposit of 2022-03-04 tests the same for the other Vemba.
    const first = (await allEntries(user)).find((e) => e.entryDate === addDays(start, 1))!;
    assert.equal((await user.del(`/entries/${first.id}`)).status, 204);
    assert.equal((await user.del(`/entries/${lone.id}`)).status, 204);
    await newEntry(user, other.id, 11, '2022-12-31');

    // The expected totals are worked out from the deposits themselves, so they do not depend on
    // how the server keeps its sums. The changes above leave 521 of them: 519 for the first Vemba
    // and 2 for the other.
    const sums = new Map<string, Total>();
    for (const e of await allEntries(user)) {
      const key = `${e.goalId} ${e.entryDate}`;
      const total = sums.get(key) ?? { goalId: e.goalId, date: e.entryDate, amount: 0 };
      sums.set(key, { ...total, amount: total.amount + e.amount });
    }
    // Sorting the keys as text orders by Vemba id and then by day, which is the order the answer
    // must have, since the lists are compared position by position.
    const expected = [...sums.keys()].sort().map((key) => sums.get(key));
    const now = await server().app.inject({
      method: 'GET',
      url: '/api/public/daily-totals',
      headers: { authorization: `Bearer ${user.token}`, 'accept-encoding': 'gzip' },
    });
    assert.deepEqual(JSON.parse(gunzipSync(now.rawPayload).toString()).totals, expected);
    assert.deepEqual((await user.get('/daily-totals')).body.totals, expected);
  });

  test('filters: Vemba, inclusive days, and a literal, case-insensitive search', async () => {
    const user = await signIn(server());
    const rent = await newGoal(user, { name: 'Rent Été' });
    const trip = await newGoal(user, { name: 'Trip' });
    // The amounts 1 to 5 double as names for the deposits, so the expected lists below can be read
    // directly.
    await newEntry(user, rent.id, 1, '2025-04-30', 'April');
    await newEntry(user, trip.id, 2, '2025-05-01', 'Saved 100% of tips');
    await newEntry(user, trip.id, 3, '2025-05-15', 'Saved 1000 of tips');
    await newEntry(user, trip.id, 4, '2025-05-31', 'under_score');
    await newEntry(user, trip.id, 5, '2025-06-01', 'underXscore and a back\\slash');
    // A second user holds a Vemba and a note with the same texts. If a search reached beyond its
    // own user, a 9 would turn up in the results.
    const other = await signIn(server());
    const theirs = await newGoal(other, { name: 'Trip' });
    await newEntry(other, theirs.id, 9, '2025-05-02', 'Saved 100% of tips');

    const amounts = async (filter: Record<string, unknown>) =>
      (await user.get('/entries', filter)).body.entries.map((e: { amount: number }) => e.amount);
    // The deposits on 1 May and 31 May are both included, while those one day outside, on 30 April
    // and 1 June, are not.
    assert.deepEqual(await amounts({ from: '2025-05-01', to: '2025-05-31' }), [4, 3, 2]);
    assert.deepEqual(await amounts({ goalId: rent.id }), [1]);
    assert.deepEqual(
      await amounts({ goalId: theirs.id }),
      [],
      "another user's Vemba matches nothing",
    );
    // In an SQL LIKE pattern % and _ are wildcards. Read that way, "100%" would also find "Saved
    // 1000 of tips", and "r_s" would also find "underXscore".
    assert.deepEqual(await amounts({ search: '100%' }), [2]);
    assert.deepEqual(await amounts({ search: 'r_s' }), [4]);
    assert.deepEqual(await amounts({ search: 'k\\s' }), [5]);
    assert.deepEqual(await amounts({ search: 'SAVED' }), [3, 2]);
    assert.deepEqual(await amounts({ search: 'été' }), [1], 'the Vemba name, beyond ASCII');
    // The search matches the Vemba's name as well as notes, so it covers the four Trip deposits,
    // and the from date then removes the one of 1 May.
    assert.deepEqual(await amounts({ search: 'trip', from: '2025-05-02' }), [5, 4, 3]);
    assert.deepEqual(await amounts({ search: '' }), [5, 4, 3, 2, 1]);
  });

  test('search follows notes as they are edited and removed, and reads quotes and short words plainly', async () => {
    const user = await signIn(server());
    const goal = await newGoal(user, { name: 'Plain' });
    const day = '2025-05-01';
    const kept = await newEntry(user, goal.id, 1, day, 'He said "keep" it');
    const edited = await newEntry(user, goal.id, 2, day, 'Fuel for the bus');
    const removed = await newEntry(user, goal.id, 3, day, 'Fuel money');
    await newEntry(user, goal.id, 4, day, 'ok');
    assert.equal((await user.patch(`/entries/${edited.id}`, { note: 'Bread' })).status, 200);
    assert.equal((await user.del(`/entries/${removed.id}`)).status, 204);
    // Only the amount changes here. The new value 10 also marks the deposit in the results below,
    // showing that the search finds the changed record.
    const patched = await user.patch(`/entries/${kept.id}`, { amount: 10 });
    assert.equal(patched.status, 200, 'a change that keeps the note keeps it findable');

    const amounts = async (search: string) =>
      (await user.get('/entries', { search })).body.entries.map(
        (e: { amount: number }) => e.amount,
      );
    // "fuel" must find nothing, since one note was rewritten and the other deleted. A quote counts
    // as an ordinary character, and a single letter still matches inside a word: "k" finds both
    // "ok" and "keep". Equal days list the later recorded first, hence 4, 2, 10.
    for (const [search, expected] of [
      ['fuel', []],
      ['BREAD', [2]],
      ['"keep"', [10]],
      ['" it', [10]],
      ['ok', [4]],
      ['k', [4, 10]],
      ['ead', [2]],
      ['plain', [4, 2, 10]],
      ['ai', [4, 2, 10]],
    ] as const)
      assert.deepEqual(await amounts(search), expected, search);
  });

  test('the input parameter must be a JSON object of known kinds', async () => {
    const user = await signIn(server());
    // Puts the text into the query as it stands, so that a broken value can be sent which an
    // object filter could not express.
    const raw = (query: string) => user.get(`/entries?input=${query}`);
    for (const bad of ['%7Bnope', '%5B%5D', '42', 'null']) {
      const answer = await raw(bad);
      assert.equal(answer.status, 400, bad);
      assert.match(answer.body.error, /JSON object/);
    }
    // These are proper JSON objects whose values are out of range or of the wrong kind. A limit
    // sent as the text "10" is refused, not converted.
    for (const filter of [
      { limit: 0 },
      { limit: '10' },
      { offset: -1 },
      { from: 'May' },
      { search: 7 },
    ]) {
      const answer = await user.get('/entries', filter);
      assert.equal(answer.status, 400, JSON.stringify(filter));
    }
    assert.equal((await user.get(withInput('/entries', {}))).status, 200);
    assert.equal((await user.get('/entries')).status, 200, 'no input is an empty filter');
  });

  test('totals equal the sums of the deposits under concurrent writes', async () => {
    const user = await signIn(server());
    const goals = [await newGoal(user), await newGoal(user)];
    const today = todayUtc();
    const days = [0, 1, 2].map((d) => addDays(today, -d));
    // Wraps around the list, so a growing index spreads the deposits over both Vembas and the
    // three days.
    const pick = <T>(list: T[], i: number) => list[i % list.length]!;
    const made = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        newEntry(user, pick(goals, i).id, 100 + i, pick(days, i)),
      ),
    );
    // Deletes, moves, new deposits and reads overlap on just six pairs of Vemba and day, so many
    // of them touch the same total at once. Of the 40 deposits 10 go and 20 are added, which
    // leaves 50.
    await Promise.all(
      made.flatMap((entry, i) => {
        if (i % 4 === 0) return [user.del(`/entries/${entry.id}`)];
        // Both the Vemba and the day change: entry 1 goes from the second Vemba and yesterday to
        // the first Vemba and two days ago, and its amount from 101 to 1001.
        if (i % 4 === 1)
          return [
            user.patch(`/entries/${entry.id}`, {
              goalId: pick(goals, i + 1).id,
              entryDate: pick(days, i + 1),
              amount: 1000 + i,
            }),
          ];
        return [
          newEntry(user, pick(goals, i + 1).id, 7, pick(days, i + 2)),
          user.get('/daily-totals'),
        ];
      }),
    );
    // Read only after all the writes have finished, so that the deposits and the totals describe
    // the same state.
    const sums: Record<string, number> = {};
    for (const e of await allEntries(user))
      sums[`${e.goalId}/${e.entryDate}`] = (sums[`${e.goalId}/${e.entryDate}`] ?? 0) + e.amount;
    const totals = (await user.get('/daily-totals')).body.totals as Total[];
    assert.deepEqual(byKey(totals), sums);
    assert.ok(totals.every((t) => t.amount > 0));
  });

  test("another user's deposit is a 404, and their delete takes nothing", async () => {
    const owner = await signIn(server());
    const stranger = await signIn(server());
    const goal = await newGoal(owner);
    const entry = await newEntry(owner, goal.id, 100, '2025-02-01');
    assert.equal((await stranger.get(`/entries/${entry.id}`, {})).status, 404);
    assert.equal((await stranger.patch(`/entries/${entry.id}`, { amount: 1 })).status, 404);
    assert.equal((await stranger.del(`/entries/${entry.id}`)).status, 404);
    assert.deepEqual((await stranger.get('/entries', {})).body.entries, []);
    assert.deepEqual((await stranger.get('/daily-totals')).body.totals, []);
    // The amount is still 100, so neither the refused change to 1 nor the refused delete touched
    // the record.
    assert.equal((await owner.get(`/entries/${entry.id}`, {})).body.amount, 100);
  });
});
