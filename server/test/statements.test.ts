/*
 * Checks three ways of reusing SQL statements: a cache inside the SQLite handle keyed by text, a
 * query compiled once that takes values by position, and one that takes them by name. The first
 * two run on a small in-memory table, the last on the settings table of a fresh database. Each
 * checks the answers as well as the reuse or the refusal, since a reused statement must not keep
 * the values of an earlier run.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, it } from 'node:test';

import { cachingSqlite, compiledNamed, compiledOnce } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { freshDatabase } from './engine';

interface Tables {
  people: { id: number; name: string };
}

/**
 * Returns the caching handle beside the Kysely instance built on it, because the number of kept
 * statements can be read only from the handle.
 */
function people(size?: number) {
  const sqlite = new SQLite(':memory:');
  sqlite.exec(
    "create table people (id integer primary key, name text); insert into people values (1, 'Aung'), (2, 'Su')",
  );
  const database = cachingSqlite(sqlite, size);
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database }) }), database };
}

describe('statements kept by their SQL text', () => {
  it('answers each call with its own values and keeps one statement per text, within the bound', async () => {
    const { db, database } = people(3);
    for (const [id, name] of [
      [1, 'Aung'],
      [2, 'Su'],
      [1, 'Aung'],
      [3, undefined],
    ] as const) {
      const row = await db.selectFrom('people').select('name').where('id', '=', id).executeTakeFirst();
      assert.equal(row?.name, name);
    }
    // Kysely binds the id as a parameter, so the four lookups share one SQL text, including the
    // one for id 3, which finds no row.
    assert.equal(database.cached(), 1);
    // Lists of different lengths make new texts; the oldest go past the bound.
    for (let n = 1; n <= 6; n++)
      await db
        .selectFrom('people')
        .select('id')
        .where(
          'id',
          'in',
          Array.from({ length: n }, (_, i) => i),
        )
        .execute();
    // Lists of one to six ids give six texts with different numbers of placeholders, seven with
    // the lookup above; the bound of 3 leaves three.
    assert.equal(database.cached(), 3);
    await db.destroy();
  });

  it('runs a query compiled once with new values, and refuses the wrong number of them', async () => {
    const { db } = people();
    // The value written in the builder only marks the parameter's place; each run brings its own.
    const byName = compiledOnce((k: Kysely<Tables>) =>
      k.selectFrom('people').select('id').where('name', '=', ''),
    );
    assert.deepEqual(await byName(db, ['Su']), [{ id: 2 }]);
    assert.deepEqual(await byName(db, ['Aung']), [{ id: 1 }]);
    await assert.rejects(byName(db, []), /takes 1 values, not 0/);
    await db.destroy();
  });

  it('puts named values where the compiled statement takes them, in a transaction too, and refuses a value it has no name for', async () => {
    const db = await freshDatabase({ poolSize: 1 });
    try {
      await db
        .insertInto('settings')
        .values([
          { key: 'kyatPerGold', value: '1000' },
          { key: 'cashierDailyCap', value: '500' },
        ])
        .execute();
      // Names in another order than the statement takes them, one of them twice.
      const read = compiledNamed(['value', 'key'], (k, value) =>
        k
          .selectFrom('settings')
          .select('key')
          .where('key', '=', value('key'))
          .where((eb) => eb.or([eb('value', '=', value('value')), eb('key', '=', value('value'))])),
      );
      // The statement takes key, value, value, so these names are bound as kyatPerGold, 1000,
      // 1000. With 500, which belongs to the other row, nothing matches.
      assert.deepEqual(await read(db, { key: 'kyatPerGold', value: '1000' }), [{ key: 'kyatPerGold' }]);
      assert.deepEqual(await read(db, { key: 'kyatPerGold', value: '500' }), []);
      // The same compiled query gets the transaction in place of the database, so it is not tied
      // to the handle of its first run.
      await inTransaction(db, async (trx) =>
        assert.deepEqual(await read(trx, { key: 'cashierDailyCap', value: '500' }), [
          { key: 'cashierDailyCap' },
        ]),
      );
      // Kysely turns the literal 1000 into a bound parameter as well. It did not come from
      // value(), so there is no name to fill it by, and the run rejects.
      const unnamed = compiledNamed(['key'], (k, value) =>
        k.selectFrom('settings').select('key').where('key', '=', value('key')).where('value', '=', '1000'),
      );
      await assert.rejects(unnamed(db, { key: 'kyatPerGold' }), /a value it has no name for/);
    } finally {
      await db.destroy();
    }
  });
});
