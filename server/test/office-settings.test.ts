/*
 * Runs one or two in-process servers over a shared database and checks that a setting posted
 * through one governs the answers of the other. `processesOnOneDatabase` builds the servers,
 * `post` and `get` send console requests as a signed-in member of staff, and `settingAudit` reads
 * back what the changes left in the audit log. The tests cover a change seen from both sides,
 * refused values, and stored values that cannot be used. Each test closes its own apps, while the
 * databases are collected in `opened` and destroyed once at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildServer } from '../app';
import { testConfig, type ServerConfig } from '../config';
import { openDatabase, type DB } from '../db';
import { issueShopCard } from '../data/giftcards';
import { pictureStoreFor } from '../data/pictureStore';
import { putSetting } from '../data/settings';
import { logOptions } from '../logging';
import { manualClock, recordingSms } from '../sms';
import { key, signedIn, type SignedIn } from './console';
import { freshLocation } from './engine';
import { memberWithToken, type TestServer } from './helpers';

// The programme's settings as a manager changes them: stored in the database, so that every
// server process on it follows at once, within the bounds the environment's settings have.

const opened: DB[] = [];
// Destroying the connections here rather than in the tests means that a test which fails halfway
// still gives them back.
after(async () => {
  for (const db of opened) await db.destroy();
});

/**
 * Server processes over one database (a SQLite file, or one PostgreSQL database), each with its
 * own connections, clock and environment, and a log that tests may read.
 */
async function processesOnOneDatabase(count: number, overrides: Partial<ServerConfig> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'gold-settings-'));
  // Asked for once, before the loop: every server must open this same location, or a change made
  // on one could not reach the others.
  const { location } = await freshLocation(dir);
  const servers: (TestServer & { lines: string[] })[] = [];
  for (let i = 0; i < count; i++) {
    const db = await openDatabase(location, { poolSize: 2 });
    opened.push(db);
    const lines: string[] = [];
    const sms = recordingSms();
    const clock = manualClock();
    // The upload folder is shared as well. `overrides` is spread last, so a test's own value wins,
    // even over `uploadDir`.
    const config = testConfig({ uploadDir: join(dir, 'uploads'), ...overrides });
    // Each server gets its own `lines` array, so a test can tell which process logged what.
    const logger = logOptions('warn', { write: (line) => lines.push(line) });
    const app = await buildServer({ db, sms, clock, config, logger });
    const pictures = pictureStoreFor(db, config.uploadDir);
    // `ctx` holds the same objects as the outer fields, so a clock moved through one is moved for
    // the other.
    servers.push({ app, db, sms, clock, config, pictures, ctx: { db, sms, clock, config, pictures }, lines });
  }
  return servers;
}

const post = (server: TestServer, who: SignedIn, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `/api/console${url}`, headers: who.headers, payload });
const get = (server: TestServer, who: SignedIn, url: string) =>
  server.app.inject({ method: 'GET', url: `/api/console${url}`, headers: who.headers });

/**
 * Sorted by time and then by detail, since rows of one change can carry the same time and would
 * otherwise come back in no fixed order.
 */
async function settingAudit(server: TestServer) {
  return (
    await server.db
      .selectFrom('audit_log')
      .select(['staff_name', 'detail'])
      .where('action', '=', 'setting-changed')
      .orderBy('at')
      .orderBy('detail')
      .execute()
  ).map((row) => `${row.staff_name} ${row.detail}`);
}

describe('the programme’s settings', () => {
  it('holds a manager’s change at once in a second server process, and audits it', async () => {
    const [first, second] = await processesOnOneDatabase(2);
    assert.ok(first && second);
    const manager = await signedIn(first, 'manager', { name: 'daw-hla' });
    const cashier = await signedIn(second, 'cashier');
    const { member, headers: memberHeaders } = await memberWithToken(second, { username: 'Thiri' });
    // The card runs out in 20 days (86,400,000 ms each), chosen to lie outside the default 14 days
    // and inside the 30 the manager sets later.
    const card = await issueShopCard(
      second.db,
      {
        receiverId: member.id,
        points: 5,
        expireDate: new Date(second.clock.now().getTime() + 20 * 86_400_000),
      },
      second.clock.now(),
    );

    // The environment's values hold until a manager sets one.
    const defaults = (await get(first, manager, '/settings')).json();
    assert.deepEqual(defaults.kyatPerGold, { value: 100_000, defaultValue: 100_000, custom: false });
    assert.deepEqual(defaults.expiringDays, { value: 14, defaultValue: 14, custom: false });
    const expiring = () =>
      second.app.inject({
        method: 'GET',
        url: `/api/user/get-giftcards-going-to-expire/${member.id}`,
        headers: memberHeaders,
      });
    assert.deepEqual((await expiring()).json(), [], 'a card 20 days off is outside the 14 days');

    const changed = await post(first, manager, '/settings', {
      pointValue: 250,
      kyatPerGold: 50_000,
      cashierSingleCap: 5,
      expiringDays: 30,
    });
    assert.equal(changed.statusCode, 200, changed.body);
    // The default stays at 100,000 beside the new value, so a reader of the settings can still see
    // what the environment gives.
    assert.deepEqual(changed.json().kyatPerGold, { value: 50_000, defaultValue: 100_000, custom: true });

    // The second process: the counter's rules, the earn rate, the cap, the app's point value and list.
    assert.deepEqual((await get(second, cashier, '/counter-settings')).json(), {
      kyatPerGold: 50_000,
      pointValue: 250,
      cashierSingleCap: 5,
      cashierDailyCap: 10_000,
      utcOffsetMinutes: 390,
      shopName: 'Ostrel Gold Club',
    });
    // 200,000 kyat / 50,000 = 4 Gold, within the new cap of 5. At the default of 100,000 it would
    // be 2, so the 4 shows the second process using the new rate.
    const credit = await post(second, cashier, `/members/${member.id}/purchases`, {
      amountKyat: 200_000,
      receiptNumber: 'R-1',
      idempotencyKey: key(),
    });
    assert.equal(credit.json().points, 4, 'at 50,000 kyat a Gold');
    // 300,000 / 50,000 = 6 Gold, one over the cap of 5. The default cap of 1,000 would have let it
    // through.
    const capped = await post(second, cashier, `/members/${member.id}/purchases`, {
      amountKyat: 300_000,
      receiptNumber: 'R-2',
      idempotencyKey: key(),
    });
    assert.deepEqual([capped.statusCode, capped.json().code, capped.json().limit], [400, 'single-cap', 5]);
    const app = await second.app.inject({
      method: 'GET',
      url: '/api/setting-manager/get-setting',
      headers: memberHeaders,
    });
    assert.deepEqual(app.json(), { pointValue: 250 });
    assert.deepEqual(
      (await expiring()).json().map((shown: { _id: string }) => shown._id),
      [card.id],
    );

    // One audit row per setting that changed; a value equal to what holds changes nothing.
    const again = await post(second, manager, '/settings', { kyatPerGold: 50_000, cashierDailyCap: 20_000 });
    assert.equal(again.statusCode, 200);
    // `cashierDailyCap` was changed last yet stands first: the times do not separate the rows
    // here, so the order is that of the detail text.
    assert.deepEqual(await settingAudit(first), [
      'daw-hla cashierDailyCap: 10000 → 20000',
      'daw-hla cashierSingleCap: 1000 → 5',
      'daw-hla expiringDays: 14 → 30',
      'daw-hla kyatPerGold: 100000 → 50000',
      'daw-hla pointValue: 1000 → 250',
    ]);
    await first.app.close();
    await second.app.close();
  });

  it('refuses values outside the bounds, and stores nothing of a refused change', async () => {
    const [server] = await processesOnOneDatabase(1);
    assert.ok(server);
    const manager = await signedIn(server, 'manager');
    // Besides values past a bound, the list has an empty body, a fraction where a whole number is
    // due, a number sent as a string, a null, and a misspelt name. The body with `pointValue: 200`
    // and `expiringDays: 0` pairs a good value with a bad one: neither may be stored.
    for (const body of [
      {},
      { pointValue: 0 },
      { pointValue: 12.345 },
      { pointValue: 1_000_001 },
      { kyatPerGold: -5 },
      { kyatPerGold: 1_000_000_001 },
      { cashierSingleCap: 2.5 },
      { cashierSingleCap: 10_000_001 },
      { cashierDailyCap: 0 },
      { expiringDays: 3651 },
      { expiringDays: '30' },
      { expiringDays: null },
      { pointValue: 200, expiringDays: 0 },
      { pointsValue: 200 },
    ]) {
      const answer = await post(server, manager, '/settings', body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof answer.json().message, 'string');
    }
    // Read after the whole loop, so a single value kept from any refused body would show here.
    assert.deepEqual(await server.db.selectFrom('settings').selectAll().execute(), []);
    assert.deepEqual(await settingAudit(server), []);
    // The bounds themselves are values a manager may set.
    const edges = { pointValue: 0.01, kyatPerGold: 1_000_000_000, cashierSingleCap: 1, expiringDays: 3650 };
    const answer = await post(server, manager, '/settings', edges);
    assert.equal(answer.statusCode, 200, answer.body);
    await server.app.close();
  });

  it('falls back to the default, with a log line, for a stored value it cannot read', async () => {
    // `Partial` makes only the top level optional, so the console section is given in full, copied
    // from `testConfig()`. The rate of 2,000 differs from the usual 100,000, which shows that the
    // fallback is this server's own configuration.
    const [server] = await processesOnOneDatabase(1, {
      console: { ...testConfig().console, kyatPerGold: 2_000 },
    });
    assert.ok(server);
    const manager = await signedIn(server, 'manager');
    // Written straight to the table, past the checks of the settings route. 'a lot' is no number,
    // '0' is a number below the lowest cap, and '125.5' is good and must still be used beside the
    // two bad ones.
    await putSetting(server.db, 'kyatPerGold', 'a lot');
    await putSetting(server.db, 'cashierSingleCap', '0');
    await putSetting(server.db, 'pointValue', '125.5');
    const settings = (await get(server, manager, '/counter-settings')).json();
    assert.deepEqual(settings, {
      kyatPerGold: 2_000,
      pointValue: 125.5,
      cashierSingleCap: 1_000,
      cashierDailyCap: 10_000,
      utcOffsetMinutes: 390,
      shopName: 'Ostrel Gold Club',
    });
    const logged = server.lines.map((line) => JSON.parse(line) as { msg: string; setting: string });
    // The exact list also shows that the readable `pointValue` raised no line and that each bad
    // value raised one for this single request.
    assert.deepEqual(
      logged
        .filter((line) => line.msg.includes('unreadable'))
        .map((line) => line.setting)
        .sort(),
      ['cashierSingleCap', 'kyatPerGold'],
    );
    await server.app.close();
  });
});
