/*
 * Tests the points ledger on two levels: the data functions called directly on the test database,
 * and the HTTP routes that read the records they leave. A test builds its own server with a
 * hand-moved clock, changes balances, then checks both the member's stored balance, kept in
 * hundredths of a point, and the rows in point_records. The clock must be moved between changes
 * wherever a test relies on the order of records. Further groups drive inTransaction through a
 * deadlock and through planned failures, and compare the history text built by the database with
 * what JSON.stringify gives for the same rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_BALANCE, MAX_POINTS } from '../data/amounts';
import { creditPoints, debitPoints, memberRecords, memberRecordsJson, toPointRecord } from '../data/points';
import { inTransaction } from '../db/transaction';
import { PointType } from '../data/pointTypes';
import { newId } from '../security';
import { ADMIN, makeServer, memberWithToken, type TestServer } from './helpers';

const MINUTE = 60_000;

/** A member with three dated changes of balance: +40, -30, +5, a minute apart. */
async function memberWithHistory(server: TestServer) {
  // The opening 100 points leave no record of their own, so a history holds exactly the three
  // changes below. They also cover the debit: the balance runs 100, 140, 110, 115.
  const owner = await memberWithToken(server, { points: 100 });
  await creditPoints(server.db, owner.member.id, 40, PointType.collected, server.clock.now());
  // Without this step two changes would carry the same time, and tests that expect a fixed order
  // by date would depend on how ties are broken.
  server.clock.advance(MINUTE);
  await debitPoints(server.db, owner.member.id, 30, PointType.redeemed, server.clock.now());
  server.clock.advance(MINUTE);
  await creditPoints(server.db, owner.member.id, 5, PointType.refund, server.clock.now());
  return owner;
}

describe('crediting points', () => {
  it("adds to the balance with a record, inside a caller's transaction too, and refuses unknown members", async () => {
    const server = await makeServer();
    const { member } = await memberWithToken(server, { points: 10 });
    // The transaction is passed where the other calls pass the database itself, so the credit has
    // to work inside a transaction it did not open.
    await server.db
      .transaction()
      .execute((trx) => creditPoints(trx, member.id, 15, PointType.refund, server.clock.now()));
    const row = await server.db
      .selectFrom('members')
      .select('points_hundredths')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // 10 points and the 15 credited are 25 points, stored as 2500 hundredths.
    assert.equal(row.points_hundredths, 2500);
    const records = await server.db.selectFrom('point_records').selectAll().execute();
    // The single row is the refund; the 10 points the member started with wrote none.
    assert.deepEqual(
      records.map((r) => [r.member_id, r.points_hundredths, r.type]),
      [[member.id, 1500, PointType.refund]],
    );

    // A fresh id belongs to no member, so the amount is valid and the missing member alone causes
    // the 404.
    await assert.rejects(creditPoints(server.db, newId(), 15, PointType.collected, server.clock.now()), {
      statusCode: 404,
    });
    await assert.rejects(creditPoints(server.db, member.id, -5, PointType.collected, server.clock.now()), {
      statusCode: 400,
    });
    // Still the one record of the first credit: a refused credit must not leave a row behind, or
    // history and balance would disagree.
    assert.equal((await server.db.selectFrom('point_records').selectAll().execute()).length, 1);
  });
});

describe('amounts stay exact and finite', () => {
  it('adds 0.1 and 0.2 to 45 as 45.3 and answers the history as the numbers credited', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // In floating point 0.1 + 0.2 is 0.30000000000000004. Summed as hundredths the balance is 4500
    // + 10 + 20 = 4530, which reads back as exactly 45.3.
    for (const points of [45, 0.1, 0.2]) {
      await creditPoints(server.db, member.id, points, PointType.collected, server.clock.now());
      server.clock.advance(MINUTE);
    }
    const info = await server.app.inject({ url: `/api/user/get-info/${member.id}`, headers });
    assert.equal(info.json().points, 45.3);
    const history = await server.app.inject({
      url: `/api/point-record-manager/get-records-with-user/${member.id}`,
      headers,
    });
    // Newest first, so the reverse of the order credited, with each amount coming back as the
    // number that was passed in.
    assert.deepEqual(
      history.json().map((r: { points: number }) => r.points),
      [0.2, 0.1, 45],
    );
  });

  it('refuses credits that are not positive, finite, two-decimal and at most the maximum, and keeps a balance under its ceiling', async () => {
    const server = await makeServer();
    // One point under the ceiling, so that a credit of 1 lands exactly on it and the next
    // hundredth goes past.
    const { member } = await memberWithToken(server, { points: MAX_BALANCE - 1 });
    const credit = (points: number) =>
      creditPoints(server.db, member.id, points, PointType.collected, server.clock.now());
    // Each value breaks a rule of its own: not positive, not finite, finite but far too large, a
    // third decimal, and one hundredth above the maximum for a single credit.
    for (const bad of [0, -5, Number.NaN, Number.POSITIVE_INFINITY, 1e308, 0.001, MAX_POINTS + 0.01]) {
      await assert.rejects(credit(bad), { statusCode: 400 }, String(bad));
    }
    // The ceiling itself is a permitted balance: MAX_BALANCE - 1 + 1 is accepted.
    await credit(1);
    // 0.01 is the smallest valid credit, so it is refused for the balance it would lead to. The
    // message is matched to tell this 400 from the ones for a bad amount.
    await assert.rejects(credit(0.01), { statusCode: 400, message: /cannot pass/ });
    const row = await server.db
      .selectFrom('members')
      .select('points_hundredths')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.points_hundredths, MAX_BALANCE * 100);
    // Of all the credits tried, the 1 point that succeeded is the sole one on record.
    assert.equal((await server.db.selectFrom('point_records').selectAll().execute()).length, 1);
  });
});

describe("a member's point history", () => {
  it("lists the member's own records newest first with the record fields", async () => {
    const server = await makeServer();
    const owner = await memberWithHistory(server);
    // Taken before the second member's history moves the shared clock on. The helper does not
    // advance the clock after its last credit, so this is the moment of the +5 record.
    const lastChange = server.clock.now().toISOString();
    // A second member with the same three changes: if the route did not filter by member, six
    // records would come back instead of three.
    await memberWithHistory(server);

    const res = await server.app.inject({
      url: `/api/point-record-manager/get-records-with-user/${owner.member.id}`,
      headers: owner.headers,
    });
    assert.equal(res.statusCode, 200);
    const list = res.json();
    // A debit of 30 is listed as -30, so the sign tells the direction and the type only gives the
    // reason.
    assert.deepEqual(
      list.map((r: { points: number; type: string }) => [r.points, r.type]),
      [
        [5, PointType.refund],
        [-30, PointType.redeemed],
        [40, PointType.collected],
      ],
    );
    // The exact set of fields, so a column added to the answer by accident, such as the member's
    // id, fails here.
    assert.deepEqual(Object.keys(list[0]).sort(), ['_id', 'createdAt', 'key', 'points', 'type']);
    assert.equal(list[0].createdAt, lastChange);
    assert.equal(new Set(list.map((r: { key: string }) => r.key)).size, 3);
  });

  it("counts and pages the member's records oldest first", async () => {
    const server = await makeServer();
    const owner = await memberWithHistory(server);
    await memberWithHistory(server);

    const total = await server.app.inject({
      url: `/api/point-record-manager/total-records-with-user/${owner.member.id}`,
      headers: owner.headers,
    });
    assert.equal(total.statusCode, 200);
    // The answer is the bare number as text, not an object around it. The other member's three
    // records are not counted.
    assert.equal(total.body, '3');

    // skip counts records from the oldest, the opposite end from the full history in the test
    // above.
    const page = (skip: number, limit: number) =>
      server.app.inject({
        method: 'POST',
        url: `/api/point-record-manager/records-with-range-and-user/${owner.member.id}`,
        headers: owner.headers,
        payload: { skip, limit },
      });
    assert.deepEqual(
      (await page(0, 2)).json().map((r: { points: number }) => r.points),
      [40, -30],
    );
    // Two of three records are skipped, so the page is shorter than its limit and holds just the
    // last one.
    assert.deepEqual(
      (await page(2, 2)).json().map((r: { points: number }) => r.points),
      [5],
    );
    // Skipping as many records as there are gives an empty list rather than an error, so a client
    // may page until nothing comes back.
    assert.deepEqual((await page(3, 2)).json(), []);
  });
});

describe("the shop's ledger of all records", () => {
  it("counts and pages every member's records for the admin token only", async () => {
    const server = await makeServer();
    const owner = await memberWithHistory(server);
    await memberWithHistory(server);

    const total = await server.app.inject({ url: '/api/point-record-manager/total-records', headers: ADMIN });
    assert.equal(total.statusCode, 200);
    // Three records from each of the two members.
    assert.equal(total.body, '6');

    // Skipping one of six and taking four leaves out the oldest and the newest, so the page holds
    // two records of each member and shows that the ledger is not cut by member.
    const range = await server.app.inject({
      method: 'POST',
      url: '/api/point-record-manager/records-with-range',
      headers: ADMIN,
      payload: { skip: 1, limit: 4 },
    });
    assert.equal(range.statusCode, 200);
    const dates = range.json().map((r: { createdAt: string }) => r.createdAt);
    assert.equal(dates.length, 4);
    // ISO times in UTC sort as text in the order of time, so a plain sort is enough to prove the
    // page runs oldest first.
    assert.deepEqual(dates, [...dates].sort());

    // A member's token is recognised but lacks the right, hence 403; the empty headers carry no
    // token at all, hence 401. The presence of the header picks the expected status.
    for (const headers of [owner.headers, {}]) {
      const refused = await server.app.inject({ url: '/api/point-record-manager/total-records', headers });
      assert.equal(refused.statusCode, 'x-access-token' in headers ? 403 : 401);
      const refusedRange = await server.app.inject({
        method: 'POST',
        url: '/api/point-record-manager/records-with-range',
        headers,
        payload: { skip: 0, limit: 10 },
      });
      assert.equal(refusedRange.statusCode, 'x-access-token' in headers ? 403 : 401);
    }
  });

  it('refuses ranges that are not whole numbers with limit 1 to 100 and skip from 0', async () => {
    const server = await makeServer();
    const owner = await memberWithToken(server);
    // The string "3" is among the bad values because it must not be quietly converted to a number;
    // the array checks that the body's shape is tested before its fields.
    const bad: [string, unknown][] = [
      ['skip -1', { skip: -1, limit: 10 }],
      ['limit 0', { skip: 0, limit: 0 }],
      ['limit 101', { skip: 0, limit: 101 }],
      ['skip 2.5', { skip: 2.5, limit: 10 }],
      ['limit "3"', { skip: 0, limit: '3' }],
      ['no skip', { limit: 10 }],
      ['not an object', [0, 10]],
    ];
    // Each route is called with credentials it accepts, so a 400 can come from the body alone and
    // not from a failed access check.
    const targets: [string, Record<string, string>][] = [
      ['/api/point-record-manager/records-with-range', ADMIN],
      [`/api/point-record-manager/records-with-range-and-user/${owner.member.id}`, owner.headers],
    ];
    for (const [url, headers] of targets) {
      for (const [name, payload] of bad) {
        const res = await server.app.inject({ method: 'POST', url, headers, payload: payload as object });
        assert.equal(res.statusCode, 400, `${url} ${name}`);
        assert.equal(typeof res.json().message, 'string');
      }
      // The inclusive ends of both ranges, skip 0 and limit 100, next to the refused -1 and 101.
      // The member has no records here, and that is no error.
      const edge = await server.app.inject({
        method: 'POST',
        url,
        headers,
        payload: { skip: 0, limit: 100 },
      });
      assert.equal(edge.statusCode, 200);
    }
  });
});

describe("access to a member's point records", () => {
  it("answers 401 without a token and 403 with another member's token", async () => {
    const server = await makeServer();
    const owner = await memberWithHistory(server);
    const intruder = await memberWithToken(server);
    // The POST route gets a valid range, so the refusals below are about the token and not about
    // the body.
    const routes: ['GET' | 'POST', string, object | undefined][] = [
      ['GET', 'get-records-with-user', undefined],
      ['GET', 'total-records-with-user', undefined],
      ['POST', 'records-with-range-and-user', { skip: 0, limit: 10 }],
    ];
    for (const [method, path, payload] of routes) {
      const url = `/api/point-record-manager/${path}/${owner.member.id}`;
      assert.equal((await server.app.inject({ method, url, payload })).statusCode, 401, path);
      assert.equal(
        (await server.app.inject({ method, url, payload, headers: intruder.headers })).statusCode,
        403,
        path,
      );
    }
  });
});

describe('transactions that lose a race', () => {
  it('are run again when the database ends them for a deadlock, so both writers succeed', async () => {
    const server = await makeServer();
    const a = (await memberWithToken(server, { points: 100 })).member.id;
    const b = (await memberWithToken(server, { points: 100 })).member.id;
    // Each takes one row, waits for the other to take its row (a while at most: SQLite runs
    // them one after the other), then wants the other's: on PostgreSQL one of them deadlocks.
    let took = 0;
    // Polls every 5 ms until both transactions have updated their first row, and gives up after
    // about 300 ms. Without the limit, a database that runs the transactions one by one would
    // leave the first waiting forever for a second that cannot start.
    const bothTook = () =>
      new Promise<void>((resolve) => {
        const started = Date.now();
        const check = () => (took >= 2 || Date.now() - started > 300 ? resolve() : setTimeout(check, 5));
        check();
      });
    // Moves 100 hundredths, one point, by two updates. The row changed first stays locked until
    // the transaction ends, which is what the other transfer runs into.
    const transfer = (from: string, to: string) =>
      inTransaction(server.db, async (trx) => {
        await trx
          .updateTable('members')
          .set((eb) => ({ points_hundredths: eb('points_hundredths', '-', 100) }))
          .where('id', '=', from)
          .execute();
        // Never reset, so a transaction that is run again finds at least 2 here and goes on
        // without waiting for a partner that may have finished.
        took++;
        await bothTook();
        await trx
          .updateTable('members')
          .set((eb) => ({ points_hundredths: eb('points_hundredths', '+', 100) }))
          .where('id', '=', to)
          .execute();
      });
    // The two transfers take the same rows in opposite order; with the same order one would simply
    // wait for the other and no deadlock could arise.
    await Promise.all([transfer(a, b), transfer(b, a)]);
    const rows = await server.db
      .selectFrom('members')
      .select('points_hundredths')
      .where('id', 'in', [a, b])
      .execute();
    // Each member gives 100 and gets 100, so both end where they began. A transfer lost or applied
    // twice would show, for example as 9,900 and 10,100.
    assert.deepEqual(
      rows.map((row) => row.points_hundredths),
      [10_000, 10_000],
    );
    await server.app.close();
  });

  it('are tried a few times at most, and errors that are no conflict are not retried', async () => {
    const server = await makeServer();
    // Runs a transaction whose first `failures` runs throw an error with the given code, and
    // answers how often it ran and how it ended. With 2 failures, runs 1 and 2 throw and run 3
    // answers 'done'.
    const attempts = async (code: string, failures: number) => {
      let runs = 0;
      const outcome = await inTransaction(server.db, async () => {
        runs++;
        if (runs <= failures) throw Object.assign(new Error('refused'), { code });
        return 'done';
      }).catch((error: Error) => error.message);
      return [runs, outcome];
    };
    assert.deepEqual(await attempts('40001', 2), [3, 'done'], 'a serialization failure is retried');
    // 99 planned failures outlast any sensible limit: after the fifth run the database's own error
    // reaches the caller.
    assert.deepEqual(await attempts('40P01', 99), [5, 'refused'], 'at most five attempts');
    // One planned failure would succeed on a second run, so a count of 1 proves that none was
    // made.
    assert.deepEqual(await attempts('23505', 1), [1, 'refused'], 'a unique violation is final');
    await server.app.close();
  });
});

describe('the point history written by the database', () => {
  it('is the text JSON.stringify writes from the rows, newest first, for any amount and text', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const { member: other } = await memberWithToken(server);
    // No rows must still give an empty JSON array; an SQL aggregate over nothing can easily give
    // null instead.
    assert.equal(await memberRecordsJson(server.db, member.id), '[]');

    // Whole, fractional, negative, zero and large amounts; texts that JSON must escape; two records
    // at the same moment (the id orders them) and one of another member.
    const cases: [hundredths: number, type: string, at: string][] = [
      [4000, 'Collected at the shop', '2025-01-01T10:00:00.000Z'],
      [-25, 'Redeemed', '2025-01-02T10:00:00.000Z'],
      [1234, 'say "hi"\\ back\nslash', '2025-01-02T10:00:00.000Z'],
      [7, 'ရွှေ 🎁 \u0001', '2025-01-03T10:00:00.000Z'],
      [0, '', '2025-01-04T10:00:00.000Z'],
      [99_999_999_999, 'x', '2025-01-05T10:00:00.000Z'],
      [-100_050, 'y', '2025-01-06T10:00:00.000Z'],
    ];
    // Written straight to the table, because creditPoints would refuse the zero and negative
    // amounts and the test needs fixed ids and times. The other member's record is the newest of
    // all, so it would head the list if it slipped in.
    await server.db
      .insertInto('point_records')
      .values([
        ...cases.map(([points_hundredths, type, created_at], i) => ({
          id: `r${i}`,
          member_id: member.id,
          key: `k${i}`,
          type,
          created_at,
          points_hundredths,
        })),
        {
          id: 'o1',
          member_id: other.id,
          key: 'k',
          type: 't',
          created_at: '2025-01-09T10:00:00.000Z',
          points_hundredths: 1,
        },
      ])
      .execute();

    const text = await memberRecordsJson(server.db, member.id);
    // The reference is built in JavaScript from the same rows. Comparing the raw text, not parsed
    // values, also covers field order, escapes and the way numbers are written.
    const expected = JSON.stringify((await memberRecords(server.db, member.id)).map(toPointRecord));
    assert.equal(text, expected);
    // Hundredths come back as points: -100,050 is -1000.5 and 7 is 0.07. r2 precedes r1 although
    // their times are equal, so the higher id comes first in a tie.
    assert.deepEqual(
      JSON.parse(text).map((r: { _id: string; points: number }) => [r._id, r.points]),
      [
        ['r6', -1000.5],
        ['r5', 999_999_999.99],
        ['r4', 0],
        ['r3', 0.07],
        ['r2', 12.34],
        ['r1', -0.25],
        ['r0', 40],
      ],
    );

    const answer = await server.app.inject({
      url: `/api/point-record-manager/get-records-with-user/${member.id}`,
      headers,
    });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8/);
    // The route sends the same text as the function, byte order of fields included.
    assert.equal(answer.body, expected);
  });
});
