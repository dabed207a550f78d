/*
 * Runs the backup and restore scripts as separate processes against an SQLite file in a temporary
 * directory, while a real server process writes to that file. Staff and members are put in before
 * the server starts, and credits then arrive over HTTP as a signed-in manager would send them.
 * Each database file is judged by reading its balances, point records and audit rows together. The
 * tests share the directory, the database and the server variable, and the second one stops the
 * server that the first leaves running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CONSOLE_REQUEST_HEADER } from '../../contract';
import { connectDatabase, openDatabase } from '../db';
import { createMember } from '../data/members';
import { hashPassword } from '../data/passwords';
import { newId } from '../security';
import { onPostgres } from './engine';
import { ROOT, TSX, startServerProcess, stopServer, tsxArgs } from './process';

// The shop's backups: a copy taken while credits are being written is whole (every balance is the
// sum of its point records, every credit has its audit row, the trail's before and after amounts
// follow on), and a restore puts it back only while the server is stopped.

const MEMBERS = 4;
const PASSWORD = 'backup-test-password-1';

function run(script: string, file: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The given settings are spread last, so they win over the same names in the environment of
    // the test run. A failing script does not reject the promise: its exit code is part of the
    // result, because refusals are checked too.
    const child = spawn(TSX, tsxArgs(script, file), {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** What a copy of the shop holds, and whether it hangs together. */
async function ledgerOf(file: string) {
  const db = connectDatabase(file);
  try {
    const members = await db.selectFrom('members').select(['id', 'points_hundredths']).execute();
    const records = await db.selectFrom('point_records').select(['member_id', 'points_hundredths']).execute();
    // Sorting by the amount after the credit gives the order of writing for one member, since the
    // credits here are positive and the balance only rises.
    const audit = await db
      .selectFrom('audit_log')
      .select(['member_id', 'points_before_hundredths', 'points_after_hundredths'])
      .where('action', '=', 'points-credit')
      .orderBy('points_after_hundredths')
      .execute();
    for (const member of members) {
      // Amounts are compared in whole hundredths, so sums are exact: a credit of 1.25 counts as
      // 125.
      const sum = records
        .filter((r) => r.member_id === member.id)
        .reduce((total, r) => total + r.points_hundredths, 0);
      assert.equal(member.points_hundredths, sum, 'a balance is the sum of its point records');
      // Each credit's audit row starts where the previous one ended, and the last ends at the balance.
      let balance = 0;
      // Three credits of 1.25 must read 0 to 125, 125 to 250 and 250 to 375. A row lost from the
      // copy leaves a gap, and the next before amount no longer matches.
      for (const row of audit.filter((a) => a.member_id === member.id)) {
        assert.equal(row.points_before_hundredths, balance);
        // A missing after amount becomes NaN, which equals no stored amount, so the next
        // comparison fails.
        balance = row.points_after_hundredths ?? NaN;
      }
      assert.equal(balance, member.points_hundredths, 'the audit trail ends at the balance');
    }
    assert.equal(audit.length, records.length, 'one audit row per credit');
    return { credits: records.length };
  } finally {
    // Closes the connection even when a check fails, so the file is not held open for the steps
    // that follow.
    await db.destroy();
  }
}

describe('backup and restore of the SQLite database', { skip: onPostgres && 'SQLite only' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'gold-backup-'));
  const dbFile = join(dir, 'gold.db');
  const env = { DB_FILE: dbFile, DATABASE_URL: '', UPLOAD_DIR: join(dir, 'uploads') };
  const memberIds: string[] = [];
  // Assigned again when the first test restarts the server, so the after hook stops whichever
  // process came last.
  let server: Awaited<ReturnType<typeof startServerProcess>> | undefined;

  before(async () => {
    const db = await openDatabase(dbFile);
    const now = new Date();
    for (let i = 0; i < MEMBERS; i++) {
      const member = await createMember(
        db,
        { phoneNumber: `0926000100${i}`, username: `M${i}`, data_filled: 1 },
        now,
      );
      memberIds.push(member.id);
    }
    await db
      .insertInto('staff')
      .values({
        id: newId(),
        name: 'backup-manager',
        role: 'manager',
        password_hash: await hashPassword(PASSWORD),
        must_change_password: 0,
        disabled: 0,
        created_at: now.toISOString(),
      })
      .execute();
    // The connection of the test is closed before the server opens the same file.
    await db.destroy();
    server = await startServerProcess({ ...env, ADMIN_TOKEN: 'backup-test-admin-token-0123' });
  });

  after(() => stopServer(server?.child));

  it('copies the database while credits are written, refuses to overwrite, and restores with the server stopped', async () => {
    assert.ok(server);
    const { base } = server;
    const signIn = await fetch(`${base}/console/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      body: JSON.stringify({ name: 'backup-manager', password: PASSWORD }),
    });
    assert.equal(signIn.status, 200, await signIn.text());
    // Keeps the name=value part before the first semicolon; the attributes after it are not sent
    // back by a client.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';', 1)[0];

    let writing = true;
    let credited = 0;
    let failure: unknown = null;
    const writer = async (n: number) => {
      while (writing) {
        // Spreads the credits over the members: writer 2 with 5 credits done takes member (2 + 5)
        // % 4 = 3.
        const memberId = memberIds[(n + credited) % MEMBERS];
        // A new idempotency key for each request makes every post a credit of its own.
        const answer = await fetch(`${base}/console/members/${memberId}/point-credits`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1', cookie },
          body: JSON.stringify({ points: 1.25, reason: 'Backup drill', idempotencyKey: `key-${newId()}` }),
        });
        assert.equal(answer.status, 200, await answer.text());
        credited++;
      }
    };
    // Started but not awaited, so the writers run alongside the backups. The first error is stored
    // and stops the other writers too, instead of surfacing as an unhandled rejection.
    const writers = Promise.all(
      [0, 1, 2, 3].map((n) =>
        writer(n).catch((error: unknown) => {
          failure = error;
          writing = false;
        }),
      ),
    );
    const creditsReach = async (count: number) => {
      while (credited < count) {
        // Without this, a failed writer would leave the count standing still and the wait would
        // never end.
        if (failure) throw failure;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // At least 20 credits are stored before the first copy, which is the lower bound checked on
    // the copy later.
    await creditsReach(20);

    const copies = [join(dir, 'copy-1.db'), join(dir, 'copy-2.db')];
    for (const copy of copies) {
      const made = await run('server/backup.ts', copy, env);
      assert.equal(made.code, 0, made.stderr);
      // The mask drops the file type bits, leaving the permissions: read and write for the owner,
      // nothing for others.
      assert.equal(statSync(copy).mode & 0o777, 0o600);
    }
    const atBackup = credited;
    // Another 20 credits after the second copy is complete put the live database clearly ahead of
    // it, so a restore has something to undo.
    await creditsReach(atBackup + 20);

    // Refused while the server runs: nothing is replaced or added.
    const before = readdirSync(dir).sort();
    const refused = await run('server/restore.ts', copies[1], env);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /^restore refused: the database .* is in use: stop the server/);
    assert.deepEqual(readdirSync(dir).sort(), before);

    // Each writer finishes the request it is in and then ends. After the wait, credited no longer
    // changes and equals the credits in the database.
    writing = false;
    await writers;
    if (failure) throw failure;

    // A backup never writes over a file.
    writeFileSync(join(dir, 'taken.db'), 'not to be touched');
    const overwrite = await run('server/backup.ts', join(dir, 'taken.db'), env);
    assert.equal(overwrite.code, 1);
    assert.match(overwrite.stderr, /^backup refused: .*taken\.db exists/);
    assert.equal(readFileSync(join(dir, 'taken.db'), 'utf8'), 'not to be touched');

    const copy = await ledgerOf(copies[1]);
    // The second copy was made between the first 20 credits and the last ones, so its count must
    // lie between the two.
    assert.ok(copy.credits >= 20 && copy.credits < credited, `${copy.credits} of ${credited} credits`);

    await stopServer(server.child);
    const restored = await run('server/restore.ts', copies[1], env);
    assert.equal(restored.code, 0, restored.stderr);
    assert.match(restored.stdout, /the database it replaced is kept as .*gold\.db\.before-restore-/);
    assert.deepEqual(await ledgerOf(dbFile), copy);
    assert.equal(statSync(dbFile).mode & 0o777, 0o600);
    const kept = readdirSync(dir).find((name) => name.startsWith('gold.db.before-restore-'));
    assert.ok(kept);
    // The database set aside by the restore must still hold every credit, including those made
    // after the copy.
    assert.equal((await ledgerOf(join(dir, kept))).credits, credited);

    // The restored shop serves again.
    server = await startServerProcess({ ...env, ADMIN_TOKEN: 'backup-test-admin-token-0123' });
    assert.equal((await fetch(`${server.base}/health`)).status, 200);
  });

  it('restores nothing from a file that is not a backup of this server', async () => {
    // A null content means that the file is not written at all. For the text file several messages
    // will do, because the test does not fix which step notices that it is no database.
    const cases = [
      ['missing.db', null, /no backup file at/],
      ['text.db', 'hello', /cannot be restored: it (cannot be opened|is damaged|cannot be read)/],
    ] as const;
    // With the server stopped, a refusal must come from the file itself and not from the database
    // being in use. Nothing else writes to the database now, so its bytes can be compared at the
    // end.
    await stopServer(server?.child);
    const before = readFileSync(dbFile);
    for (const [name, content, message] of cases) {
      if (content !== null) writeFileSync(join(dir, name), content);
      const refused = await run('server/restore.ts', join(dir, name), env);
      assert.equal(refused.code, 1, name);
      assert.match(refused.stderr, message, name);
    }
    assert.deepEqual(readFileSync(dbFile), before);
  });
});
