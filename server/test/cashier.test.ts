/*
 * Checks the cashier functions in two ways. The first group calls them directly on a fresh
 * database, through the member and counter that `shop` prepares, then reads back balances, point
 * records, audit rows and notices. The second group runs the real command as child processes on a
 * database of its own and looks at exit codes, printed text and the final balance. Points are
 * stored as whole hundredths, so the expected numbers appear in either unit.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { testConfig } from '../config';
import { openDatabase, type DB } from '../db';
import {
  commandLineCounter,
  creditByPhone,
  fulfilRequest,
  issueCardByPhone,
  parseKyat,
  parsePoints,
  purchaseByPhone,
  rejectRequest,
} from '../data/cashier';
import { createCatalogueEntry } from '../data/catalogue';
import { incomingCards } from '../data/giftcards';
import { createMember, findMember } from '../data/members';
import { PointType } from '../data/pointTypes';
import { creditPoints } from '../data/points';
import { requestRedeem } from '../data/redeem';
import { freshDatabase, freshLocation } from './engine';
import { ROOT, TSX, tsxArgs } from './process';

// The cashier's command line goes through the counter's rules: its audit rows, receipt rule and
// notices, as the command-line actor with a manager's allowance.

const NOW = new Date('2026-12-01T08:00:00.000Z');

/**
 * Sets up one registered member with an opening balance. `counter` is a function, so each call
 * builds a new counter over the same database. The opening credit goes straight to creditPoints
 * and leaves no audit row, which lets tests compare the whole audit log.
 */
async function shop(points = 500) {
  const db = await freshDatabase();
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Thiri', data_filled: 1 },
    NOW,
  );
  // With 0 points nothing is credited at all, so a test that lists each point record or notice
  // starts from none.
  if (points > 0) await creditPoints(db, member.id, points, PointType.collected, NOW);
  // Caps far below what the command line credits: a manager's allowance passes them.
  const settings = { ...testConfig().console, kyatPerGold: 1_000, cashierSingleCap: 10, cashierDailyCap: 10 };
  return { db, member, counter: () => commandLineCounter(db, settings, NOW) };
}

/**
 * Turns stored hundredths into points, 15050 into 150.5. For an unknown id it passes on the empty
 * result of the lookup instead of failing.
 */
async function balance(db: DB, id: string) {
  const row = await findMember(db, id);
  return row && row.points_hundredths / 100;
}

/**
 * The rows are sorted as text, so expected lists are written in alphabetical order of the action
 * and say nothing about which row was written first.
 */
async function audit(db: DB) {
  const rows = await db.selectFrom('audit_log').selectAll().execute();
  return rows.map((row) => [row.action, row.staff_id, row.staff_name, row.detail]).sort();
}

describe('the command line through the counter’s rules', () => {
  it('credits by any written form of the number, with an audit row, a notice and the reason when given', async () => {
    const { db, member, counter } = await shop(0);
    // The country code stands in for the leading 0: `+95 9123 456 789` must reach the same member
    // as 09123456789 in the next credit.
    const first = await creditByPhone(counter(), '+95 9123 456 789', 120);
    assert.deepEqual(
      [first.balanceAfter, first.cardNumber, first.staffName],
      [120, member.ostrel_id, 'command-line'],
    );
    await creditByPhone(counter(), '09123456789', 30.5, 'Birthday bonus');
    assert.equal(await balance(db, member.id), 150.5);
    const records = await db
      .selectFrom('point_records')
      .select(['points_hundredths', 'type', 'staff_name'])
      .where('member_id', '=', member.id)
      .orderBy('points_hundredths', 'desc')
      .execute();
    // A reason takes the place of the record's type, and without one the type is
    // PointType.collected. The amounts are hundredths: 120 points are 12_000 and 30.5 points are
    // 3_050.
    assert.deepEqual(
      records.map((row) => [Number(row.points_hundredths), row.type, row.staff_name]),
      [
        [12_000, PointType.collected, 'command-line'],
        [3_050, 'Birthday bonus', 'command-line'],
      ],
    );
    // The audit rows carry neither staff id nor staff name, although the point records above name
    // 'command-line'.
    assert.deepEqual(await audit(db), [
      ['points-credit', null, null, '120 points: Collected at the shop'],
      ['points-credit', null, null, '30.5 points: Birthday bonus'],
    ]);
    const notices = await db.selectFrom('push_outbox').select('body_en').orderBy('body_en').execute();
    assert.deepEqual(
      notices.map((row) => row.body_en),
      ['You collected 120 Golds', 'You collected 30.5 Golds (Birthday bonus)'],
    );
  });

  it('keeps the receipt rule: a receipt credited at the console or here credits again only with an override', async () => {
    const { db, member, counter } = await shop(0);
    // At the 1,000 kyat per point set in `shop`, 50,000 kyat make 50 points.
    assert.equal((await purchaseByPhone(counter(), '09123456789', 50_000, 'INV-9')).points, 50);
    // Spaces around the number and its letter case are ignored, so ' inv-9 ' counts as the receipt
    // INV-9 credited just before.
    await assert.rejects(purchaseByPhone(counter(), '09123456789', 50_000, ' inv-9 '), (error: Error) => {
      assert.match(error.message, /already credited on 2026-12-01T08:00:00.000Z to card \d+ by command-line/);
      return true;
    });
    // The last argument is the override reason that lets the receipt through again. 20,000 kyat
    // add 20 points to the 50, and the override gets an audit row of its own beside the credit's.
    const again = await purchaseByPhone(counter(), '09123456789', 20_000, 'INV-9', 'Two rings, one receipt');
    assert.equal(again.balanceAfter, 70);
    const actions = (await audit(db)).map(([action]) => action);
    assert.deepEqual(actions, ['purchase-credit', 'purchase-credit', 'receipt-override']);
    // A space inside the number is not trimmed away: the number is refused for its form, before it
    // could pass as a new receipt.
    await assert.rejects(purchaseByPhone(counter(), '09123456789', 1_000, 'INV 9'), /receiptNumber: must be/);
    assert.equal(await balance(db, member.id), 70);
  });

  it('refuses bad numbers, unknown and unregistered members and bad amounts without touching a balance', async () => {
    const { db, member, counter } = await shop(10);
    await assert.rejects(creditByPhone(counter(), '0912', 5), /not a Myanmar mobile number/);
    await assert.rejects(
      creditByPhone(counter(), '09999999999', 5),
      /No member has the phone number 09999999999/,
    );
    // This number is well formed and belongs to a member, so the refusal comes from the unfinished
    // registration alone.
    await createMember(db, { phoneNumber: '09250001111', username: '' }, NOW);
    await assert.rejects(creditByPhone(counter(), '09250001111', 5), /not finished registering/);
    await assert.rejects(creditByPhone(counter(), '09123456789', 5, 'x'.repeat(81)), /^HttpError: reason: /);
    // JavaScript's Number would accept '1e3' and 'Infinity' and read '' as 0, so the parsers must
    // judge the written form. '0.105' and '1.234' have a third decimal, which hundredths can't
    // hold.
    for (const bad of ['0', '-5', 'abc', '1e3', '', 'Infinity', '5 points', '0.105', '1.234']) {
      assert.throws(() => parsePoints(bad), /not a positive number of points/, bad);
      assert.throws(() => parseKyat(bad), /not a positive amount of kyat/, bad);
    }
    // One hundredth above the largest credit of 10,000,000 points.
    assert.throws(() => parsePoints('10000000.01'), /more than 10000000 points at once/);
    assert.equal(parsePoints('12.5'), 12.5);
    assert.equal(await balance(db, member.id), 10);
    // The refusals leave no audit row either, not only an unchanged balance.
    assert.deepEqual(await audit(db), []);
  });

  it('hands over and refuses redeem requests once, refunding a refusal, each with its audit row', async () => {
    const { db, member, counter } = await shop(500);
    const item = await createCatalogueEntry(
      db,
      'items',
      { title: 'Velvet ring box', photo: '', points: 120 },
      NOW,
    );
    const handed = await requestRedeem(db, member.id, 'item', item.id, NOW);
    const refused = await requestRedeem(db, member.id, 'item', item.id, NOW);
    // The points are taken when the request is made: 500 less two times 120 leaves 260.
    assert.equal(await balance(db, member.id), 260);
    // Handing over moves no points, since they were already taken, so the balance stays 260.
    // Refusing gives the 120 back, making 380.
    assert.equal((await fulfilRequest(counter(), handed.id)).balanceAfter, 260);
    assert.equal((await rejectRequest(counter(), refused.id)).balanceAfter, 380);
    // A settled request can't be settled the other way. Otherwise the member would keep the item
    // and get its points back too.
    await assert.rejects(rejectRequest(counter(), handed.id), /already handed over/);
    await assert.rejects(fulfilRequest(counter(), 'no-such-id'), /No redeem request has this id/);
    assert.deepEqual(
      (await audit(db)).map(([action]) => action),
      ['redeem-handed-over', 'redeem-refused'],
    );
  });

  it('issues a shop card of the chosen kind as the counter does, refusing a past expiry', async () => {
    const { db, member, counter } = await shop(0);
    await issueCardByPhone(counter(), '09123456789', 88, { type: 'ChineseNewYear', expiresOn: '2026-12-04' });
    // NOW is 1 December 2026, so 30 November is the nearest day that is already past.
    await assert.rejects(issueCardByPhone(counter(), '09123456789', 5, { expiresOn: '2026-11-30' }), /past/);
    await assert.rejects(
      issueCardByPhone(counter(), '09123456789', 5, { expiresOn: 'someday' }),
      /^HttpError: expiresOn: /,
    );
    const incoming = await incomingCards(db, member.id, NOW);
    // The kind is stored in lower case, and the expiry date runs to the last millisecond of its
    // day in UTC. The single entry shows that the two refused cards were not created.
    assert.deepEqual(
      incoming.map((c) => [c.from, c.type, c.points, c.expireDate]),
      [['admin', 'chinesenewyear', 88, '2026-12-04T23:59:59.999Z']],
    );
    assert.deepEqual(
      (await audit(db)).map(([action]) => action),
      ['gift-card-issued'],
    );
  });
});

describe('the cashier command', () => {
  it("credits on the server's database and fails with a message and exit code on bad input", async () => {
    const { location, env } = await freshLocation(mkdtempSync(join(tmpdir(), 'gold-cashier-')));
    const db = await openDatabase(location);
    const member = await createMember(
      db,
      { phoneNumber: '09250001111', username: 'Zaw', data_filled: 1 },
      NOW,
    );
    // The test lets go of its own connection before the commands run, since each of them opens the
    // database for itself.
    await db.destroy();

    // spawnSync waits for the command to end, so the runs follow one another and each sees the
    // balance the last one left. `env` is spread last, so its settings win over the ones inherited
    // from the test process.
    const run = (...args: string[]) =>
      spawnSync(TSX, tsxArgs('server/cli.ts', ...args), {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });

    const ok = run('credit', '09250001111', '40', '--reason', 'Opening day');
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /credited 40 to card \d+ Zaw; balance now 40/);
    const bought = run('purchase', '09250001111', '250000', 'INV-1');
    assert.equal(bought.status, 0, bought.stderr);
    // The command works with its own settings, not those of `shop`: 250,000 kyat make 2.5 points
    // here, which brings 40 to 42.5.
    assert.match(bought.stdout, /credited 2.5 for receipt INV-1 to card \d+ Zaw; balance now 42.5/);

    // The last case depends on the purchase above, because it repeats that receipt in lower case.
    // The others fail on their own input.
    for (const args of [
      ['credit', '09250001111', '-3'],
      ['credit', '12345', '3'],
      ['issue-card', '09250001111', '10', '--expires', 'someday'],
      ['fulfil', 'missing'],
      ['purchase', '09250001111', '250000', 'inv-1'],
    ]) {
      const bad = run(...args);
      assert.equal(bad.status, 1, args.join(' '));
      assert.match(bad.stderr, /^error: /, args.join(' '));
    }

    const check = await openDatabase(location);
    // 4250 hundredths are the 42.5 points of the two good runs, so none of the failed ones changed
    // the balance.
    assert.equal((await findMember(check, member.id))?.points_hundredths, 4250);
    await check.destroy();
  });
});
