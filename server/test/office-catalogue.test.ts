/*
 * Drives the console's catalogue, offer, article and picture routes through injected HTTP
 * requests, then reads the outcome back from the members' API, the console list, the audit log or
 * a table. A test begins with setUp, which gives it a server of its own with manager and member
 * credentials, and ends by closing that server. Lists and audit rows are ordered by time on the
 * server's manual clock, so a test that compares their order first moves the clock between writes.
 * Refusals are mostly run as tables of cases, several followed by a check that no row was left
 * behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { pictureName } from '../data/pictures';
import { signedIn } from './console';
import { makeServer, memberWithToken, PNG, storedBytes, type TestServer } from './helpers';

// The manager's catalogue as the members' app then sees it, the pictures it uploads, and the trail.

type Headers = Record<string, string>;

/**
 * Adds the /api/console prefix itself, so callers pass a path such as /catalogue/items. The
 * payload defaults to an empty object, which lets a withdrawal be posted without a body argument.
 */
const post = (server: TestServer, headers: Headers, url: string, payload: object = {}) =>
  server.app.inject({ method: 'POST', url: `/api/console${url}`, headers, payload });
/**
 * Takes the full path, unlike post, because it reads the members' routes as well as the console's.
 */
const get = (server: TestServer, headers: Headers, url: string) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * Returns the trail as "action: detail" strings, oldest first. Rows that share one instant have no
 * fixed order among themselves, so a test that expects several rows must advance the clock between
 * its writes.
 */
async function auditActions(server: TestServer): Promise<string[]> {
  const rows = await server.db.selectFrom('audit_log').select(['action', 'detail']).orderBy('at').execute();
  // Sign-in rows are dropped because setUp signs a manager in; an untouched catalogue therefore
  // gives an empty list.
  return rows.filter((row) => !row.action.startsWith('sign-')).map((row) => `${row.action}: ${row.detail}`);
}

/**
 * The overrides go straight to makeServer, so a test can change one setting, such as the upload
 * limit, and leave the rest alone.
 */
async function setUp(overrides: Parameters<typeof makeServer>[0] = {}) {
  const server = await makeServer(overrides);
  const manager = (await signedIn(server, 'manager')).headers;
  // The 1000 points cover what the tests spend, 100 on a redeem and 50 on a card, so a refusal
  // there does not come from a short balance.
  const member = await memberWithToken(server, { points: 1000 });
  return { server, manager, member };
}

/**
 * Sends a file as a browser form would. The name and type are only what the client claims; the
 * bytes may be something else, which the refusal cases rely on.
 */
async function uploadAs(server: TestServer, headers: Headers, bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // Response serialises the form and picks the multipart boundary. The content-type header and the
  // body must both come from this one object, or the boundary in the header would not match the
  // one in the bytes.
  const response = new Response(form);
  return server.app.inject({
    method: 'POST',
    url: '/api/console/pictures',
    headers: { ...headers, 'content-type': response.headers.get('content-type') ?? '' },
    payload: Buffer.from(await response.arrayBuffer()),
  });
}

describe('the back office’s catalogue', () => {
  it('adds, edits and withdraws a discount: the members’ list follows, each write leaves one audit row', async () => {
    const { server, manager, member } = await setUp();
    const added = await post(server, manager, '/catalogue/discounts', {
      title: 'Ring -5%',
      photo: '',
      points: 120,
    });
    // The response body is passed as the assertion message, so a failure shows the server's reason
    // and not just two status codes.
    assert.equal(added.statusCode, 200, added.body);
    const id = added.json().id as string;

    // Gives the edit a later time than the addition, which fixes their order in the trail compared
    // at the end.
    server.clock.advance(1000);
    const edited = await post(server, manager, `/catalogue/discounts/${id}`, {
      title: 'Ring -5%',
      photo: '',
      points: 150,
    });
    assert.equal(edited.json().points, 150);
    // A function and not a stored result, because the list is read again after the withdrawal.
    const members = async () =>
      (await get(server, member.headers, '/api/discount-manager/get-all-discounts')).json() as {
        _id: string;
        points: number;
      }[];
    assert.deepEqual(
      (await members()).map((d) => [d._id, d.points]),
      [[id, 150]],
    );

    server.clock.advance(1000);
    const withdrawn = await post(server, manager, `/catalogue/discounts/${id}/withdraw`);
    assert.ok(withdrawn.json().withdrawnAt);
    assert.deepEqual(await members(), []);
    // The member's total has to drop along with the list; the count would be 1 if withdrawn
    // discounts were still included.
    assert.equal((await get(server, member.headers, '/api/discount-manager/total-discount')).json(), 0);
    // Still listed in the console, under the withdrawn filter.
    const listed = await get(server, manager, '/api/console/catalogue/discounts?show=withdrawn');
    assert.deepEqual(
      listed.json().entries.map((e: { id: string }) => e.id),
      [id],
    );

    // The edit row names just the field that changed. Title and photo were posted with the same
    // values, so only points 120 → 150 appears.
    assert.deepEqual(await auditActions(server), [
      `catalogue-added: discounts ${id} "Ring -5%", 120 points`,
      `catalogue-edited: discounts ${id} "Ring -5%": points 120 → 150`,
      `catalogue-withdrawn: discounts ${id} "Ring -5%"`,
    ]);
    await server.app.close();
  });

  it('refuses a new redeem of a withdrawn item, and still hands over the request made before', async () => {
    const { server, manager, member } = await setUp();
    const cashier = (await signedIn(server, 'cashier')).headers;
    const id = (
      await post(server, manager, '/catalogue/items', { title: 'Necklace', photo: '', points: 100 })
    ).json().id as string;
    // Sends the same request both times, so the item's state is the only thing that differs
    // between the 200 and the 404.
    const redeem = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/user/request-to-redeem/${member.member.id}`,
        headers: member.headers,
        payload: { itemId: id, type: 'item' },
      });
    const open = await redeem();
    assert.equal(open.statusCode, 200, open.body);
    // Changes title and price after the request was made, to show that an open request keeps its
    // own copy: it must still read Necklace at 100, not Gold necklace at 300.
    await post(server, manager, `/catalogue/items/${id}`, { title: 'Gold necklace', photo: '', points: 300 });
    await post(server, manager, `/catalogue/items/${id}/withdraw`);

    // The member began with 1000 points and the first request asked for 100, so even the new price
    // of 300 is affordable. The 404 comes from the withdrawal.
    assert.equal((await redeem()).statusCode, 404);
    const requests = await get(server, cashier, `/api/console/members/${member.member.id}/redeem-requests`);
    assert.deepEqual(
      requests.json().map((r: { title: string; points: number }) => [r.title, r.points]),
      [['Necklace', 100]],
    );
    // The id comes from the member's own redeem answer, made before the withdrawal, and the
    // hand-over is done by a cashier.
    const handed = await post(server, cashier, `/redeem-requests/${open.json()._id}/hand-over`);
    assert.equal(handed.statusCode, 200, handed.body);
    await server.app.close();
  });

  it('withdraws a gift-card offer: gone from the members’ offers and no longer sendable', async () => {
    const { server, manager, member } = await setUp();
    const receiver = await memberWithToken(server, { phoneNumber: '09777000111' });
    const offer = (await post(server, manager, '/gift-card-offers', { amount: 50_000, points: 50 })).json();
    const offers = async () =>
      (await get(server, member.headers, '/api/gift-card-manager/get-all-giftcard')).json() as unknown[];
    // The payload carries amount and points but no offer id, so the server has to find a current
    // offer with those figures. Once that offer is withdrawn, the identical payload is refused.
    const send = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/user/send-giftcard/${member.member.id}`,
        headers: member.headers,
        payload: { to: receiver.member.id, amount: 50_000, points: 50 },
      });
    assert.equal((await offers()).length, 1);
    assert.equal((await send()).statusCode, 200);
    await post(server, manager, `/gift-card-offers/${offer.id}/withdraw`);
    assert.deepEqual(await offers(), []);
    // The first card cost 50 of 1000 points, so the balance would still allow a second one.
    const refused = await send();
    assert.equal(refused.statusCode, 400, refused.body);
    await server.app.close();
  });

  it('pages and searches the console’s list, newest first', async () => {
    const { server, manager } = await setUp();
    // Each title gets its own creation time, as the clock moves by 1, 2 and then 3 seconds.
    // Without that, newest first would not settle the order.
    for (const [i, title] of ['Ring', 'Bracelet', 'Ring 100%_off'].entries()) {
      server.clock.advance(1000 * (i + 1));
      await post(server, manager, '/catalogue/items', { title, photo: '', points: 10 });
    }
    // Pairs the total with the titles of one page. The total counts all matches, not the page:
    // pageSize=2 gives 3 with two titles, and page 2 gives 3 with the one left.
    const titles = async (query: string) => {
      const page = (await get(server, manager, `/api/console/catalogue/items?${query}`)).json();
      return [page.total, page.entries.map((e: { title: string }) => e.title)];
    };
    assert.deepEqual(await titles('pageSize=2'), [3, ['Ring 100%_off', 'Bracelet']]);
    assert.deepEqual(await titles('pageSize=2&page=2'), [3, ['Ring']]);
    // Lower-case "ring" must find "Ring", so the search ignores case.
    assert.deepEqual(await titles('search=ring'), [2, ['Ring 100%_off', 'Ring']]);
    // The query decodes to "%_". Read as SQL LIKE wildcards it would match all three titles;
    // finding one shows that both characters are searched for literally.
    assert.deepEqual(await titles('search=%25_'), [1, ['Ring 100%_off']]);
    await server.app.close();
  });

  it('refuses bad fields with 400 and writes nothing', async () => {
    const { server, manager } = await setUp();
    const good = { title: 'Ring', photo: '', points: 10 };
    // Each catalogue case spoils one field of a good entry, or sends the good entry to an unknown
    // kind, so the 400 can be put down to that one thing. Points are stored in hundredths, which
    // is why 1.005 fails: it would be 100.5 of them.
    const cases: [string, string, object][] = [
      ['empty title', '/catalogue/items', { ...good, title: '  ' }],
      ['long title', '/catalogue/items', { ...good, title: 'x'.repeat(201) }],
      ['hidden character', '/catalogue/items', { ...good, title: 'Ring\u202E' }],
      ['zero points', '/catalogue/items', { ...good, points: 0 }],
      ['three decimals', '/catalogue/items', { ...good, points: 1.005 }],
      ['too many points', '/catalogue/discounts', { ...good, points: 10_000_001 }],
      ['points as text', '/catalogue/discounts', { ...good, points: '10' }],
      ['script address', '/catalogue/discounts', { ...good, photo: 'javascript:alert(1)' }],
      ['unknown kind', '/catalogue/rings', good],
      ['offer of part kyat', '/gift-card-offers', { amount: 10.5, points: 10 }],
      ['offer without points', '/gift-card-offers', { amount: 10_000 }],
    ];
    // Collecting the answers first makes a failure show the result of each case at once, instead
    // of stopping at the first wrong one.
    const seen = [];
    for (const [name, url, body] of cases)
      seen.push([name, (await post(server, manager, url, body)).statusCode]);
    assert.deepEqual(
      seen,
      cases.map(([name]) => [name, 400]),
    );
    assert.deepEqual(await auditActions(server), []);
    assert.equal((await server.db.selectFrom('items').selectAll().execute()).length, 0);
    await server.app.close();
  });

  it('refuses edits of unknown and withdrawn entries, with no audit row', async () => {
    const { server, manager } = await setUp();
    // The one item that exists here is withdrawn before the cases run, so it can stand for "known
    // but closed" (409), while ids not found under the kind asked for give 404.
    const id = (
      await post(server, manager, '/catalogue/items', { title: 'Ring', photo: '', points: 10 })
    ).json().id;
    await post(server, manager, `/catalogue/items/${id}/withdraw`);
    // Counted after the setup writes, which leave rows of their own. The refusals must add nothing
    // to this number.
    const before = (await auditActions(server)).length;
    const cases: [string, object, number, string][] = [
      [`/catalogue/items/${id}`, { title: 'Ring', photo: '', points: 20 }, 409, 'withdrawn'],
      [`/catalogue/items/${id}/withdraw`, {}, 409, 'withdrawn'],
      ['/catalogue/items/nope', { title: 'Ring', photo: '', points: 20 }, 404, 'not-found'],
      // A discount's id is not an item's.
      [`/catalogue/discounts/${id}/withdraw`, {}, 404, 'not-found'],
      ['/gift-card-offers/nope/withdraw', {}, 404, 'not-found'],
    ];
    for (const [url, body, status, code] of cases) {
      const answer = await post(server, manager, url, body);
      // The url is part of both sides so that a failing comparison names its case.
      assert.deepEqual([url, answer.statusCode, answer.json().code], [url, status, code]);
    }
    assert.equal((await auditActions(server)).length, before);
    await server.app.close();
  });
});

describe('picture addresses of the catalogue and the articles', () => {
  it("takes this server's own pictures and https ones, refuses other addresses, and keeps a stored one", async () => {
    const { server, manager, member } = await setUp();
    const uploaded = (await uploadAs(server, manager, PNG, 'ring.png', 'image/png')).json().url as string;
    assert.match(uploaded, /^http:\/\/[^/]+\/api\/files\//);
    // Holds label, photo, status and error code. An accepted entry's answer has no code, hence
    // undefined. Two cases get half of an own address right: one has the /api/files/ path on
    // another host, the other has this host with a different path, and both must fail.
    const cases: [string, string, number, string | undefined][] = [
      ['an upload of this server', uploaded, 200, undefined],
      ['https elsewhere', 'https://cdn.example/ring.jpg', 200, undefined],
      ['none', '', 200, undefined],
      ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/', 400, 'picture-address'],
      ['another host over http', 'http://tracker.example/api/files/ring.png', 400, 'picture-address'],
      [
        "this server's host, not its pictures",
        uploaded.replace('/api/files/', '/api/'),
        400,
        'picture-address',
      ],
      ['a script', 'javascript:alert(1)', 400, 'picture-address'],
    ];
    // Runs the same addresses through a discount and an article, since both routes must apply the
    // same rule.
    for (const [url, body] of [
      ['/catalogue/discounts', { title: 'Ring', points: 10 }],
      ['/articles/promotions', { title: 'Sale', description: 'Rings' }],
    ] as const) {
      for (const [name, photo, status, code] of cases) {
        const answer = await post(server, manager, url, { ...body, photo });
        assert.deepEqual([answer.statusCode, answer.json().code], [status, code], `${url}: ${name}`);
      }
    }

    // Stored before the rule: the members still see it, and an edit may keep it, not set another.
    const old = 'http://old-cdn.example/ring.png';
    // Inserted straight into the table, because the route would refuse this http address. The 1000
    // hundredths are 10 points.
    await server.db
      .insertInto('discounts')
      .values({
        id: 'old-discount',
        title: 'Old ring',
        photo: old,
        points_hundredths: 1000,
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    const list = await get(server, member.headers, '/api/discount-manager/get-all-discounts');
    // Looks the entry up by id, since the accepted cases above left other discounts in the list.
    assert.equal(list.json().find((entry: { _id: string }) => entry._id === 'old-discount')?.photo, old);
    const edit = (photo: string) =>
      post(server, manager, '/catalogue/discounts/old-discount', { title: 'Old ring', photo, points: 12 });
    assert.equal((await edit(old)).statusCode, 200);
    // Same old host, different file: what is let through is the unchanged value, not the host.
    assert.equal((await edit('http://old-cdn.example/other.png')).json().code, 'picture-address');
    await server.app.close();
  });
});

describe('the back office’s picture upload', () => {
  it('re-encodes a picture and answers its public address', async () => {
    const { server, manager } = await setUp();
    // A PNG with a text chunk: re-encoding leaves such metadata behind.
    const tagged = await sharp(PNG)
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'secret' } } })
      .toBuffer();
    // Proves the text really is in the upload; otherwise its absence from the stored bytes would
    // show nothing.
    assert.ok(tagged.includes('secret'));
    const answer = await uploadAs(server, manager, tagged, 'ring.png', 'image/png');
    assert.equal(answer.statusCode, 200, answer.body);
    const name = pictureName(answer.json().url);
    assert.ok(name);
    const stored = await storedBytes(server, name);
    assert.ok(stored);
    assert.ok(!stored.includes('secret'));
    // The stored bytes must still decode as a picture, one pixel wide.
    assert.equal((await sharp(stored).metadata()).width, 1);
    // Sent without any headers: the picture is served to someone who is not signed in.
    const shown = await server.app.inject({ method: 'GET', url: `/api/files/${name}` });
    assert.equal(shown.statusCode, 200);
    await server.app.close();
  });

  it('refuses what is no picture, one too large, a cashier and a JSON body', async () => {
    const { server, manager } = await setUp({ uploadMaxBytes: 2000 });
    // 3000 bytes of padding after a valid PNG put the file over the 2000-byte limit, so size is
    // what it is refused for.
    const large = Buffer.concat([PNG, Buffer.alloc(3000)]);
    const cashier = (await signedIn(server, 'cashier')).headers;
    // Holds functions, not promises, so a request is sent only when the loop reaches it and the
    // cases run one after another. The first case claims image/png for plain text, so the bytes
    // decide and not the declared type.
    const cases: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
      ['text as a PNG', () => uploadAs(server, manager, Buffer.from('hello'), 'a.png', 'image/png'), 400],
      [
        'an HTML page',
        () => uploadAs(server, manager, Buffer.from('<html></html>'), 'a.html', 'text/html'),
        400,
      ],
      ['too large', () => uploadAs(server, manager, large, 'big.png', 'image/png'), 413],
      ['a cashier', () => uploadAs(server, cashier, PNG, 'a.png', 'image/png'), 403],
      ['JSON', () => post(server, manager, '/pictures', { file: 'x' }), 400],
    ];
    const seen = [];
    for (const [name, send] of cases) seen.push([name, (await send()).statusCode]);
    assert.deepEqual(
      seen,
      cases.map(([name, , status]) => [name, status]),
    );
    // None of the refusals may leave an upload row, including those turned away after the body was
    // sent.
    assert.equal((await server.db.selectFrom('uploads').selectAll().execute()).length, 0);
    await server.app.close();
  });
});
