/*
 * Enters gold prices through the manager's console route and reads them back through the members'
 * route, the console's paged history, the audit table and the price table. shop builds a server, a
 * manager and a reader of the latest price for each test, while prices and enter shape and send a
 * body. Time comes from the server's clock, which the tests advance wherever one entry has to
 * count as newer than another. Because an entry is judged against the one before it, the order of
 * entries within a test matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signedIn, type SignedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

// Today's gold prices as the manager enters them: the members' app reads the newest, a price far
// from the last one waits for a confirmation, and the history lists them newest first.

const prices = (k18: [number, number], k24: [number, number], confirmed?: boolean) => ({
  '18k': { buy: k18[0], sell: k18[1] },
  '24k': { buy: k24[0], sell: k24[1] },
  ...(confirmed === undefined ? {} : { confirmed }),
});

/**
 * The body is unknown so that malformed ones can be sent too; the cast satisfies inject and checks
 * nothing.
 */
const enter = (server: TestServer, manager: SignedIn, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/console/gold-prices',
    headers: manager.headers,
    payload: body as object,
  });

/**
 * Rows are ordered by time, so a later entry stands last. Joining the name and the detail checks
 * who entered a price together with what was entered.
 */
async function priceAudit(server: TestServer) {
  return (
    await server.db
      .selectFrom('audit_log')
      .select(['staff_name', 'detail'])
      .where('action', '=', 'gold-prices-entered')
      .orderBy('at')
      .execute()
  ).map((row) => `${row.staff_name}: ${row.detail}`);
}

async function shop() {
  const server = await makeServer();
  const manager = await signedIn(server, 'manager', { name: 'daw-hla' });
  const { headers } = await memberWithToken(server);
  // Reads as a member, not as the manager, and returns the route's whole list, from which callers
  // take the first element.
  const latest = async () =>
    (
      await server.app.inject({
        method: 'GET',
        url: '/api/gold-price-manager/get-latest-gold-price',
        headers,
      })
    ).json();
  return { server, manager, latest };
}

describe('entering gold prices', () => {
  it('shows the members the newest prices and audits each entry with its four prices', async () => {
    const { server, manager, latest } = await shop();
    const first = await enter(server, manager, prices([3_800_000, 3_900_000], [5_100_000, 5_200_000]));
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().enteredBy, 'daw-hla');
    // The second entry needs a later time, or neither could be called the newest.
    server.clock.advance(60_000);
    // The changes are well under 10 %, so no confirmation is needed: 18k buy, for one, rises by
    // about 0.26 %. The half kyat checks that a fraction survives storage, the members' answer and
    // the audit text.
    await enter(server, manager, prices([3_810_000, 3_905_000], [5_120_000, 5_230_000.5]));

    const [shown] = await latest();
    // Picks three fields so that other properties of the answer do not matter. The clock has not
    // moved since the second entry, so its present time is that entry's time.
    assert.deepEqual(
      { '18k': shown['18k'], '24k': shown['24k'], createdAt: shown.createdAt },
      {
        '18k': { sell: 3_905_000, buy: 3_810_000 },
        '24k': { sell: 5_230_000.5, buy: 5_120_000 },
        createdAt: server.clock.now().toISOString(),
      },
    );
    assert.deepEqual(await priceAudit(server), [
      'daw-hla: 18k buy 3800000, sell 3900000; 24k buy 5100000, sell 5200000',
      'daw-hla: 18k buy 3810000, sell 3905000; 24k buy 5120000, sell 5230000.5',
    ]);
    await server.app.close();
  });

  it('refuses a price outside the band around the last one until it is confirmed', async () => {
    const { server, manager, latest } = await shop();
    // The reference for the cases below. A change of 10 % on 18k buy is 400,000, so 4,400,000
    // passes and 4,400,001 does not.
    const last = prices([4_000_000, 4_100_000], [5_000_000, 5_200_000]);
    assert.equal((await enter(server, manager, last)).statusCode, 200);
    for (const [next, unusual] of [
      // 10 % exactly is still usual; a hair beyond it, up or down, on any one price is not.
      [prices([4_400_000, 4_510_000], [4_500_000, 5_720_000]), false],
      [prices([4_400_001, 4_510_000], [5_000_000, 5_200_000]), true],
      [prices([4_000_000, 4_100_000], [5_000_000, 52_000_000]), true],
      [prices([400_000, 4_100_000], [5_000_000, 5_200_000]), true],
    ] as const) {
      // Each is judged against the first entry: a usual one is taken back out.
      const answer = await enter(server, manager, next);
      // A usual price is stored at once and would become the new reference. Left in place, it
      // would make the next case compare with 4,400,000 instead of 4,000,000, so it is deleted.
      // Its audit row stays.
      if (!unusual) {
        assert.equal(answer.statusCode, 200, JSON.stringify(next));
        await server.db.deleteFrom('gold_prices').where('id', '=', answer.json().id).execute();
        continue;
      }
      assert.equal(answer.statusCode, 409, JSON.stringify(next));
      // The answer carries the limit in percent beside the code, so a client need not hold the
      // number itself.
      assert.deepEqual([answer.json().code, answer.json().limit], ['price-unusual', 10]);
    }
    // From 5,200,000 to 52,000,000 is a rise of 46,800,000, nine times the old price, hence 900 %.
    // The message names the one price that is out of band.
    const refused = await enter(server, manager, prices([4_000_000, 4_100_000], [5_000_000, 52_000_000]));
    assert.match(refused.json().message, /24k sell 5200000 → 52000000 \(900 %\)/);
    assert.equal((await priceAudit(server)).length, 2, 'the usual entry and the first; no refused one');
    // Members still see the first entry: the refused ones were not stored and the usual one was
    // taken out.
    assert.equal((await latest())[0]['24k'].sell, 5_200_000);

    // The clock has stood still since the first entry, so the confirmed one needs a later time to
    // be the newest.
    server.clock.advance(1_000);
    const confirmed = await enter(
      server,
      manager,
      prices([4_000_000, 4_100_000], [5_000_000, 52_000_000], true),
    );
    // The same four prices as the refused entry above; the confirmed flag alone turns the 409 into
    // a 200.
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal((await latest())[0]['24k'].sell, 52_000_000);
    assert.match((await priceAudit(server)).at(-1) ?? '', /an unusual change, confirmed/);
    await server.app.close();
  });

  it('refuses impossible prices with 400 and writes nothing', async () => {
    const { server, manager } = await shop();
    // One fault a body: buying above selling, zero, a negative price, a fraction finer than
    // hundredths, a price above a thousand million, a missing 24k, a price sent as text, and a
    // confirmation that is not a boolean.
    for (const body of [
      prices([3_900_000, 3_800_000], [5_100_000, 5_200_000]),
      prices([0, 3_800_000], [5_100_000, 5_200_000]),
      prices([-1, 3_800_000], [5_100_000, 5_200_000]),
      prices([3_800_000.001, 3_900_000], [5_100_000, 5_200_000]),
      prices([3_800_000, 3_900_000], [5_100_000, 1_000_000_001]),
      { '18k': { buy: 1, sell: 2 } },
      { '18k': { buy: '3800000', sell: 3_900_000 }, '24k': { buy: 1, sell: 2 } },
      prices([3_800_000, 3_900_000], [5_100_000, 5_200_000], 'yes' as unknown as boolean),
    ]) {
      const answer = await enter(server, manager, body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
    }
    // A first entry has nothing to be compared with, so it passes without confirmation. It also
    // leads to exactly one row below, which rules out a stored row from the refused bodies.
    assert.equal(
      (await enter(server, manager, prices([3_800_000, 3_900_000], [5_100_000, 5_200_000]))).statusCode,
      200,
    );
    const rows = await server.db.selectFrom('gold_prices').select('id').execute();
    assert.equal(rows.length, 1);
    await server.app.close();
  });
});

describe('the price history', () => {
  it('pages newest first with who entered each price', async () => {
    const { server, manager } = await shop();
    for (let i = 0; i < 25; i++) {
      // Each within the band of the one before.
      const step = 1_000_000 + i * 10_000;
      // The step rises by 10,000 from 1,000,000, at most 1 % a time, and 24k follows at 1.3 times
      // that, so no entry asks for confirmation.
      const answer = await enter(
        server,
        manager,
        prices([step, step + 5_000], [step * 1.3, step * 1.3 + 5_000]),
      );
      assert.equal(answer.statusCode, 200, answer.body);
      // An hour between entries gives each its own time, which the newest-first order depends on.
      server.clock.advance(3_600_000);
    }
    const page = await server.app.inject({
      method: 'GET',
      url: '/api/console/gold-prices?page=2&pageSize=10',
      headers: manager.headers,
    });
    assert.equal(page.statusCode, 200);
    const { entries, total } = page.json();
    assert.equal(total, 25);
    // Counting i from 24 down, page 1 holds 24 to 15 and page 2 holds 14 to 5, that is 1,140,000
    // down to 1,050,000.
    assert.deepEqual(
      entries.map((entry: { '18k': { buy: number } }) => entry['18k'].buy),
      [14, 13, 12, 11, 10, 9, 8, 7, 6, 5].map((i) => 1_000_000 + i * 10_000),
    );
    assert.ok(entries.every((entry: { enteredBy: string }) => entry.enteredBy === 'daw-hla'));
    // A page below 1, a page size of 101 and a word in place of a number are refused, not quietly
    // replaced by a default.
    for (const query of ['page=0', 'pageSize=101', 'page=two']) {
      const refused = await server.app.inject({
        method: 'GET',
        url: `/api/console/gold-prices?${query}`,
        headers: manager.headers,
      });
      assert.equal(refused.statusCode, 400, query);
    }
    await server.app.close();
  });
});
