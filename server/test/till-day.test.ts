/*
 * Plays one fixed story of till actions against a test server with a movable clock, then compares
 * the day figures it reports with a count made by hand and with the audit trail. The story is
 * built once, before the tests, through the console's HTTP routes and, for members, catalogue and
 * redeem requests, the data functions. The tests only read, so they can share it. They depend on
 * the times in the story and on where it leaves the clock.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { AuditEntry, TillDay } from '../../contract';
import { testConfig } from '../config';
import { createCatalogueEntry } from '../data/catalogue';
import { createMember } from '../data/members';
import { requestRedeem } from '../data/redeem';
import { key, signedIn, type SignedIn } from './console';
import { makeServer, type TestServer } from './helpers';

// A till's day counted by hand. The shop is at UTC+6:30: its day 2026-12-02 runs from
// 2026-12-01T17:30Z to 2026-12-02T17:30Z. Earn rate 100,000 kyat a Gold.
//
//   UTC               shop day  who       what
//   12-01 08:00       12-01     all three sign in
//   12-01 17:29       12-01     ma-aye    purchase A 10 (R-1, 1,000,000 kyat)
//   12-01 17:31       12-02     ma-aye    purchase A 3 (R-2, 300,000)           first of her 12-02
//   12-01 18:00       12-02     ma-aye    purchase B 5 (R-3, 500,000)
//   12-01 18:10       12-02     ma-aye    refuses B's 2-point request (refund 2)
//   12-01 18:20       12-02     ma-aye    hands over A's ring (6)
//   12-01 18:25       12-02     ma-aye    voids her R-3 credit to B (5)
//   12-01 18:30       12-02     ma-aye    issues C a shop card of 8              last of her 12-02
//   12-01 19:00       12-02     daw-khin  credits B 4 points ("Birthday gift")
//   12-01 19:30       12-02     daw-khin  credits C 2 on receipt r-2 again (override, 200,000)
//   12-01 20:00       12-02     ko-zaw    purchase C 7 (R-4, 700,000)
//   12-02 17:29       12-02     ko-zaw    purchase C 1 (R-5, 100,000)           23:59 at the shop
//   12-02 17:31       12-03     ma-aye    purchase A 20 (R-6, 2,000,000)         the next day

interface Fixture {
  server: TestServer;
  maAye: SignedIn;
  koZaw: SignedIn;
  manager: SignedIn;
}

async function fixture(): Promise<Fixture> {
  // 390 minutes is the shop's 6:30 ahead of UTC. The idle limit of 30 days keeps the sessions
  // opened at the start alive through a story of about 33 hours, in which the manager is idle for
  // some 22.
  const server = await makeServer({
    console: { ...testConfig().console, utcOffsetMinutes: 390, sessionIdleMs: 30 * 86_400_000 },
  });
  const { db, clock } = server;
  const maAye = await signedIn(server, 'cashier', { name: 'ma-aye' });
  const koZaw = await signedIn(server, 'cashier', { name: 'ko-zaw' });
  const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
  const now = clock.now();
  const member = (phone: string, username: string) =>
    createMember(db, { phoneNumber: phone, data_filled: 1, username }, now);
  const [a, b, c] = [
    await member('09400000001', 'A'),
    await member('09400000002', 'B'),
    await member('09400000003', 'C'),
  ];
  // Moves the clock by the difference to the wanted time: from 17:31 to 18:00 it advances 29
  // minutes. A time before the current one would give a negative step, so the story is told in
  // order.
  const to = (iso: string) => clock.advance(Date.parse(iso) - clock.now().getTime());
  const post = async (who: SignedIn, url: string, payload: object = {}) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/console${url}`,
      headers: who.headers,
      payload,
    });
    // A refused step stops the fixture here with the server's answer, instead of showing up later
    // as a wrong figure.
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json() as { recordId?: string };
  };
  const purchase = (
    who: SignedIn,
    memberId: string,
    points: number,
    receipt: string,
    when: string,
    overrideReason?: string,
  ) => {
    // The clock is moved before the request is sent, so the purchase is stamped with this time.
    // Callers must await each purchase before the next step, since they share one clock.
    to(when);
    // The amount is worked back from the points at the earn rate: 10 points are 1,000,000 kyat.
    // Without an override reason the field is left out of the body altogether.
    return post(who, `/members/${memberId}/purchases`, {
      amountKyat: points * 100_000,
      receiptNumber: receipt,
      idempotencyKey: key(),
      ...(overrideReason ? { overrideReason } : {}),
    });
  };

  await purchase(maAye, a.id, 10, 'R-1', '2026-12-01T17:29:00.000Z');
  await purchase(maAye, a.id, 3, 'R-2', '2026-12-01T17:31:00.000Z');
  // Kept for its record id, which the void needs later.
  const wrong = await purchase(maAye, b.id, 5, 'R-3', '2026-12-01T18:00:00.000Z');
  const ring = await createCatalogueEntry(db, 'items', { title: 'Ring', photo: '', points: 6 }, clock.now());
  const pin = await createCatalogueEntry(db, 'items', { title: 'Pin', photo: '', points: 2 }, clock.now());
  // A has 13 points and B has 5 at this moment, enough for the ring at 6 and the pin at 2. The
  // points leave the balance with the request, which is why a refusal refunds and a hand-over
  // moves nothing.
  const ringRequest = await requestRedeem(db, a.id, 'item', ring.id, clock.now());
  const pinRequest = await requestRedeem(db, b.id, 'item', pin.id, clock.now());
  to('2026-12-01T18:10:00.000Z');
  // Comes before the void: B stands at 3 while the request is open and is back at 5 after the
  // refusal, exactly what the void then takes away.
  await post(maAye, `/redeem-requests/${pinRequest.id}/refuse`);
  to('2026-12-01T18:20:00.000Z');
  await post(maAye, `/redeem-requests/${ringRequest.id}/hand-over`);
  to('2026-12-01T18:25:00.000Z');
  await post(maAye, `/members/${b.id}/point-records/${wrong.recordId}/void`, {
    reason: 'Wrong member',
    idempotencyKey: key(),
  });
  to('2026-12-01T18:30:00.000Z');
  await post(maAye, `/members/${c.id}/gift-cards`, {
    points: 8,
    kind: 'giftcard',
    expiresOn: null,
    idempotencyKey: key(),
  });
  to('2026-12-01T19:00:00.000Z');
  await post(manager, `/members/${b.id}/point-credits`, {
    points: 4,
    reason: 'Birthday gift',
    idempotencyKey: key(),
  });
  // Spaces and lower case do not make it another receipt: it matches the R-2 already credited to
  // A, so a reason has to go with it. The day's lines later show it trimmed, with its case kept.
  await purchase(manager, c.id, 2, ' r-2 ', '2026-12-01T19:30:00.000Z', 'Second ring on one receipt');
  await purchase(koZaw, c.id, 7, 'R-4', '2026-12-01T20:00:00.000Z');
  await purchase(koZaw, c.id, 1, 'R-5', '2026-12-02T17:29:00.000Z');
  // Last on purpose: it leaves the clock at 00:01 of 12-03 at the shop, which the test of the
  // default day counts on.
  await purchase(maAye, a.id, 20, 'R-6', '2026-12-02T17:31:00.000Z');
  return { server, maAye, koZaw, manager };
}

/** The figures of a day without its lines, as the hand count gives them. */
const figures = ({ lines: _lines, ...rest }: TillDay) => rest;

describe("the till's day", () => {
  let f: Fixture;
  // Reads f when it is called, not when it is defined, so it can stand before the hook that fills
  // f.
  const get = (who: SignedIn, url: string) =>
    f.server.app.inject({ method: 'GET', url: `/api/console${url}`, headers: who.headers });
  before(async () => {
    f = await fixture();
  });

  it("counts a cashier's shop day as the hand count does, across the shop's midnight", async () => {
    const answer = await get(f.maAye, '/my-day?day=2026-12-02');
    assert.equal(answer.statusCode, 200, answer.body);
    const day = answer.json() as TillDay;
    // Credits are R-2 and R-3: 3 + 5 points and 300,000 + 500,000 kyat. R-1 was at 23:59 of the
    // day before and stays out. The net is 8 - 5 = 3; neither the refund of 2 nor the card of 8
    // enters it.
    assert.deepEqual(figures(day), {
      day: '2026-12-02',
      utcOffsetMinutes: 390,
      staffName: 'ma-aye',
      credits: { count: 2, kyat: 800_000, points: 8 },
      // The void is counted apart: the credits stay as they were made.
      voids: { count: 1, points: 5 },
      netPoints: 3,
      overrides: 0,
      handOvers: 1,
      refusals: { count: 1, refundedPoints: 2 },
      giftCards: { count: 1, points: 8 },
      firstAt: '2026-12-01T17:31:00.000Z',
      lastAt: '2026-12-01T18:30:00.000Z',
    });
    // Lines run from oldest to newest with signed points: the void is -5, the refund 2, and the
    // hand-over 0 because the ring was paid for at the request.
    assert.deepEqual(
      day.lines.map((line) => [line.action, line.receiptNumber, line.kyat, line.points, line.memberName]),
      [
        ['purchase-credit', 'R-2', 300_000, 3, 'A'],
        ['purchase-credit', 'R-3', 500_000, 5, 'B'],
        ['redeem-refused', null, null, 2, 'B'],
        ['redeem-handed-over', null, null, 0, 'A'],
        ['credit-voided', 'R-3', null, -5, 'B'],
        ['gift-card-issued', null, null, 8, 'C'],
      ],
    );
    // The evening before: her sign-in is the day's first action, the 23:59 purchase its last.
    const before = (await get(f.maAye, '/my-day?day=2026-12-01')).json() as TillDay;
    assert.deepEqual(
      [before.credits, before.firstAt, before.lastAt],
      [{ count: 1, kyat: 1_000_000, points: 10 }, '2026-12-01T08:00:00.000Z', '2026-12-01T17:29:00.000Z'],
    );
  });

  it('gives the manager every staff member of the day, and the numbers equal the audit trail', async () => {
    const answer = await get(f.manager, '/day-summary?day=2026-12-02');
    assert.equal(answer.statusCode, 200, answer.body);
    const summary = answer.json() as { day: string; staff: TillDay[] };
    // Staff come in order of name, not of first action: the last one listed was the first at work.
    // The manager's 6 points are 4 given by hand, which carry no kyat, and 2 on the receipt for
    // 200,000.
    assert.deepEqual(
      summary.staff.map((day) => [day.staffName, day.credits, day.netPoints, day.firstAt, day.lastAt]),
      [
        [
          'daw-khin',
          { count: 2, kyat: 200_000, points: 6 },
          6,
          '2026-12-01T19:00:00.000Z',
          '2026-12-01T19:30:00.000Z',
        ],
        [
          'ko-zaw',
          { count: 2, kyat: 800_000, points: 8 },
          8,
          '2026-12-01T20:00:00.000Z',
          '2026-12-02T17:29:00.000Z',
        ],
        [
          'ma-aye',
          { count: 2, kyat: 800_000, points: 8 },
          3,
          '2026-12-01T17:31:00.000Z',
          '2026-12-01T18:30:00.000Z',
        ],
      ],
    );
    const manager = summary.staff[0];
    assert.equal(manager?.overrides, 1);
    // One override leaves two lines with the same receipt and amount, yet the 200,000 kyat enter
    // the credits once.
    assert.deepEqual(
      manager?.lines
        .filter((line) => line.action !== 'points-credit')
        .map((line) => [line.action, line.receiptNumber, line.kyat])
        // Written at the same instant: their order is the ids'.
        .sort((x, y) => String(x[0]).localeCompare(String(y[0]))),
      [
        ['purchase-credit', 'r-2', 200_000],
        ['receipt-override', 'r-2', 200_000],
      ],
    );
    for (const day of summary.staff) {
      // The counts below see this one page only, so the page size must stay above the number of
      // actions a staff member has in the day.
      const trail = await get(f.manager, `/audit?day=2026-12-02&staff=${day.staffName}&pageSize=100`);
      const entries = (trail.json() as { entries: AuditEntry[] }).entries;
      // Sums after minus before, with a missing figure taken as 0: B's void goes from 5 to 0 and
      // gives -5.
      const moved = (action: string) =>
        entries
          .filter((entry) => entry.action === action)
          .reduce((sum, entry) => sum + ((entry.pointsAfter ?? 0) - (entry.pointsBefore ?? 0)), 0);
      const counted = (...actions: string[]) => entries.filter((e) => actions.includes(e.action)).length;
      assert.equal(day.credits.count, counted('purchase-credit', 'points-credit'), day.staffName ?? '');
      assert.equal(day.credits.points, moved('purchase-credit') + moved('points-credit'));
      assert.equal(day.refusals.refundedPoints, moved('redeem-refused'));
      // Subtracted from 0 rather than negated: without voids the sum is 0, its negation would be
      // -0, and the strict deepEqual tells -0 from 0.
      assert.deepEqual(day.voids, { count: counted('credit-voided'), points: 0 - moved('credit-voided') });
      assert.equal(day.overrides, counted('receipt-override'));
      assert.equal(day.handOvers, counted('redeem-handed-over', 'gift-card-handed-over'));
      assert.equal(day.giftCards.count, counted('gift-card-issued'));
      // The trail runs from newest to oldest, the reverse of the day's lines, so its last entry is
      // the day's first action.
      assert.equal(day.firstAt, entries.at(-1)?.at);
      assert.equal(day.lastAt, entries[0]?.at);
    }
    // The staff filter ignores case: the name is asked for in capitals and found in lower case.
    const one = (await get(f.manager, '/day-summary?day=2026-12-02&staff=KO-ZAW')).json();
    assert.deepEqual(
      one.staff.map((day: TillDay) => day.staffName),
      ['ko-zaw'],
    );
    // A day without any action is a normal answer with an empty staff list, not an error.
    const quiet = (await get(f.manager, '/day-summary?day=2026-11-20')).json();
    assert.deepEqual(quiet, { day: '2026-11-20', utcOffsetMinutes: 390, staff: [] });
  });

  it('keeps a cashier to their own day, today at the shop when no day is named', async () => {
    // Another staff member's name in the query changes nothing: the day is the signed-in one's.
    const own = (await get(f.koZaw, '/my-day?day=2026-12-02&staff=ma-aye')).json() as TillDay;
    assert.equal(own.staffName, 'ko-zaw');
    assert.deepEqual(own.credits, { count: 2, kyat: 800_000, points: 8 });
    // The summary of all staff is refused to a cashier, even for a day on which they worked.
    assert.equal((await get(f.koZaw, '/day-summary?day=2026-12-02')).statusCode, 403);
    // The clock stands at 2026-12-02T17:31Z, 00:01 of 12-03 at the shop.
    const today = (await get(f.maAye, '/my-day')).json() as TillDay;
    assert.equal(today.day, '2026-12-03');
    assert.deepEqual(today.credits, { count: 1, kyat: 2_000_000, points: 20 });
    // A day that is given but not valid is an error; it does not fall back to today. The cases are
    // a month 13, a word, and a valid date with a stray quote after it.
    for (const query of ['day=2026-13-01', 'day=yesterday', "day=2026-12-02'"])
      assert.equal((await get(f.maAye, `/my-day?${query}`)).statusCode, 400, query);
    // The manager's default day is the shop's today as well, and the purchase at 00:01 is the one
    // action in it so far.
    const summary = (await get(f.manager, '/day-summary')).json();
    assert.deepEqual(
      [summary.day, summary.staff.map((day: TillDay) => day.staffName)],
      ['2026-12-03', ['ma-aye']],
    );
  });
});
