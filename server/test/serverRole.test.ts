import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';

import { buildServer } from '../app';
import { testConfig } from '../config';
import { openDatabase, type DB } from '../db';
import { manualClock, recordingSms } from '../sms';
import { signedIn } from './console';
import { onPostgres } from './engine';
import { memberWithToken, type TestServer } from './helpers';

// The documented PostgreSQL set-up: migrations under the role that owns the tables, the server
// under a role that owns none and may only add to and read the audit trail.

const PG_TEST_URL = process.env.PG_TEST_URL ?? '';
const suffix = randomBytes(4).toString('hex');
const OWNER = `gold_owner_${suffix}`;
const SERVER = `gold_server_${suffix}`;
const DATABASE = `gold_roles_${suffix}`;
const PASSWORD = randomBytes(12).toString('hex');

function addressOf(role: string): string {
  const url = new URL(PG_TEST_URL);
  url.username = role;
  url.password = PASSWORD;
  url.pathname = `/${DATABASE}`;
  return url.toString();
}

/** The SQLSTATE a statement fails with, or null when it runs. */
async function failureOf(db: DB, statement: string): Promise<string | null> {
  try {
    await sql.raw(statement).execute(db);
    return null;
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

const AUDIT_ROW = `insert into audit_log (id, at, shop_day, action, detail)
  values ('${suffix}-%', '2026-11-01T00:00:00.000Z', '2026-11-01', 'test', 'by hand')`;

describe('the server under a role that owns no table', { skip: !onPostgres && 'needs PG_TEST_URL' }, () => {
  let asServer: DB;
  let asOwner: DB;

  before(async () => {
    const admin = new pg.Client({ connectionString: PG_TEST_URL });
    await admin.connect();
    try {
      for (const role of [OWNER, SERVER])
        await admin.query(`create role ${role} login password '${PASSWORD}'`);
      await admin.query(`create database ${DATABASE} owner ${OWNER}`);
    } finally {
      await admin.end();
    }
    // As the server starts: migrations under the owner, then the pool under its own role.
    asServer = await openDatabase(addressOf(SERVER), {
      migrationLocation: addressOf(OWNER),
      serverRole: SERVER,
      poolSize: 2,
    });
    asOwner = await openDatabase(addressOf(OWNER), { serverRole: SERVER, poolSize: 1 });
  });

  after(async () => {
    await asServer?.destroy();
    await asOwner?.destroy();
  });

  it('may add to and read the audit trail, and neither change, empty nor unguard it', async () => {
    const cases: [string, string, string | null][] = [
      ['insert', AUDIT_ROW.replace('%', '1'), null],
      ['select', 'select count(*) from audit_log', null],
      ['update', "update audit_log set detail = 'changed'", '42501'],
      ['delete', 'delete from audit_log', '42501'],
      ['truncate', 'truncate audit_log', '42501'],
      ['drop trigger', 'drop trigger audit_log_append_only on audit_log', '42501'],
      ['disable trigger', 'alter table audit_log disable trigger all', '42501'],
      ['drop table', 'drop table audit_log', '42501'],
      ['create a table', 'create table mine (id text)', '42501'],
    ];
    for (const [name, statement, code] of cases) {
      assert.equal(await failureOf(asServer, statement), code, name);
    }
    const owned = await sql<{ n: number }>`
      select count(*)::int as n from pg_tables where tableowner = ${SERVER}
    `.execute(asServer);
    assert.equal(owned.rows[0]?.n, 0);
  });

  it('refuses TRUNCATE of the audit trail to its owner too', async () => {
    assert.equal(await failureOf(asOwner, AUDIT_ROW.replace('%', '2')), null);
    // P0001: the trigger's own exception.
    assert.equal(await failureOf(asOwner, 'truncate audit_log'), 'P0001');
    assert.equal(await failureOf(asOwner, 'truncate audit_log cascade'), 'P0001');
    const rows = await sql<{ n: number }>`select count(*)::int as n from audit_log`.execute(asOwner);
    assert.ok((rows.rows[0]?.n ?? 0) >= 2);
  });

  it("serves the counter under the server's role, and starts again on a database up to date", async () => {
    const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')) });
    const app = await buildServer({ db: asServer, sms: recordingSms(), clock: manualClock(), config });
    const server = { app, db: asServer, clock: manualClock(), config } as unknown as TestServer;
    const manager = await signedIn(server, 'manager');
    const { member } = await memberWithToken(server);
    const credited = await app.inject({
      method: 'POST',
      url: `/api/console/members/${member.id}/point-credits`,
      headers: manager.headers,
      payload: { points: 5, reason: 'Birthday gift', idempotencyKey: `key-${suffix}-credit` },
    });
    assert.equal(credited.statusCode, 200, credited.body);
    await app.close();

    // No migration left: the server's role opens it without migrating or granting.
    const again = await openDatabase(addressOf(SERVER), { serverRole: SERVER, poolSize: 1 });
    await again.destroy();
  });
});
