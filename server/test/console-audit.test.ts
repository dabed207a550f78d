import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { key, signedIn, type SignedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

function credit(server: TestServer, who: SignedIn, memberId: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/console/members/${memberId}/purchases`,
    headers: who.headers,
    payload: { amountKyat: 1_000_000, receiptNumber: `R-${key().slice(4, 20)}`, idempotencyKey: key() },
  });
}

describe('the audit trail', () => {
  it('lists the staff’s writes newest first, by staff member, member and shop day, in pages', async () => {
    const server = await makeServer();
    const manager = await signedIn(server, 'manager', { name: 'daw-khin' });
    server.clock.advance(60_000);
    const cashier = await signedIn(server, 'cashier', { name: 'ko-aung' });
    const { member: first } = await memberWithToken(server, { username: 'First' });
    const { member: second } = await memberWithToken(server);
    // Clock at 2026-12-01 14:30 in Yangon: two credits that day, one the next.
    server.clock.advance(60_000);
    await credit(server, cashier, first.id);
    server.clock.advance(60_000);
    await credit(server, cashier, second.id);
    server.clock.advance(10 * 3_600_000);
    await credit(server, manager, first.id);

    const list = async (query: string) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/api/console/audit?${query}`,
        headers: manager.headers,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json<{
        entries: { action: string; staffName: string; memberId: string; memberName: string }[];
        total: number;
      }>();
    };
    const all = await list('');
    // The three credits and the two sign-ins.
    assert.equal(all.total, 5);
    assert.deepEqual(
      all.entries.map((entry) => [entry.action, entry.staffName]),
      [
        ['purchase-credit', 'daw-khin'],
        ['purchase-credit', 'ko-aung'],
        ['purchase-credit', 'ko-aung'],
        ['sign-in', 'ko-aung'],
        ['sign-in', 'daw-khin'],
      ],
    );
    assert.equal(all.entries[0].memberName, 'First');

    assert.equal((await list('staff=KO-AUNG')).total, 3);
    assert.deepEqual(
      (await list(`member=${first.id}`)).entries.map((entry) => entry.staffName),
      ['daw-khin', 'ko-aung'],
    );
    assert.equal((await list(`member=${second.ostrel_id}`)).total, 1);
    assert.equal((await list('day=2026-12-01')).total, 4);
    assert.equal((await list('day=2026-12-02&staff=daw-khin')).total, 1);
    const page = await list('pageSize=2&page=3');
    assert.deepEqual([page.entries.length, page.total], [1, 5]);

    for (const bad of ['day=yesterday', 'pageSize=101', 'page=0']) {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/api/console/audit?${bad}`,
        headers: manager.headers,
      });
      assert.equal(answer.statusCode, 400, bad);
    }
    await server.app.close();
  });

  it('cannot be changed or deleted, not even straight in the database', async () => {
    const server = await makeServer();
    await signedIn(server, 'cashier');
    await assert.rejects(
      server.db.updateTable('audit_log').set({ detail: 'changed' }).execute(),
      /append-only/,
    );
    await assert.rejects(server.db.deleteFrom('audit_log').execute(), /append-only/);
    assert.equal((await server.db.selectFrom('audit_log').select('detail').execute()).length, 1);
    await server.app.close();
  });
});
