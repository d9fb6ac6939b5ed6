/*
 * Exercises the notes and personal goals routes: creating, listing, editing, deleting and the
 * limits on their fields. Each test builds a few records for one user, follows them through edits,
 * then has a second user try the same ids. After those attempts the owner's records are used
 * again, to show that the refused calls changed nothing. The tests run in sequence on shared
 * records, so later counts depend on which earlier creates were accepted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signIn } from '../client.ts';
import { eachDialect } from '../helper.ts';

eachDialect('Notes and personal goals', (server) => {
  test('notes come newest day first, then newest written, in pages', async () => {
    const user = await signIn(server());
    // Checks the status here, so a refused create fails at once with the server's answer and not
    // later in the ordering check.
    const write = async (body: string, noteDate: string) => {
      const answer = await user.post('/notes', { body, noteDate });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      return answer.body;
    };
    // a and b share a day so that the second sort rule matters, and d is written last but dated
    // earliest, so writing order alone would give a wrong list.
    const a = await write('first of March', '2025-03-01');
    const b = await write('second of March', '2025-03-01');
    const c = await write('in April', '2025-04-02');
    const d = await write('in February', '2025-02-10');
    assert.deepEqual(Object.keys(a).sort(), ['body', 'createdAt', 'id', 'noteDate', 'updatedAt']);
    assert.equal(a.createdAt, a.updatedAt);

    // The full order is c, b, a, d: April, then the two March notes with the later written first,
    // then February. The second page is full as well, yet hasMore is false, so a full page alone
    // must not count as a sign of more.
    const first = await user.get('/notes', { limit: 2, offset: 0 });
    const second = await user.get('/notes', { limit: 2, offset: 2 });
    assert.deepEqual(
      [...first.body.notes, ...second.body.notes].map((n: { id: string }) => n.id),
      [c.id, b.id, a.id, d.id],
    );
    assert.equal(first.body.hasMore, true);
    assert.equal(second.body.hasMore, false);

    const edited = await user.patch(`/notes/${a.id}`, { body: 'Changed\nover two lines' });
    assert.equal(edited.body.body, 'Changed\nover two lines');
    assert.equal(edited.body.createdAt, a.createdAt);
    // Equality is allowed because the edit can fall within the same clock reading as the create.
    assert.ok(edited.body.updatedAt >= a.updatedAt);

    // 2000 characters is the last accepted length. Below, 2001 characters, a body of blanks and a
    // missing day are each refused with their own message.
    assert.equal(
      (await user.post('/notes', { body: 'x'.repeat(2000), noteDate: '2025-01-01' })).status,
      201,
    );
    assert.match(
      (await user.post('/notes', { body: 'x'.repeat(2001), noteDate: '2025-01-01' })).body.error,
      /2,000/,
    );
    assert.match(
      (await user.post('/notes', { body: '  ', noteDate: '2025-01-01' })).body.error,
      /Write something/,
    );
    assert.match((await user.post('/notes', { body: 'ok' })).body.error, /day of the note/);

    const stranger = await signIn(server());
    assert.equal((await stranger.patch(`/notes/${a.id}`, { body: 'mine' })).status, 404);
    assert.equal((await stranger.del(`/notes/${a.id}`)).status, 404, 'and takes nothing');
    assert.deepEqual((await stranger.get('/notes', {})).body, { notes: [], hasMore: false });
    // The owner can still edit the note, so neither of the stranger's calls removed it. After the
    // owner's own delete, an edit must not bring it back.
    assert.equal((await user.patch(`/notes/${a.id}`, { body: 'still here' })).status, 200);
    assert.equal((await user.del(`/notes/${a.id}`)).status, 204);
    assert.equal((await user.patch(`/notes/${a.id}`, { body: 'back' })).status, 404);
    assert.equal((await user.del(`/notes/${a.id}`)).status, 404, 'a delete sent again: gone');
  });

  test('personal goals are counted or ticked off', async () => {
    const user = await signIn(server());
    const counted = await user.post('/personal-goals', {
      name: 'Read books',
      targetDate: '2025-12-31',
      targetCount: 12,
      unit: 'books',
      note: 'One a month',
    });
    assert.equal(counted.status, 201);
    // id and createdAt differ on each run, so both sides set them to undefined. The keys stay on
    // the expected side because the strict comparison also counts keys whose value is undefined.
    assert.deepEqual(
      { ...counted.body, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        name: 'Read books',
        note: 'One a month',
        targetDate: '2025-12-31',
        targetCount: 12,
        unit: 'books',
        progressCount: 0,
        status: 'active',
      },
    );
    // A null targetCount makes a goal that is simply ticked off. The note was left out of the
    // request and comes back as null.
    const ticked = await user.post('/personal-goals', {
      name: 'Open an account',
      targetDate: null,
      targetCount: null,
      unit: null,
    });
    assert.equal(ticked.body.targetCount, null);
    assert.equal(ticked.body.note, null);

    // Only the sent field changes; the unit set at creation stays.
    const progress = await user.patch(`/personal-goals/${counted.body.id}`, { progressCount: 5 });
    assert.equal(progress.body.progressCount, 5);
    assert.equal(progress.body.unit, 'books');
    const done = await user.patch(`/personal-goals/${ticked.body.id}`, { status: 'completed' });
    assert.equal(done.body.status, 'completed');
    // The completed goal stays in the list, after the one made before it.
    assert.deepEqual(
      (await user.get('/personal-goals')).body.goals.map((g: { id: string }) => g.id),
      [counted.body.id, ticked.body.id],
    );

    // The count must be a whole number of at most 999,999,999; 1.5 and 1,000,000,000 get the same
    // message. Month 13 has the right shape for a date but is not a real one.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ name: '' }, /what you want to achieve/],
      [{ name: 'n'.repeat(81) }, /80 characters/],
      [{ name: 'Run', targetCount: 1_000_000_000 }, /999,999,999/],
      [{ name: 'Run', targetCount: 1.5 }, /999,999,999/],
      [{ name: 'Run', unit: 'u'.repeat(25) }, /24 characters/],
      [{ name: 'Run', note: 'n'.repeat(501) }, /500 characters/],
      [{ name: 'Run', targetDate: '2025-13-01' }, /real date/],
    ];
    for (const [body, message] of refused) {
      const answer = await user.post('/personal-goals', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.error, message);
    }
    // The highest allowed count is accepted, which gives this user a third goal.
    assert.equal(
      (await user.post('/personal-goals', { name: 'Run', targetCount: 999_999_999 })).status,
      201,
    );
    assert.equal(
      (await user.patch(`/personal-goals/${counted.body.id}`, { progressCount: -1 })).status,
      400,
    );

    const stranger = await signIn(server());
    assert.equal(
      (await stranger.patch(`/personal-goals/${counted.body.id}`, { progressCount: 1 })).status,
      404,
    );
    assert.equal((await stranger.del(`/personal-goals/${counted.body.id}`)).status, 404);
    assert.deepEqual((await stranger.get('/personal-goals')).body.goals, []);
    // Three goals are left: the counted one, the ticked one and "Run" from the limit check. That
    // also shows that the refused creates stored nothing and the stranger's delete removed
    // nothing.
    assert.equal((await user.get('/personal-goals')).body.goals.length, 3);
    assert.equal((await user.del(`/personal-goals/${counted.body.id}`)).status, 204);
    assert.equal((await user.get('/personal-goals')).body.goals.length, 2);
  });
});
