/*
 * Tests the kept per-day point totals against a second count, made in memory straight from
 * point_records. One helper classes and adds up the records, another adds up the rows of
 * point_day_totals, and both answer with maps under the same text key, so a test can compare them
 * whole. The tests differ in how the records come about: console requests and direct credits, many
 * writes at once, or raw inserts into a schema migrated only part of the way. The figures of
 * shopReport and activeMembers are checked too, at the offset the totals are kept at and at
 * another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Migrator, sql } from 'kysely';

import { shopDay } from '../../contract';
import { testConfig } from '../config';
import { connectDatabase, migrate, type DB } from '../db';
import { migrations } from '../db/migrations';
import { alignDayTotals } from '../data/dayTotals';
import { createMember } from '../data/members';
import { activeMembers, shopReport } from '../data/office/reports';
import { PointType } from '../data/pointTypes';
import { creditHundredths, debitHundredths } from '../data/points';
import { key, signedIn } from './console';
import { freshPostgresUrl, onPostgres } from './engine';
import { makeServer } from './helpers';

// The per-day totals must always be what the point records add up to, by shop day, staff member
// and kind, however the records came: written one by one, counted by the backfill, or counted
// again at another offset.

interface Total {
  /**
   * A signed sum in hundredths of a point: redemptions and voids bring it down, so 80 debits of
   * 100 make -8000.
   */
  hundredths: number;
  records: number;
}

/** The records added up here, by the rule as the reports read it. */
async function fromRecords(db: DB, offset: number): Promise<Map<string, Total>> {
  // Reads the whole table with no filter, so a record that the totals missed or counted twice
  // shows up as a difference.
  const rows = await db
    .selectFrom('point_records')
    .select(['created_at', 'staff_name', 'type', 'points_hundredths'])
    .execute();
  const totals = new Map<string, Total>();
  for (const row of rows) {
    const points = Number(row.points_hundredths);
    // The order of the tests matters. A refund is positive too, so it must be named before the
    // credit test, or it would count as a credit. What fits nowhere falls to 'other': a used gift
    // card, a record of zero points, or a negative one that is neither a redemption nor a 'Void of
    // ' type.
    const kind =
      row.type === PointType.redeemed
        ? 'redeemed'
        : row.type === PointType.refund
          ? 'refund'
          : points < 0 && row.type.startsWith('Void of ')
            ? 'void'
            : points > 0 && row.type !== PointType.giftCardUsed
              ? 'credit'
              : 'other';
    // A record without a staff member gets an empty name, as the totals table has it, so its key
    // has two spaces in a row: '2026-12-01  redeemed'.
    const at = `${shopDay(new Date(row.created_at), offset)} ${row.staff_name ?? ''} ${kind}`;
    const total = totals.get(at) ?? { hundredths: 0, records: 0 };
    totals.set(at, { hundredths: total.hundredths + points, records: total.records + 1 });
  }
  return totals;
}

/** The totals kept, their slots added up. */
async function kept(db: DB): Promise<Map<string, Total>> {
  const rows = await db.selectFrom('point_day_totals').selectAll().execute();
  const totals = new Map<string, Total>();
  for (const row of rows) {
    const at = `${row.shop_day} ${row.staff_name} ${row.kind}`;
    // Several rows may share day, staff name and kind and differ only in slot. They have to be
    // added together here, since the records know nothing of slots.
    const total = totals.get(at) ?? { hundredths: 0, records: 0 };
    totals.set(at, {
      hundredths: total.hundredths + Number(row.hundredths),
      records: total.records + Number(row.records),
    });
  }
  return totals;
}

/**
 * The two maps are filled in different orders; sorted by key they compare as lists, and a failure
 * lines up entry by entry.
 */
const sorted = (totals: Map<string, Total>) => [...totals].sort(([a], [b]) => a.localeCompare(b));

/** Over each range, the active members the report gives and the members the records name. */
async function activeByRange(db: DB, offset: number, ranges: [string, string][]) {
  const rows = await db.selectFrom('point_records').select(['member_id', 'created_at']).execute();
  const found = [];
  for (const [from, to] of ranges) {
    // A set of member ids, so a member with several records in the range counts once.
    const members = new Set(
      rows
        .filter((row) => {
          const day = shopDay(new Date(row.created_at), offset);
          // Days are compared as text, which works because year-month-day strings sort as dates
          // do. Both ends of the range belong to it.
          return day >= from && day <= to;
        })
        .map((row) => row.member_id),
    );
    const reported = await activeMembers(db, { from, to, utcOffsetMinutes: offset });
    found.push({ from, to, reported, expected: members.size });
  }
  return found;
}

/** The active members the report gives over each range equal those the records name. */
async function assertActive(db: DB, offset: number, ranges: [string, string][]): Promise<void> {
  const found = await activeByRange(db, offset, ranges);
  // Compares all ranges in one go, each with its dates, so a failure names every range that is off
  // and not just the first.
  assert.deepEqual(
    found.map((f) => [f.from, f.to, f.reported]),
    found.map((f) => [f.from, f.to, f.expected]),
  );
}

describe('per-day totals', () => {
  it('equal the records after a mixed day, and the reports show credits, voids and net from them', async () => {
    // 390 minutes is UTC+6:30, so the shop's day begins at 17:30 UTC. The staff sign in before the
    // clock is moved to December, and the idle limit of 30 days keeps their sessions good across
    // the jump.
    const server = await makeServer({
      console: { ...testConfig().console, utcOffsetMinutes: 390, sessionIdleMs: 30 * 86_400_000 },
    });
    const { db, clock } = server;
    const maAye = await signedIn(server, 'cashier', { name: 'ma-aye' });
    const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
    const a = await createMember(
      db,
      { phoneNumber: '09400000001', data_filled: 1, username: 'A' },
      clock.now(),
    );
    // The clock moves by a difference, not to a time, so the gap from its present time is worked
    // out first.
    const to = (iso: string) => clock.advance(Date.parse(iso) - clock.now().getTime());
    // Goes through the console's own route, so the totals are written as a real purchase writes
    // them. The amount is 100,000 kyat a point: 10 points are asked for with 1,000,000 kyat.
    const purchase = async (points: number, receipt: string, when: string) => {
      to(when);
      const answer = await server.app.inject({
        method: 'POST',
        url: `/api/console/members/${a.id}/purchases`,
        headers: maAye.headers,
        payload: { amountKyat: points * 100_000, receiptNumber: receipt, idempotencyKey: key() },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json() as { recordId: string };
    };
    // 23:59 and 00:01 at the shop: two shop days, one UTC day.
    await purchase(10, 'R-1', '2026-12-01T17:29:00.000Z');
    const voided = await purchase(5, 'R-2', '2026-12-01T17:31:00.000Z');
    await purchase(7, 'R-3', '2026-12-01T18:00:00.000Z');
    // 01:30 on 2 December at the shop, so the void and the direct credits and debit after it all
    // fall on the second shop day.
    to('2026-12-01T19:00:00.000Z');
    const undone = await server.app.inject({
      method: 'POST',
      url: `/api/console/members/${a.id}/point-records/${voided.recordId}/void`,
      headers: manager.headers,
      payload: { reason: 'Returned the ring', idempotencyKey: key() },
    });
    assert.equal(undone.statusCode, 200, undone.body);
    // The debit is given as a positive number and recorded as a negative one: 300 takes 3 points
    // off.
    await debitHundredths(db, a.id, 300, PointType.redeemed, clock.now());
    await creditHundredths(db, a.id, 300, PointType.refund, clock.now(), {
      staffName: 'ma-aye',
      receiptNumber: null,
    });
    // Raises the balance by 1.5 points but is of kind 'other', so it must appear in the liability
    // and not among the credits.
    await creditHundredths(db, a.id, 150, PointType.giftCardUsed, clock.now());
    // A type that is no PointType constant here, with no staff member: a positive record like this
    // still counts as a credit, under the null cashier.
    await creditHundredths(db, a.id, 225, 'Welcome gift', clock.now());

    assert.deepEqual(sorted(await kept(db)), sorted(await fromRecords(db, 390)));

    const report = await shopReport(db, { from: '2026-12-01', to: '2026-12-02', utcOffsetMinutes: 390 });
    assert.deepEqual(report.credited.byCashier, [
      { staffName: 'ma-aye', points: 22, records: 3, voidedPoints: 0, voids: 0, netPoints: 22 },
      { staffName: null, points: 2.25, records: 1, voidedPoints: 0, voids: 0, netPoints: 2.25 },
      // A void counts for whoever made it, apart from the credits it took back.
      { staffName: 'daw-khin', points: 0, records: 0, voidedPoints: 5, voids: 1, netPoints: -5 },
    ]);
    // The second day is 5 + 7 + 2.25 = 14.25 credited, less the 5 voided, which leaves 9.25. The
    // voided purchase stays in the credited points.
    assert.deepEqual(
      report.credited.byDay.map((day) => [day.day, day.points, day.voidedPoints, day.netPoints]),
      [
        ['2026-12-01', 10, 0, 10],
        ['2026-12-02', 14.25, 5, 9.25],
      ],
    );
    assert.deepEqual(
      [report.credited.points, report.credited.voidedPoints, report.credited.netPoints],
      [24.25, 5, 19.25],
    );
    assert.deepEqual(report.redeemed, { points: 3, records: 1, refundedPoints: 3, refunds: 1 });
    // The balance lost the voided points, and the liability with it: 22 - 5 - 3 + 3 + 1.5 + 2.25.
    assert.equal(report.liability.points, 20.75);

    // Another offset counts every day again; the report at it reads the same as from the records.
    await alignDayTotals(db, 0);
    assert.deepEqual(sorted(await kept(db)), sorted(await fromRecords(db, 0)));
    // In UTC all the records lie between 17:29 and 19:00 on 1 December, so that day takes
    // everything. The second day is still listed, with zeros.
    const utc = await shopReport(db, { from: '2026-12-01', to: '2026-12-02', utcOffsetMinutes: 0 });
    assert.deepEqual(
      utc.credited.byDay.map((day) => [day.day, day.points, day.voidedPoints]),
      [
        ['2026-12-01', 24.25, 5],
        ['2026-12-02', 0, 0],
      ],
    );
    // And a report at an offset the totals are not kept at is added up from the records.
    const elsewhere = await shopReport(db, { from: '2026-12-01', to: '2026-12-02', utcOffsetMinutes: 390 });
    assert.deepEqual(elsewhere.credited, report.credited);
    await server.app.close();
  });

  it('count each active member once over any range, whatever order the records came in', async () => {
    const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:', { poolSize: 2 });
    try {
      await migrate(db);
      const [a, b, c] = await Promise.all(
        ['09400000001', '09400000002', '09400000003'].map((phoneNumber) =>
          createMember(db, { phoneNumber, data_filled: 1 }, new Date('2026-11-01T00:00:00.000Z')),
        ),
      );
      // Shop days at UTC+6:30; C's 12-02 record is written after its 12-04 one (a clock set back).
      const records: [string, string][] = [
        [a!.id, '2026-12-01T10:00:00.000Z'],
        [a!.id, '2026-12-01T12:00:00.000Z'],
        [a!.id, '2026-12-03T10:00:00.000Z'],
        [b!.id, '2026-12-01T17:29:00.000Z'],
        [b!.id, '2026-12-01T17:31:00.000Z'],
        [c!.id, '2026-12-04T10:00:00.000Z'],
        [c!.id, '2026-12-02T10:00:00.000Z'],
        [c!.id, '2026-12-06T10:00:00.000Z'],
      ];
      // Awaited one at a time, because the order of writing is what is tested: C's earlier day
      // must arrive after the later one.
      for (const [member, at] of records)
        await creditHundredths(db, member, 100, PointType.collected, new Date(at));
      // At UTC+6:30 the range 12-02 to 12-03 holds all three members, 12-03 to 12-05 holds A and
      // C, and 12-05 alone and November hold nobody. At offset 0 both of B's records fall on
      // 12-01, so 12-02 alone goes from two members to one.
      const ranges: [string, string][] = [
        ['2026-12-01', '2026-12-01'],
        ['2026-12-02', '2026-12-02'],
        ['2026-12-02', '2026-12-03'],
        ['2026-12-03', '2026-12-05'],
        ['2026-12-05', '2026-12-05'],
        ['2026-12-01', '2026-12-31'],
        ['2026-11-01', '2026-11-30'],
      ];
      await assertActive(db, 390, ranges);
      // Adding up the members of each day would give 2 + 2 + 1 + 1 + 0 + 1 = 7; over the whole
      // range the answer must be 3.
      assert.equal(
        await activeMembers(db, { from: '2026-12-01', to: '2026-12-06', utcOffsetMinutes: 390 }),
        3,
      );
      // Counted again at another offset, and at one they are not kept at (from the records).
      await alignDayTotals(db, 0);
      await assertActive(db, 0, ranges);
      await assertActive(db, 390, ranges);
    } finally {
      await db.destroy();
    }
  });

  it('stay exact when many members write at once, spread over slots on PostgreSQL', async () => {
    const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:', { poolSize: 8 });
    try {
      await migrate(db);
      const now = new Date('2026-12-01T17:00:00.000Z');
      const members = [];
      for (let i = 0; i < 16; i++)
        members.push(await createMember(db, { phoneNumber: `094000000${10 + i}`, data_filled: 1 }, now));
      // Starts 80 tasks together, five for each of 16 members, so writes to the same day and kind
      // compete.
      await Promise.all(
        members.flatMap((member) =>
          Array.from({ length: 5 }, async () => {
            // The credit is awaited before the debit, so however the tasks interleave, a member's
            // balance covers each debit.
            await creditHundredths(db, member.id, 300, PointType.collected, now);
            await debitHundredths(db, member.id, 100, PointType.redeemed, now);
          }),
        ),
      );
      assert.deepEqual(sorted(await kept(db)), sorted(await fromRecords(db, 390)));
      assert.deepEqual((await kept(db)).get('2026-12-01  redeemed'), { hundredths: -8000, records: 80 });
      const slots = await db.selectFrom('point_day_totals').select('slot').distinct().execute();
      // One writer on SQLite, one slot; the pool's connections each their own on PostgreSQL.
      if (onPostgres) assert.ok(slots.length > 1, `${slots.length} slot(s) used`);
      else assert.deepEqual(slots, [{ slot: 0 }]);
      // 80 credits of 3 points make 240, and 80 debits of 1 point make 80. The report gives
      // redeemed points as a positive number.
      const report = await shopReport(db, { from: '2026-12-01', to: '2026-12-01', utcOffsetMinutes: 390 });
      assert.deepEqual(report.redeemed, { points: 80, records: 80, refundedPoints: 0, refunds: 0 });
      assert.equal(report.credited.points, 240);
    } finally {
      await db.destroy();
    }
  });

  it('move into their slots on a database that already has later migrations', async () => {
    // A block's lower number may land after a higher block's migration ran.
    const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:');
    try {
      // Takes out the one migration that adds the slots and leaves the rest, higher numbers
      // included, to run first.
      const { '0415_point_day_total_slots': _slots, ...earlier } = migrations;
      const migrator = new Migrator({ db, provider: { getMigrations: async () => earlier } });
      assert.equal((await migrator.migrateToLatest()).error, undefined);
      const now = new Date('2026-12-01T17:00:00.000Z');
      const member = await createMember(db, { phoneNumber: '09400000001', data_filled: 1 }, now);
      // The record and its total are both written by hand, the total in the table's shape before
      // slots. They must agree, 400 hundredths in one record, or the comparison after the
      // migration fails.
      await sql`insert into point_records (id, member_id, key, points_hundredths, type, created_at)
        values ('r1', ${member.id}, 'r1', 400, ${PointType.collected}, ${now.toISOString()})`.execute(db);
      await sql`insert into point_day_totals (shop_day, staff_name, kind, hundredths, records)
        values ('2026-12-01', '', 'credit', 400, 1)`.execute(db);
      // Only the migration held back is still to run, and it comes after higher-numbered ones.
      // Kysely's Migrator refuses that order unless it is told to allow unordered migrations.
      await migrate(db);
      assert.deepEqual(sorted(await kept(db)), sorted(await fromRecords(db, 390)));
      await creditHundredths(db, member.id, 100, PointType.collected, now);
      // 400 carried over by the migration and 100 credited after it, under one key even if they
      // lie in different slots.
      assert.deepEqual((await kept(db)).get('2026-12-01  credit'), { hundredths: 500, records: 2 });
    } finally {
      await db.destroy();
    }
  });

  it('are counted from the records already there by the migration that brings them', async () => {
    const db = connectDatabase(onPostgres ? await freshPostgresUrl() : ':memory:');
    try {
      const names = Object.keys(migrations).sort();
      // The migration just before the one that creates the totals. Were that name missing or first
      // in the list, the index would be negative and this undefined, which the assertion catches.
      const before = names[names.indexOf('0410_point_day_totals') - 1];
      assert.ok(before);
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error } = await migrator.migrateTo(before);
      assert.equal(error, undefined);
      const now = new Date('2026-12-01T17:00:00.000Z');
      // Runs against the older schema, so createMember must get by with the tables as they stand
      // before the totals exist.
      const member = await createMember(db, { phoneNumber: '09400000001', data_filled: 1 }, now);
      // Written as the earlier release wrote them: the record alone.
      const records: [string, number, string, string | null][] = [
        ['2026-12-01T17:29:59.999Z', 1000, PointType.collected, 'ma-aye'],
        ['2026-12-01T17:30:00.000Z', 500, PointType.collected, 'ma-aye'],
        ['2026-12-01T18:00:00.000Z', -200, PointType.redeemed, null],
        ['2026-12-01T18:10:00.000Z', 200, PointType.refund, 'ko-zaw'],
        ['2026-12-01T18:20:00.000Z', -500, 'Void of R-2', 'daw-khin'],
        ['2026-12-02T03:00:00.000Z', 800, PointType.giftCardUsed, null],
      ];
      // The time serves as id and key as well, so each record in the list needs a time of its own.
      for (const [at, hundredths, type, staff] of records)
        await sql`insert into point_records (id, member_id, key, points_hundredths, type, created_at, staff_name)
          values (${at}, ${member.id}, ${at}, ${hundredths}, ${type}, ${at}, ${staff})`.execute(db);
      await migrate(db);
      // One member made all the records, some on each day, so the two-day range must answer 1 and
      // not 2.
      await assertActive(db, 390, [
        ['2026-12-01', '2026-12-01'],
        ['2026-12-02', '2026-12-02'],
        ['2026-12-01', '2026-12-02'],
      ]);
      const totals = await kept(db);
      assert.deepEqual(sorted(totals), sorted(await fromRecords(db, 390)));
      // The first two records are a millisecond apart across the shop's midnight: 17:29:59.999 UTC
      // belongs to 1 December, 17:30 to the 2nd.
      assert.deepEqual(totals.get('2026-12-01 ma-aye credit'), { hundredths: 1000, records: 1 });
      assert.deepEqual(totals.get('2026-12-02 ma-aye credit'), { hundredths: 500, records: 1 });
      assert.deepEqual(totals.get('2026-12-02 daw-khin void'), { hundredths: -500, records: 1 });
      // A record written after it adds to its day's total.
      await creditHundredths(db, member.id, 250, PointType.collected, new Date('2026-12-01T19:00:00.000Z'), {
        staffName: 'ma-aye',
        receiptNumber: 'R-9',
      });
      // 19:00 UTC is 01:30 on the 2nd at the shop, so the 250 joins the 500 the backfill counted.
      assert.deepEqual((await kept(db)).get('2026-12-02 ma-aye credit'), { hundredths: 750, records: 2 });
    } finally {
      await db.destroy();
    }
  });
});
