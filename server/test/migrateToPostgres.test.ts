import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { buildServer } from '../app';
import { testConfig } from '../config';
import { openDatabase, type DB } from '../db';
import type { Database } from '../db/schema';
import { claimIdPictures, recordUpload } from '../data/pictures';
import { folderStore } from '../data/pictureStore';
import { DEMO_PHONE, seedDemoShop } from '../data/seed';
import { findMemberByPhone } from '../data/members';
import { freshPostgresUrl, onPostgres } from './engine';
import { PNG } from './helpers';
import { ROOT, TSX, tsxArgs } from './process';

// A seeded SQLite shop moved to PostgreSQL by the command a shop runs.

const TABLES: (keyof Database)[] = [
  'members',
  'tokens',
  'codes',
  'push_tokens',
  'discounts',
  'items',
  'gift_card_offers',
  'gift_cards',
  'redeem_requests',
  'point_records',
  'promotions',
  'news',
  'gold_prices',
  'settings',
  'rate_limits',
  'uploads',
  'private_pictures',
  'point_day_totals',
  'active_member_days',
];

async function everyRow(db: DB, table: keyof Database): Promise<unknown[]> {
  const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
  return rows.map((row) => JSON.stringify(row)).sort();
}

describe('moving a shop from SQLite to PostgreSQL', { skip: !onPostgres && 'needs PG_TEST_URL' }, () => {
  it('copies every row of every table and the pictures, and refuses a target that holds data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-move-'));
    const file = join(dir, 'gold.db');
    const uploadDir = join(dir, 'uploads');
    const now = new Date();
    const source = await openDatabase(file);
    const pictures = folderStore(uploadDir);
    await seedDemoShop(source, { pictures, filesUrl: 'http://127.0.0.1:3000/api/files/', now });
    const demo = await findMemberByPhone(source, DEMO_PHONE);
    assert.ok(demo);
    await pictures.save('idcard.png', PNG, now);
    await recordUpload(source, 'idcard.png', demo.id, now);
    assert.equal(
      await claimIdPictures(source, demo.id, ['http://127.0.0.1:3000/api/files/idcard.png']),
      true,
    );

    const url = await freshPostgresUrl();
    const run = () =>
      spawnSync(TSX, tsxArgs('server/migrateToPostgres.ts'), {
        cwd: ROOT,
        env: { ...process.env, DB_FILE: file, UPLOAD_DIR: uploadDir, DATABASE_URL: url },
        encoding: 'utf8',
      });
    const moved = run();
    assert.equal(moved.status, 0, moved.stderr);
    // Every table of the source is copied; the totals' calendar, which every database has, is set.
    const { rows: counted } = await sql<{ tables: number }>`select count(*) as tables from sqlite_master
      where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
      and name <> 'point_day_calendar'`.execute(source);
    assert.match(
      moved.stdout,
      new RegExp(`^copied \\d+ rows of ${counted[0]?.tables} tables and \\d+ pictures from `),
    );
    assert.ok(!moved.stdout.includes(new URL(url).password), 'the password is not printed');

    const target = await openDatabase(url);
    for (const table of TABLES)
      assert.deepEqual(await everyRow(target, table), await everyRow(source, table), table);

    // The server on PostgreSQL serves the moved pictures from the database, the ID card privately.
    const app = await buildServer({
      db: target,
      config: testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-unused-')) }),
    });
    const logo = await app.inject({ method: 'GET', url: '/api/files/demo-login-logo.png' });
    assert.equal(logo.statusCode, 200);
    assert.ok(logo.rawPayload.equals(readFileSync(join(uploadDir, 'demo-login-logo.png'))));
    assert.equal((await app.inject({ method: 'GET', url: '/api/files/idcard.png' })).statusCode, 401);
    await app.close();

    const again = run();
    assert.equal(again.status, 1);
    assert.match(again.stderr, /not empty/);
    assert.equal(
      (await target.selectFrom('members').select('id').execute()).length,
      (await source.selectFrom('members').select('id').execute()).length,
    );
    await target.destroy();
    await source.destroy();
  });
});
