import assert from 'node:assert/strict';
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type DB } from '../db';
import { createCatalogueEntry } from '../data/catalogue';
import { issueShopCard } from '../data/giftcards';
import { codeTurnKey } from '../oneTimeCodes';
import { freshPostgresUrl, onPostgres } from './engine';
import { PNG } from './helpers';
import { call, ledgerMismatches, member } from './nodes';
import { startServerProcess, stopServer } from './process';

// Two server processes on one PostgreSQL database, requests of one member alternating between
// them: every limit and money rule holds across processes, and a killed process loses nothing
// it acknowledged. Bounded bursts over loopback.

const ADMIN_TOKEN = 'cluster-test-admin-token-0123';

interface Node {
  child: ChildProcess;
  base: string;
  output: () => string;
}

function startNode(url: string, dir: string): Promise<Node> {
  return startServerProcess({
    DATABASE_URL: url,
    DATABASE_POOL_SIZE: '8',
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN,
  });
}

/** The code the console SMS sink printed for the number, the latest one. */
function codeFor(nodes: Node[], phone: string): string {
  const pattern = new RegExp(`^sms to=${phone} code=(\\d+)$`, 'gm');
  const codes = nodes.flatMap((node) => [...node.output().matchAll(pattern)]);
  return codes.at(-1)?.[1] ?? '';
}

/** Stands in for the minute between two codes: the last code of the number went out long ago. */
async function backdateCode(db: DB, phone: string): Promise<void> {
  await db
    .updateTable('codes')
    .set({ sent_at: '2000-01-01T00:00:00.000Z' })
    .where('phone_number', '=', phone)
    .execute();
  await db.deleteFrom('rate_limits').where('key', '=', codeTurnKey(phone)).execute();
}

describe(
  'two server processes on one PostgreSQL database',
  { skip: !onPostgres && 'needs PG_TEST_URL' },
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-cluster-'));
    let url = '';
    let db: DB;
    let nodes: Node[] = [];
    /** The process for the i-th request: requests alternate. */
    const at = (i: number) => nodes[i % nodes.length].base;

    before(async () => {
      url = await freshPostgresUrl();
      // Both start at once on the empty database: the migrations run once, under the migrator's lock.
      nodes = await Promise.all([startNode(url, dir), startNode(url, dir)]);
      db = await openDatabase(url, { poolSize: 2 });
    });
    after(async () => {
      await Promise.all(nodes.map((node) => stopServer(node.child)));
      await db?.destroy();
    });

    it("sends one code per number per cooldown and at most the day's codes", async () => {
      const phone = '09420000001';
      const first = await call(at(0), 'POST', '/auth/send-code', { body: { phoneNumber: phone } });
      const again = await call(at(1), 'POST', '/auth/send-code', { body: { phoneNumber: phone } });
      assert.deepEqual([first.status, again.status], [200, 429]);
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        await backdateCode(db, phone);
        statuses.push(
          (await call(at(i), 'POST', '/auth/send-code', { body: { phoneNumber: phone } })).status,
        );
      }
      assert.deepEqual(
        statuses,
        [200, 200, 200, 200, 429],
        'five codes a day, counted by both processes together',
      );
    });

    it("allows five tries per code and the day's wrong tries per number, whichever process is asked", async () => {
      const phone = '09420000002';
      const confirm = (i: number, otp: string) =>
        call(at(i), 'POST', '/auth/confirm-otp', { body: { phoneNumber: phone, otp } });
      const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

      assert.equal(
        (await call(at(0), 'POST', '/auth/send-code', { body: { phoneNumber: phone } })).status,
        200,
      );
      const code = codeFor(nodes, phone);
      const tries = [];
      for (let i = 0; i < 5; i++) tries.push((await confirm(i, wrong(code))).status);
      assert.deepEqual(tries, [400, 400, 400, 400, 400]);
      assert.equal((await confirm(5, code)).status, 408, 'the right code after five wrong tries is used up');

      // Two more codes, five wrong tries each: 15 wrong tries in the day, then every try is refused.
      for (let round = 0; round < 2; round++) {
        await backdateCode(db, phone);
        assert.equal(
          (await call(at(round + 1), 'POST', '/auth/send-code', { body: { phoneNumber: phone } })).status,
          200,
        );
        const next = codeFor(nodes, phone);
        for (let i = 0; i < 5; i++) assert.equal((await confirm(i, wrong(next))).status, 400);
      }
      await backdateCode(db, phone);
      assert.equal(
        (await call(at(0), 'POST', '/auth/send-code', { body: { phoneNumber: phone } })).status,
        200,
      );
      assert.equal(
        (await confirm(1, codeFor(nodes, phone))).status,
        429,
        "past the day's wrong tries even the right code waits",
      );
    });

    it('lets exactly as many of 50 parallel redeems succeed as the balance allows, and pays a card once', async () => {
      const buyer = await member(db, '09420000003', 20.5);
      const item = await createCatalogueEntry(
        db,
        'items',
        { title: 'Bead', photo: '', points: 1 },
        new Date(),
      );
      const redeems = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(at(i), 'POST', `/user/request-to-redeem/${buyer.id}`, {
            token: buyer.token,
            body: { itemId: item.id, type: 'item', item: { title: 'Bead', photo: '' } },
          }),
        ),
      );
      const count = (status: number) => redeems.filter((r) => r.status === status).length;
      // The balance must stay strictly greater than the price: 20.5 pays 20 beads and keeps 0.5.
      assert.deepEqual([count(200), count(400)], [20, 30], JSON.stringify(redeems.map((r) => r.status)));
      const after = await call(at(1), 'GET', `/user/get-info/${buyer.id}`, { token: buyer.token });
      assert.equal(after.json?.points, 0.5);

      const card = await issueShopCard(db, { receiverId: buyer.id, points: 7 }, new Date());
      const uses = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(at(i), 'POST', `/user/request-to-redeem/${buyer.id}`, {
            token: buyer.token,
            body: { itemId: card.id, type: 'giftcard', item: {} },
          }),
        ),
      );
      assert.deepEqual(uses.map((u) => u.status).sort(), [200, ...Array<number>(9).fill(400)]);
      assert.equal(
        (await call(at(0), 'GET', `/user/get-info/${buyer.id}`, { token: buyer.token })).json?.points,
        7.5,
      );
      assert.deepEqual(await ledgerMismatches(db), []);
    });

    it('refuses on one process a token revoked on the other, and serves a picture uploaded through either', async () => {
      const someone = await member(db, '09420000004', 0);
      assert.equal(
        (await call(at(1), 'GET', `/user/get-info/${someone.id}`, { token: someone.token })).status,
        200,
      );

      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
      const uploaded = await fetch(`${at(0)}/file/upload`, {
        method: 'POST',
        headers: { 'x-access-token': someone.token },
        body: form,
      });
      assert.equal(uploaded.status, 200);
      const { url: address } = (await uploaded.json()) as { url: string };
      const served = await fetch(`${at(1)}/files/${address.split('/').at(-1)}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.ok((await served.arrayBuffer()).byteLength > 0);

      // The shop deletes the account through one process: its token is gone for the other too.
      assert.equal((await call(at(0), 'DELETE', `/user/${someone.id}`, { token: ADMIN_TOKEN })).status, 200);
      assert.equal(
        (await call(at(1), 'GET', `/user/get-info/${someone.id}`, { token: someone.token })).status,
        401,
      );
    });

    it('keeps answering when the other process is killed mid-burst; nothing acknowledged is lost', async () => {
      const buyer = await member(db, '09420000005', 100_000);
      const item = await createCatalogueEntry(
        db,
        'items',
        { title: 'Pearl', photo: '', points: 1.25 },
        new Date(),
      );
      const victim = nodes[0];
      const survivor = nodes[1];
      const acknowledged: string[] = [];
      const survivorStatuses = new Map<number, number>();
      let killed = false;
      let sent = 0;
      const MAX = 400;

      const worker = async () => {
        while (sent < MAX) {
          const n = sent++;
          const toVictim = !killed && n % 2 === 0;
          const base = toVictim ? victim.base : survivor.base;
          if (n === 120) {
            killed = true;
            process.kill(-(victim.child.pid as number), 'SIGKILL');
          }
          try {
            const answer = await call(base, 'POST', `/user/request-to-redeem/${buyer.id}`, {
              token: buyer.token,
              body: { itemId: item.id, type: 'item', item: { title: 'Pearl', photo: '' } },
            });
            if (answer.status === 200) acknowledged.push(String(answer.json?._id));
            if (base === survivor.base)
              survivorStatuses.set(answer.status, (survivorStatuses.get(answer.status) ?? 0) + 1);
          } catch (error) {
            // Only the killed process may fail to answer.
            if (base === survivor.base) throw error;
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
      if (victim.child.exitCode === null && victim.child.signalCode === null)
        await new Promise((resolve) => victim.child.once('exit', resolve));
      assert.deepEqual(
        [...survivorStatuses.keys()],
        [200],
        `the survivor answered ${JSON.stringify([...survivorStatuses])}`,
      );

      // The restarted process sees every acknowledged redeem, and the ledger adds up.
      nodes[0] = await startNode(url, dir);
      assert.equal((await call(nodes[0].base, 'GET', '/health')).status, 200);
      const stored = await db
        .selectFrom('redeem_requests')
        .select('id')
        .where('member_id', '=', buyer.id)
        .execute();
      const storedIds = new Set(stored.map((row) => row.id));
      assert.ok(acknowledged.length > 200, `${acknowledged.length} acknowledged`);
      assert.deepEqual(
        acknowledged.filter((id) => !storedIds.has(id)),
        [],
      );
      assert.deepEqual(await ledgerMismatches(db), []);
      const info = await call(nodes[0].base, 'GET', `/user/get-info/${buyer.id}`, { token: buyer.token });
      assert.equal(info.json?.points, 100_000 - stored.length * 1.25);
    });
  },
);
