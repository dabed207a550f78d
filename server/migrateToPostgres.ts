import { Command } from 'commander';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';

import { readSome } from './config';
import { describeLocation, isPostgresUrl, openDatabase, type DB } from './db';
import type { Database } from './db/schema';
import { PICTURE_NAME } from './data/pictures';
import { dayTotalsOffset } from './data/dayTotals';

// Moves a shop from its SQLite file to PostgreSQL: every table, row for row, and the pictures of
// the upload folder into the database (where a PostgreSQL server keeps them). The target must be
// empty; everything is copied in one transaction, so a failed run leaves it empty again.
//   DB_FILE=var/gold.db UPLOAD_DIR=var/uploads DATABASE_URL=postgres://… npm run migrate-to-postgres

/** Every table, parents before the tables that refer to them. */
const TABLES_IN_COPY_ORDER = [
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
  'files',
  'staff',
  'staff_sessions',
  'counter_credits',
  'cashier_days',
  'audit_log',
  'push_outbox',
  'push_tickets',
  'announcements',
  'expiring_notices',
  'notice_runs',
  'member_blocks',
  'member_adjustments',
  'staff_sign_in_failures',
  'sign_in_network_failures',
  'point_day_totals',
  'active_member_days',
  'idempotency_keys',
] as const satisfies readonly (keyof Database)[];

const BATCH = 500;

async function count(db: DB, table: keyof Database): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Refuses a source with a table this command would not copy: "every table" must hold. */
async function checkKnownTables(source: DB): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'
  `.execute(source);
  // The totals' calendar is one row that every migrated database has; its offset is carried over.
  const known = new Set<string>([...TABLES_IN_COPY_ORDER, 'point_day_calendar']);
  const unknown = rows.map((row) => row.name).filter((name) => !known.has(name));
  if (unknown.length > 0)
    throw new Error(`the SQLite database has tables this command does not know: ${unknown.join(', ')}`);
}

/** Copies one table in batches, in SQLite's row order. */
async function copyTable(source: DB, target: DB, table: keyof Database): Promise<number> {
  let last = 0;
  let copied = 0;
  for (;;) {
    const { rows } = await sql<Record<string, unknown> & { copy_rowid: number }>`
      select rowid as copy_rowid, * from ${sql.table(table)} where rowid > ${last} order by rowid limit ${BATCH}
    `.execute(source);
    if (rows.length === 0) return copied;
    last = rows[rows.length - 1].copy_rowid;
    const values = rows.map(({ copy_rowid: _rowid, ...row }) => row);
    await target
      .insertInto(table)
      .values(values as never)
      .execute();
    copied += values.length;
  }
}

/** The upload folder's pictures into the `files` table; hidden and odd names are no pictures. */
async function copyPictures(uploadDir: string, target: DB): Promise<number> {
  if (!existsSync(uploadDir)) return 0;
  let copied = 0;
  for (const name of (await readdir(uploadDir)).sort()) {
    if (!PICTURE_NAME.test(name)) continue;
    const path = join(uploadDir, name);
    const info = await stat(path);
    if (!info.isFile()) continue;
    const bytes = await readFile(path);
    const written = await target
      .insertInto('files')
      .values({ name, bytes, size: bytes.length, created_at: info.mtime.toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    copied += Number(written.numInsertedOrUpdatedRows ?? 0);
  }
  return copied;
}

interface CopyReport {
  rows: Record<string, number>;
  pictures: number;
}

/** Copies everything from `source` (SQLite) into the empty `target` (PostgreSQL) in one transaction. */
async function copyShop(source: DB, target: DB, uploadDir: string): Promise<CopyReport> {
  await checkKnownTables(source);
  for (const table of TABLES_IN_COPY_ORDER) {
    if ((await count(target, table)) > 0)
      throw new Error(`the PostgreSQL database is not empty (table ${table} has rows)`);
  }
  return target.transaction().execute(async (trx) => {
    const rows: Record<string, number> = {};
    for (const table of TABLES_IN_COPY_ORDER) rows[table] = await copyTable(source, trx, table);
    const pictures = await copyPictures(uploadDir, trx);
    const offset = await dayTotalsOffset(source);
    if (offset !== null)
      await trx.updateTable('point_day_calendar').set({ utc_offset_minutes: offset }).execute();
    for (const table of TABLES_IN_COPY_ORDER) {
      const expected = table === 'files' ? rows[table] + pictures : rows[table];
      const found = await count(trx, table);
      if (found !== expected) throw new Error(`table ${table}: ${found} rows arrived, ${expected} were sent`);
    }
    return { rows, pictures };
  });
}

const program = new Command()
  .name('migrate-to-postgres')
  .description(
    'Copies the shop from the SQLite file of DB_FILE (and its UPLOAD_DIR pictures) into the empty PostgreSQL database of DATABASE_URL.',
  )
  .option('--from <file>', 'the SQLite file (default: DB_FILE, else var/gold.db)')
  .option('--uploads <dir>', 'the upload folder (default: UPLOAD_DIR, else var/uploads)')
  .parse();

async function main(): Promise<void> {
  const options = program.opts<{ from?: string; uploads?: string }>();
  const { DB_FILE, UPLOAD_DIR, DATABASE_URL } = readSome(
    ['DB_FILE', 'UPLOAD_DIR', 'DATABASE_URL'],
    process.env,
  );
  const file = options.from ?? DB_FILE;
  const uploadDir = resolve(options.uploads ?? UPLOAD_DIR);
  const url = DATABASE_URL ?? '';
  if (!isPostgresUrl(url))
    throw new Error('set DATABASE_URL to the PostgreSQL database to copy into (postgres://…)');
  if (file === ':memory:' || !existsSync(file)) throw new Error(`there is no SQLite database at ${file}`);

  const source = await openDatabase(file);
  const target = await openDatabase(url, { poolSize: 2 });
  try {
    const report = await copyShop(source, target, uploadDir);
    const total = Object.values(report.rows).reduce((sum, n) => sum + n, 0);
    process.stdout.write(
      `copied ${total} rows of ${TABLES_IN_COPY_ORDER.length} tables and ${report.pictures} pictures from ${file} to ${describeLocation(url)}\n`,
    );
    for (const [table, rows] of Object.entries(report.rows))
      process.stdout.write(`  ${table.padEnd(18)} ${rows}\n`);
  } finally {
    await source.destroy();
    await target.destroy();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `migrate-to-postgres failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
