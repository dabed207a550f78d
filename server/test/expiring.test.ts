/*
 * Drives the daily run that queues notices for shop cards close to their expiry, on a fresh
 * database of the suite's engine. Cards are issued as of a fixed morning, the run is called with a
 * time the test picks, and the outcome is read back from the queued notices. A run leaves its mark
 * in the database, so the order of calls within a test matters: a later run sees what an earlier
 * one told.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createMember } from '../data/members';
import { issueShopCard } from '../data/giftcards';
import { engineOf, type DB } from '../db';
import { newId } from '../security';
import { runExpiringIfDue, tellExpiringCards, windowQuery } from '../data/expiring';
import { freshDatabase } from './engine';
import { noticeServer, queued } from './notices';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// 08:30 in the shop (UTC+6:30): before the run's hour.
const MORNING = new Date('2026-12-01T02:00:00.000Z');
/**
 * With an offset of 390 minutes, 10:00 in the shop is 03:30 UTC, so a run at MORNING (02:00 UTC)
 * comes too early and one two hours later is due.
 */
const SETTINGS = { expiringDays: 14, utcOffsetMinutes: 390, expiringHour: 10 };

async function shopCard(
  db: DB,
  receiverId: string,
  expireDate: Date | null,
  fields: { points?: number; type?: string } = {},
) {
  return issueShopCard(
    db,
    { receiverId, points: fields.points ?? 50, type: fields.type, expireDate },
    MORNING,
  );
}

/**
 * The nine random digits make it very unlikely that two members of one test share a phone number.
 */
async function member(db: DB) {
  return createMember(db, { phoneNumber: `09${Math.floor(100000000 + Math.random() * 899999999)}` }, MORNING);
}

/**
 * Keeps duplicates, so a card told twice shows up twice here.
 */
const toldCards = async (db: DB) => (await queued(db)).map((notice) => notice.data.cardId);

describe('the daily run of expiring cards', () => {
  it('tells each unused shop card in the window once, at the hour, over several days', async () => {
    const db = await freshDatabase();
    const { id: memberId } = await member(db);
    const soon = await shopCard(db, memberId, new Date('2026-12-04T12:00:00.000Z'));
    const newYear = await shopCard(db, memberId, new Date(MORNING.getTime() + 5 * DAY), {
      points: 20,
      type: 'chinesenewyear',
    });
    // Outside the 14 days at first: the window reaches 15 December on the first run and 16
    // December a day later, while this card expires on the 17th. The run on 4 December reaches the
    // 18th and tells it.
    const later = await shopCard(db, memberId, new Date(MORNING.getTime() + 16 * DAY));
    const used = await shopCard(db, memberId, new Date(MORNING.getTime() + 3 * DAY));
    await db
      .updateTable('gift_cards')
      .set({ used_at: MORNING.toISOString() })
      .where('id', '=', used.id)
      .execute();
    await shopCard(db, memberId, null);
    await shopCard(db, memberId, new Date(MORNING.getTime() - HOUR));
    // A card from another member: the list shows it, but the shop tells only of its own cards.
    const sender = await member(db);
    // Copies the row of `soon`, so receiver and expiry are the same and the sender decides whether
    // it is told.
    await db
      .insertInto('gift_cards')
      .values({
        ...soon,
        id: newId(),
        from_party: sender.id,
        sender_id: sender.id,
        amount: 10_000,
      })
      .execute();

    // Takes the time since MORNING. The result is null when no run was due and a count when one
    // took place, so 0 means a run that found nothing new.
    const at = (ms: number) => runExpiringIfDue(db, new Date(MORNING.getTime() + ms), SETTINGS);
    assert.equal(await at(0), null, 'before the hour');
    assert.equal(await at(2 * HOUR), 2, 'at 10:30');
    assert.equal(await at(3 * HOUR), null, 'once a day');
    assert.equal(await at(DAY + 2 * HOUR), 0, 'the next day tells no card again');
    assert.equal(await at(3 * DAY + 5 * HOUR), 1, 'a missed hour is caught up on the same day');
    assert.deepEqual((await toldCards(db)).sort(), [soon.id, newYear.id, later.id].sort());

    const notices = await queued(db);
    const of = (cardId: string) => notices.find((notice) => notice.data.cardId === cardId);
    assert.deepEqual(of(soon.id), {
      memberId,
      language: null,
      kind: 'expiring',
      en: [
        'Gift card about to expire',
        'Your gift card of 50 Golds expires on 04/12/2026. Use it before then.',
      ],
      mm: ['လက်ဆောင်ကတ် သက်တမ်းကုန်တော့မည်', 'သင့် ရွှေပွိုင့် 50 တန် လက်ဆောင်ကတ်သည် 04/12/2026 တွင် သက်တမ်းကုန်ဆုံးပါမည်။ မကုန်မီ အသုံးပြုပါ။'],
      data: { kind: 'expiring', cardId: soon.id },
    });
    // The Chinese New Year card is worded in money: its 20 points read as 2000 MMK, where the
    // plain card above names its 50 Golds.
    assert.equal(
      of(newYear.id)?.en[1],
      'Your Chinese New Year card of 2000 MMK expires on 06/12/2026. Use it before then.',
    );
    await db.destroy();
  });

  it('tells a card once when runs overlap, also across batches', async () => {
    const db = await freshDatabase({ poolSize: 6 });
    const { id: memberId } = await member(db);
    const cards = [];
    // More than one batch of 500, several on the same expiry (the keyset's tie-break by id).
    for (let i = 0; i < 1_100; i++)
      cards.push(
        await shopCard(db, memberId, new Date(MORNING.getTime() + DAY + Math.floor(i / 3) * 60_000)),
      );
    const now = new Date(MORNING.getTime() + 2 * HOUR);
    const told = await Promise.all([1, 2, 3].map(() => tellExpiringCards(db, now, SETTINGS)));
    // How the cards are shared out between the three runs depends on timing, so just the sum is
    // fixed.
    assert.equal(
      told.reduce((sum, count) => sum + count, 0),
      cards.length,
    );
    const ids = await toldCards(db);
    assert.equal(ids.length, cards.length);
    assert.equal(new Set(ids).size, cards.length);
    assert.equal(await tellExpiringCards(db, now, SETTINGS), 0);
    await db.destroy();
  });

  it('reads the window through its index', async (t) => {
    const db = await freshDatabase();
    if (engineOf(db) === 'postgres') {
      await db.destroy();
      return t.skip('the plan of a tiny table on PostgreSQL is a scan whatever the indexes');
    }
    const from = MORNING.toISOString();
    // Null asks for the first page and the object for a page after a given key. Both forms of the
    // query must use the index.
    for (const after of [null, { expireDate: from, id: 'x' }]) {
      const compiled = windowQuery(
        db,
        from,
        new Date(MORNING.getTime() + DAY).toISOString(),
        after,
      ).compile();
      // Only the SQL text gets the prefix; the compiled parameters stay, so the explained query is
      // bound like the real one.
      const { rows } = await db.executeQuery<{ detail: string }>({
        ...compiled,
        sql: `explain query plan ${compiled.sql}`,
      });
      const plan = rows.map((row) => row.detail).join('; ');
      assert.match(plan, /USING INDEX gift_cards_shop_expiring/, plan);
    }
    await db.destroy();
  });

  it('runs with the server: at start, and never a second time for that day', async () => {
    const server = await noticeServer();
    const { id: memberId } = await member(server.db);
    // The test clock starts at 14:30 in the shop, past the hour.
    const card = await shopCard(server.db, memberId, new Date(server.clock.now().getTime() + 2 * DAY));
    await server.app.ready();
    // The sender is woken just after the run's commit, so the told card may show a moment before it.
    for (let wait = 0; wait < 200; wait++) {
      if ((await toldCards(server.db)).length > 0 && server.wakes.count > 0) break;
      await sleep(10);
    }
    assert.deepEqual(await toldCards(server.db), [card.id]);
    assert.ok(server.wakes.count > 0);
    await server.app.close();

    // The second server works on the first one's database, where the day's run is already
    // recorded. That is why the database is destroyed only at the very end.
    const restarted = await noticeServer({}, server.db);
    await restarted.app.ready();
    await restarted.app.close();
    assert.deepEqual(await toldCards(server.db), [card.id]);
    await server.db.destroy();
  });
});
