/*
 * Checks that rows written under an older schema come through the later migrations converted as
 * expected. Each test uses Kysely's `Migrator` to stop a database at a chosen migration, inserts
 * rows in the shape that schema has, then calls `migrate` and reads the results back. The inserts
 * have to come before `migrate`, because the conversion of existing rows is what is tested. With
 * PostgreSQL configured each test gets a new database, otherwise an in-memory SQLite one.
 */
import assert from 'node:assert/strict';
import { Migrator, sql, type Kysely } from 'kysely';
import { describe, it } from 'node:test';

import { connectDatabase, migrate, type DB } from '../db';
import { migrations } from '../db/migrations';
import { freshPostgresUrl, onPostgres } from './engine';

// A database as the first release left it, brought up to date by the later migrations.

interface V1 {
  /**
   * Typed only as far as the test writes it. Points are plain numbers here; after migrating, the
   * test reads them from `points_hundredths`.
   */
  members: {
    id: string;
    phone_number: string;
    ostrel_id: string;
    points: number;
    data_filled: number;
    deleted: number;
    created_at: string;
  };
  /**
   * There is no `last_used_at` at this stage; the test expects the migrations to fill it for
   * tokens that already exist.
   */
  tokens: { token_hash: string; member_id: string; created_at: string };
  point_records: {
    id: string;
    member_id: string;
    key: string;
    points: number;
    type: string;
    created_at: string;
  };
  items: { id: string; title: string; points: number; created_at: string };
}

const AT = '2026-01-01T00:00:00.000Z';

/**
 * The cast is needed because `connectDatabase` is typed for a different schema than `V1`. Kysely's
 * migrator returns a failure in its result instead of throwing, so without the assertion a broken
 * first migration would go unnoticed here.
 */
async function firstRelease(): Promise<Kysely<V1>> {
  const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:') as unknown as Kysely<V1>;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateTo('0001_initial');
  assert.equal(error, undefined);
  return db;
}

describe('migrations from the first release', () => {
  it('drop the members that only ever asked for a code, keep every real one, and store points as exact hundredths', async () => {
    const v1 = await firstRelease();
    // The last digits come from the id, which keeps the phone numbers distinct: 'asked' has length
    // 5 and starts with code 97, so its number ends in 57, while 'float' ends in 52.
    const member = (id: string, fields: Partial<V1['members']> = {}) => ({
      id,
      phone_number: `0950000000${id.length}${id.charCodeAt(0) % 10}`,
      ostrel_id: `card-${id}`,
      points: 0,
      data_filled: 0,
      deleted: 0,
      created_at: AT,
      ...fields,
    });
    // 'asked' has no sign of use at all. Each of the others has at least one: 'signedIn' gets a
    // token below, 'float' and 'filled' have `data_filled`, and 'gone' is marked deleted.
    await v1
      .insertInto('members')
      .values([
        member('asked'),
        member('signedIn'),
        member('float', { points: 0.1 + 0.2 + 45, data_filled: 1 }),
        member('gone', { deleted: 1 }),
        member('filled', { data_filled: 1 }),
      ])
      .execute();
    // This token is the one thing that sets 'signedIn' apart from 'asked', so it alone must save
    // that member from being dropped.
    await v1
      .insertInto('tokens')
      .values({ token_hash: 'h', member_id: 'signedIn', created_at: AT })
      .execute();
    // The value carries a floating-point remainder on purpose: times 100 it is not exactly 4530,
    // so the migration has to round to reach the whole number expected below.
    await v1
      .insertInto('point_records')
      .values({
        id: 'r',
        member_id: 'float',
        key: 'r',
        points: 45.300000000000004,
        type: 't',
        created_at: AT,
      })
      .execute();
    await v1.insertInto('items').values({ id: 'i', title: 'Ring', points: 12.5, created_at: AT }).execute();

    // Only the type changes. `db` and `v1` are the same connection, so destroying `db` at the end
    // closes both.
    const db = v1 as unknown as DB;
    await migrate(db);

    // Sorted by id so the comparison does not depend on the engine's row order. The missing
    // 'asked' row is the proof that it was dropped.
    const members = await db
      .selectFrom('members')
      .select(['id', 'points_hundredths'])
      .orderBy('id')
      .execute();
    assert.deepEqual(members, [
      { id: 'filled', points_hundredths: 0 },
      { id: 'float', points_hundredths: 4530 },
      { id: 'gone', points_hundredths: 0 },
      { id: 'signedIn', points_hundredths: 0 },
    ]);
    assert.equal(
      (await db.selectFrom('point_records').select('points_hundredths').executeTakeFirstOrThrow())
        .points_hundredths,
      4530,
    );
    assert.equal(
      (await db.selectFrom('items').select('points_hundredths').executeTakeFirstOrThrow()).points_hundredths,
      1250,
    );
    // A null becomes an empty string, which fails the pattern, so this requires a date to have
    // been filled in without fixing which one.
    const token = await db.selectFrom('tokens').select('last_used_at').executeTakeFirstOrThrow();
    assert.match(token.last_used_at ?? '', /^\d{4}-/);
    await db.destroy();
  });
});

/** A fresh database with every migration before `first` applied. */
async function migratedBefore(first: string) {
  const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:');
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Names are compared as text. A bare prefix such as '0425' sorts before any longer name that
  // starts with it, so that migration is left out too. At least one earlier name must remain, as
  // the last one is the target.
  const before = Object.keys(migrations)
    .sort()
    .filter((name) => name < first);
  assert.equal((await migrator.migrateTo(before.at(-1)!)).error, undefined);
  return db;
}

describe('the migration to one member per push token', () => {
  it('gives a token held by several members to the latest registration, and keeps a member five', async () => {
    const db = await migratedBefore('0425');

    // Padding to two digits keeps the text order of the times equal to their real order: second 2
    // gives "00:00:02", which sorts before "00:00:10".
    const at = (second: number) => `2026-01-01T00:00:${String(second).padStart(2, '0')}.000Z`;
    for (const id of ['earlier', 'later', 'flooded']) {
      await sql`insert into members (id, phone_number, ostrel_id, created_at)
        values (${id}, ${`09-${id}`}, ${`card-${id}`}, ${at(0)})`.execute(db);
    }
    // 'later' registers the shared token one second after 'earlier' and must win it, while
    // 'earlier' keeps its own. 'flooded' holds seven tokens from seconds 10 to 16; keeping the
    // latest five leaves flood-2 to flood-6.
    const rows: [string, string, number][] = [
      ['earlier', 'ExponentPushToken[shared]', 1],
      ['later', 'ExponentPushToken[shared]', 2],
      ['earlier', 'ExponentPushToken[own]', 3],
      ...Array.from({ length: 7 }, (_, i): [string, string, number] => [
        'flooded',
        `ExponentPushToken[flood-${i}]`,
        10 + i,
      ]),
    ];
    for (const [member, token, second] of rows) {
      await sql`insert into push_tokens (member_id, push_token, created_at)
        values (${member}, ${token}, ${at(second)})`.execute(db);
    }
    await migrate(db);

    const kept = await db.selectFrom('push_tokens').select(['member_id', 'push_token']).execute();
    const of = (member: string) =>
      kept
        .filter((row) => row.member_id === member)
        .map((row) => row.push_token)
        .sort();
    assert.deepEqual(of('earlier'), ['ExponentPushToken[own]']);
    assert.deepEqual(of('later'), ['ExponentPushToken[shared]']);
    assert.deepEqual(
      of('flooded'),
      [2, 3, 4, 5, 6].map((i) => `ExponentPushToken[flood-${i}]`),
    );
    await db.destroy();
  });
});

describe('the migration to receipts that credit once and voids', () => {
  it('keeps the receipt rule, the voids and the day totals of the credits made before it', async () => {
    const db = await migratedBefore('0400');

    await sql`insert into members (id, phone_number, ostrel_id, created_at)
      values ('m1', '09100000001', 'card-1', ${AT})`.execute(db);
    await sql`insert into staff (id, name, role, password_hash, must_change_password, created_at)
      values ('s1', 'mya', 'cashier', 'x', 0, ${AT})`.execute(db);
    // A purchase and a plain credit as the counter wrote them, each with its point record.
    const credits: [key: string, action: string, hundredths: number, fingerprint: string, receipt: object][] =
      [
        [
          'k1',
          'purchase',
          250,
          JSON.stringify(['purchase', 'm1', 250_999.99, ' INV-9 ']),
          { receiptNumber: ' INV-9 ' },
        ],
        ['k2', 'points', 500, JSON.stringify(['points', 'm1', 5, 'Gift']), {}],
      ];
    // Both records share member, time and staff name, and differ in key and points. The credit row
    // as inserted has no column naming its record, so the link checked below is the migration's
    // work.
    for (const [key, action, hundredths, fingerprint, receipt] of credits) {
      await sql`insert into point_records (id, member_id, key, points_hundredths, type, created_at, staff_name)
        values (${`r-${key}`}, 'm1', ${`r-${key}`}, ${hundredths}, 'Collected', ${AT}, 'mya')`.execute(db);
      await sql`insert into counter_credits (idempotency_key, staff_id, member_id, action, fingerprint,
          points_hundredths, shop_day, receipt, created_at)
        values (${key}, 's1', 'm1', ${action}, ${fingerprint}, ${hundredths}, '2026-01-01',
          ${JSON.stringify(receipt)}, ${AT})`.execute(db);
    }
    await migrate(db);

    const rows = await (db as DB)
      .selectFrom('counter_credits')
      .select(['idempotency_key', 'receipt_key', 'amount_kyat_hundredths', 'point_record_id'])
      .orderBy('idempotency_key')
      .execute();
    // The amount is expected from 250,999.99 kyat, which is 25,099,999 hundredths, and the receipt
    // ' INV-9 ' comes out trimmed and in lower case. The plain credit has neither. Null is kept
    // apart because `Number(null)` would turn it into 0, and `Number` is there because the
    // PostgreSQL driver returns big integers as strings.
    assert.deepEqual(
      rows.map((row) => [
        row.idempotency_key,
        row.receipt_key,
        row.amount_kyat_hundredths === null ? null : Number(row.amount_kyat_hundredths),
        row.point_record_id,
      ]),
      [
        ['k1', 'inv-9', 25_099_999, 'r-k1'],
        ['k2', null, null, 'r-k2'],
      ],
    );
    // Both credits belong to the same cashier and shop day, so they add up in one row: 250 + 500 =
    // 750 hundredths.
    const [day] = await (db as DB).selectFrom('cashier_days').selectAll().execute();
    assert.deepEqual(
      [day?.staff_id, day?.shop_day, Number(day?.points_hundredths)],
      ['s1', '2026-01-01', 750],
    );
    await db.destroy();
  });
});
