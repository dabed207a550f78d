/*
 * Sends requests to the manager's member routes on a test server and compares the answers with
 * what the database, the members' app routes and a cashier's console then show. The tests start
 * from office, which gives a new server and a signed-in manager, and add members through the
 * shared helper with the fields they need. Refusals are checked twice over where it matters: by
 * status and by unchanged rows or balances. Balances travel as points in the requests and are
 * stored as hundredths of a point, which the assertions on tables rely on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { recordUpload } from '../data/pictures';
import { key, signedIn, type SignedIn } from './console';
import { makeServer, memberWithToken, PNG, type TestServer } from './helpers';

// The manager's members: search, the member's page and its private pictures, adjustments,
// blocking and deletion, each seen from the members' own operations where they show it.

const BASE = '/api/console/office/members';

/**
 * Passing null sends no headers at all, which is how a request from someone not signed in is made.
 */
function get(server: TestServer, who: SignedIn | null, url: string) {
  return server.app.inject({ method: 'GET', url: `${BASE}${url}`, headers: who?.headers ?? {} });
}

function post(server: TestServer, who: SignedIn, url: string, payload: object = {}) {
  return server.app.inject({ method: 'POST', url: `${BASE}${url}`, headers: who.headers, payload });
}

/**
 * The name given here is the one that the audit rows and the blocked state are later expected to
 * carry.
 */
async function office() {
  const server = await makeServer();
  const manager = await signedIn(server, 'manager', { name: 'mya' });
  return { server, manager };
}

/**
 * Counts by reading the ids and taking the length, which is enough for a test's few rows. The cast
 * is there because the table is a union, and the query builder cannot settle one column type for
 * it.
 */
async function count(server: TestServer, table: 'audit_log' | 'push_outbox' | 'point_records' | 'tokens') {
  return (
    await server.db
      .selectFrom(table)
      .select('id' as never)
      .execute()
  ).length;
}

/**
 * The query sets no order, so a caller must sort or filter before comparing.
 */
async function auditActions(server: TestServer) {
  const rows = await server.db.selectFrom('audit_log').select('action').execute();
  return rows.map((row) => row.action);
}

describe('finding members', () => {
  it('finds by name from its start in any case, by phone in any form and by card number', async () => {
    const { server, manager } = await office();
    const { member: aung } = await memberWithToken(server, {
      phoneNumber: '0912345678',
      username: 'Aung Kyaw',
    });
    // Starts with a small letter, so a search for AUNG must ignore case in the stored name as well
    // as in the query.
    await memberWithToken(server, { username: 'aung San' });
    // Holds the searched word, but not at its start, so it must stay out of the result and out of
    // the total of 2.
    await memberWithToken(server, { username: 'Kyaw Aung' });
    const { member: burmese } = await memberWithToken(server, { username: 'မောင်မောင်' });

    // The query has to be encoded: it carries Burmese letters here, and in the phone search below
    // a bare plus sign would be read as a space.
    const names = async (q: string, extra = '') => {
      const answer = await get(server, manager, `?by=name&q=${encodeURIComponent(q)}${extra}`);
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json() as { members: { name: string }[]; total: number };
    };
    const aungs = await names('AUNG');
    // Sorted because this test makes no claim about the order of the results. Capitals sort before
    // small letters, so "Aung Kyaw" comes first.
    assert.deepEqual(aungs.members.map((m) => m.name).sort(), ['Aung Kyaw', 'aung San']);
    assert.equal(aungs.total, 2);
    // A page of one still counts them all.
    const first = await names('aung', '&pageSize=1&page=2');
    // Page 2 with a page size of 1 holds the second match alone, while the total stays at 2
    // because it counts matches and not the rows returned.
    assert.equal(first.members.length, 1);
    assert.equal(first.total, 2);
    assert.deepEqual(
      (await names('မောင်')).members.map((m) => m.name),
      [burmese.username],
    );
    assert.equal((await names('zz')).total, 0);

    // Each form must reduce to the stored value. For "+95 912 345 678" the country code gives way
    // to a leading 0, making 0912345678; "09-12345678" loses its dash. The card number gets a
    // space after every four digits, as a person might type it.
    for (const [by, q] of [
      ['phone', '+95 912 345 678'],
      ['phone', '09-12345678'],
      ['card', aung.ostrel_id.replace(/(\d{4})/g, '$1 ')],
    ]) {
      const answer = await get(server, manager, `?by=${by}&q=${encodeURIComponent(q)}`);
      assert.deepEqual(
        answer.json().members.map((m: { id: string }) => m.id),
        [aung.id],
        `${by} ${q}`,
      );
    }
  });

  it('refuses what is no search, with a message', async () => {
    const { server, manager } = await office();
    // In turn: a phone number too short to search by, an empty name, an unknown kind of search,
    // and a name of 101 letters.
    for (const url of ['?by=phone&q=12', '?by=name&q=', '?by=email&q=a', `?by=name&q=${'a'.repeat(101)}`]) {
      const answer = await get(server, manager, url);
      assert.equal(answer.statusCode, 400, url);
      assert.ok(answer.json().message, url);
    }
  });
});

describe("a member's page", () => {
  it('shows the details, the NRC number and the balance with its kyat value', async () => {
    const { server, manager } = await office();
    // Points are given to the helper in whole points with a fraction, not in hundredths. is_male
    // is stored as 0 or 1, and 0 must appear as "female" on the page.
    const { member } = await memberWithToken(server, {
      username: 'Thiri',
      points: 12.5,
      nrc_number: '12/LaMaNa(N)123456',
      is_male: 0,
      birthday: '1990-04-01',
      address: 'Yangon',
    });
    const answer = await get(server, manager, `/${member.id}`);
    assert.equal(answer.statusCode, 200, answer.body);
    const page = answer.json();
    assert.equal(page.nrcNumber, '12/LaMaNa(N)123456');
    assert.equal(page.sex, 'female');
    assert.equal(page.points, 12.5);
    // Just the sign is checked, since this test does not set the rate by which points become kyat.
    assert.ok(page.kyatValue > 0);
    assert.equal(page.status, 'registered');
    assert.equal(page.blocked, null);
    // No picture addresses were given to this member, so both sides must read false instead of
    // being left out.
    assert.deepEqual(page.idCards, { front: false, back: false });
    assert.equal((await get(server, manager, '/nobody')).statusCode, 404);
  });

  it('serves the ID-card picture to managers only, never cached, and only the member’s own', async () => {
    const { server, manager } = await office();
    const { member } = await memberWithToken(server);
    const { member: other } = await memberWithToken(server);
    const now = server.clock.now();
    // A private picture needs three things here: the stored bytes, the upload record that names
    // its owner, and the private_pictures row. Both records name the same member, and that is what
    // the ownership check below has to go by.
    await server.pictures.save('front.png', PNG, now);
    await recordUpload(server.db, 'front.png', member.id, now);
    await server.db
      .insertInto('private_pictures')
      .values({ name: 'front.png', member_id: member.id })
      .execute();
    // Another member's row naming this picture opens nothing.
    for (const [id, address] of [
      [member.id, 'http://shop/api/files/front.png'],
      [other.id, 'http://shop/api/files/front.png'],
    ])
      await server.db.updateTable('members').set({ nrc_front: address }).where('id', '=', id).execute();

    const shown = await get(server, manager, `/${member.id}/id-cards/front`);
    assert.equal(shown.statusCode, 200);
    // no-store forbids any cache to keep the answer, so the picture should not remain in a browser
    // after the manager leaves the page.
    assert.equal(shown.headers['cache-control'], 'private, no-store');
    assert.equal(shown.headers['content-type'], 'image/png');
    // rawPayload holds the bytes as sent. The text body would be decoded as a string, which does
    // not preserve binary data such as a PNG.
    assert.deepEqual(shown.rawPayload, PNG);
    assert.equal((await get(server, manager, `/${member.id}`)).json().idCards.front, true);

    const cashier = await signedIn(server, 'cashier');
    // The refusals differ by cause: 403 for a signed-in cashier, 401 for nobody, 404 for a side
    // with no picture and 400 for a side that does not exist. The other member gets 404 although
    // that row holds the very same address, so the address alone must not decide.
    for (const [who, url, status] of [
      [cashier, `/${member.id}/id-cards/front`, 403],
      [null, `/${member.id}/id-cards/front`, 401],
      [manager, `/${other.id}/id-cards/front`, 404],
      [manager, `/${member.id}/id-cards/back`, 404],
      [manager, `/${member.id}/id-cards/side`, 400],
    ] as const) {
      const answer = await get(server, who, url);
      assert.equal(answer.statusCode, status, url);
      // The status alone would not prove that no picture was sent along with the refusal.
      assert.doesNotMatch(String(answer.headers['content-type']), /image/);
    }
  });
});

describe('adjusting a balance', () => {
  // The default key is made anew on each call, so two calls are two separate adjustments. To
  // repeat a request, a test must send the same object again, as it does with plus below.
  const adjust = (points: number, reason = 'Lost receipt', idempotencyKey = key()) => ({
    points,
    reason,
    idempotencyKey,
  });

  it('adds and takes off with the reason the member reads, once per key, with its audit row and one notice', async () => {
    const { server, manager } = await office();
    const { member, headers } = await memberWithToken(server, { points: 10 });
    const plus = adjust(5.25, 'Birthday gift');
    const first = await post(server, manager, `/${member.id}/adjustments`, plus);
    assert.equal(first.statusCode, 200, first.body);
    // The time is replaced by undefined on both sides, since strict deep equality also compares
    // which keys are present. The balance goes from 10 to 15.25.
    assert.deepEqual(
      { ...(first.json() as object), at: undefined },
      {
        memberId: member.id,
        points: 5.25,
        balanceBefore: 10,
        balanceAfter: 15.25,
        at: undefined,
        repeated: false,
      },
    );
    // The repeat comes a second later, so it has to be recognised by its key and not by arriving
    // at the same moment.
    server.clock.advance(1000);
    const again = await post(server, manager, `/${member.id}/adjustments`, plus);
    assert.equal(again.json().repeated, true);
    // Applying the 5.25 again would have given 20.5. The repeat answers with the balance of the
    // first run.
    assert.equal(again.json().balanceAfter, 15.25);
    // Takes off the whole balance: landing exactly on zero is allowed, and the next test covers
    // going below it.
    const minus = await post(server, manager, `/${member.id}/adjustments`, adjust(-15.25, 'Wrong credit'));
    assert.equal(minus.json().balanceAfter, 0, minus.body);

    // The member's own history shows both reasons, signed.
    const history = await server.app.inject({
      method: 'GET',
      url: `/api/point-record-manager/get-records-with-user/${member.id}`,
      headers,
    });
    const lines = (history.json() as { points: number; type: string }[]).map((r) => [r.points, r.type]);
    // Newest first, so the deduction leads. The slice looks at the two latest lines and leaves any
    // earlier record out of the comparison.
    assert.deepEqual(lines.slice(0, 2), [
      [-15.25, 'Wrong credit'],
      [5.25, 'Birthday gift'],
    ]);
    // Three requests were accepted, but the repeat must not notify again and a deduction sends no
    // notice.
    assert.equal(await count(server, 'push_outbox'), 1, 'one notice, for the plus only');
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'points-adjusted')
      .orderBy('at')
      .execute();
    // The columns hold hundredths, so 10 points read as 1000 and 15.25 as 1525. Two rows for three
    // requests show that the repeat was not audited, and each row starts where the one before
    // ended.
    assert.deepEqual(
      audit.map((row) => [row.points_before_hundredths, row.points_after_hundredths, row.staff_name]),
      [
        [1000, 1525, 'mya'],
        [1525, 0, 'mya'],
      ],
    );
  });

  it('refuses going below zero, a missing reason, bad amounts and a reused key, changing nothing', async () => {
    const { server, manager } = await office();
    const { member } = await memberWithToken(server, { points: 3 });
    // Brings the balance from 3 to 4 and uses up a key, which the last case below sends again with
    // other points.
    const used = adjust(1);
    await post(server, manager, `/${member.id}/adjustments`, used);
    // Both counts are taken after the accepted adjustment, so anything above them comes from a
    // refused one.
    const records = await count(server, 'point_records');
    const audits = await count(server, 'audit_log');
    // With 4 points, taking off 4.01 would leave -0.01, the smallest step below zero. 0.001 is
    // finer than the hundredths a balance is stored in, and the body without a key is refused as
    // well. A known key with a different amount is a conflict, 409, because it is neither a repeat
    // nor a new request.
    for (const [body, status] of [
      [adjust(-4.01), 400],
      [adjust(5, '   '), 400],
      [adjust(5, ''), 400],
      [adjust(5, 'a\u202Eb'), 400],
      [adjust(0), 400],
      [adjust(0.001), 400],
      [adjust(10_000_001), 400],
      [{ points: 5, reason: 'x' }, 400],
      [{ ...used, points: 2 }, 409],
    ] as const) {
      const answer = await post(server, manager, `/${member.id}/adjustments`, body);
      assert.equal(answer.statusCode, status, JSON.stringify(body));
      assert.ok(answer.json().message);
    }
    assert.equal((await post(server, manager, `/nobody/adjustments`, adjust(1))).statusCode, 404);
    assert.equal(await count(server, 'point_records'), records);
    assert.equal(await count(server, 'audit_log'), audits);
    // 3 + 1 from the accepted adjustment, with no trace of the refused ones.
    assert.equal((await get(server, manager, `/${member.id}`)).json().points, 4);
  });

  it('pages the history newest first', async () => {
    const { server, manager } = await office();
    const { member } = await memberWithToken(server);
    // The clock moves before each adjustment, so the three records have distinct times and newest
    // first has one answer.
    for (const points of [1, 2, 3]) {
      server.clock.advance(1000);
      await post(server, manager, `/${member.id}/adjustments`, adjust(points, `step ${points}`));
    }
    const page = (await get(server, manager, `/${member.id}/point-history?page=2&pageSize=2`)).json();
    assert.equal(page.total, 3);
    // Newest first the steps run 3, 2, 1. Page 1 takes two of them, which leaves "step 1" alone on
    // page 2.
    assert.deepEqual(
      page.entries.map((e: { type: string }) => e.type),
      ['step 1'],
    );
  });
});

describe('blocking a member', () => {
  it('ends the sign-ins, refuses sign-in and the counter, deletes nothing; unblocking restores', async () => {
    const { server, manager } = await office();
    const phoneNumber = '0998765432';
    const { member, headers } = await memberWithToken(server, { phoneNumber, points: 50 });
    const cashier = await signedIn(server, 'cashier');
    // A code asked for before the block must not sign in after it.
    assert.equal(
      (await server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber } }))
        .statusCode,
      200,
    );
    // Kept from before the block, so the later refusal cannot be put down to a wrong code.
    const code = server.sms.lastCode(phoneNumber);

    const blocked = await post(server, manager, `/${member.id}/block`);
    assert.equal(blocked.statusCode, 200, blocked.body);
    assert.equal(blocked.json().blocked.staffName, 'mya');
    // Blocking twice succeeds both times, but the audit check at the end expects a single
    // member-blocked row.
    assert.equal((await post(server, manager, `/${member.id}/block`)).statusCode, 200, 'twice is once');

    // Uses the headers from before the block: the member's existing sign-in must stop working, not
    // just new ones.
    const verify = await server.app.inject({ method: 'GET', url: '/api/auth/verify-user', headers });
    assert.equal(verify.statusCode, 401, 'the token ended');
    const sendCode = await server.app.inject({
      method: 'POST',
      url: '/api/auth/send-code',
      payload: { phoneNumber },
    });
    assert.equal(sendCode.statusCode, 403);
    assert.match(sendCode.json().message, /blocked/);
    const confirm = await server.app.inject({
      method: 'POST',
      url: '/api/auth/confirm-otp',
      payload: { phoneNumber, otp: code },
    });
    assert.equal(confirm.statusCode, 403);
    assert.match(confirm.json().message, /blocked/);
    // A refusal that came after a token had been made would still leave a usable row behind. The
    // list also being empty of the old token shows that blocking removed it.
    const tokens = await server.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('member_id', '=', member.id)
      .execute();
    assert.deepEqual(tokens, [], 'the refused sign-in left no token');

    const find = await server.app.inject({
      method: 'POST',
      url: '/api/console/members/find',
      headers: cashier.headers,
      payload: { by: 'phone', value: phoneNumber },
    });
    // The cashier gets a conflict with its own code and not a "not found", so the counter can tell
    // a blocked member from an unknown one.
    assert.equal(find.statusCode, 409);
    assert.equal(find.json().code, 'member-blocked');
    const credit = await server.app.inject({
      method: 'POST',
      url: `/api/console/members/${member.id}/purchases`,
      headers: cashier.headers,
      payload: { amountKyat: 50_000, receiptNumber: 'R-1', idempotencyKey: key() },
    });
    assert.equal(credit.json().code, 'member-blocked');
    const kept = await server.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // Compares the whole row with the one returned at creation. It covers the balance too, so the
    // refused purchase credited nothing, and it means the block has to be recorded outside the
    // columns of this row.
    assert.deepEqual(kept, member, 'nothing of the member changed');
    assert.equal((await get(server, manager, `?by=phone&q=${phoneNumber}`)).json().members[0].blocked, true);

    const unblocked = await post(server, manager, `/${member.id}/unblock`);
    assert.equal(unblocked.json().blocked, null);
    server.clock.advance(10 * 60_000);
    assert.equal(
      (await server.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phoneNumber } }))
        .statusCode,
      200,
    );
    // The code is read again because a second one has been sent since the first was saved in code.
    const signedInAgain = await server.app.inject({
      method: 'POST',
      url: '/api/auth/confirm-otp',
      payload: { phoneNumber, otp: server.sms.lastCode(phoneNumber) },
    });
    assert.equal(signedInAgain.statusCode, 200, signedInAgain.body);
    // The same id shows that signing in found the old account and did not register a new member
    // under this phone number.
    assert.equal(signedInAgain.json()._id, member.id);
    const actions = await auditActions(server);
    // Sorted because auditActions returns rows in no set order. The filter leaves out actions that
    // do not concern the member's state.
    assert.deepEqual(actions.filter((action) => action.startsWith('member-')).sort(), [
      'member-blocked',
      'member-unblocked',
    ]);
  });
});

describe('deleting a member', () => {
  it('deletes as the app does: details and sign-ins go, the ledger stays; once', async () => {
    const { server, manager } = await office();
    const { member, headers } = await memberWithToken(server, {
      username: 'Thiri',
      points: 20,
      nrc_number: '12/LaMaNa(N)123456',
    });
    const answer = await post(server, manager, `/${member.id}/delete`);
    assert.equal(answer.statusCode, 200, answer.body);
    // The row is expected to remain, marked as deleted; the query throws if it is gone.
    const row = await server.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The name and the NRC number are emptied, while the phone number stays as it was. The 20
    // points stay as 2000 hundredths.
    assert.deepEqual(
      [row.deleted, row.username, row.nrc_number, row.points_hundredths, row.phone_number],
      [1, '', '', 2000, member.phone_number],
    );
    assert.equal(
      (await server.app.inject({ method: 'GET', url: '/api/auth/verify-user', headers })).statusCode,
      401,
    );
    // The second attempt is told that the member is already deleted, and the single audit row
    // below shows that it was not logged again.
    assert.equal((await post(server, manager, `/${member.id}/delete`)).json().code, 'member-deleted');
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'member-deleted')
      .execute();
    assert.equal(audit.length, 1);
    // The audit row outlives the deletion, so the erased name must not survive in its detail.
    assert.doesNotMatch(audit[0]?.detail ?? '', /Thiri/);
  });
});
