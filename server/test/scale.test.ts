/*
 * Generates small shops in a temporary location and checks two things: that the generated rows
 * agree with each other, and that the queries behind busy screens do not read large tables from
 * end to end. The second suite opens its database with an onQuery hook that pushes queries into a
 * shared array; a test empties the array, runs an operation, then asks planLines for the plans of
 * what was collected. Because the array and the database are shared, those tests have to run one
 * after another. The patterns that read plans cover the wording of both SQLite and PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';

import { testConfig } from '../config';
import { openDatabase, type DB } from '../db';
import { commandLineCounter, creditByPhone, openRequests } from '../data/cashier';
import { createGiftCardOffer } from '../data/catalogue';
import { checkCode, issueCode } from '../data/codes';
import { articleRange, newestArticles } from '../data/content';
import { DatabaseNotEmptyError, generatedMemberId, generatedPhone, generateShop } from '../data/generate';
import { cardsGoingToExpire, incomingCards, sentCards, sendMemberCard } from '../data/giftcards';
import { findMemberByPhone } from '../data/members';
import { pointHistoryPage, searchMembers } from '../data/office/members';
import { countRecords, memberRecordsJson, recordRange, creditPoints } from '../data/points';
import { requestRedeem } from '../data/redeem';
import { findTokenOwnerWithMember, issueToken } from '../data/tokens';
import { freshPostgresUrl, onPostgres } from './engine';
import { planLines } from './plans';

/**
 * Both suites generate this many members, and the first one also expects it as the exact row
 * count, before and after a refused second generation.
 */
const MEMBERS = 60;

/**
 * On PostgreSQL dir plays no part in the location. On SQLite the database file lies inside dir, so
 * removing the directory after the suite removes the database with it.
 */
async function freshLocation(dir: string): Promise<string> {
  return onPostgres ? freshPostgresUrl() : join(dir, 'gold.db');
}

describe('the shop generator', () => {
  let dir: string;
  let location: string;
  let db: DB;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'gold-generate-'));
    location = await freshLocation(dir);
    // generateShop takes a location rather than an open handle, so it runs to its end before the
    // suite opens its own connection. The fixed now keeps the run from depending on today's date.
    await generateShop(location, {
      members: MEMBERS,
      recordsPerMember: 6,
      now: new Date('2026-06-01T00:00:00Z'),
    });
    db = await openDatabase(location);
  });
  after(async () => {
    // The connection closes first, since on SQLite its database file is in the directory removed
    // next.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes members whose balances are the sum of their records, in mixed states', async () => {
    const members = await db.selectFrom('members').selectAll().execute();
    assert.equal(members.length, MEMBERS);
    // Sums are kept in the unit of the stored balance: records of 250 and -100 require a balance
    // of 150. A member without records has no entry in the map and must hold 0.
    const sums = new Map<string, number>();
    for (const record of await db.selectFrom('point_records').selectAll().execute())
      sums.set(record.member_id, (sums.get(record.member_id) ?? 0) + record.points_hundredths);
    for (const member of members) {
      assert.equal(member.points_hundredths, sums.get(member.id) ?? 0, member.id);
      assert.ok(member.points_hundredths >= 0);
      assert.match(member.ostrel_id, /^80\d{10}$/);
    }
    // A set drops duplicates, so its size equals MEMBERS only when no two members share a phone
    // number.
    assert.equal(new Set(members.map((m) => m.phone_number)).size, MEMBERS);
    assert.ok(members.some((m) => m.data_filled === 1) && members.some((m) => m.data_filled === 0));
    assert.ok(
      members.some((m) => /[\u1000-\u109f]/.test(m.username)),
      'a Burmese name',
    );
    assert.ok(
      members.some((m) => /^[A-Za-z]+ [A-Za-z]+$/.test(m.username)),
      'an English name',
    );
    const cards = await db.selectFrom('gift_cards').select('receiver_id').execute();
    assert.ok(cards.length > 0);
  });

  it(
    'leaves the planner row counts but no per-value samples, which would recompile each lookup',
    {
      skip: onPostgres,
    },
    async () => {
      // A second, read-only connection straight to the file lets the test read SQLite's own
      // statistics tables without being able to change them.
      const stats = new SQLite(location, { readonly: true });
      try {
        // A missing table counts as 0, because selecting from it would throw. A table name cannot
        // be a bound parameter in the count itself, so it is put into the SQL text; the callers
        // pass only constants.
        const count = (table: string) =>
          stats.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(table)
            ? (stats.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
            : 0;
        assert.ok(count('sqlite_stat1') > 0);
        assert.equal(count('sqlite_stat4'), 0);
      } finally {
        stats.close();
      }
    },
  );

  it('refuses a database that already holds members, and leaves it as it was', async () => {
    const count = async () => (await db.selectFrom('members').select('id').execute()).length;
    // Asking for 5 members makes a partial run visible: rows added to the existing ones would give
    // up to 65, and replaced ones would give 5, where the next check wants 60.
    await assert.rejects(generateShop(location, { members: 5 }), DatabaseNotEmptyError);
    assert.equal(await count(), MEMBERS);
  });
});

/** The plan rows that read a whole table of the hot ones. */
const HOT = ['members', 'tokens', 'codes', 'point_records', 'gift_cards'];
// Aliases the queries give the hot tables.
const ALIASES: Record<string, string> = { sender: 'members' };

/**
 * Returns one entry for each plan line that scans a table in HOT, together with the SQL it came
 * from, so a failing deepEqual against an empty array prints the offending query.
 */
async function fullScans(location: string, queries: CompiledQuery[]): Promise<string[]> {
  // Transaction statements have no query plan worth reading. They are dropped before planLines is
  // called, so that an index into its answer is also an index into plans.
  const plans = queries.filter((q) => !/^\s*(begin|commit|rollback|savepoint|release)/i.test(q.sql));
  const found: string[] = [];
  for (const [index, lines] of (await planLines(location, plans)).entries()) {
    for (const line of lines) {
      // SQLite writes "SCAN members" for a walk through the whole table and "SEARCH members USING
      // INDEX" for a lookup, so the anchored pattern takes only the first. A walk through a whole
      // index also starts with SCAN and is counted. PostgreSQL indents its nodes, hence no anchor
      // there.
      const scan = onPostgres ? /Seq Scan on (\w+)/.exec(line) : /^SCAN (\w+)/.exec(line);
      // SQLite names a table by its alias, so "SCAN sender" has to be turned back into members
      // before the look-up in HOT; a name without an alias entry stays as it is.
      const table = scan ? (ALIASES[scan[1] ?? ''] ?? scan[1]) : null;
      if (table && HOT.includes(table)) found.push(`${line}\n  in ${plans[index]?.sql}`);
    }
  }
  return found;
}

describe('the hot queries on a seeded database', () => {
  let dir: string;
  let location: string;
  let db: DB;
  // The hook keeps a reference to this very array, so tests clear it with length = 0 rather than
  // replace it. Set-up queries land here too, which is why a test clears it before its own run.
  const seen: CompiledQuery[] = [];
  // The shop is generated and queried at the same moment, so the 30-day expiry window is measured
  // from the date the data was made for.
  const now = new Date('2026-06-01T00:00:00Z');
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'gold-plans-'));
    location = await freshLocation(dir);
    await generateShop(location, { members: MEMBERS, recordsPerMember: 8, now });
    db = await openDatabase(location, { onQuery: (query) => void seen.push(query) });
    // The counter serves registered members only.
    const served = await db
      .selectFrom('members')
      .select('phone_number')
      .where('data_filled', '=', 1)
      .where('deleted', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    servedPhone = served.phone_number;
  });
  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const member = generatedMemberId(7);
  const other = generatedMemberId(8);
  // Filled by the before hook. The operations list is built while the suite is declared, before a
  // database exists, so its cashier entry reads this variable only when the test runs.
  let servedPhone = '';
  const operations: [string, () => Promise<unknown>][] = [
    [
      'token check with the member',
      async () => findTokenOwnerWithMember(db, await issueToken(db, member, now), now),
    ],
    ['member by phone', () => findMemberByPhone(db, generatedPhone(9))],
    ['point history', () => memberRecordsJson(db, member)],
    [
      'point history page and count',
      () => Promise.all([recordRange(db, { skip: 2, limit: 3 }, member), countRecords(db, member)]),
    ],
    ['incoming gift cards', () => incomingCards(db, member, now)],
    ['sent gift cards', () => sentCards(db, member)],
    ['cards going to expire', () => cardsGoingToExpire(db, member, now, 30)],
    [
      'credit at the cashier',
      () => creditByPhone(commandLineCounter(db, testConfig().console, now), servedPhone, 25),
    ],
    [
      'redeem request',
      async () => {
        // The credit gives the request points to draw on. Its queries are recorded as well, so the
        // scan check covers both steps.
        await creditPoints(db, member, 100_000, 'Collected at the shop', now);
        return requestRedeem(db, member, 'item', 'g0000000000000000000item2', now);
      },
    ],
    [
      'gift card sent',
      async () =>
        sendMemberCard(
          db,
          member,
          other,
          await createGiftCardOffer(db, { amount: 5000, points: 1 }, now),
          now,
        ),
    ],
    [
      'sign-in code',
      async () => {
        const phone = generatedPhone(11);
        const code = await issueCode(db, {
          purpose: 'signin',
          phoneNumber: phone,
          memberId: null,
          now,
          ttlMs: 60_000,
          digits: 6,
          resendMs: 0,
        });
        return checkCode(db, { purpose: 'signin', phoneNumber: phone, code: code ?? '', now, maxTries: 3 });
      },
    ],
    [
      'promotions and news pages',
      () =>
        Promise.all([
          articleRange(db, 'promotions', { skip: 0, limit: 10 }),
          articleRange(db, 'news', { skip: 10, limit: 10 }),
        ]),
    ],
    ['pending redeem requests', () => openRequests(db)],
    [
      'the back office’s member search by name, phone and card',
      () =>
        Promise.all([
          searchMembers(db, { by: 'name', q: 'Ma', page: 2, pageSize: 5 }),
          searchMembers(db, { by: 'phone', q: generatedPhone(3), page: 1, pageSize: 20 }),
          searchMembers(db, { by: 'card', q: '800000000001', page: 1, pageSize: 20 }),
        ]),
    ],
    ['the back office’s point history page', () => pointHistoryPage(db, member, { page: 2, pageSize: 3 })],
  ];

  it('the announcement picker’s newest items: read backwards along a date index, never sorted', async () => {
    seen.length = 0;
    await newestArticles(db, 'promotions', 100);
    await newestArticles(db, 'news', 100);
    // The two calls above are awaited in turn, so the first plan belongs to promotions and the
    // second to news. Running them together would leave that order open.
    const plans = await planLines(location, [...seen]);
    assert.equal(plans.length, 2);
    for (const [table, lines] of [
      ['promotions', plans[0]],
      ['news', plans[1]],
    ] as const) {
      const plan = (lines ?? []).join('\n');
      // The index of the listed articles (withdrawn ones left out), or the one of all of them.
      assert.match(plan, new RegExp(`${table}_(listed|created)`), plan);
      // TEMP B-TREE is how SQLite reports a sorting step, and Sort is PostgreSQL's word for it.
      assert.doesNotMatch(plan, /TEMP B-TREE|Sort/, plan);
    }
  });

  it('a member’s card lists: read in their screen’s order from a per-member index, never sorted', async () => {
    const lists: [string, RegExp, () => Promise<unknown>][] = [
      ['incoming', /gift_cards_receiver_created/, () => incomingCards(db, member, now)],
      ['sent', /gift_cards_sender_created/, () => sentCards(db, member)],
      ['going to expire', /gift_cards_receiver_expiring/, () => cardsGoingToExpire(db, member, now, 30)],
    ];
    for (const [name, index, run] of lists) {
      seen.length = 0;
      await run();
      // The plans of one list are joined into a single text: the index has to appear somewhere in
      // it, and a sort in any of its queries fails the test.
      const plan = (await planLines(location, [...seen])).flat().join('\n');
      assert.match(plan, index, `${name}\n${plan}`);
      assert.doesNotMatch(plan, /TEMP B-TREE|Sort/, `${name}\n${plan}`);
    }
  });

  for (const [name, run] of operations) {
    it(`${name}: no full scan of a large table`, async () => {
      seen.length = 0;
      await run();
      // Without this check an operation that recorded nothing would pass, since an empty list of
      // queries has no scans.
      assert.ok(seen.length > 0, 'the operation ran no query');
      assert.deepEqual(await fullScans(location, [...seen]), []);
    });
  }
});
