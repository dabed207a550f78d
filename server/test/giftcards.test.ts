/*
 * Exercises redeeming, sending and listing gift cards through the HTTP routes of a test server,
 * with a new server for each test. Members, catalogue entries, offers and shop cards are put in
 * place first, requests are then injected, and the balance, the point records and the card or
 * request rows are read straight from the database. Balance and records are checked together
 * because a change of points must leave a matching record, and a refusal must leave neither.
 * Points are whole numbers in the requests but hundredths in the tables.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { issueShopCard } from '../data/giftcards';
import { PointType } from '../data/pointTypes';
import { newId } from '../security';
import { makeServer, memberWithToken, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Items and discounts take the same columns, so one helper fills both. The price is given in
 * points and stored in hundredths: 30 becomes 3000. The new id is returned for use as `itemId`.
 */
async function addCatalogueEntry(
  server: TestServer,
  table: 'items' | 'discounts',
  points: number,
  title = 'Gold ring',
) {
  const id = newId();
  await server.db
    .insertInto(table)
    .values({
      id,
      title,
      photo: '/api/files/ring.png',
      points_hundredths: points * 100,
      created_at: server.clock.now().toISOString(),
    })
    .execute();
  return id;
}

/**
 * Returns no id, because a sender names an offer by its amount and points and not by its id.
 */
async function addOffer(server: TestServer, amount: number, points: number) {
  await server.db
    .insertInto('gift_card_offers')
    .values({
      id: newId(),
      amount,
      points_hundredths: points * 100,
      created_at: server.clock.now().toISOString(),
    })
    .execute();
}

/**
 * Converts the stored hundredths back to points, so 7000 reads as 70. Throws when the member has
 * no row, so a wrong id cannot pass for an empty balance.
 */
async function balance(server: TestServer, memberId: string) {
  const row = await server.db
    .selectFrom('members')
    .select('points_hundredths')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.points_hundredths / 100;
}

async function records(server: TestServer, memberId: string) {
  return server.db.selectFrom('point_records').selectAll().where('member_id', '=', memberId).execute();
}

/**
 * Items, discounts and received cards go through this one route, and the `type` in the payload
 * chooses between them. The member in the url and the token in the headers are passed separately.
 */
function redeem(server: TestServer, memberId: string, headers: Record<string, string>, payload: object) {
  return server.app.inject({
    method: 'POST',
    url: `/api/user/request-to-redeem/${memberId}`,
    headers,
    payload,
  });
}

/**
 * The user as the app describes them. The name belongs to no member set up here, and the requests
 * succeed all the same.
 */
const user = { username: 'Whoever', profile: '' };

describe('redeeming items and discounts', () => {
  it('holds the catalogue price, not the price the app sent, and opens a pending request', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const itemId = await addCatalogueEntry(server, 'items', 30, 'Gold ring');

    // The payload claims 1 point and another title. The member must still pay the stored 30,
    // leaving 100 - 30 = 70, and the request must carry the stored title.
    const res = await redeem(server, member.id, headers, {
      user,
      itemId,
      points: 1,
      item: { title: 'Something cheaper', photo: '' },
      type: 'item',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await balance(server, member.id), 70);

    const requests = await server.db.selectFrom('redeem_requests').selectAll().execute();
    assert.equal(requests.length, 1);
    assert.equal(requests[0]?.status, 'pending');
    assert.equal(requests[0]?.points_hundredths, 3000);
    assert.equal(requests[0]?.item_title, 'Gold ring');
    assert.equal(requests[0]?.member_id, member.id);

    const history = await records(server, member.id);
    // Points held for a redemption are recorded as a negative amount, -3000 for 30 points, at the
    // time of the request and while it is still pending.
    assert.deepEqual(
      history.map((r) => [r.points_hundredths, r.type]),
      [[-3000, PointType.redeemed]],
    );
  });

  it('redeems a discount from the discounts list', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const discountId = await addCatalogueEntry(server, 'discounts', 40);
    const res = await redeem(server, member.id, headers, {
      user,
      itemId: discountId,
      points: 40,
      item: {},
      type: 'discounts',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await balance(server, member.id), 60);
  });

  it('refuses without touching the balance', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    // Costs the whole balance. The balance must be greater than the price, so 100 points do not
    // buy an item for 100.
    const exact = await addCatalogueEntry(server, 'items', 100);
    const itemId = await addCatalogueEntry(server, 'items', 10);
    // Each case holds a name, the body and the expected status. 404 is for an id not found in the
    // list that `type` points to, which is why a real item asked for as a discount gets it too;
    // 400 is for a malformed body or too few points.
    const cases: [string, object, number][] = [
      ['balance equal to the price', { itemId: exact, points: 100, type: 'item' }, 400],
      ['unknown item', { itemId: newId(), points: 10, type: 'item' }, 404],
      ['an item asked for as a discount', { itemId, points: 10, type: 'discounts' }, 404],
      ['no type', { itemId, points: 10 }, 400],
      ['item id not a text', { itemId: 5, points: 10, type: 'item' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await redeem(server, member.id, headers, { user, item: {}, ...body });
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().message, 'string', name);
    }
    // Checked once after all the cases, so a single refusal that took points, wrote a record or
    // opened a request would show here.
    assert.equal(await balance(server, member.id), 100);
    assert.equal((await records(server, member.id)).length, 0);
    assert.equal((await server.db.selectFrom('redeem_requests').selectAll().execute()).length, 0);
  });

  it('never spends the same points twice under a burst of concurrent requests', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const itemId = await addCatalogueEntry(server, 'items', 30);

    // All twenty requests are started before any is awaited, so they compete for the same balance.
    // If checking and taking the points were separate steps, several could pass on the same 100
    // points.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        redeem(server, member.id, headers, { user, itemId, points: 30, item: {}, type: 'item' }),
      ),
    );
    const ok = answers.filter((a) => a.statusCode === 200).length;
    // The losers must get a plain 400; a server error caused by the contention would fail here.
    assert.ok(answers.every((a) => a.statusCode === 200 || a.statusCode === 400));
    // 100 > 30, 70 > 30, 40 > 30; then 10 is not enough.
    assert.equal(ok, 3);
    // With three successes the balance is 100 - 90 = 10, and records and requests must number
    // three as well, so no request was carried out by halves.
    assert.equal(await balance(server, member.id), 100 - ok * 30);
    assert.equal((await records(server, member.id)).length, ok);
    assert.equal((await server.db.selectFrom('redeem_requests').selectAll().execute()).length, ok);
  });
});

describe('using a received gift card', () => {
  it('credits the card on record once and takes it off the incoming list', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const card = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 50, type: 'chinesenewyear' },
      server.clock.now(),
    );

    // The 5000 points claimed here must be ignored in favour of the card's own 50. The 5000 in the
    // record below is something else: 50 points in hundredths.
    const use = { user, itemId: card.id, points: 5000, item: {}, type: 'chinesenewyear' };
    assert.equal((await redeem(server, member.id, headers, use)).statusCode, 200);
    assert.equal(await balance(server, member.id), 150);
    assert.deepEqual(
      (await records(server, member.id)).map((r) => [r.points_hundredths, r.type]),
      [[5000, PointType.giftCardUsed]],
    );

    // The same request again. The card is now marked as used, so it is refused and the balance
    // stays at 150.
    const again = await redeem(server, member.id, headers, use);
    assert.equal(again.statusCode, 400);
    assert.equal(await balance(server, member.id), 150);

    const incoming = await server.app.inject({
      url: `/api/user/get-incoming-giftcards/${member.id}`,
      headers,
    });
    assert.deepEqual(incoming.json(), []);
  });

  it("refuses cards that are not the member's, used or expired", async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const other = await memberWithToken(server, { points: 0 });
    const now = server.clock.now();
    const othersCard = await issueShopCard(server.db, { receiverId: other.member.id, points: 20 }, now);
    const expired = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 20, expireDate: new Date(now.getTime() - DAY) },
      now,
    );
    // Expiry is exclusive: a card whose expiry equals the current time can no longer be used. The
    // test clock stands still until it is advanced, so the two times really are equal when the
    // request arrives.
    const expiresNow = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 20, expireDate: now },
      now,
    );
    const used = await issueShopCard(server.db, { receiverId: member.id, points: 20 }, now);
    // Marks the card as used directly in the table, so no points are credited and the balance
    // stays at 100 for the final check.
    await server.db
      .updateTable('gift_cards')
      .set({ used_at: now.toISOString() })
      .where('id', '=', used.id)
      .execute();

    // Another member's card gets the same 404 as an unknown one, so the answer does not reveal
    // that it exists. The member's own cards that can no longer be used get 400.
    const cases: [string, string, number][] = [
      ["another member's card", othersCard.id, 404],
      ['unknown card', newId(), 404],
      ['expired yesterday', expired.id, 400],
      ['expiring this very moment', expiresNow.id, 400],
      ['already used', used.id, 400],
    ];
    for (const [name, itemId, status] of cases) {
      const res = await redeem(server, member.id, headers, {
        user,
        itemId,
        points: 20,
        item: {},
        type: 'giftcard',
      });
      assert.equal(res.statusCode, status, name);
    }
    assert.equal(await balance(server, member.id), 100);
    assert.equal(await balance(server, other.member.id), 0);
    assert.equal((await records(server, member.id)).length, 0);
  });

  it('pays out once when the same card is used by concurrent requests', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server, { points: 100 });
    const card = await issueShopCard(server.db, { receiverId: member.id, points: 25 }, server.clock.now());
    // Ten uses of one card race each other. One may win, which gives 100 + 25 = 125 and a single
    // record; a second winner would make it 150.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        redeem(server, member.id, headers, { user, itemId: card.id, points: 25, item: {}, type: 'giftcard' }),
      ),
    );
    assert.equal(answers.filter((a) => a.statusCode === 200).length, 1);
    assert.equal(await balance(server, member.id), 125);
    assert.equal((await records(server, member.id)).length, 1);
  });
});

describe('sending a gift card', () => {
  it("moves the offer's points into a card the receiver cashes in by using it", async () => {
    const server = await makeServer();
    await addOffer(server, 10000, 50);
    const sender = await memberWithToken(server, {
      points: 100,
      username: 'Aung Aung',
      profile: '/api/files/a.png',
    });
    const receiver = await memberWithToken(server, { points: 10, username: 'Su Su', profile: '' });

    // The names and profiles in the payload are made up. The lists read below must show the ones
    // stored with the two members.
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/user/send-giftcard/${sender.member.id}`,
      headers: sender.headers,
      payload: {
        to: receiver.member.id,
        receiver: { username: 'Made up', profile: 'x' },
        sender: { username: 'Someone else', profile: 'y' },
        amount: 10000,
        points: 50,
      },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(await balance(server, sender.member.id), 50);
    // The receiver still has 10: sending only creates the card, and its 50 points are credited
    // when the card is used at the end of the test, giving 60.
    assert.equal(await balance(server, receiver.member.id), 10);
    assert.deepEqual(
      (await records(server, sender.member.id)).map((r) => [r.points_hundredths, r.type]),
      [[-5000, PointType.giftCardSent]],
    );

    const sent = await server.app.inject({
      url: `/api/user/get-sent-giftcards/${sender.member.id}`,
      headers: sender.headers,
    });
    const [sentCard] = sent.json();
    // The id is not known beforehand, so it is copied from the answer. The incoming list below
    // must then show the same id, which ties both lists to one card.
    assert.deepEqual(sentCard, {
      _id: sentCard._id,
      amount: 10000,
      createdAt: server.clock.now().toISOString(),
      receiver: { username: 'Su Su', profile: '' },
    });

    const incoming = await server.app.inject({
      url: `/api/user/get-incoming-giftcards/${receiver.member.id}`,
      headers: receiver.headers,
    });
    // A card from a member carries the sender's id as `from`, along with the amount and the
    // sender's stored name and picture.
    assert.deepEqual(incoming.json(), [
      {
        _id: sentCard._id,
        from: sender.member.id,
        type: 'giftcard',
        points: 50,
        amount: 10000,
        sender: { username: 'Aung Aung', profile: '/api/files/a.png' },
      },
    ]);

    const use = await redeem(server, receiver.member.id, receiver.headers, {
      user,
      itemId: sentCard._id,
      points: 50,
      item: {},
      type: 'giftcard',
    });
    assert.equal(use.statusCode, 200);
    assert.equal(await balance(server, receiver.member.id), 60);
  });

  it('refuses unknown offers, unknown or deleted receivers, oneself and a balance equal to the price', async () => {
    const server = await makeServer();
    await addOffer(server, 10000, 50);
    // Its price equals the sender's whole balance, for the case where 100 points must not be
    // enough.
    await addOffer(server, 20000, 100);
    const sender = await memberWithToken(server, { points: 100 });
    const receiver = await memberWithToken(server);
    const deleted = await memberWithToken(server, { deleted: 1 });

    // Amount and points must both match an offer. Wrong points are refused here, unlike in a
    // redemption, where the stored price simply replaces them. The amount must be a number, so the
    // text '10000' fails although an offer of that amount exists.
    const cases: [string, object, number][] = [
      ['amount of no offer', { to: receiver.member.id, amount: 5000, points: 50 }, 400],
      ["points not the offer's", { to: receiver.member.id, amount: 10000, points: 1 }, 400],
      ['unknown receiver', { to: newId(), amount: 10000, points: 50 }, 404],
      ['deleted receiver', { to: deleted.member.id, amount: 10000, points: 50 }, 404],
      ['oneself', { to: sender.member.id, amount: 10000, points: 50 }, 400],
      ['balance equal to the price', { to: receiver.member.id, amount: 20000, points: 100 }, 400],
      ['amount as text', { to: receiver.member.id, amount: '10000', points: 50 }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/user/send-giftcard/${sender.member.id}`,
        headers: sender.headers,
        payload: { receiver: user, sender: user, ...body },
      });
      assert.equal(res.statusCode, status, name);
    }
    assert.equal(await balance(server, sender.member.id), 100);
    // No card may exist either, since one created by a refused request would give its receiver
    // points that nobody paid for.
    assert.equal((await server.db.selectFrom('gift_cards').selectAll().execute()).length, 0);
    assert.equal((await records(server, sender.member.id)).length, 0);
  });
});

describe('received card lists', () => {
  // Each card but the first fails one condition: too far off, already expired, without an expiry,
  // or used. The incoming list is wider and leaves out only the expired and the used ones.
  it('lists as going to expire only usable cards expiring within the window', async () => {
    const server = await makeServer();
    const { member, headers } = await memberWithToken(server);
    const now = server.clock.now();
    const at = (days: number) => new Date(now.getTime() + days * DAY);
    const soon = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 10, expireDate: at(3) },
      now,
    );
    const later = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 10, expireDate: at(20) },
      now,
    );
    await issueShopCard(server.db, { receiverId: member.id, points: 10, expireDate: at(-1) }, now);
    const never = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 10, type: 'chinesenewyear' },
      now,
    );
    const usedSoon = await issueShopCard(
      server.db,
      { receiverId: member.id, points: 10, expireDate: at(2) },
      now,
    );
    await server.db
      .updateTable('gift_cards')
      .set({ used_at: now.toISOString() })
      .where('id', '=', usedSoon.id)
      .execute();

    const expiring = await server.app.inject({
      url: `/api/user/get-giftcards-going-to-expire/${member.id}`,
      headers,
    });
    assert.equal(expiring.statusCode, 200);
    // A card from the shop has 'admin' as `from` and comes without amount or sender, unlike a card
    // from another member.
    assert.deepEqual(expiring.json(), [
      { _id: soon.id, from: 'admin', type: 'giftcard', points: 10, expireDate: at(3).toISOString() },
    ]);

    const incoming = await server.app.inject({
      url: `/api/user/get-incoming-giftcards/${member.id}`,
      headers,
    });
    // Sorted on both sides, because this test makes no claim about the order of the list.
    assert.deepEqual(
      incoming
        .json()
        .map((c: { _id: string }) => c._id)
        .sort(),
      [soon.id, later.id, never.id].sort(),
    );

    // Seventeen days on, the +20 card has come into the window and the +3 one has expired.
    server.clock.advance(17 * DAY);
    // The headers from the start are used again, so the member's token must still be valid after
    // the 17 days.
    const afterwards = await server.app.inject({
      url: `/api/user/get-giftcards-going-to-expire/${member.id}`,
      headers,
    });
    // The later card now has 20 - 17 = 3 days left, as the first one had at the beginning. The
    // window moves with the clock and is not fixed when a card is issued.
    assert.deepEqual(
      afterwards.json().map((c: { _id: string }) => c._id),
      [later.id],
    );
  });
});

describe("access to a member's gift cards and redeem requests", () => {
  it("answers 401 without a token and 403 with another member's token", async () => {
    const server = await makeServer();
    const owner = await memberWithToken(server, { points: 100 });
    const intruder = await memberWithToken(server, { points: 100 });
    const card = await issueShopCard(
      server.db,
      { receiverId: owner.member.id, points: 10 },
      server.clock.now(),
    );
    await addOffer(server, 10000, 50);
    // The payloads would succeed if the owner sent them: the card is unused and the offer exists.
    // A refusal can therefore only come from the access check and not from a bad body.
    const routes: [string, string, object | undefined][] = [
      ['POST', 'request-to-redeem', { user, itemId: card.id, points: 10, item: {}, type: 'giftcard' }],
      [
        'POST',
        'send-giftcard',
        { to: intruder.member.id, receiver: user, sender: user, amount: 10000, points: 50 },
      ],
      ['GET', 'get-sent-giftcards', undefined],
      ['GET', 'get-incoming-giftcards', undefined],
      ['GET', 'get-giftcards-going-to-expire', undefined],
    ];
    for (const [method, path, payload] of routes) {
      const url = `/api/user/${path}/${owner.member.id}`;
      const none = await server.app.inject({ method: method as 'GET' | 'POST', url, payload });
      assert.equal(none.statusCode, 401, `${path} without a token`);
      // The intruder's token is valid but belongs to another member than the one in the url, hence
      // 403 instead of 401.
      const other = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload,
        headers: intruder.headers,
      });
      assert.equal(other.statusCode, 403, `${path} with another member's token`);
    }
    // Using the card would have made the balance 110, and sending one would have made it 50 and
    // added a second card. 100 points and one card show that neither happened.
    assert.equal(await balance(server, owner.member.id), 100);
    assert.equal((await server.db.selectFrom('gift_cards').selectAll().execute()).length, 1);
  });
});
