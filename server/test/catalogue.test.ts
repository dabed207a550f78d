/*
 * Sends requests to the catalogue, content, gold price and settings routes of a fresh server in
 * each test, mostly writing with the shop's ADMIN headers and reading with a member's token. The
 * access tests loop over the tables `reads`, `creates` and `badRanges`, so a route added there
 * gets the same checks as its neighbours. The later groups check the shape, order, paging and
 * search of the answers. Times come from the server's own clock, which stands at 2026-12-01T08:00Z
 * until a test advances it, so creation times can be compared exactly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_POINTS } from '../data/amounts';
import { putSetting } from '../data/settings';
import { ADMIN, makeServer, memberWithToken, type TestServer } from './helpers';

type Method = 'GET' | 'POST';

/**
 * Callers leave out the `/api` prefix. With no body the payload is left out altogether, so a GET
 * is sent without one. The cast only satisfies the type checker and lets tests send wrong shapes,
 * such as a list.
 */
async function call(
  server: TestServer,
  method: Method,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
) {
  return server.app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

/**
 * Shared by the access table and the gold price tests. The search for 5000000 further down relies
 * on the 18k buying price here, so a change to these numbers must be carried there.
 */
const goldBody = { '18k': { sell: 5200000, buy: 5000000 }, '24k': { sell: 6100000, buy: 5900000 } };
/**
 * A valid page request for the POST routes in `reads`. The validation test picks those routes out
 * by their method, so a POST row added to that table must take a body of this shape.
 */
const range = { skip: 0, limit: 10 };

// Reads: members and the shop's tools.
const reads: [Method, string, unknown?][] = [
  ['GET', '/setting-manager/get-setting'],
  ['GET', '/discount-manager/get-all-discounts'],
  ['GET', '/discount-manager/total-discount'],
  ['POST', '/discount-manager/discount-with-range', range],
  ['GET', '/discount-manager/search-discount/ring'],
  ['GET', '/item-manager/get-all-items'],
  ['GET', '/item-manager/total-item'],
  ['POST', '/item-manager/item-with-range', range],
  ['GET', '/item-manager/search-item/ring'],
  ['GET', '/gift-card-manager/get-all-giftcard'],
  ['GET', '/promotion-manager/total-promotion'],
  ['POST', '/promotion-manager/promotion-with-range', range],
  ['GET', '/promotion-manager/search-promotion/sale'],
  ['GET', '/news-manager/total-news'],
  ['POST', '/news-manager/news-with-range', range],
  ['GET', '/news-manager/search-news/sale'],
  ['GET', '/gold-price-manager/total-gold-price'],
  ['POST', '/gold-price-manager/gold-price-with-range', range],
  ['GET', '/gold-price-manager/search-gold-price/2026'],
  ['GET', '/gold-price-manager/get-latest-gold-price'],
];

// Creates: the shop only; each with a valid body and bodies that must be refused.
const creates: [string, unknown, unknown[]][] = [
  [
    '/discount-manager/create-discount',
    { title: '10% off rings', photo: 'https://x/p.png', points: 300 },
    [
      { title: 'x', points: -1 },
      { photo: 'p', points: 1 },
      { title: 'x', points: '5' },
      { title: '', points: 1 },
    ],
  ],
  [
    '/item-manager/create-item',
    { title: 'Ring box', points: 0.05 },
    [
      { title: 'x' },
      { title: 'x', points: null },
      { title: 'free', points: 0 },
      { title: 'three decimals', points: 1.125 },
      { title: 'too dear', points: MAX_POINTS + 1 },
      { title: 'huge', points: 1e308 },
    ],
  ],
  [
    '/promotion-manager/create-promotion',
    { title: 'Sale', description: 'All week', photo: '' },
    [{ description: 'no title' }],
  ],
  [
    '/news-manager/create-news',
    { title: 'Opening hours', description: 'Open daily' },
    [{ title: 42 }, ['a list']],
  ],
  [
    '/gold-price-manager/create-gold-price',
    goldBody,
    [
      { '18k': goldBody['18k'] },
      { ...goldBody, '24k': { sell: '6100000', buy: 1 } },
      { ...goldBody, '18k': { sell: -1, buy: 1 } },
      { ...goldBody, '18k': { sell: 0, buy: 1 } },
      { ...goldBody, '24k': { sell: 1e300, buy: 1 } },
    ],
  ],
];

// Range bodies that break the rules: whole numbers, skip ≥ 0, limit 1–100.
const badRanges: unknown[] = [
  { skip: -1, limit: 10 },
  { skip: 0, limit: 0 },
  { skip: 0, limit: 101 },
  { skip: 1.5, limit: 10 },
  { skip: '0', limit: 10 },
  { limit: 10 },
  {},
];

describe('catalogue and content access', () => {
  it('answers every read 200 to a member and to the shop, 401 without or with a bad token', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    // The same request goes out four times with only the headers changed, so a difference in
    // status can come only from who is asking.
    for (const [method, url, body] of reads) {
      assert.equal((await call(server, method, url, headers, body)).statusCode, 200, `member ${url}`);
      assert.equal((await call(server, method, url, ADMIN, body)).statusCode, 200, `admin ${url}`);
      assert.equal((await call(server, method, url, {}, body)).statusCode, 401, `no token ${url}`);
      // A token the server doesn't know is treated like none at all: 401, not 403.
      assert.equal(
        (await call(server, method, url, { 'x-access-token': 'nope' }, body)).statusCode,
        401,
        `bad token ${url}`,
      );
    }
    await server.app.close();
  });

  it('lets only the shop create records, and refuses bad bodies with 400 { message }', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    for (const [url, body, badBodies] of creates) {
      // The body is the valid one in both refusals, so they can't be caused by its content. Nobody
      // gets 401; a known member who may not write gets 403.
      assert.equal((await call(server, 'POST', url, {}, body)).statusCode, 401, `no token ${url}`);
      assert.equal((await call(server, 'POST', url, headers, body)).statusCode, 403, `member ${url}`);
      const created = await call(server, 'POST', url, ADMIN, body);
      // The answer's body is put in the message, so a failure shows the server's own reason.
      assert.equal(created.statusCode, 200, `admin ${url}: ${created.body}`);
      assert.equal(typeof created.json()._id, 'string');
      // These go out with the shop's headers, so the 400 is about the body and not about access.
      // For example, 0.05 points pass as 5 hundredths, while 1.125 would be 112.5 hundredths and
      // is refused.
      for (const bad of badBodies) {
        const refused = await call(server, 'POST', url, ADMIN, bad);
        assert.equal(refused.statusCode, 400, `${url} ${JSON.stringify(bad)}`);
        assert.equal(typeof refused.json().message, 'string');
      }
    }
    // Takes the five range routes from `reads` and tries each with all seven bad ranges. A
    // member's headers will do, since members may read these routes. The bounds are tested one
    // step outside: skip -1, limit 0 and limit 101.
    for (const [method, url] of reads.filter(([m]) => m === 'POST')) {
      for (const bad of badRanges) {
        const refused = await call(server, method, url, headers, bad);
        assert.equal(refused.statusCode, 400, `${url} ${JSON.stringify(bad)}`);
        assert.equal(typeof refused.json().message, 'string');
      }
    }
    await server.app.close();
  });

  it('refuses a deleted account’s remaining token on reads', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    // Marks the member's token in the database instead of going through the deletion of an
    // account. The token still exists, but reads must answer 401 as they do for an unknown one.
    await server.db
      .updateTable('tokens')
      .set({ deletion_only: 1 })
      .where('member_id', '=', member.id)
      .execute();
    assert.equal((await call(server, 'GET', '/news-manager/total-news', headers)).statusCode, 401);
    await server.app.close();
  });
});

describe('records as the app reads them', () => {
  it('answers created records with the contract’s fields and lists them', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const discount = (
      await call(server, 'POST', '/discount-manager/create-discount', ADMIN, {
        title: 'Gold 5%',
        points: 12.5,
      })
    ).json();
    // Compares the complete set of keys, so an additional field, even one holding null, would fail
    // here.
    assert.deepEqual(Object.keys(discount).sort(), ['_id', 'photo', 'points', 'title']);
    // The photo was not sent and comes back as an empty string. Points return as 12.5, not in
    // hundredths.
    assert.deepEqual((await call(server, 'GET', '/discount-manager/get-all-discounts', headers)).json(), [
      { _id: discount._id, title: 'Gold 5%', photo: '', points: 12.5 },
    ]);
    // The discount just created must not turn up among the items.
    assert.deepEqual((await call(server, 'GET', '/item-manager/get-all-items', headers)).json(), []);

    const news = (
      await call(server, 'POST', '/news-manager/create-news', ADMIN, {
        title: 'Hello',
        description: 'World',
        photo: 'https://shop.example/p.png',
      })
    ).json();
    // The id is generated, so it is taken from the answer itself; the other fields are fixed.
    // createdAt is the clock's starting time, as this test never advances it.
    assert.deepEqual(news, {
      _id: news._id,
      title: 'Hello',
      description: 'World',
      photo: 'https://shop.example/p.png',
      createdAt: '2026-12-01T08:00:00.000Z',
    });
    await server.app.close();
  });

  it('answers the point value, with a default until the shop sets one', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const before = (await call(server, 'GET', '/setting-manager/get-setting', headers)).json();
    // Only the type is checked, so the default value can change without breaking this test.
    assert.equal(typeof before.pointValue, 'number');
    // Settings are stored as text: '150' goes in and the route must answer the number 150.
    await putSetting(server.db, 'pointValue', '150');
    assert.deepEqual((await call(server, 'GET', '/setting-manager/get-setting', headers)).json(), {
      pointValue: 150,
    });
    await server.app.close();
  });

  it('lists the gift card offers as { _id, amount, points }, smallest first', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const now = server.clock.now().toISOString();
    // The larger offer is inserted first, so a list in order of insertion would fail. The amount
    // is answered as stored, while 50000 hundredths become 500 points.
    await server.db
      .insertInto('gift_card_offers')
      .values([
        { id: 'b', amount: 50000, points_hundredths: 50000, created_at: now },
        { id: 'a', amount: 10000, points_hundredths: 10000, created_at: now },
      ])
      .execute();
    assert.deepEqual((await call(server, 'GET', '/gift-card-manager/get-all-giftcard', headers)).json(), [
      { _id: 'a', amount: 10000, points: 100 },
      { _id: 'b', amount: 50000, points: 500 },
    ]);
    await server.app.close();
  });
});

describe('paging the news', () => {
  it('pages 25 articles oldest first with totals as bare numbers', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const empty = await call(server, 'GET', '/news-manager/total-news', headers);
    // The total is a bare JSON number and not an object, so the raw body is compared too.
    assert.equal(empty.body, '0');
    assert.deepEqual(
      (await call(server, 'POST', '/news-manager/news-with-range', headers, { skip: 0, limit: 10 })).json(),
      [],
    );

    for (let n = 1; n <= 25; n++) {
      // Sets the articles a minute apart. Pages are cut from a list ordered by age, and equal
      // times would leave the order of the titles open.
      server.clock.advance(60_000);
      await call(server, 'POST', '/news-manager/create-news', ADMIN, { title: `News ${n}`, description: '' });
    }
    const total = await call(server, 'GET', '/news-manager/total-news', headers);
    assert.equal(total.body, '25');
    assert.equal(total.json(), 25);

    const page = async (skip: number, limit: number) =>
      (await call(server, 'POST', '/news-manager/news-with-range', headers, { skip, limit }))
        .json()
        .map((r: { title: string }) => r.title);
    // Both ends are included: titles(16, 25) gives 25 - 16 + 1 = 10 names, News 16 to News 25.
    const titles = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `News ${from + i}`);
    // Skipping 15 of the 25 leaves News 16 to 25, so the newest articles are on the last page and
    // a reader needs the total to find them.
    assert.deepEqual(await page(15, 10), titles(16, 25));
    assert.deepEqual(await page(5, 10), titles(6, 15));
    assert.deepEqual(await page(0, 5), titles(1, 5));
    // A skip equal to the total is a valid request with an empty answer, not an error.
    assert.deepEqual(await page(25, 10), []);
    await server.app.close();
  });
});

describe('searching', () => {
  // Several titles are near misses. If _ worked as a wildcard, 'ring_' would also find ringXbox;
  // if % did, '0%' would also find 'Gold 50'.
  const titles = ['100% gold', 'Gold 50', 'ring_box', 'ringXbox', "It's new", 'say "hi"', 'a!b', 'Plain'];

  it('takes %, _, quotes and the escape character as literal text, ignoring case', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    for (const title of titles) {
      await call(server, 'POST', '/item-manager/create-item', ADMIN, { title, points: 1 });
    }
    // The term must be encoded because a bare % in a URL starts an escape sequence. The titles are
    // sorted so that the cases don't depend on the order of the answer.
    const search = async (term: string) =>
      (await call(server, 'GET', `/item-manager/search-item/${encodeURIComponent(term)}`, headers))
        .json()
        .map((r: { title: string }) => r.title)
        .sort();
    // If '!' were passed on as an escape character instead of text, '!b' would mean a plain b and
    // also find both ring boxes. The term with OR must find nothing, which shows that its quotes
    // stay part of the text searched for.
    const cases: [string, string[]][] = [
      ['%', ['100% gold']],
      ['_', ['ring_box']],
      ["'", ["It's new"]],
      ['"', ['say "hi"']],
      ['!', ['a!b']],
      ['!b', ['a!b']],
      ['0%', ['100% gold']],
      ['GOLD', ['100% gold', 'Gold 50']],
      ['ring_', ['ring_box']],
      ["' OR '1'='1", []],
    ];
    // The expected titles are sorted the same way as the results in `search`, so a case may list
    // them in any order.
    for (const [term, expected] of cases)
      assert.deepEqual(await search(term), expected.sort(), `term ${term}`);
    await server.app.close();
  });

  it('finds promotions by title or description', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    await call(server, 'POST', '/promotion-manager/create-promotion', ADMIN, {
      title: 'Rings',
      description: '20% off',
    });
    // Sets the two promotions a second apart, so the search for '20' has a settled order, the
    // older one first.
    server.clock.advance(1000);
    await call(server, 'POST', '/promotion-manager/create-promotion', ADMIN, {
      title: 'Chains 20',
      description: 'new',
    });
    const found = async (term: string) =>
      (await call(server, 'GET', `/promotion-manager/search-promotion/${encodeURIComponent(term)}`, headers))
        .json()
        .map((r: { title: string }) => r.title);
    // 'Chains 20' has no percent sign, so only the description '20% off' matches. A % read as a
    // wildcard would find both.
    assert.deepEqual(await found('20%'), ['Rings']);
    assert.deepEqual(await found('20'), ['Rings', 'Chains 20']);
    assert.deepEqual(await found('NEW'), ['Chains 20']);
    await server.app.close();
  });
});

describe('gold prices', () => {
  it('answers the latest quotation in a list, empty while there is none', async () => {
    const server = await makeServer();
    const { headers } = await memberWithToken(server);
    const latest = async () =>
      (await call(server, 'GET', '/gold-price-manager/get-latest-gold-price', headers)).json();
    assert.deepEqual(await latest(), []);

    await call(server, 'POST', '/gold-price-manager/create-gold-price', ADMIN, goldBody);
    // 86,400,000 ms are exactly one day, which gives the second quotation the date 2 December that
    // the searches below tell apart.
    server.clock.advance(86_400_000);
    const second = { '18k': { sell: 5300000, buy: 5100000 }, '24k': { sell: 6200000, buy: 6000000 } };
    const created = (
      await call(server, 'POST', '/gold-price-manager/create-gold-price', ADMIN, second)
    ).json();
    // The list holds the newer quotation alone, under the id its creation answered.
    assert.deepEqual(await latest(), [
      { _id: created._id, ...second, createdAt: '2026-12-02T08:00:00.000Z' },
    ]);
    // The earlier quotation is kept as history, so the total is 2 although the latest list has one
    // entry.
    assert.equal((await call(server, 'GET', '/gold-price-manager/total-gold-price', headers)).body, '2');

    const search = async (term: string) =>
      (
        await call(
          server,
          'GET',
          `/gold-price-manager/search-gold-price/${encodeURIComponent(term)}`,
          headers,
        )
      )
        .json()
        .map((r: { createdAt: string }) => r.createdAt);
    assert.deepEqual(await search('2026-12-02'), ['2026-12-02T08:00:00.000Z']);
    // A search looks at the prices as well as the date. 5000000 is the 18k buying price of the
    // first quotation, and the second has 5100000.
    assert.deepEqual(await search('5000000'), ['2026-12-01T08:00:00.000Z']);
    // A part of the date is enough, and both days are answered oldest first.
    assert.deepEqual(await search('2026-12'), ['2026-12-01T08:00:00.000Z', '2026-12-02T08:00:00.000Z']);
    // Dates and prices contain no percent sign, so taken as plain text the term finds nothing; as
    // a wildcard it would find both.
    assert.deepEqual(await search('%'), []);
    await server.app.close();
  });
});
