/*
 * Sends four writes for one user at once and checks that each succeeds or fails by itself. Every
 * write inserts a note; one throws after its insert and one repeats an id, and the notes left in
 * the table show whose work was kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { write } from '../../src/api/writes.ts';
import { eachDialect } from '../helper.ts';

eachDialect('group commit', (server) => {
  test('writes that share a commit stay independent: a refused one is undone alone', async () => {
    const db = server().db.kysely;
    const now = new Date().toISOString();
    await db
      .insertInto('profiles')
      .values({
        user_id: 'u',
        email: '',
        full_name: '',
        avatar_key: null,
        default_currency: null,
        timezone: 'UTC',
        daily_reminder_enabled: 1,
        daily_reminder_time: '19:00',
        weekly_summary_enabled: 1,
        monthly_summary_enabled: 1,
        loan_reminder_enabled: 1,
        totals_version: 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Builds the insert without running it; write's callback compiles it and executes it on the
    // transaction it is given.
    const note = (id: string) =>
      db.insertInto('notes').values({
        id,
        user_id: 'u',
        body: id,
        note_date: '2025-01-01',
        created_at: now,
        updated_at: now,
      });
    // The calls start with no await between them, so they can meet in one commit. allSettled is
    // needed because two of them are expected to reject.
    const results = await Promise.allSettled([
      write(db, (trx) => trx.executeQuery(note('a').compile()), 'u'),
      write(
        db,
        async (trx) => {
          // The insert has gone through before the throw, so b missing from the table shows that
          // it was undone.
          await trx.executeQuery(note('b').compile());
          throw new Error('refused after writing');
        },
        'u',
      ),
      write(db, (trx) => trx.executeQuery(note('c').compile()), 'u'),
      write(db, (trx) => trx.executeQuery(note('a').compile()), 'u'), // a duplicate id
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled', 'rejected'],
    );
    const ids = await db.selectFrom('notes').select('id').orderBy('id').execute();
    assert.deepEqual(
      ids.map((r) => r.id),
      ['a', 'c'],
    );
  });
});
