/*
 * Drives `onceForKey` against a fresh database in each test and checks when a keyed write runs, is
 * replayed or is refused. `keyedWrite` starts one call with callbacks that count their runs, and
 * hands back the pending answer together with the counters, so a test can check both the outcome
 * and the work done for it. Hooks make a look miss, hold or fail the write, or fail the statement
 * after it. Within a test the calls build on each other, since what an earlier one left under a
 * key decides the fate of the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onceForKey } from '../data/onceForKey';
import type { DB } from '../db';
import { coded, HttpError } from '../errors';
import { freshDatabase, onPostgres } from './engine';

// The helper on a keyed table of its own choosing: announcements, whose key is unique and whose
// staff column names no other table, so a bare row needs no fixture.

interface Ask {
  key: string;
  /**
   * Null stands for an ask made by the shop's tools rather than by a member of staff; it counts as
   * a different asker, not as a match for anyone.
   */
  staffId: string | null;
  /**
   * Stands for the content of the ask: the same key with another fingerprint is a different ask
   * and is refused.
   */
  fingerprint: string;
  /** The operation; "test" unless a case names another. */
  what?: string;
}

/** A keyed write that counts its runs; `beforeWrite` lets a test hold it between look and insert. */
function keyedWrite(
  db: DB,
  ask: Ask,
  hooks: { missFirstLook?: boolean; beforeWrite?: () => Promise<void>; last?: () => Promise<void> } = {},
) {
  // The callbacks raise these counters while the call runs, so they are final only once `done` has
  // settled.
  const runs = { looks: 0, writes: 0 };
  // Not awaited: the call is under way when `keyedWrite` returns, which lets a test start two at
  // once. Whoever calls it must await `done` or expect its rejection.
  const done = onceForKey(db, {
    key: ask.key,
    staffId: ask.staffId,
    fingerprint: ask.fingerprint,
    what: ask.what ?? 'test',
    now: new Date('2027-01-03T09:00:00.000Z'),
    prior: async (trx) => {
      runs.looks++;
      // A twin that wrote the key just after this look: the look finds nothing, the insert clashes.
      if (hooks.missFirstLook && runs.looks === 1) return undefined;
      // Looks by key alone, not by staff or fingerprint, so that a row under the key is found
      // whoever wrote it and can be compared with the ask.
      return trx
        .selectFrom('announcements')
        .selectAll()
        .where('idempotency_key', '=', ask.key)
        .executeTakeFirst();
    },
    // Gives the same id that `write` returned, so a replayed answer equals the first one except
    // for `repeated`.
    replay: (prior) => prior.id,
    // Counts before the hook and the insert, so `writes` is the number of attempts, including
    // those that fail or are rolled back.
    write: async (trx) => {
      runs.writes++;
      await hooks.beforeWrite?.();
      // The id spells out the ask, as in `row-k-hla-a`, so an answer or a leftover row tells which
      // ask wrote it.
      const id = `row-${ask.key}-${ask.staffId}-${ask.fingerprint}`;
      await trx
        .insertInto('announcements')
        .values({
          id,
          title: 't',
          text: 't',
          link_kind: null,
          link_id: null,
          audience: 'all',
          staff_id: ask.staffId,
          staff_name: null,
          idempotency_key: ask.key,
          fingerprint: ask.fingerprint,
          created_at: '2026-11-01T00:00:00.000Z',
          last_member_id: null,
          queued: 0,
          complete: 0,
        })
        .execute();
      return id;
    },
    ...(hooks.last ? { last: hooks.last } : {}),
  });
  return { done, runs };
}

const rows = async (db: DB) =>
  (await db.selectFrom('announcements').select('id').orderBy('id').execute()).map((row) => row.id);

describe('a write once per key', () => {
  it('writes the first time, replays the same ask, and refuses any other under the key', async () => {
    const db = await freshDatabase();
    const first = keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a' });
    assert.deepEqual(await first.done, { answer: 'row-k-hla-a', repeated: false });
    // Dated by the server's clock (pinned in tests), not the machine's.
    const registered = await db.selectFrom('idempotency_keys').select('created_at').executeTakeFirstOrThrow();
    // The `now` passed to the helper, not the row's own `created_at` of 2026-11-01; the two differ
    // so that they cannot be confused.
    assert.equal(registered.created_at, '2027-01-03T09:00:00.000Z');

    // Each refused case changes one thing about the first ask, its fingerprint or its staff. The
    // last changes only the key, and that alone makes it a new write.
    const cases: [string, Ask, { answer: string; repeated: boolean } | 'key-reused'][] = [
      [
        'the same staff, the same ask',
        { key: 'k', staffId: 'hla', fingerprint: 'a' },
        { answer: 'row-k-hla-a', repeated: true },
      ],
      ['the same staff, another ask', { key: 'k', staffId: 'hla', fingerprint: 'b' }, 'key-reused'],
      ['other staff, the same ask', { key: 'k', staffId: 'mya', fingerprint: 'a' }, 'key-reused'],
      ["the shop's tools, the same ask", { key: 'k', staffId: null, fingerprint: 'a' }, 'key-reused'],
      [
        'another key',
        { key: 'k2', staffId: 'hla', fingerprint: 'a' },
        { answer: 'row-k2-hla-a', repeated: false },
      ],
    ];
    for (const [name, ask, expected] of cases) {
      const { done, runs } = keyedWrite(db, ask);
      if (expected === 'key-reused') {
        // The function must return true, or `assert.rejects` fails even when the checks inside it
        // pass.
        await assert.rejects(done, (error: HttpError) => {
          assert.equal(error.statusCode, 409, name);
          assert.equal(error.fields.code, 'key-reused', name);
          assert.equal(error.message, 'This idempotency key was already used for another test.', name);
          return true;
        });
      } else {
        assert.deepEqual(await done, expected, name);
      }
      // Only the case under `k2` may write. A replay and a refusal are both settled by the look,
      // before `write` is called.
      assert.equal(runs.writes, expected !== 'key-reused' && !expected.repeated ? 1 : 0, name);
    }
    assert.deepEqual(await rows(db), ['row-k-hla-a', 'row-k2-hla-a']);
    await db.destroy();
  });

  it('looks again after a twin took the key between its look and its insert, and replays the twin', async () => {
    const db = await freshDatabase();
    await keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a' }).done;
    // The row is already there, but the first look is made to miss it. So look 1 finds nothing,
    // the insert clashes, and look 2 finds the twin's row: two looks, one attempt to write.
    const late = keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a' }, { missFirstLook: true });
    assert.deepEqual(await late.done, { answer: 'row-k-hla-a', repeated: true });
    assert.deepEqual(late.runs, { looks: 2, writes: 1 });

    // Another staff member's twin: the second look refuses the key.
    const other = keyedWrite(db, { key: 'k', staffId: 'mya', fingerprint: 'a' }, { missFirstLook: true });
    await assert.rejects(other.done, { statusCode: 409 });

    // Any other failure of the write is final, and nothing of it stays.
    const { done, runs } = keyedWrite(
      db,
      { key: 'k3', staffId: 'hla', fingerprint: 'a' },
      {
        beforeWrite: () => Promise.reject(coded(400, 'invalid-input', 'no')),
      },
    );
    await assert.rejects(done, { statusCode: 400 });
    // One look only: the second look is for a clash over the key, and this failure is passed on as
    // it is.
    assert.deepEqual(runs, { looks: 1, writes: 1 });
    assert.deepEqual(await rows(db), ['row-k-hla-a']);
    await db.destroy();
  });

  it('keeps a refusal under its key: the same ask gets it again, any other ask a key-reused refusal', async () => {
    const db = await freshDatabase();
    // The extra `limit` field is there to show that a kept refusal comes back with all its fields,
    // not just its status and message.
    const cap = coded(400, 'single-cap', 'A cashier may credit at most 1000 Gold Points at once.', {
      limit: 1000,
    });
    const refused = keyedWrite(
      db,
      { key: 'k', staffId: 'hla', fingerprint: 'a' },
      { beforeWrite: () => Promise.reject(cap) },
    );
    await assert.rejects(refused.done, cap);

    const cases: [string, Ask, 'refusal' | 'key-reused'][] = [
      ['the same staff, the same ask', { key: 'k', staffId: 'hla', fingerprint: 'a' }, 'refusal'],
      ['the same staff, a smaller amount', { key: 'k', staffId: 'hla', fingerprint: 'b' }, 'key-reused'],
      ['other staff, the same ask', { key: 'k', staffId: 'mya', fingerprint: 'a' }, 'key-reused'],
    ];
    for (const [name, ask, expected] of cases) {
      // No hook this time, so the write would succeed if it ran. A refusal can therefore only be
      // the one kept from before.
      const { done, runs } = keyedWrite(db, ask);
      await assert.rejects(done, (error: HttpError) => {
        if (expected === 'refusal') {
          assert.deepEqual(
            [error.statusCode, error.message, error.fields],
            [400, cap.message, { code: 'single-cap', limit: 1000 }],
            name,
          );
        } else assert.equal(error.fields.code, 'key-reused', name);
        return true;
      });
      assert.equal(runs.writes, 0, `${name}: not judged afresh`);
    }
    // With no announcement under the key, `prior` has nothing to find; the refusal must be
    // remembered apart from this table.
    assert.deepEqual(await rows(db), []);

    // A 429 or a failure of the server says nothing of the ask: the retry runs.
    for (const [name, failure] of [
      ['too many requests', coded(429, 'too-many-tries', 'Wait a minute.')],
      ['the database away', new Error('Connection terminated')],
    ] as const) {
      // A key for each failure, so that what the first leaves behind cannot affect the second.
      const key = `k-${name}`;
      const failed = keyedWrite(
        db,
        { key, staffId: 'hla', fingerprint: 'a' },
        { beforeWrite: () => Promise.reject(failure) },
      );
      await assert.rejects(failed.done, failure);
      // The same ask without the hook: `repeated: false` proves that the write ran now and that
      // the failure was not kept.
      const retry = keyedWrite(db, { key, staffId: 'hla', fingerprint: 'a' });
      assert.equal((await retry.done).repeated, false, name);
    }
    await db.destroy();
  });

  it("takes back the write when its last statement refuses after the key's row, and keeps that refusal", async () => {
    const db = await freshDatabase();
    const cap = coded(400, 'daily-cap', 'A cashier may credit at most 10 Gold Points a day.', { limit: 10 });
    // Here the announcement is inserted before `last` rejects, unlike in the tests that fail in
    // `beforeWrite`, so the empty table below proves a rollback.
    const refused = keyedWrite(
      db,
      { key: 'k', staffId: 'hla', fingerprint: 'a' },
      { last: () => Promise.reject(cap) },
    );
    await assert.rejects(refused.done, cap);
    assert.deepEqual(await rows(db), []);
    const again = keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a' });
    await assert.rejects(again.done, { message: cap.message });
    assert.equal(again.runs.writes, 0);
    await db.destroy();
  });

  it('keeps a key to the operation that used it first', async () => {
    const db = await freshDatabase();
    await keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a', what: 'credit' }).done;
    // Key, staff and fingerprint all match the first call, leaving the operation as the only
    // ground for refusal.
    for (const what of ['adjustment', 'announcement']) {
      const { done, runs } = keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a', what });
      await assert.rejects(done, {
        statusCode: 409,
        message: `This idempotency key was already used for another ${what}.`,
      });
      assert.equal(runs.writes, 0, what);
    }
    // The refused attempts have not taken the key over: the credit that used it first is still
    // replayed.
    assert.equal(
      (await keyedWrite(db, { key: 'k', staffId: 'hla', fingerprint: 'a', what: 'credit' }).done).repeated,
      true,
    );
    await db.destroy();
  });

  // SQLite's BEGIN IMMEDIATE lets one writer in at a time, so only PostgreSQL can run two at once.
  it('writes once when two asks under one key run at the same time', { skip: !onPostgres }, async () => {
    const db = await freshDatabase();
    // Both transactions have looked (and found nothing) before either inserts.
    let arrived = 0;
    let release!: () => void;
    // The executor runs at once, so `release` is set before either write can call it; the `!`
    // above tells the compiler so.
    const bothLooked = new Promise<void>((resolve) => (release = resolve));
    const beforeWrite = async () => {
      // The first to arrive waits and the second opens the gate for both. With one writer at a
      // time the second would never arrive, and the first would wait forever.
      if (++arrived === 2) release();
      await bothLooked;
    };
    const ask = { key: 'k', staffId: 'hla', fingerprint: 'a' };
    const twins = [keyedWrite(db, ask, { beforeWrite }), keyedWrite(db, ask, { beforeWrite })];
    const answers = await Promise.all(twins.map((twin) => twin.done));
    assert.deepEqual(answers.map((answer) => answer.repeated).sort(), [false, true]);
    assert.equal(answers[0].answer, answers[1].answer);
    // The winner looks once. The loser clashes on its insert, looks again and replays the winner's
    // row.
    assert.deepEqual(twins.map((twin) => twin.runs.looks).sort(), [1, 2]);
    assert.deepEqual(await rows(db), [answers[0].answer]);
    await db.destroy();
  });
});
