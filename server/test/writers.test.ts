/*
 * These tests check that the point balance still matches the point records when several processes
 * write to one database at once. The setup seeds a member, an item and a stock of cards, closes
 * its own connection and only then starts the first server. Each test fires a burst of redeem
 * requests over HTTP, then reads the ledger through a fresh connection. The tests share the seeded
 * shop and the list of servers, so the second goes on from the balance, the used cards and the
 * running server that the first leaves behind.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../db';
import { createCatalogueEntry } from '../data/catalogue';
import { issueShopCard } from '../data/giftcards';
import { createMember } from '../data/members';
import { PointType } from '../data/pointTypes';
import { creditPoints } from '../data/points';
import { issueToken } from '../data/tokens';
import { freshLocation } from './engine';
import { ROOT, TSX, startServerProcess, stopServer, tsxArgs } from './process';

// Writers in other processes on the same database (the SQLite file, or PostgreSQL): the cashier
// tool beside the server, and a second server process. Bounded bursts over loopback; no request may end in a 5xx.

const PHONE = '09260001111';
/**
 * Enough for the longest burst: of 3000 requests the odd-numbered half, 1500, ask for a card.
 * Raising that limit without raising this number turns the surplus card requests into item
 * redeems.
 */
const CARDS = 1500;

interface Shop {
  /** The database for openDatabase, and the environment that points a process at it. */
  location: string;
  /**
   * Spread into the environment of both the servers and the cashier tool, which is what makes them
   * all open the same database.
   */
  env: Record<string, string>;
  memberId: string;
  token: string;
  itemId: string;
  cardIds: string[];
  /** Cards handed out so far: each burst uses fresh ones. */
  cardsUsed: number;
}

async function makeShop(dir: string): Promise<Shop> {
  const { location, env } = await freshLocation(dir);
  const db = await openDatabase(location);
  const now = new Date();
  const member = await createMember(db, { phoneNumber: PHONE, username: 'Burst', data_filled: 1 }, now);
  // Far more than the bursts can spend: 3000 + 1200 requests at 1.5 points each would come to
  // 6300.
  await creditPoints(db, member.id, 100_000, PointType.collected, now);
  const item = await createCatalogueEntry(db, 'items', { title: 'Bead', photo: '', points: 1.5 }, now);
  const cardIds: string[] = [];
  for (let i = 0; i < CARDS; i++)
    cardIds.push((await issueShopCard(db, { receiverId: member.id, points: 0.25 }, now)).id);
  const token = await issueToken(db, member.id, now);
  // The seeding connection is closed before any server process starts, so this process holds none
  // during the bursts.
  await db.destroy();
  return { location, env, memberId: member.id, token, itemId: item.id, cardIds, cardsUsed: 0 };
}

function startServer(shop: Shop, dir: string): Promise<{ child: ChildProcess; base: string }> {
  return startServerProcess({
    ...shop.env,
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: 'writers-test-admin-token',
  });
}

/** Redeems the item and uses cards, 8 at a time, until `until` settles (if given) or `max` were sent. */
async function burst(
  shop: Shop,
  bases: string[],
  max: number,
  until?: Promise<unknown>,
): Promise<Map<number, number>> {
  // Counts answers by HTTP status, so a failing assertion can show the whole distribution.
  const statuses = new Map<number, number>();
  let finished = false;
  // Either outcome of `until` stops the workers; they look at the flag before each request, so
  // requests already under way still finish and are counted.
  void until?.finally(() => {
    finished = true;
  });
  let sent = 0;
  const worker = async () => {
    while (!finished && sent < max) {
      // Nothing is awaited between the check of `sent` and this increment, so two workers never
      // take the same number and no more than `max` requests go out.
      const n = sent++;
      const base = bases[n % bases.length];
      // Odd numbers take the next unused card. Even numbers redeem the item, and so do odd ones
      // once the cards have run out; the counter moves only when a card is really taken.
      const card =
        n % 2 === 1 && shop.cardsUsed < shop.cardIds.length ? shop.cardIds[shop.cardsUsed++] : undefined;
      const body = card
        ? { itemId: card, type: 'giftcard', item: {} }
        : { itemId: shop.itemId, type: 'item', item: { title: 'Bead', photo: '' } };
      const res = await fetch(`${base}/user/request-to-redeem/${shop.memberId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': shop.token },
        body: JSON.stringify(body),
      });
      // The body is read to its end, though unused, so that fetch can release the connection for
      // the next request.
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  // If `max` was reached first, this still waits for the other work, and a rejection of it reaches
  // the caller.
  await until;
  return statuses;
}

/**
 * Runs the credit command as a process of its own and resolves on a non-zero exit code too,
 * leaving the caller to assert on it with stderr as the message. The code is null when a signal
 * ended the process.
 */
function cashier(shop: Shop, points: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, tsxArgs('server/cli.ts', 'credit', PHONE, points), {
      cwd: ROOT,
      env: { ...process.env, ...shop.env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

/** The balance and the sum of the point records, in stored hundredths. */
async function ledger(shop: Shop): Promise<{ balance: number; sum: number; records: number }> {
  const db = await openDatabase(shop.location);
  try {
    const member = await db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', shop.memberId)
      .executeTakeFirstOrThrow();
    const records = await db
      .selectFrom('point_records')
      .select('points_hundredths')
      .where('member_id', '=', shop.memberId)
      .execute();
    return {
      balance: member.points_hundredths,
      sum: records.reduce((total, r) => total + r.points_hundredths, 0),
      records: records.length,
    };
  } finally {
    await db.destroy();
  }
}

/**
 * Lists the distinct server-error codes: counts of 200 → 5 and 503 → 1 give [503], and an empty
 * list means a pass.
 */
const no5xx = (statuses: Map<number, number>) => [...statuses.keys()].filter((status) => status >= 500);

describe('writers in other processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'gold-writers-'));
  let shop: Shop;
  // Grows as tests start servers; the `after` hook stops whatever is in it.
  const servers: { child: ChildProcess; base: string }[] = [];

  before(async () => {
    shop = await makeShop(dir);
    servers.push(await startServer(shop, dir));
  });
  after(async () => {
    await Promise.all(servers.map((server) => stopServer(server.child)));
  });

  it('cashier credits during a redeem burst: no 5xx, every credit lands, balance is the sum of the records', async () => {
    // Two chains run side by side, each with four credits in sequence, so at most two cashier
    // processes run at once and 8 × 2.5 = 20 points are credited.
    const credits = Promise.all(
      [0, 1].map(async () => {
        const results = [];
        for (let i = 0; i < 4; i++) results.push(await cashier(shop, '2.5'));
        return results;
      }),
    ).then((runs) => runs.flat());
    // The credits serve as the stop signal, which keeps redeem requests flowing while the cashiers
    // write, up to 3000.
    const statuses = await burst(shop, [servers[0].base], 3000, credits);
    const runs = await credits;
    assert.deepEqual(no5xx(statuses), [], `statuses ${JSON.stringify([...statuses])}`);
    // Without this, a burst in which every request was refused with a 4xx would pass.
    assert.ok((statuses.get(200) ?? 0) > 0);
    for (const run of runs) assert.equal(run.code, 0, run.stderr);
    const { balance, sum } = await ledger(shop);
    assert.equal(balance, sum);
  });

  it('two server processes on the database: no 5xx, balance is the sum of the records', async () => {
    servers.push(await startServer(shop, dir));
    // With no stop signal the burst sends exactly 1200 requests, alternating between the two
    // servers, 600 to each.
    const statuses = await burst(
      shop,
      servers.map((server) => server.base),
      1200,
    );
    assert.deepEqual(no5xx(statuses), [], `statuses ${JSON.stringify([...statuses])}`);
    const { balance, sum } = await ledger(shop);
    assert.equal(balance, sum);
  });
});
