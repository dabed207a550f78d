/*
 * Runs the staff command as a separate process against a fresh database, the way it is used from a
 * shell, and then looks into that database to see what it left behind. The steps build on each
 * other: roles, passwords and disabled accounts set by one command decide what the next may do.
 * Exit status 0 stands for done and 1 for refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from '../db';
import { checkCredentials } from '../data/staff';
import { freshLocation } from './engine';
import { ROOT, TSX, tsxArgs } from './process';

describe('the staff command', () => {
  it('adds an account with a one-time password, resets and disables it, and refuses what does not fit', async () => {
    const { location, env } = await freshLocation(mkdtempSync(join(tmpdir(), 'gold-staff-')));
    await (await openDatabase(location)).destroy();
    const run = (...args: string[]) =>
      spawnSync(TSX, tsxArgs('server/staff.ts', ...args), {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
    // The password is the last thing on its line and has at least ten characters without a space.
    // If there is none the result is an empty text, which the check on first and second turns
    // down.
    const passwordOf = (stdout: string) => /one-time password[^:]*: (\S{10,})$/m.exec(stdout)?.[1] ?? '';

    const added = run('add', 'Ma-Su', '--role', 'cashier');
    assert.equal(added.status, 0, added.stderr);
    const first = passwordOf(added.stdout);
    // The account was added as Ma-Su and must be found as ma-su, so the case of a name makes no
    // difference.
    const reset = run('reset', 'ma-su');
    const second = passwordOf(reset.stdout);
    assert.ok(first && second && first !== second);
    assert.equal(run('disable', 'ma-su').status, 0);
    assert.equal(run('enable', 'ma-su').status, 0);
    assert.equal(run('role', 'ma-su', '--role', 'manager').status, 0);
    // The only manager who can sign in stays one.
    assert.equal(run('disable', 'ma-su').status, 1);
    assert.equal(run('role', 'ma-su', '--role', 'cashier').status, 1);
    // With a second manager in place, the disabling that was refused a moment ago goes through.
    assert.equal(run('add', 'ko-aung', '--role', 'manager').status, 0);
    assert.equal(run('disable', 'ma-su').status, 0);

    const db = await openDatabase(location);
    try {
      // The password set by the reset gets as far as the disabled check, while the one from before
      // it is simply wrong, even though the account is disabled.
      assert.equal((await checkCredentials(db, 'ma-su', second)).failure, 'disabled');
      assert.equal((await checkCredentials(db, 'ma-su', first)).failure, 'wrong-password');
      const audit = await db.selectFrom('audit_log').select(['action', 'detail']).execute();
      // Seven rows for the seven commands that succeeded; the two refused ones left none. Sorting
      // makes the comparison independent of row order.
      assert.deepEqual(audit.map((row) => row.action).sort(), [
        'staff-added',
        'staff-added',
        'staff-disabled',
        'staff-disabled',
        'staff-enabled',
        'staff-reset',
        'staff-role-changed',
      ]);
    } finally {
      await db.destroy();
    }

    // By now ma-su is disabled, so ko-aung is the last manager who can sign in, and the final row
    // depends on that.
    for (const [args, message] of [
      [['add', 'ma-su', '--role', 'manager'], /already is an account "ma-su"/],
      [['add', 'x', '--role', 'manager'], /is not a staff name/],
      [['add', 'someone', '--role', 'owner'], /Allowed choices are cashier, manager/],
      [['reset', 'nobody'], /No staff account is called "nobody"/],
      [['role', 'ko-aung', '--role', 'cashier'], /last manager who can sign in/],
    ] as const) {
      const refused = run(...args);
      assert.equal(refused.status, 1, args.join(' '));
      assert.match(refused.stderr, message);
    }
  });
});
