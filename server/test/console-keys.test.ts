/*
 * Sends one idempotency key to the console's routes several times and checks the answer to each
 * repeat. Each test builds its own server, signs in a member of staff, makes a member and takes
 * one key, so the first request sent is the key's first use. The later requests carry the same key
 * through the same helper, and the database is read last to show that they moved no points.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testConfig } from '../config';
import { key, signedIn, type SignedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

// The console's idempotency keys through its routes: a refused credit keeps its refusal under its
// key, and a key belongs to the one operation that used it first.

function post(server: TestServer, who: SignedIn, url: string, payload: object) {
  return server.app.inject({ method: 'POST', url: `/api/console${url}`, headers: who.headers, payload });
}

/**
 * Points are kept in hundredths, so 5 points read back as 500. An unknown member throws instead of
 * reading as zero.
 */
const balance = async (server: TestServer, memberId: string) =>
  (
    await server.db
      .selectFrom('members')
      .select('points_hundredths')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).points_hundredths;

describe('idempotency keys at the console', () => {
  it("answers a refused credit's key with its refusal again, whatever values come with it", async () => {
    const server = await makeServer({ console: { ...testConfig().console, cashierSingleCap: 1 } });
    const cashier = await signedIn(server, 'cashier');
    const { member } = await memberWithToken(server);
    const idempotencyKey = key();
    const purchase = (amountKyat: number, receiptNumber: string) =>
      post(server, cashier, `/members/${member.id}/purchases`, { amountKyat, receiptNumber, idempotencyKey });

    const refused = await purchase(100_000_000, 'R-100');
    assert.equal(refused.statusCode, 400, refused.body);
    assert.equal(refused.json().code, 'single-cap');

    // Each row gives a name, the amount and receipt sent, and the status and code expected.
    // Identical values get the first 400 back; lowering the amount from 100,000,000 to 50,000 is
    // enough for a 409.
    const cases: [string, number, string, number, string][] = [
      ['the same purchase again', 100_000_000, 'R-100', 400, 'single-cap'],
      ['a purchase within the cap', 50_000, 'R-100', 409, 'key-reused'],
      ['another receipt', 50_000, 'R-101', 409, 'key-reused'],
    ];
    for (const [name, amount, receipt, status, code] of cases) {
      const answer = await purchase(amount, receipt);
      assert.deepEqual([answer.statusCode, answer.json().code], [status, code], name);
    }
    // Had the refusal freed the key, a smaller purchase could have credited the member.
    assert.equal(await balance(server, member.id), 0);
    const records = await server.db.selectFrom('point_records').select('id').execute();
    assert.equal(records.length, 0);
  });

  it("refuses a points credit's key for an adjustment or an announcement, and moves the balance once", async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager');
    const { member } = await memberWithToken(server);
    const idempotencyKey = key();
    const credited = await post(server, manager, `/members/${member.id}/point-credits`, {
      points: 5,
      reason: 'Birthday gift',
      idempotencyKey,
    });
    assert.equal(credited.statusCode, 200, credited.body);

    // The adjustment repeats the credit's points and reason, so a check that compared values alone
    // would not tell the two apart.
    const reuses: [string, string, object][] = [
      ['an adjustment', `/office/members/${member.id}/adjustments`, { points: 5, reason: 'Birthday gift' }],
      ['an announcement', '/announcements', { title: 'Hello', text: 'News', link: null, audience: 'all' }],
    ];
    for (const [name, url, body] of reuses) {
      const answer = await post(server, manager, url, { ...body, idempotencyKey });
      assert.deepEqual([answer.statusCode, answer.json().code], [409, 'key-reused'], name);
    }
    // One credit of 5 points makes 500 hundredths; a second would make 1000.
    assert.equal(await balance(server, member.id), 500);
  });
});
