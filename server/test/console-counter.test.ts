import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { engineOf } from '../db';
import { createCatalogueEntry } from '../data/catalogue';
import { issueShopCard, useGiftCard as spendGiftCard } from '../data/giftcards';
import { PointType } from '../data/pointTypes';
import { requestRedeem } from '../data/redeem';
import { key, signedIn, type SignedIn } from './console';
import { balance, counter, get, post, purchase } from './counter';
import { memberWithToken, type TestServer } from './helpers';

/**
 * Counts the whole table, whichever member the rows belong to. The type given to `sql` is a
 * compile-time claim and converts nothing, so the strict comparisons in the tests need the driver
 * to return a real number.
 */
async function rows(server: TestServer, table: 'point_records' | 'audit_log' | 'counter_credits') {
  return (
    await server.db
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow()
  ).n;
}

describe('finding the member at the counter', () => {
  it('finds by QR code, card number and phone, and refuses unknown, deleted and unregistered members', async () => {
    const { server, member } = await counter();
    const cashier = await signedIn(server, 'cashier');
    // The exact shape is compared, so a field added to or dropped from the answer fails here. The
    // 100 points are worth 100,000 kyat, that is 1,000 kyat a point under the test configuration.
    const expected = {
      id: member.id,
      name: 'Thiri',
      photo: '',
      cardNumber: member.ostrel_id,
      points: 100,
      kyatValue: 100_000,
    };
    // Rewrites a local number to its spaced international form: 09123 becomes +95 9 123. The card
    // lookup below is likewise padded and split after its fourth character, so both values must be
    // normalised before they can match.
    const spaced = member.phone_number.replace(/^09/, '+95 9 ');
    for (const lookup of [
      { by: 'qr', value: member.id },
      { by: 'card', value: ` ${member.ostrel_id.slice(0, 4)} ${member.ostrel_id.slice(4)} ` },
      { by: 'phone', value: spaced },
    ]) {
      const answer = await post(server, cashier, '/members/find', lookup);
      assert.equal(answer.statusCode, 200, JSON.stringify(lookup));
      assert.deepEqual(answer.json(), expected);
    }

    // Two further members cover the states in which a row exists but cannot be served. They answer
    // 409 with their own codes, while an identifier that matches nobody answers 404.
    const { member: gone } = await memberWithToken(server);
    await server.db.updateTable('members').set({ deleted: 1 }).where('id', '=', gone.id).execute();
    const { member: halfway } = await memberWithToken(server, { data_filled: 0 });
    for (const [lookup, status, code] of [
      [{ by: 'qr', value: 'no-such-member' }, 404, 'member-not-found'],
      [{ by: 'card', value: '000000000000' }, 404, 'member-not-found'],
      [{ by: 'qr', value: gone.id }, 409, 'member-deleted'],
      [{ by: 'qr', value: halfway.id }, 409, 'member-not-registered'],
      [{ by: 'phone', value: '12345' }, 400, 'invalid-input'],
    ] as const) {
      const answer = await post(server, cashier, '/members/find', lookup);
      assert.equal(answer.statusCode, status, JSON.stringify(lookup));
      assert.equal(answer.json().code, code);
    }
    // Acting on such a member is refused the same way, and writes nothing.
    const credit = await post(server, cashier, `/members/${gone.id}/purchases`, purchase(500_000));
    assert.equal(credit.json().code, 'member-deleted');
    assert.equal(await rows(server, 'counter_credits'), 0);
    await server.app.close();
  });
});

describe('crediting a purchase', () => {
  it('credits the earn rate’s points, rounded down to hundredths, naming the cashier and the receipt', async () => {
    const { server, member, memberHeaders } = await counter({ kyatPerGold: 100_000 });
    const cashier = await signedIn(server, 'cashier', { name: 'mya' });
    const answer = await post(
      server,
      cashier,
      `/members/${member.id}/purchases`,
      purchase(250_999.99, 'INV-2026/0042'),
    );
    assert.equal(answer.statusCode, 200);
    const [record] = await server.db
      .selectFrom('point_records')
      .select('id')
      .where('member_id', '=', member.id)
      .execute();
    // With what the member's slip prints: the card, the name, the cashier; and the record a void names.
    assert.deepEqual(answer.json(), {
      action: 'purchase',
      memberId: member.id,
      points: 2.5,
      balanceBefore: 100,
      balanceAfter: 102.5,
      receiptNumber: 'INV-2026/0042',
      recordId: record.id,
      cardNumber: member.ostrel_id,
      memberName: 'Thiri',
      staffName: 'mya',
      at: server.clock.now().toISOString(),
      repeated: false,
    });

    // The member reads it in the app's history, under the usual reason.
    const history = await server.app.inject({
      method: 'GET',
      url: `/api/point-record-manager/get-records-with-user/${member.id}`,
      headers: memberHeaders,
    });
    assert.deepEqual(
      history.json().map((record: { points: number; type: string }) => [record.points, record.type]),
      [[2.5, PointType.collected]],
    );
    const [last] = (await get(server, cashier, `/members/${member.id}/point-records`)).json();
    assert.equal(last.staffName, 'mya');
    assert.equal(last.receiptNumber, 'INV-2026/0042');

    const [audit] = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'purchase-credit')
      .execute();
    assert.equal(audit.staff_name, 'mya');
    assert.equal(audit.member_id, member.id);
    assert.deepEqual(
      [Number(audit.points_before_hundredths), Number(audit.points_after_hundredths)],
      [10_000, 10_250],
    );
    assert.match(audit.detail, /250999\.99 MMK, receipt INV-2026\/0042/);
    await server.app.close();
  });

  it('refuses bad amounts, receipt numbers and keys, and amounts that earn nothing, writing nothing', async () => {
    const { server, member } = await counter({ kyatPerGold: 100_000 });
    const cashier = await signedIn(server, 'cashier');
    // Counted after the cashier is signed in, so rows written by signing in are not mistaken for
    // rows written by the refused requests.
    const auditBefore = await rows(server, 'audit_log');
    // Each body breaks one rule and keeps the rest valid: 1,000 kyat earns exactly 0.01 point at
    // this rate, so those entries are not refused for earning nothing. The last one is well
    // formed, but 999.99 kyat comes to 0.0099999 point, which rounds down to zero.
    for (const body of [
      purchase(0),
      purchase(-5),
      purchase(1000.005),
      { ...purchase(1000), amountKyat: '1000' },
      purchase(1000, ''),
      purchase(1000, 'R 1'),
      purchase(1000, '<script>'),
      purchase(1000, 'R'.repeat(41)),
      purchase(1000, 'R-1', 'short'),
      purchase(999.99),
    ]) {
      const answer = await post(server, cashier, `/members/${member.id}/purchases`, body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.ok(answer.json().message.length > 0);
    }
    // The loop checks just the status and that a message is present. This repeat confirms that the
    // last amount is refused for earning nothing rather than as malformed input.
    assert.equal(
      (await post(server, cashier, `/members/${member.id}/purchases`, purchase(999.99))).json().code,
      'no-points-earned',
    );
    assert.equal(await balance(server, member.id), 100);
    assert.equal(await rows(server, 'audit_log'), auditBefore);
    await server.app.close();
  });

  it('holds a cashier to the single and daily caps (gift cards count), names the cap, and lets a manager past', async () => {
    // At 100 kyat a point the amounts convert easily: 1,000 kyat is 10 points, exactly the single
    // cap, and 2,500 kyat in a day would be 25, exactly the daily cap.
    const { server, member } = await counter({ kyatPerGold: 100, cashierSingleCap: 10, cashierDailyCap: 25 });
    const cashier = await signedIn(server, 'cashier');
    const manager = await signedIn(server, 'manager');
    // Every call builds a new purchase with a new key, so equal amounts add up instead of being
    // answered as repeats.
    const credit = (who: SignedIn, kyat: number) =>
      post(server, who, `/members/${member.id}/purchases`, purchase(kyat));

    // 1,001 kyat is 10.01 points, one hundredth over the single cap. The cap comes back as a
    // number in `limit` as well as in the message.
    const single = await credit(cashier, 1_001);
    assert.equal(single.statusCode, 400);
    assert.deepEqual([single.json().code, single.json().limit], ['single-cap', 10]);
    assert.match(single.json().message, /at most 10 Gold Points at once/);

    assert.equal((await credit(cashier, 1_000)).statusCode, 200);
    assert.equal((await credit(cashier, 1_000)).statusCode, 200);
    // 20 points are used by now, and 600 kyat would add 6 to make 26. The credit is under the
    // single cap, so the daily cap alone can refuse it.
    const daily = await credit(cashier, 600);
    assert.deepEqual([daily.json().code, daily.json().limit], ['daily-cap', 25]);
    assert.match(daily.json().message, /at most 25 Gold Points a day; 20 are credited today/);
    // 20 + 5.01 is 25.01, one hundredth over, which shows that issuing a card draws on the same
    // daily allowance as purchases do.
    const card = await post(server, cashier, `/members/${member.id}/gift-cards`, {
      points: 5.01,
      kind: 'giftcard',
      expiresOn: null,
      idempotencyKey: key(),
    });
    assert.equal(card.json().code, 'daily-cap');
    // 20 + 5 lands exactly on 25 and is accepted, so the cap is inclusive and the two refused
    // attempts used none of the allowance.
    assert.equal((await credit(cashier, 500)).statusCode, 200);

    // 50 points exceeds both the single and the daily cap, so neither applies to a manager.
    assert.equal((await credit(manager, 5_000)).statusCode, 200);
    // The shop's next day (14:30 in Yangon now, 00:30 then) starts afresh.
    server.clock.advance(10 * 3_600_000);
    // The cashier had used all 25 points, so this credit would be refused if the count had not
    // started again.
    assert.equal((await credit(cashier, 1_000)).statusCode, 200);
    // Adds up to 185: four cashier credits and the manager's 50. The refused credits and the
    // refused card leave no trace in the balance.
    assert.equal(await balance(server, member.id), 100 + 10 + 10 + 5 + 50 + 10);
    await server.app.close();
  });

  it('credits once for a key however often the request is sent at the same time, and refuses the key for another credit', async () => {
    const { server, member } = await counter({ kyatPerGold: 1_000 });
    const cashier = await signedIn(server, 'cashier');
    const body = purchase(5_000, 'R-7');
    // All eight requests share one body and so one key, and they are started together so that they
    // can overlap. Sending them one after another would not test the race between looking a key up
    // and recording it.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(server, cashier, `/members/${member.id}/purchases`, body)),
    );
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      Array(8).fill(200),
    );
    // Exactly one answer reports a new credit, but which one is left open because the order of
    // completion is not fixed. The other seven still succeed and report the same 105, so a client
    // that retries sees the original result.
    assert.equal(answers.filter((answer) => answer.json().repeated === false).length, 1);
    for (const answer of answers) assert.equal(answer.json().balanceAfter, 105);
    assert.equal(await balance(server, member.id), 105);
    assert.equal(
      (await server.db.selectFrom('point_records').select('id').where('member_id', '=', member.id).execute())
        .length,
      1,
    );
    assert.equal(await rows(server, 'counter_credits'), 1);
    assert.equal(
      (await server.db.selectFrom('audit_log').select('id').where('action', '=', 'purchase-credit').execute())
        .length,
      1,
    );

    // A key belongs to both the content and the staff member who first used it. The same cashier
    // with 6,000 kyat instead of 5,000 conflicts, and so does another cashier sending the
    // identical body.
    const other = await signedIn(server, 'cashier');
    for (const [who, again] of [
      [cashier, { ...body, amountKyat: 6_000 }],
      [other, body],
    ] as const) {
      const answer = await post(server, who, `/members/${member.id}/purchases`, again);
      assert.equal(answer.statusCode, 409);
      assert.equal(answer.json().code, 'key-reused');
    }
    assert.equal(await balance(server, member.id), 105);
    await server.app.close();
  });

  it('lets a manager credit plain points under the reason the member reads, free of hidden characters', async () => {
    const { server, member, memberHeaders } = await counter();
    const manager = await signedIn(server, 'manager');
    const answer = await post(server, manager, `/members/${member.id}/point-credits`, {
      points: 12.34,
      reason: 'Anniversary gift',
      idempotencyKey: key(),
    });
    assert.equal(answer.statusCode, 200);
    // 10,000 + 1,234 hundredths is 11,234, read back as 112.34.
    assert.equal(answer.json().balanceAfter, 112.34);
    const history = await server.app.inject({
      method: 'GET',
      url: `/api/point-record-manager/get-records-with-user/${member.id}`,
      headers: memberHeaders,
    });
    assert.equal(history.json()[0].type, 'Anniversary gift');
    // U+202E is the right-to-left override: it is invisible itself and reverses how the text after
    // it is displayed. The rest of the request is valid, so the reason alone causes the refusal.
    const hidden = await post(server, manager, `/members/${member.id}/point-credits`, {
      points: 1,
      reason: 'Gift\u202E',
      idempotencyKey: key(),
    });
    assert.equal(hidden.statusCode, 400);
    await server.app.close();
  });
});

/** Makes every audit insert fail, as a full disk or a lost connection would at that moment. */
async function breakAudit(server: TestServer): Promise<() => Promise<void>> {
  // A PostgreSQL trigger has to call a separate function, while SQLite takes the body inline,
  // hence the two branches. Each returns a function that drops the trigger again; on PostgreSQL
  // the function itself stays defined, so this can be called once per database.
  if (engineOf(server.db) === 'postgres') {
    await sql`create function audit_fails() returns trigger language plpgsql as $$ begin raise exception 'audit unavailable'; end $$`.execute(
      server.db,
    );
    await sql`create trigger audit_fails before insert on audit_log for each row execute function audit_fails()`.execute(
      server.db,
    );
    return async () => void (await sql`drop trigger audit_fails on audit_log`.execute(server.db));
  }
  // `raise(abort)` undoes just the failing insert and leaves an open SQLite transaction open.
  // Earlier writes of the same action therefore disappear only if the server rolls its transaction
  // back, which is what the test checks.
  await sql`create trigger audit_fails before insert on audit_log begin select raise(abort, 'audit unavailable'); end`.execute(
    server.db,
  );
  return async () => void (await sql`drop trigger audit_fails`.execute(server.db));
}

describe('one transaction per counter action', () => {
  it('writes neither the action nor its audit row when the audit row cannot be written', async () => {
    const { server, member } = await counter({ kyatPerGold: 1_000 });
    const cashier = await signedIn(server, 'cashier');
    const item = await createCatalogueEntry(
      server.db,
      'items',
      { title: 'Ring', photo: '', points: 10 },
      server.clock.now(),
    );
    // Asking for the ring takes its 10 points at once, leaving 90. All set-up is finished before
    // the trigger goes in, so just the two counter actions run into it.
    const request = await requestRedeem(server.db, member.id, 'item', item.id, server.clock.now());
    const body = purchase(5_000);
    const restore = await breakAudit(server);

    assert.equal((await post(server, cashier, `/members/${member.id}/purchases`, body)).statusCode, 500);
    assert.equal((await post(server, cashier, `/redeem-requests/${request.id}/refuse`)).statusCode, 500);
    // Still 90: a leaked purchase would show 95, a leaked refund 100, and both together 105.
    assert.equal(await balance(server, member.id), 90);
    assert.equal(await rows(server, 'counter_credits'), 0);
    const status = await server.db
      .selectFrom('redeem_requests')
      .select('status')
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    assert.equal(status.status, 'pending');
    // The single record is the one made when the ring was requested. Neither a purchase record nor
    // a refund record may have survived.
    assert.equal(
      (await server.db.selectFrom('point_records').select('id').where('member_id', '=', member.id).execute())
        .length,
      1,
    );

    // The key was not spent: the same request goes through once the audit works again.
    await restore();
    const retried = await post(server, cashier, `/members/${member.id}/purchases`, body);
    assert.equal(retried.statusCode, 200);
    assert.equal(retried.json().repeated, false);
    // The 90 left after the redeem request plus the 5 points for 5,000 kyat at 1,000 kyat a point.
    assert.equal(await balance(server, member.id), 95);
    await server.app.close();
  });
});

describe('redeem requests and gift cards at the counter', () => {
  it('lists open requests oldest first, hands over or refuses (refunding) each once only', async () => {
    const { server, member } = await counter();
    const { member: other } = await memberWithToken(server, { points: 50 });
    const cashier = await signedIn(server, 'cashier', { name: 'hla' });
    const item = await createCatalogueEntry(
      server.db,
      'items',
      { title: 'Ring', photo: '', points: 10 },
      server.clock.now(),
    );
    // Advances the clock by a second after each request, so no two share a creation time and
    // oldest first has a single correct answer.
    const ask = async (memberId: string) => {
      const request = await requestRedeem(server.db, memberId, 'item', item.id, server.clock.now());
      server.clock.advance(1_000);
      return request.id;
    };
    // The awaits in the array run in sequence, which fixes the ages of the requests. The first
    // member's three take 30 points, leaving 70.
    const [first, second, third, others] = [
      await ask(member.id),
      await ask(member.id),
      await ask(member.id),
      await ask(other.id),
    ];

    const mine = (await get(server, cashier, `/members/${member.id}/redeem-requests`)).json();
    assert.deepEqual(
      mine.map((request: { id: string }) => request.id),
      [first, second, third],
    );
    assert.equal(mine[0].title, 'Ring');
    const all = (await get(server, cashier, '/redeem-requests')).json();
    assert.deepEqual(
      all.map((request: { id: string }) => request.id),
      [first, second, third, others],
    );

    // Sent as the console sends it: no body at all.
    const handed = await server.app.inject({
      method: 'POST',
      url: `/api/console/redeem-requests/${first}/hand-over`,
      headers: cashier.headers,
    });
    // Handing over moves no points, because they were taken when the request was made. Refusing
    // returns them, so the next step goes from 70 to 80.
    assert.deepEqual([handed.json().balanceBefore, handed.json().balanceAfter], [70, 70]);
    const refused = await post(server, cashier, `/redeem-requests/${second}/refuse`);
    assert.deepEqual([refused.json().points, refused.json().balanceAfter], [10, 80]);
    // Covers a refusal after a hand-over, a hand-over after a refusal, and a second refusal. If
    // the last were accepted, the balance would rise to 90.
    for (const [id, action] of [
      [first, 'refuse'],
      [second, 'hand-over'],
      [second, 'refuse'],
    ]) {
      const again = await post(server, cashier, `/redeem-requests/${id}/${action}`);
      assert.equal(again.statusCode, 409);
      assert.equal(again.json().code, 'already-closed');
    }
    assert.equal(await balance(server, member.id), 80);
    // Read before the race below, which may add a second refund record. At this point the refused
    // request has produced the only one.
    const [refund] = await server.db
      .selectFrom('point_records')
      .selectAll()
      .where('type', '=', PointType.refund)
      .execute();
    assert.equal(refund.staff_name, 'hla');

    // Two cashiers at once on one request: one wins, the points are refunded at most once.
    const raced = await Promise.all([
      post(server, cashier, `/redeem-requests/${third}/hand-over`),
      post(server, cashier, `/redeem-requests/${third}/refuse`),
    ]);
    // Sorting makes the check independent of which request wins. The balance then depends on the
    // winner: 80 if the ring was handed over, 90 if the request was refused.
    assert.deepEqual(raced.map((answer) => answer.statusCode).sort(), [200, 409]);
    assert.ok([80, 90].includes(await balance(server, member.id)));
    assert.equal((await post(server, cashier, '/redeem-requests/no-such/hand-over')).statusCode, 404);
    await server.app.close();
  });

  it('issues a shop card once per key, and hands over a used card once only', async () => {
    const { server, member } = await counter();
    const cashier = await signedIn(server, 'cashier');
    // The same object is sent twice, key included, so the second answer is marked as a repeat and
    // the list still holds one card.
    const body = { points: 20, kind: 'ChineseNewYear', expiresOn: '2027-02-10', idempotencyKey: key() };
    const issued = await post(server, cashier, `/members/${member.id}/gift-cards`, body);
    assert.equal(issued.statusCode, 200);
    assert.equal(
      (await post(server, cashier, `/members/${member.id}/gift-cards`, body)).json().repeated,
      true,
    );
    const cards = (await get(server, cashier, `/members/${member.id}/gift-cards`)).json();
    assert.equal(cards.length, 1);
    // The kind is returned in lower case, and the expiry date becomes the last millisecond of that
    // day in UTC, so the card stays valid throughout the day named.
    assert.deepEqual(
      [cards[0].id, cards[0].kind, cards[0].points, cards[0].from, cards[0].expireDate],
      [issued.json().subjectId, 'chinesenewyear', 20, 'admin', '2027-02-10T23:59:59.999Z'],
    );
    // Takes a new key so that the past date is the reason for the refusal, not a conflict with the
    // card already issued.
    const past = await post(server, cashier, `/members/${member.id}/gift-cards`, {
      ...body,
      expiresOn: '2020-01-01',
      idempotencyKey: key(),
    });
    assert.equal(past.statusCode, 400);

    const cardId = cards[0].id;
    const early = await post(server, cashier, `/gift-cards/${cardId}/hand-over`);
    assert.equal(early.json().code, 'card-not-used');
    // Spends the card on the member's behalf through the data layer, which adds its 20 points. The
    // hand-over afterwards reports 120 and adds nothing more.
    await spendGiftCard(server.db, member.id, cardId, server.clock.now());
    const handed = await post(server, cashier, `/gift-cards/${cardId}/hand-over`);
    assert.equal(handed.statusCode, 200);
    assert.equal(handed.json().balanceAfter, 120);
    assert.equal(
      (await post(server, cashier, `/gift-cards/${cardId}/hand-over`)).json().code,
      'already-closed',
    );
    // Read while the member has just this one card, so the first entry is the one handed over. The
    // timestamp matches exactly because this test never advances the clock.
    const [listed] = (await get(server, cashier, `/members/${member.id}/gift-cards`)).json();
    assert.equal(listed.handedOverAt, server.clock.now().toISOString());
    const other = await issueShopCard(server.db, { receiverId: member.id, points: 1 }, server.clock.now());
    // The card exists, but one extra character on its id must already miss it.
    assert.equal((await post(server, cashier, `/gift-cards/${other.id}x/hand-over`)).statusCode, 404);
    await server.app.close();
  });
});
