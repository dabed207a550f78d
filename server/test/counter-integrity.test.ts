/*
 * Tests the counter's money rules through its HTTP API: receipts credited once, voids, and the
 * cashier's daily cap. Each test sets up a shop with a member, two cashiers and a manager, makes
 * credits at 1,000 kyat per Gold Point, and then checks the answer together with the balance, the
 * audit log, the point records and the notice outbox. Two tables of cases share one loop body
 * each, in which the presence of an error code selects the checks for a refusal. Balances start at
 * 100 Golds, while the database keeps points in hundredths, so 10 Golds are stored as 1,000.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { debitHundredths } from '../data/points';
import { key, signedIn, type SignedIn } from './console';
import { balance, counter, freshReceipt, post, purchase, type CounterRules } from './counter';
import { memberWithToken, type TestServer } from './helpers';

// The counter a shop can trust: a receipt number credits once, a credit can be voided once and
// within its rules, a cashier's daily cap holds under races and keeps to the shop's day.

const MINUTE = 60_000;
const DAY = 86_400_000;
/** Long enough that no sign-in of these tests lapses while their clock runs. */
const rules = (more: CounterRules = {}): CounterRules => ({
  kyatPerGold: 1_000,
  sessionIdleMs: 1_000 * DAY,
  ...more,
});

/**
 * Signs in two cashiers and a manager, so a case can choose who acts. The names are fixed because
 * refusals and slips are later compared with them.
 */
async function counterOf(more: CounterRules = {}) {
  const setup = await counter(rules(more));
  const { server } = setup;
  const cashier = await signedIn(server, 'cashier', { name: 'mya' });
  const other = await signedIn(server, 'cashier', { name: 'hla' });
  const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
  return { ...setup, cashier, other, manager };
}

/** A purchase of `points` Gold Points (at 1000 kyat each) on `receipt`; answers the response. */
const credit = (
  server: TestServer,
  who: SignedIn,
  memberId: string,
  points: number,
  receipt = freshReceipt(),
) => post(server, who, `/members/${memberId}/purchases`, purchase(points * 1_000, receipt));

/**
 * By default each call gets a new idempotency key and so counts as a separate request; passing the
 * same key twice makes the second call a retry. The reason is repeated in the member's notice,
 * where a later test looks for it.
 */
const voidOf = (
  server: TestServer,
  who: SignedIn,
  memberId: string,
  recordId: string,
  idempotencyKey = key(),
) =>
  post(server, who, `/members/${memberId}/point-records/${recordId}/void`, {
    reason: 'Credited the wrong member',
    idempotencyKey,
  });

/**
 * Duplicates are kept, so a second row of the same action shows up in a comparison.
 */
async function auditActions(server: TestServer): Promise<string[]> {
  // Rows of one instant have no order of their own: compared as a sorted list.
  const rows = await server.db.selectFrom('audit_log').select('action').execute();
  return rows.map((row) => row.action).sort();
}

describe('one receipt, one credit', () => {
  type Setup = Awaited<ReturnType<typeof counterOf>>;
  // The loop below makes the first credit, and `again` makes the second in whatever way the case
  // describes. A case without a code expects the second credit to succeed.
  const cases: {
    name: string;
    /** The second credit of receipt "INV-77", after the first by mya to the demo member. */
    again: (setup: Setup) => Promise<Awaited<ReturnType<typeof credit>>>;
    status: number;
    code?: string;
  }[] = [
    {
      name: 'same member',
      again: (s) => credit(s.server, s.cashier, s.member.id, 5, 'INV-77'),
      status: 409,
      code: 'receipt-used',
    },
    {
      name: 'written otherwise (spaces, case)',
      // Receipt numbers are compared without outer spaces or case, so " inv-77 " is the same
      // receipt as "INV-77".
      again: (s) => credit(s.server, s.cashier, s.member.id, 5, ' inv-77 '),
      status: 409,
      code: 'receipt-used',
    },
    {
      name: 'another member',
      // A receipt is used up for the whole shop, not per member.
      again: async (s) => {
        const { member: friend } = await memberWithToken(s.server);
        return credit(s.server, s.cashier, friend.id, 5, 'INV-77');
      },
      status: 409,
      code: 'receipt-used',
    },
    {
      name: 'another cashier',
      again: (s) => credit(s.server, s.other, s.member.id, 5, 'INV-77'),
      status: 409,
      code: 'receipt-used',
    },
    {
      name: 'another day',
      again: (s) => {
        // The sessions outlast this jump because the rules let them stay idle for 1,000 days.
        s.server.clock.advance(3 * DAY);
        return credit(s.server, s.cashier, s.member.id, 5, 'INV-77');
      },
      status: 409,
      code: 'receipt-used',
    },
    {
      name: 'after the reuse window',
      again: (s) => {
        // One minute past 365 days the number is free again, while the case above is still refused
        // after 3 days.
        s.server.clock.advance(365 * DAY + MINUTE);
        return credit(s.server, s.cashier, s.member.id, 5, 'INV-77');
      },
      status: 200,
    },
    {
      name: 'after a void of the first',
      again: async (s) => {
        // `again` is not given the record's id, so it is read from the table, where the first
        // credit is the only row.
        const [first] = await s.server.db.selectFrom('counter_credits').select('point_record_id').execute();
        assert.equal(
          (await voidOf(s.server, s.cashier, s.member.id, String(first.point_record_id))).statusCode,
          200,
        );
        // The void frees the receipt, and for any cashier: this one did not make the first credit.
        return credit(s.server, s.other, s.member.id, 5, 'INV-77');
      },
      status: 200,
    },
    {
      name: 'a cashier asking to override',
      // The role is what refuses this, with 403 and not the 409 of a used receipt. A reason from a
      // cashier does not lift the rule.
      again: (s) =>
        post(s.server, s.cashier, `/members/${s.member.id}/purchases`, {
          ...purchase(5_000, 'INV-77'),
          overrideReason: 'Customer asked',
        }),
      status: 403,
      code: 'not-allowed',
    },
    {
      name: 'a manager overriding with a reason',
      again: (s) =>
        post(s.server, s.manager, `/members/${s.member.id}/purchases`, {
          ...purchase(5_000, 'INV-77'),
          overrideReason: 'Second ring on the same receipt, checked',
        }),
      status: 200,
    },
  ];

  // Every case gets its own server, so clock jumps and used receipts do not carry over.
  for (const { name, again, status, code } of cases)
    it(`credits a receipt again or not: ${name}`, async () => {
      const setup = await counterOf({ sessionIdleMs: 1_000 * DAY });
      const { server, member, cashier } = setup;
      const first = await credit(server, cashier, member.id, 10, 'INV-77');
      assert.equal(first.statusCode, 200, first.body);
      // Read before `again`, which may move the clock. The clock stood still during the first
      // credit, so this is the exact time a refusal must name.
      const usedAt = server.clock.now().toISOString();
      const before = await balance(server, member.id);

      const answer = await again(setup);
      assert.equal(answer.statusCode, status, answer.body);
      if (code) {
        assert.equal(answer.json().code, code);
        // A refused credit must leave the 110 Golds (100 at the start plus 10) as they were.
        assert.equal(await balance(server, member.id), before);
      }
      if (code === 'receipt-used') {
        // Naming when, to whom and by whom, for the cashier to tell the customer.
        const { usedAt: when, cardNumber, staffName, message } = answer.json();
        assert.deepEqual([when, cardNumber, staffName], [usedAt, member.ostrel_id, 'mya']);
        assert.match(message, new RegExp(`card ${member.ostrel_id} by mya`));
      }
      const overrides = (await auditActions(server)).filter((action) => action === 'receipt-override');
      // The expected count follows the case's name, so a renamed manager case would be checked
      // against 0. The cashier's refused override must leave no such row.
      assert.equal(overrides.length, name.startsWith('a manager') ? 1 : 0);
      await server.app.close();
    });

  it('refuses receipt numbers of the wrong length or characters with their own code', async () => {
    const { server, member, cashier } = await counterOf();
    // In turn: empty, blank, an inner space, a forbidden character, a full-width letter that looks
    // like R, a leading hyphen, and 41 characters.
    for (const receipt of ['', '   ', 'R 1', 'R-1;drop', 'Ｒ-1', '-R1', 'R'.repeat(41)]) {
      const answer = await credit(server, cashier, member.id, 1, receipt);
      assert.equal(answer.statusCode, 400, receipt);
      assert.equal(answer.json().code, 'receipt-number-invalid', receipt);
      assert.match(answer.json().message, /^receiptNumber: /);
    }
    // Still the opening balance, so none of the refused numbers credited anything.
    assert.equal(await balance(server, member.id), 100);
    await server.app.close();
  });

  it('credits a receipt raced by several cashiers exactly once', async () => {
    const { server, member } = await counterOf();
    // Six separate accounts, so nothing tied to a single cashier can account for the refusals;
    // only the shared receipt can.
    const cashiers = await Promise.all(Array.from({ length: 6 }, () => signedIn(server, 'cashier')));
    const answers = await Promise.all(cashiers.map((who) => credit(server, who, member.id, 5, 'INV-900')));
    // The winner is not known, so the statuses are sorted. Sort compares them as text, which is
    // also their numeric order since all have three digits.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409, 409, 409, 409, 409]);
    assert.equal(await balance(server, member.id), 105);
    await server.app.close();
  });
});

describe('voiding a credit', () => {
  type Setup = Awaited<ReturnType<typeof counterOf>>;
  // `act` gets the id of mya's credit and answers with the void to be judged. Without a code the
  // case must pass all the checks of a successful void.
  const cases: {
    name: string;
    /** Runs after mya credited 10 Gold Points on receipt R-123; answers the void asked. */
    act: (setup: Setup, recordId: string) => Promise<Awaited<ReturnType<typeof voidOf>>>;
    status: number;
    code?: string;
  }[] = [
    {
      name: 'own credit within the window',
      act: (s, id) => voidOf(s.server, s.cashier, s.member.id, id),
      status: 200,
    },
    {
      name: 'own credit at the window’s end',
      act: (s, id) => {
        // The window includes its end: 30 minutes exactly still passes, while the next case, one
        // second later, does not.
        s.server.clock.advance(30 * MINUTE);
        return voidOf(s.server, s.cashier, s.member.id, id);
      },
      status: 200,
    },
    {
      name: 'own credit after the window',
      act: (s, id) => {
        s.server.clock.advance(30 * MINUTE + 1_000);
        return voidOf(s.server, s.cashier, s.member.id, id);
      },
      status: 409,
      code: 'void-window',
    },
    {
      name: 'another cashier’s credit',
      // The clock has not moved, so this is refused for whose credit it is and not for its age.
      act: (s, id) => voidOf(s.server, s.other, s.member.id, id),
      status: 403,
      code: 'not-allowed',
    },
    {
      name: 'a manager days later',
      // A manager is bound neither by the window nor by who made the credit.
      act: (s, id) => {
        s.server.clock.advance(5 * DAY);
        return voidOf(s.server, s.manager, s.member.id, id);
      },
      status: 200,
    },
    {
      name: 'below zero',
      act: async (s, id) => {
        // The member spent all but 4 of the 110 Golds meanwhile.
        await debitHundredths(s.server.db, s.member.id, 10_600, 'Redeemed', s.server.clock.now());
        const answer = await voidOf(s.server, s.cashier, s.member.id, id);
        // Debiting 10,600 hundredths takes 106 of the 110 Golds and leaves 4; a void of 10 is then
        // 6 short.
        assert.equal(answer.json().shortfall, 6);
        return answer;
      },
      status: 409,
      code: 'balance-too-low',
    },
    {
      name: 'twice',
      act: async (s, id) => {
        assert.equal((await voidOf(s.server, s.cashier, s.member.id, id)).statusCode, 200);
        // The second void comes from a manager, whom neither the window nor ownership could stop,
        // so the refusal must come from the first void.
        return voidOf(s.server, s.manager, s.member.id, id);
      },
      status: 409,
      code: 'already-voided',
    },
    {
      name: 'retried under its key',
      act: async (s, id) => {
        const again = key();
        const first = await voidOf(s.server, s.cashier, s.member.id, id, again);
        const second = await voidOf(s.server, s.cashier, s.member.id, id, again);
        // The retry repeats the first answer in every field but `repeated`, which is levelled here
        // before comparing. The shared checks then require one void record and one notice, not
        // two.
        assert.deepEqual({ ...second.json<object>(), repeated: false }, first.json());
        assert.equal(second.json().repeated, true);
        return second;
      },
      status: 200,
    },
    {
      name: 'unknown record',
      act: (s) => voidOf(s.server, s.manager, s.member.id, 'no-such-record'),
      status: 404,
      code: 'credit-not-found',
    },
    {
      name: 'another member’s record',
      act: async (s, id) => {
        // The record exists but under another member, and the answer is the same as for an unknown
        // id.
        const { member: friend } = await memberWithToken(s.server);
        return voidOf(s.server, s.manager, friend.id, id);
      },
      status: 404,
      code: 'credit-not-found',
    },
    {
      name: 'a record no counter credit wrote',
      act: async (s) => {
        // This record belongs to the member but is a debit of 1 Gold, so it is found and refused
        // with 409, not 404.
        const spent = await debitHundredths(s.server.db, s.member.id, 100, 'Redeemed', s.server.clock.now());
        return voidOf(s.server, s.manager, s.member.id, spent.id);
      },
      status: 409,
      code: 'not-a-credit',
    },
  ];

  for (const { name, act, status, code } of cases)
    it(`voids or refuses: ${name}`, async () => {
      const setup = await counterOf();
      const { server, member, cashier } = setup;
      const credited = await credit(server, cashier, member.id, 10, 'R-123');
      const recordId: string = credited.json().recordId;
      // Taken after the credit and before the void, so that only what the void adds is compared.
      const actionsBefore = await auditActions(server);
      const notices = async () => (await server.db.selectFrom('push_outbox').select('id').execute()).length;
      const noticesBefore = await notices();

      const answer = await act(setup, recordId);
      assert.equal(answer.statusCode, status, answer.body);
      const voids = await server.db
        .selectFrom('point_records')
        .selectAll()
        .where('voids_id', 'is not', null)
        .execute();
      if (code) {
        assert.equal(answer.json().code, code);
        // In that case `act` made one successful void first, so a void record and an audit row
        // rightly exist. Other refusals must leave neither.
        if (code !== 'already-voided') {
          assert.equal(voids.length, 0);
          assert.deepEqual(await auditActions(server), actionsBefore);
        }
        // Refused cases end here; everything below describes a successful void.
        return server.app.close();
      }
      // One negative record linked to the credit, its audit row and the member's notice, all at once.
      assert.equal(voids.length, 1);
      const [record] = voids;
      // The void is a record of its own with the opposite amount, -1,000 hundredths for 10 Golds,
      // pointing at the credit through voids_id.
      assert.deepEqual(
        [Number(record.points_hundredths), record.type, record.voids_id, record.receipt_number],
        [-1_000, 'Void of R-123', recordId, 'R-123'],
      );
      assert.equal(await balance(server, member.id), 100);
      assert.deepEqual(await auditActions(server), [...actionsBefore, 'credit-voided'].sort());
      assert.equal(await notices(), noticesBefore + 1);
      // What the slip prints.
      const slip = answer.json();
      // The slip counts in whole Golds (-10) where the record holds hundredths (-1,000).
      assert.deepEqual(
        [
          slip.action,
          slip.points,
          slip.balanceAfter,
          slip.receiptNumber,
          slip.cardNumber,
          slip.memberName,
          slip.voidsRecordId,
          slip.recordId,
        ],
        ['void', -10, 100, 'R-123', member.ostrel_id, 'Thiri', recordId, record.id],
      );
      // The slip names whoever made the void, not the credit; as above, the case's name decides
      // which of the two is expected.
      assert.equal(slip.staffName, name.startsWith('a manager') ? 'daw-khin' : 'mya');
      await server.app.close();
    });

  it('voids a credit raced by two voids once, and tells the member in both languages', async () => {
    const { server, member, cashier, manager } = await counterOf();
    const recordId: string = (await credit(server, cashier, member.id, 25)).json().recordId;
    // Either void would be allowed alone, so either may win the race. One must get 409, and the 10
    // or more Golds must be taken back once: 100 + 25 - 25 = 100.
    const answers = await Promise.all([
      voidOf(server, cashier, member.id, recordId),
      voidOf(server, manager, member.id, recordId),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    assert.equal(await balance(server, member.id), 100);
    const notices = await server.db
      .selectFrom('push_outbox')
      .selectAll()
      .where('title_en', '=', 'Golds taken back')
      .execute();
    assert.equal(notices.length, 1);
    // The whole row is turned into text, so the check does not depend on which column holds which
    // language. JSON.stringify leaves the Burmese letters as they are.
    const text = JSON.stringify(notices[0]);
    assert.match(text, /25 Golds taken back: Credited the wrong member/);
    assert.match(text, /ရွှေပွိုင့် 25 ပြန်နုတ်ယူလိုက်ပါသည်/);
    await server.app.close();
  });

  it('voids a manager’s plain credit under its reason, and a void counts against no cap', async () => {
    // Both caps are set low on purpose: the manager's 50 Golds below pass them, so they bind
    // cashiers only.
    const { server, member, cashier, manager } = await counterOf({
      cashierSingleCap: 10,
      cashierDailyCap: 10,
    });
    const plain = await post(server, manager, `/members/${member.id}/point-credits`, {
      points: 50,
      reason: 'Birthday gift',
      idempotencyKey: key(),
    });
    const voided = await voidOf(server, manager, member.id, plain.json().recordId);
    assert.equal(voided.statusCode, 200, voided.body);
    const [record] = await server.db
      .selectFrom('point_records')
      .select('type')
      .where('voids_id', 'is not', null)
      .execute();
    // A plain credit has no receipt, so the void is labelled with the credit's reason where a
    // purchase would show its number.
    assert.equal(record.type, 'Void of Birthday gift');

    // The cashier's day at its cap; the void of a credit gives the day its room back.
    const full = await credit(server, cashier, member.id, 10);
    assert.equal((await credit(server, cashier, member.id, 1)).json().code, 'daily-cap');
    assert.equal((await voidOf(server, cashier, member.id, full.json().recordId)).statusCode, 200);
    assert.equal((await credit(server, cashier, member.id, 10)).statusCode, 200);
    assert.equal((await credit(server, cashier, member.id, 1)).json().code, 'daily-cap');
    await server.app.close();
  });
});

describe('the daily cap from the running total', () => {
  it('holds exactly under credits racing each other', async () => {
    const { server, member, cashier } = await counterOf({ cashierSingleCap: 10, cashierDailyCap: 25 });
    // Eight credits of 5 ask for 40 under a cap of 25, so exactly five fit, whichever they are.
    const answers = await Promise.all(Array.from({ length: 8 }, () => credit(server, cashier, member.id, 5)));
    const codes = answers.map((answer) => (answer.statusCode === 200 ? 'ok' : answer.json().code));
    assert.deepEqual(codes.filter((code) => code === 'ok').length, 5, codes.join());
    // The other three must be refused by the cap itself; a race must not surface as some other
    // error.
    assert.ok(
      codes.every((code) => code === 'ok' || code === 'daily-cap'),
      codes.join(),
    );
    assert.equal(await balance(server, member.id), 125);
    // This cashier is the only one to credit, within one day, so there is one row. Its running
    // total of 2,500 hundredths must agree with the 25 Golds added to the balance.
    const [day] = await server.db.selectFrom('cashier_days').selectAll().execute();
    assert.equal(Number(day.points_hundredths), 2_500);
    await server.app.close();
  });

  it('keeps to the shop’s day: near-cap credits either side of its midnight pass, within one day they do not', async () => {
    // Yangon (UTC+6:30): the shop's midnight is 17:30 UTC. The clock starts at 08:00 UTC.
    const { server, member, cashier } = await counterOf({
      utcOffsetMinutes: 390,
      cashierSingleCap: 100,
      cashierDailyCap: 100,
    });
    server.clock.advance(9 * 3_600_000 + 29 * MINUTE); // 23:59 in the shop
    assert.equal((await credit(server, cashier, member.id, 99)).statusCode, 200);
    server.clock.advance(2 * MINUTE); // 00:01, the next shop day
    assert.equal((await credit(server, cashier, member.id, 99)).statusCode, 200);
    // It is now 05:31 UTC on the next date. The first two credits share a UTC date and the last
    // two do not, so a cap counted by UTC days would get both outcomes wrong.
    server.clock.advance(12 * 3_600_000); // 12:01, the same shop day
    const refused = await credit(server, cashier, member.id, 2);
    // The shop's day already holds 99 of its 100, so 2 more would make 101.
    assert.equal(refused.json().code, 'daily-cap');
    assert.match(refused.json().message, /99 are credited today/);
    // 100 at the start plus the two credits of 99; the refused 2 are not in it.
    assert.equal(await balance(server, member.id), 298);
    await server.app.close();
  });
});
