/*
 * Checks the shop report against figures counted by hand, then the shop day a credit is filed
 * under, then how the report reads its database. The first suite shares one server, which fixture
 * fills once in time order and the tests only read. The second moves the clock across the shop's
 * midnight and compares shopDay, the report and the audit row after each credit. The last runs on
 * a generated shop, captures the report's queries to examine their plans, and checks that reports
 * given to the readers run one at a time.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql, type CompiledQuery } from 'kysely';

import { shopDay } from '../../contract';
import { testConfig } from '../config';
import { openDatabase, type DB } from '../db';
import { generateShop } from '../data/generate';
import { directReader, reportReaders } from '../data/office/reportReader';
import { shopReport } from '../data/office/reports';
import { createCatalogueEntry, createGiftCardOffer } from '../data/catalogue';
import { issueShopCard, sendMemberCard, useGiftCard as spendGiftCard } from '../data/giftcards';
import { createMember, eraseMember } from '../data/members';
import { requestRedeem } from '../data/redeem';
import { putSetting } from '../data/settings';
import { key, signedIn, type SignedIn } from './console';
import { freshPostgresUrl, onPostgres } from './engine';
import { planLines } from './plans';
import { makeServer, type TestServer } from './helpers';

// A small shop whose figures are counted by hand. The shop is at UTC+6:30, so its day 2026-12-02
// starts at 2026-12-01T17:30Z. Earn rate: 100,000 kyat a Gold.
//
//   shop day  what happened                                              A     B     C     D     E
//   (Oct)     E joined with 20                                                                  20
//   12-01     A, B join; ma-aye credits A 10, ko-zaw B 5;               10     5
//             ma-aye credits A 2 at 23:59                               12
//   12-02     ko-zaw credits A 3 at 00:01; the manager credits B 4;     15     9
//             A redeems 6; B redeems 2, refused and refunded;           9      9
//             A sends B a 1-point card                                  8
//   12-03     B uses the card; C joins and gets the shop's 8-point            10     0
//             card; D joins with 7 and deletes the account                                7
//   12-04     ma-aye credits C 50 (outside the range)                                50
//   now                                                                 8     10    50    7     20  = 95

const at = (iso: string) => new Date(iso);

/** A report's credit figures with no voids among them. */
const credited = (points: number, records: number) => ({
  points,
  records,
  voidedPoints: 0,
  voids: 0,
  netPoints: points,
});

/**
 * Builds the shop in the table above. Console requests take their time from the server's clock,
 * while the data functions are handed theirs, so the steps must stay in time order and the clock
 * has to be moved before a request that belongs to a later day.
 */
async function fixture(): Promise<{ server: TestServer; manager: SignedIn }> {
  // The fixture's days pass on the manual clock; its sign-ins must outlast them.
  const server = await makeServer({
    console: { ...testConfig().console, utcOffsetMinutes: 390, sessionIdleMs: 30 * 86_400_000 },
  });
  const { db, clock } = server;
  // The names given here come back as staffName in the report's lines per cashier.
  const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
  const maAye = await signedIn(server, 'cashier', { name: 'ma-aye' });
  const koZaw = await signedIn(server, 'cashier', { name: 'ko-zaw' });
  // The value of one point in kyat. It turns the 95 points outstanding into the report's 95,000
  // kyat.
  await putSetting(db, 'pointValue', '1000');

  const post = (who: SignedIn, url: string, payload: object = {}) =>
    server.app.inject({ method: 'POST', url: `/api/console${url}`, headers: who.headers, payload });
  // Credits points the way a cashier does, through a purchase. The amount is worked back from the
  // earn rate: 10 points are posted as 1,000,000 kyat.
  const purchase = async (who: SignedIn, memberId: string, points: number, when: string) => {
    // Moves the clock by the difference to the wanted time, which is zero when two purchases share
    // a moment. Calls must therefore come in time order.
    clock.advance(Date.parse(when) - clock.now().getTime());
    const answer = await post(who, `/members/${memberId}/purchases`, {
      amountKyat: points * 100_000,
      receiptNumber: `R-${key().slice(4, 20)}`,
      idempotencyKey: key(),
    });
    assert.equal(answer.statusCode, 200, answer.body);
  };

  // Member E joined before the range, so the 20 points count in the liability while E is not among
  // the new members.
  await createMember(
    db,
    { phoneNumber: '09400000005', data_filled: 1, points: 20 },
    at('2026-10-01T05:00:00Z'),
  );
  const start = '2026-12-01T08:00:00.000Z';
  const a = await createMember(db, { phoneNumber: '09400000001', data_filled: 1, username: 'A' }, at(start));
  const b = await createMember(db, { phoneNumber: '09400000002', data_filled: 1, username: 'B' }, at(start));
  await purchase(maAye, a.id, 10, start);
  await purchase(koZaw, b.id, 5, start);
  // 17:29Z is 23:59 at the shop, still 12-01. The next purchase, two minutes later, falls on 12-02
  // at the shop although the UTC date is the same.
  await purchase(maAye, a.id, 2, '2026-12-01T17:29:00.000Z');
  await purchase(koZaw, a.id, 3, '2026-12-01T17:31:00.000Z');

  const day2 = '2026-12-02T03:00:00.000Z';
  clock.advance(Date.parse(day2) - clock.now().getTime());
  // A credit given by hand, without a purchase. The report counts it like the others, under the
  // manager's name.
  const gift = await post(manager, `/members/${b.id}/point-credits`, {
    points: 4,
    reason: 'Birthday gift',
    idempotencyKey: key(),
  });
  assert.equal(gift.statusCode, 200, gift.body);
  const ring = await createCatalogueEntry(db, 'items', { title: 'Ring', photo: '', points: 6 }, at(day2));
  const pin = await createCatalogueEntry(db, 'items', { title: 'Pin', photo: '', points: 2 }, at(day2));
  await requestRedeem(db, a.id, 'item', ring.id, at(day2));
  // Pin is asked for and then refused, so its 2 points count both as redeemed and as refunded: 6 +
  // 2 = 8 redeemed in 2 records, 2 refunded in 1.
  const refused = await requestRedeem(db, b.id, 'item', pin.id, at(day2));
  assert.equal((await post(koZaw, `/redeem-requests/${refused.id}/refuse`)).statusCode, 200);
  const offer = await createGiftCardOffer(db, { amount: 5000, points: 1 }, at(day2));
  // Sending the card takes its point from A at once, 15 − 6 − 1 = 8; B gains it only on using the
  // card the next day.
  const card = await sendMemberCard(db, a.id, b.id, offer, at('2026-12-02T04:00:00Z'));

  const day3 = at('2026-12-03T03:00:00Z');
  await spendGiftCard(db, b.id, card.id, day3);
  const c = await createMember(db, { phoneNumber: '09400000003', data_filled: 1 }, day3);
  // C does not use this card, so its 8 points show in the points sent (1 + 8 = 9) but not in C's
  // balance.
  await issueShopCard(db, { receiverId: c.id, points: 8 }, day3);
  const d = await createMember(db, { phoneNumber: '09400000004', data_filled: 1, points: 7 }, day3);
  // D joined inside the range but is left out of the new members once deleted, giving 3 for A, B
  // and C. D's 7 points still count in the liability.
  assert.ok(await eraseMember(db, d.id));
  // Outside the range of the main test, yet inside the liability, which is taken as of now. It
  // also leaves the clock on 12-04 for the tests that follow.
  await purchase(maAye, c.id, 50, '2026-12-04T03:00:00.000Z');
  return { server, manager };
}

describe('the shop report', () => {
  let server: TestServer;
  let manager: SignedIn;
  // Reads server and manager when called, not when defined, so it works although both are assigned
  // later, in before.
  const report = (query: string) =>
    server.app.inject({ method: 'GET', url: `/api/console/reports?${query}`, headers: manager.headers });
  before(async () => {
    ({ server, manager } = await fixture());
  });

  it('counts a range of shop days as the hand count does', async () => {
    const answer = await report('from=2026-12-01&to=2026-12-03');
    assert.equal(answer.statusCode, 200, answer.body);
    // Cashiers come by points, highest first: 12 + 8 + 4 = 24 over 5 records. The days add up to
    // the same, 17 (10 + 5 + 2) and 7 (3 + 4), and 12-03 is listed with zeros because a day
    // without credits keeps its line. The card B used that day is not a credit. The active members
    // are A and B.
    assert.deepEqual(answer.json(), {
      from: '2026-12-01',
      to: '2026-12-03',
      credited: {
        ...credited(24, 5),
        byCashier: [
          { staffName: 'ma-aye', ...credited(12, 2) },
          { staffName: 'ko-zaw', ...credited(8, 2) },
          { staffName: 'daw-khin', ...credited(4, 1) },
        ],
        byDay: [
          { day: '2026-12-01', ...credited(17, 3) },
          { day: '2026-12-02', ...credited(7, 2) },
          { day: '2026-12-03', ...credited(0, 0) },
        ],
      },
      redeemed: { points: 8, records: 2, refundedPoints: 2, refunds: 1 },
      giftCards: { sent: 2, sentPoints: 9, sentByShop: 1, used: 1, usedPoints: 1 },
      newMembers: 3,
      activeMembers: 2,
      liability: { members: 5, points: 95, pointValue: 1000, kyat: 95_000 },
    });
  });

  it('keeps a single day to that day, and the liability to now', async () => {
    const day = (await report('from=2026-12-02&to=2026-12-02')).json();
    assert.deepEqual(day.credited.byDay, [{ day: '2026-12-02', ...credited(7, 2) }]);
    // ma-aye is missing because the 23:59 purchase belongs to the day before. The manager's 4
    // points come ahead of ko-zaw's 3.
    assert.deepEqual(
      day.credited.byCashier.map((line: { staffName: string }) => line.staffName),
      ['daw-khin', 'ko-zaw'],
    );
    assert.equal(day.newMembers, 0);
    assert.equal(day.activeMembers, 2);
    const later = (await report('from=2026-12-04&to=2026-12-31')).json();
    assert.deepEqual(later.credited.byCashier, [{ staffName: 'ma-aye', ...credited(50, 1) }]);
    // From the 4th to the 31st, both included, is 28 days. Days still to come are listed too.
    assert.equal(later.credited.byDay.length, 28);
    // The same 95 as for the earlier range: the dates asked for do not move the liability.
    assert.equal(later.liability.points, 95);
  });

  it('refuses ranges that are not whole, ordered and at most a year', async () => {
    // In order: reversed, 367 days counting both ends, a date that does not exist, no end, a time
    // attached to the day, and a stray quote.
    for (const query of [
      'from=2026-12-03&to=2026-12-02',
      'from=2025-12-01&to=2026-12-02',
      'from=2026-02-30&to=2026-03-01',
      'from=2026-12-01',
      'from=2026-12-01T00:00&to=2026-12-02',
      "from=2026-12-01'&to=2026-12-02",
    ]) {
      const answer = await report(query);
      assert.equal(answer.statusCode, 400, query);
      assert.ok(answer.json().message, query);
    }
    // A leap year's 366 days are one report.
    assert.equal((await report('from=2028-01-01&to=2028-12-31')).statusCode, 200);
  });
});

describe("today, as the shop's day", () => {
  // The browser journeys ask for "today" with the contract's shopDay; the server files a credit
  // under the day its own SQL counts. Both must agree around the shop's midnight and all evening UTC.
  it('files a credit under the day shopDay names, at 23:59 and 00:01 shop time and from 17:30 UTC', async () => {
    // The offset of 390 minutes must equal the one passed to shopDay below, since the test
    // compares the two. The long idle limit keeps the manager signed in while the clock jumps
    // ahead by hours.
    const server = await makeServer({
      console: { ...testConfig().console, utcOffsetMinutes: 390, sessionIdleMs: 30 * 86_400_000 },
    });
    const manager = await signedIn(server, 'manager');
    const member = await createMember(
      server.db,
      { phoneNumber: '09400000001', data_filled: 1 },
      server.clock.now(),
    );
    // Credits made so far per shop day. Several moments share a day, so the report's count grows
    // with them: 2026-12-02 gets five credits and must show 5 after the last.
    const counted = new Map<string, number>();
    // The times must ascend, because the clock is moved by the difference. The last two are one
    // millisecond apart on either side of the shop's midnight, 23:59:59.999 and 00:00.
    for (const [when, day] of [
      ['2026-12-01T17:29:00.000Z', '2026-12-01'], // 23:59 at the shop
      ['2026-12-01T17:31:00.000Z', '2026-12-02'], // 00:01 at the shop, still 12-01 in UTC
      ['2026-12-01T20:00:00.000Z', '2026-12-02'],
      ['2026-12-01T23:59:00.000Z', '2026-12-02'],
      ['2026-12-02T00:01:00.000Z', '2026-12-02'],
      ['2026-12-02T17:29:59.999Z', '2026-12-02'],
      ['2026-12-02T17:30:00.000Z', '2026-12-03'],
    ] as const) {
      server.clock.advance(Date.parse(when) - server.clock.now().getTime());
      const today = shopDay(server.clock.now(), 390);
      assert.equal(today, day, when);
      const credit = await server.app.inject({
        method: 'POST',
        url: `/api/console/members/${member.id}/point-credits`,
        headers: manager.headers,
        payload: { points: 1, reason: 'Day check', idempotencyKey: key() },
      });
      assert.equal(credit.statusCode, 200, credit.body);
      counted.set(day, (counted.get(day) ?? 0) + 1);
      // Asks for the day that shopDay named, so a credit the server filed under a neighbouring day
      // would be missing from the count.
      const report = await server.app.inject({
        method: 'GET',
        url: `/api/console/reports?from=${today}&to=${today}`,
        headers: manager.headers,
      });
      assert.equal(report.statusCode, 200, report.body);
      assert.equal(report.json().credited.records, counted.get(day), when);
      // The newest points-credit row is the one just written, as the clock has moved on since the
      // credit before it.
      const audit = await server.db
        .selectFrom('audit_log')
        .select('shop_day')
        .where('action', '=', 'points-credit')
        .orderBy('at', 'desc')
        .executeTakeFirstOrThrow();
      assert.equal(audit.shop_day, day, when);
    }
  });
});

describe('the report on a generated shop', () => {
  let dir: string;
  let location: string;
  let db: DB;
  // Filled by the database's onQuery hook with the queries that run on this connection.
  const seen: CompiledQuery[] = [];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'gold-report-plans-'));
    // On Postgres the shop lives in a fresh database; otherwise it is a file in the temporary
    // directory, which is created and removed in both cases.
    location = onPostgres ? await freshPostgresUrl() : join(dir, 'gold.db');
    await generateShop(location, { members: 60, recordsPerMember: 8, now: new Date('2026-06-01T00:00:00Z') });
    db = await openDatabase(location, { onQuery: (query) => void seen.push(query) });
  });
  // The database is closed before its directory is deleted, so the file is no longer in use.
  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads every figure through an index, never a whole table', async () => {
    // Emptied in place, because the hook keeps pushing to this same array. Queries from opening
    // the database are dropped and only the report's remain.
    seen.length = 0;
    const report = await shopReport(db, { from: '2026-01-01', to: '2026-05-31', utcOffsetMinutes: 390 });
    // Figures above zero show that the generated shop has data in this range, so the plans are for
    // a report with something to count.
    assert.ok(report.credited.records > 0 && report.liability.members > 0);
    const reads = seen.filter((query) => /^\s*select/i.test(query.sql));
    // Guards the loop below: if the hook had captured nothing, it would pass without checking a
    // plan.
    assert.ok(reads.length >= 7);
    const lines = await planLines(location, reads);
    // Plans come back in the order of the reads, so one index pairs a plan with its SQL text.
    for (const [index, plan] of lines.entries()) {
      const text = plan.join('\n');
      const sql = reads[index]?.sql ?? '';
      // One-row tables: the settings and the calendar of the per-day totals.
      if (/from "(settings|point_day_calendar)"/.test(sql)) continue;
      // The distinct count may walk the member-ordered index instead of the range (it need not
      // sort the members then): an index alone either way, never the table.
      if (!onPostgres && /count\(distinct member_id\)/.test(sql)) {
        // Needs a check of its own, as the general pattern below also rejects a scan that walks a
        // covering index.
        assert.match(text, /USING COVERING INDEX point_records_(member_created|created_report)\b/, text);
        continue;
      }
      assert.doesNotMatch(
        text,
        onPostgres ? /Seq Scan/ : /^SCAN (point_records|members|gift_cards)\b/m,
        `${text}\n  in ${sql}`,
      );
      assert.match(text, onPostgres ? /Index/ : /USING (COVERING )?INDEX/, `${text}\n  in ${sql}`);
    }
  });

  it('reads the same report off the event loop, one report at a time', async () => {
    // A full 365 days, ending the day before the moment the shop was generated for.
    const range = { from: '2025-06-01', to: '2026-05-31', utcOffsetMinutes: 390 };
    const readers = reportReaders(db);
    try {
      // Read directly first, as the reference the queued reports have to equal.
      const direct = await shopReport(db, range, directReader(db));
      // A report adds its number when it starts and the negative when it ends. Overlapping runs
      // would show as 1, 2 before -1.
      const order: number[] = [];
      // All three are handed over together, without waiting for one another, so it is the readers
      // that must put them in line.
      const reports = await Promise.all(
        [1, 2, 3].map((n) =>
          readers.one(async (reader) => {
            order.push(n);
            const report = await shopReport(db, range, reader);
            order.push(-n);
            return report;
          }),
        ),
      );
      for (const report of reports) assert.deepEqual(report, direct);
      // Each report ends before the next begins.
      assert.deepEqual(order, [1, -1, 2, -2, 3, -3]);
      // A read the database refuses fails that report alone.
      await assert.rejects(
        readers.one((reader) => reader.rows({ compile: () => sql`select * from no_such_table`.compile(db) })),
        /no such table|does not exist/,
      );
      // A further report after the failed read must still succeed, so one error does not leave the
      // readers unusable.
      assert.deepEqual(await readers.one((reader) => shopReport(db, range, reader)), direct);
    } finally {
      // Runs even when an assertion fails, so the readers are closed before the suite's after hook
      // closes the database.
      await readers.close();
    }
  });
});
