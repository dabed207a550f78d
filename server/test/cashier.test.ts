/*
 * Checks what the shop does at the counter: crediting points, closing redeem requests and issuing
 * gift cards. Most tests call the data functions directly on a fresh database and then read the
 * balance and the point records back to see that the two agree. Times are passed in as fixed
 * dates, so the order of records and the expiry of cards do not depend on the day of the run. The
 * last group starts the real command as a separate process on a database the test has prepared,
 * and checks its output, its exit code and the stored result.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase, type DB } from '../db';
import {
  creditByPhone,
  fulfilRequest,
  issueCardByPhone,
  openRequests,
  parseExpiry,
  parsePoints,
  rejectRequest,
} from '../data/cashier';
import { createCatalogueEntry } from '../data/catalogue';
import { cardsGoingToExpire, incomingCards } from '../data/giftcards';
import { createMember, findMember } from '../data/members';
import { PointType } from '../data/pointTypes';
import { creditPoints } from '../data/points';
import { requestRedeem } from '../data/redeem';
import { freshDatabase, freshLocation } from './engine';
import { ROOT, TSX, tsxArgs } from './process';

const NOW = new Date('2026-12-01T08:00:00.000Z');
/**
 * One minute after NOW. Records written at the two times sort by creation time, and the tests rely
 * on that where the order of the history matters.
 */
const LATER = new Date(NOW.getTime() + 60_000);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Gives a member with a starting balance, 500 points unless told otherwise. The balance is
 * credited as a real record, so the history then begins with a collected entry; with 0 there is no
 * record at all.
 */
async function shop(points = 500) {
  const db = await freshDatabase();
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Thiri', data_filled: 1 },
    NOW,
  );
  if (points > 0) await creditPoints(db, member.id, points, PointType.collected, NOW);
  return { db, member };
}

/**
 * Points are stored as whole hundredths, so 15050 reads as 150.5. An unknown id gives undefined
 * instead of a number.
 */
async function balance(db: DB, id: string) {
  const row = await findMember(db, id);
  return row && row.points_hundredths / 100;
}

/**
 * Lists the oldest record first. Records with the same time are ordered by id, which keeps the
 * result stable but says nothing about which was written first.
 */
async function history(db: DB, id: string) {
  return db
    .selectFrom('point_records')
    .select(['points_hundredths', 'type'])
    .where('member_id', '=', id)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((row) => ({ points: row.points_hundredths / 100, type: row.type })));
}

describe('crediting at the counter', () => {
  it('credits by any written form of the number and records it, with the reason when given', async () => {
    const { db, member } = await shop(0);
    const after = await creditByPhone(db, '+95 9123 456 789', 120, NOW);
    assert.equal(after.points_hundredths, 12000);
    // The reason takes the place of the usual type in the record, as the second history entry
    // below shows.
    await creditByPhone(db, '09123456789', 30.5, LATER, 'Birthday bonus');
    assert.equal(await balance(db, member.id), 150.5);
    assert.deepEqual(await history(db, member.id), [
      { points: 120, type: PointType.collected },
      { points: 30.5, type: 'Birthday bonus' },
    ]);
  });

  it('refuses bad numbers, unknown members and bad amounts without touching the balance', async () => {
    const { db, member } = await shop(10);
    // Two different refusals: this number is malformed, while the next one is well formed but
    // belongs to nobody.
    await assert.rejects(creditByPhone(db, '0912', 5, NOW), /not a Myanmar mobile number/);
    await assert.rejects(
      creditByPhone(db, '09999999999', 5, NOW),
      /No member has the phone number 09999999999/,
    );
    // '1e3' and 'Infinity' are included because Number() would accept both. '0.105' and '1.234'
    // have a third decimal, which whole hundredths cannot hold.
    for (const bad of ['0', '-5', 'abc', '1e3', '', 'Infinity', '5 points', '0.105', '1.234']) {
      assert.throws(() => parsePoints(bad), /not a positive number of points/, bad);
    }
    // One hundredth above the largest amount, so the limit is tested at its edge.
    assert.throws(() => parsePoints('10000000.01'), /more than 10000000 points at once/);
    assert.equal(parsePoints('12.5'), 12.5);
    assert.equal(await balance(db, member.id), 10);
  });
});

describe('redeem requests at the counter', () => {
  // Makes an open request for an item of 120 points. The points leave the balance when the request
  // is made, 500 - 120 = 380, and not when it is closed.
  async function held() {
    const { db, member } = await shop(500);
    const item = await createCatalogueEntry(
      db,
      'items',
      { title: 'Velvet ring box', photo: '', points: 120 },
      NOW,
    );
    const request = await requestRedeem(db, member.id, 'item', item.id, NOW);
    assert.equal(await balance(db, member.id), 380);
    return { db, member, request };
  }

  it('fulfilling keeps the points spent and closes the request once', async () => {
    const { db, member, request } = await held();
    const closed = await fulfilRequest(db, request.id, NOW);
    assert.equal(closed.status, 'fulfilled');
    assert.equal(closed.closed_at, NOW.toISOString());
    assert.deepEqual(await openRequests(db), []);
    // A closed request can be neither fulfilled again nor rejected. The balance check afterwards
    // shows that the failed rejection paid nothing back.
    await assert.rejects(fulfilRequest(db, request.id, NOW), /already fulfilled/);
    await assert.rejects(rejectRequest(db, request.id, NOW), /already fulfilled/);
    assert.equal(await balance(db, member.id), 380);
  });

  it('rejecting refunds the held points with a refund record, exactly once even when raced', async () => {
    const { db, member, request } = await held();
    assert.equal((await openRequests(db))[0]?.phone_number, '09123456789');
    // Starts all three without waiting for one another. allSettled collects the failures, where
    // Promise.all would throw at the first one.
    const results = await Promise.allSettled([
      rejectRequest(db, request.id, NOW),
      rejectRequest(db, request.id, NOW),
      fulfilRequest(db, request.id, NOW),
    ]);
    // 'fulfilled' is the state of the promise here, not the status of the request: exactly one of
    // the three calls may succeed.
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    const row = await db
      .selectFrom('redeem_requests')
      .select('status')
      .where('id', '=', request.id)
      .executeTakeFirst();
    // Either kind of call may win the race, so the expected balance and history are worked out
    // from the stored status: 500 with one refund record, or 380 with none.
    const refunded = row?.status === 'rejected';
    assert.equal(await balance(db, member.id), refunded ? 500 : 380);
    const refunds = (await history(db, member.id)).filter((r) => r.type === PointType.refund);
    assert.deepEqual(refunds, refunded ? [{ points: 120, type: PointType.refund }] : []);
  });

  it('a plain reject refunds', async () => {
    const { db, member, request } = await held();
    // Closed at LATER so that the refund sorts after the records made at NOW and is sure to be the
    // last entry.
    const closed = await rejectRequest(db, request.id, LATER);
    assert.equal(closed.status, 'rejected');
    assert.equal(await balance(db, member.id), 500);
    assert.deepEqual((await history(db, member.id)).at(-1), { points: 120, type: PointType.refund });
  });

  it('refuses an unknown request id', async () => {
    const { db } = await held();
    await assert.rejects(rejectRequest(db, 'no-such-id', NOW), /No redeem request has the id "no-such-id"/);
  });
});

describe('issuing shop gift cards', () => {
  it('issues an "admin" card of the chosen kind that the member sees, expiring or not', async () => {
    const { db, member } = await shop(0);
    // Cuts the date three days ahead down to 2026-12-04. A plain date lasts until the end of that
    // day in UTC, hence the 23:59:59.999Z below.
    const soon = parseExpiry(new Date(NOW.getTime() + 3 * DAY_MS).toISOString().slice(0, 10), NOW);
    const card = await issueCardByPhone(
      db,
      '09123456789',
      88,
      { type: 'chinesenewyear', expireDate: soon },
      NOW,
    );
    // With empty options the card gets the type giftcard and no expiry date.
    await issueCardByPhone(db, '09123456789', 20, {}, LATER);
    const incoming = await incomingCards(db, member.id, NOW);
    assert.deepEqual(
      incoming.map((c) => [c.from, c.type, c.points, c.expireDate]),
      [
        ['admin', 'chinesenewyear', 88, '2026-12-04T23:59:59.999Z'],
        ['admin', 'giftcard', 20, undefined],
      ],
    );
    // Looks 14 days ahead. The first card runs out in three days and is listed; the second has no
    // expiry and must not be.
    assert.deepEqual(
      (await cardsGoingToExpire(db, member.id, NOW, 14)).map((c) => c._id),
      [card.id],
    );
    assert.equal(await balance(db, member.id), 0, 'a card pays out only when used');
  });

  it('reads expiry dates strictly', () => {
    assert.equal(parseExpiry('2027-02-10', NOW).toISOString(), '2027-02-10T23:59:59.999Z');
    assert.equal(parseExpiry('2027-02-10T12:00:00.000Z', NOW).toISOString(), '2027-02-10T12:00:00.000Z');
    // 2027-02-30 has the right shape but names no real day. 2026-11-30 is a real day, yet even its
    // last moment lies before NOW.
    for (const [input, message] of [
      ['2027-02-30', /not a date/],
      ['10/02/2027', /not a date/],
      ['tomorrow', /not a date/],
      ['2026-11-30', /not in the future/],
    ] as const) {
      assert.throws(() => parseExpiry(input, NOW), message, input);
    }
  });
});

describe('the cashier command', () => {
  it("credits on the server's database and fails with a message and exit code on bad input", async () => {
    // Both values describe the same new database: the test opens it by location, and the command
    // finds it through env.
    const { location, env } = await freshLocation(mkdtempSync(join(tmpdir(), 'gold-cashier-')));
    const db = await openDatabase(location);
    const member = await createMember(db, { phoneNumber: '09250001111', username: 'Zaw' }, NOW);
    // Closes the test's connection before the command opens the same database from another
    // process.
    await db.destroy();

    // Runs the command to its end before going on. The test's env is spread last, so it wins over
    // settings inherited from the surrounding process.
    const run = (...args: string[]) =>
      spawnSync(TSX, tsxArgs('server/cli.ts', ...args), {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });

    const ok = run('credit', '09250001111', '40', '--reason', 'Opening day');
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /credited 40 to 09250001111 Zaw; balance now 40/);

    // Covers a bad amount, a bad number, an unreadable expiry date and an unknown request. Each
    // must end with exit code 1 and an error line on stderr.
    for (const args of [
      ['credit', '09250001111', '-3'],
      ['credit', '12345', '3'],
      ['issue-card', '09250001111', '10', '--expires', 'someday'],
      ['fulfil', 'missing'],
    ]) {
      const bad = run(...args);
      assert.equal(bad.status, 1, args.join(' '));
      assert.match(bad.stderr, /^error: /, args.join(' '));
    }

    // Opens the database anew to read what the command really stored. 4000 hundredths are the 40
    // points of the one good run, so the failed runs added nothing.
    const check = await openDatabase(location);
    assert.equal((await findMember(check, member.id))?.points_hundredths, 4000);
    await check.destroy();
  });
});
