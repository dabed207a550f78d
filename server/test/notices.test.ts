/*
 * Runs the events that members are told about and compares the notices they leave in the database,
 * word for word in English and Burmese. A table of cases drives the first group: each makes a new
 * member, runs its event through an HTTP route or a cashier function, and checks the queue and
 * whether the sender was woken. Those cases share one server, so the queue is read per member. The
 * second group uses a database of its own in each test and shows that refused, repeated, seeded
 * and rolled-back events queue nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCatalogueEntry } from '../data/catalogue';
import {
  commandLineCounter,
  creditByPhone,
  fulfilRequest,
  issueCardByPhone,
  rejectRequest,
} from '../data/cashier';
import { folderStore } from '../data/pictureStore';
import { requestRedeem } from '../data/redeem';
import { seedDemoShop } from '../data/seed';
import { engineOf } from '../db';
import { newId } from '../security';
import { key, signedIn, type SignedIn } from './console';
import { freshDatabase } from './engine';
import { memberWithToken } from './helpers';
import { noticeServer, queued, type QueuedNotice } from './notices';

type Server = Awaited<ReturnType<typeof noticeServer>>;

/**
 * The payload defaults to an empty object, which is what the hand-over and refuse calls send.
 */
const post = (server: Server, url: string, headers: Record<string, string>, payload: object = {}) =>
  server.app.inject({ method: 'POST', url, headers, payload });

/**
 * Each call makes its own item at 10 points, which is where the "10 Golds" in the refund texts
 * comes from. Callers give the member a larger balance first.
 */
async function pendingRing(server: Server, memberId: string) {
  const item = await createCatalogueEntry(
    server.db,
    'items',
    { title: 'Ring', photo: '', points: 10 },
    server.clock.now(),
  );
  return (await requestRedeem(server.db, memberId, 'item', item.id, server.clock.now())).id;
}

describe('the notice of each event', () => {
  let server: Server;
  let cashier: SignedIn;
  let manager: SignedIn;
  // One server and one sign-in per role serve all the cases. What keeps the cases apart is the new
  // member each of them gets.
  before(async () => {
    server = await noticeServer();
    cashier = await signedIn(server, 'cashier');
    manager = await signedIn(server, 'manager');
  });
  after(() => server.app.close());
  // A function rather than a value, so that the clock is read anew for each event.
  const commandLine = () => commandLineCounter(server.db, server.config.console, server.clock.now());

  interface Case {
    name: string;
    /** Runs the event for the member; answers the expected data (ids are known only then). */
    run: (memberId: string, phone: string) => Promise<Record<string, string>>;
    /**
     * Title first, then body; both are compared exactly with the queued notice.
     */
    en: [string, string];
    mm: [string, string];
    /** Whether the server's sender is woken (the cashier's tool has none: its notices wait for the poll). */
    wakes: boolean;
  }

  // Shared by the two counter card cases, which differ only in points and kind. The card's id
  // exists only once the server has answered, so the expected data is built from the answer.
  const counterCard = async (memberId: string, points: number, kind: string) => {
    const answer = await post(server, `/api/console/members/${memberId}/gift-cards`, cashier.headers, {
      points,
      kind,
      expiresOn: null,
      idempotencyKey: key(),
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return { kind: 'gift-card', cardId: answer.json<{ subjectId: string }>().subjectId };
  };

  const cases: Case[] = [
    {
      name: 'a purchase credited at the counter',
      // 250,000 kyat gives 2.5 Golds, so one Gold stands for 100,000 kyat spent. Values in the
      // notice data are strings, hence '2.5'.
      run: async (memberId) => {
        const answer = await post(server, `/api/console/members/${memberId}/purchases`, cashier.headers, {
          amountKyat: 250_000,
          receiptNumber: 'R-1',
          idempotencyKey: key(),
        });
        assert.equal(answer.statusCode, 200, answer.body);
        return { kind: 'points', points: '2.5' };
      },
      en: ['Golds collected', 'You collected 2.5 Golds'],
      mm: ['ရွှေပွိုင့် ရရှိပါပြီ', 'သင် ရွှေပွိုင့် 2.5 စုဆောင်းရရှိပါပြီ'],
      wakes: true,
    },
    {
      name: "a manager's credit with its reason",
      // The reason must show up in brackets in both languages, as typed and untranslated.
      run: async (memberId) => {
        const answer = await post(server, `/api/console/members/${memberId}/point-credits`, manager.headers, {
          points: 25,
          reason: 'Birthday gift',
          idempotencyKey: key(),
        });
        assert.equal(answer.statusCode, 200, answer.body);
        return { kind: 'points', points: '25' };
      },
      en: ['Golds collected', 'You collected 25 Golds (Birthday gift)'],
      mm: ['ရွှေပွိုင့် ရရှိပါပြီ', 'သင် ရွှေပွိုင့် 25 စုဆောင်းရရှိပါပြီ (Birthday gift)'],
      wakes: true,
    },
    {
      name: "the cashier's tool's credit",
      // This path finds the member by phone and goes straight to the data layer without the
      // server, so no sender is woken.
      run: async (_memberId, phone) => {
        await creditByPhone(commandLine(), phone, 25);
        return { kind: 'points', points: '25' };
      },
      en: ['Golds collected', 'You collected 25 Golds'],
      mm: ['ရွှေပွိုင့် ရရှိပါပြီ', 'သင် ရွှေပွိုင့် 25 စုဆောင်းရရှိပါပြီ'],
      wakes: false,
    },
    {
      name: "another member's gift card",
      // The sender's name is set because the text quotes it. The notice is expected in the
      // recipient's queue, and this route returns the card's id as `_id`, not `subjectId`.
      run: async (memberId) => {
        const sender = await memberWithToken(server, { points: 500, username: 'Aung Aung' });
        // The offer has to match the request that follows: 10,000 hundredths are the 100 points
        // sent, for a card of 10,000 kyat.
        await server.db
          .insertInto('gift_card_offers')
          .values({
            id: newId(),
            amount: 10_000,
            points_hundredths: 10_000,
            created_at: '2026-01-01T00:00:00.000Z',
          })
          .execute();
        const answer = await post(server, `/api/user/send-giftcard/${sender.member.id}`, sender.headers, {
          to: memberId,
          amount: 10_000,
          points: 100,
        });
        assert.equal(answer.statusCode, 200, answer.body);
        return { kind: 'gift-card', cardId: answer.json<{ _id: string }>()._id };
      },
      en: ['You received a gift card', 'Aung Aung sent you a gift card of 10000 MMK.'],
      mm: ['လက်ဆောင်ကတ် ရရှိပါပြီ', 'Aung Aung က သင့်ထံ 10000 MMK တန် လက်ဆောင်ကတ် ပို့လိုက်ပါသည်။'],
      wakes: true,
    },
    {
      name: 'a shop card issued at the counter',
      run: (memberId) => counterCard(memberId, 2, 'giftcard'),
      en: ['You received a gift card', 'Ostrel Gold Club gave you a gift card of 2 Golds.'],
      mm: ['လက်ဆောင်ကတ် ရရှိပါပြီ', 'Ostrel Gold Club မှ သင့်ထံ ရွှေပွိုင့် 2 တန် လက်ဆောင်ကတ် ပေးပို့လိုက်ပါသည်။'],
      wakes: true,
    },
    {
      name: 'a Chinese New Year card, at its kyat face',
      // This kind is described by its value in kyat instead of Golds: 50 points read as 5000 MMK,
      // so 100 kyat a point, a different rate from the one for purchases.
      run: (memberId) => counterCard(memberId, 50, 'chinesenewyear'),
      en: ['You received a gift card', 'Ostrel Gold Club gave you a Chinese New Year card of 5000 MMK.'],
      mm: ['လက်ဆောင်ကတ် ရရှိပါပြီ', 'Ostrel Gold Club မှ သင့်ထံ 5000 MMK တန် တရုတ်နှစ်သစ်ကူး လက်ဆောင်ကတ် ပေးပို့လိုက်ပါသည်။'],
      wakes: true,
    },
    {
      name: "the cashier's tool's shop card",
      run: async (_memberId, phone) => {
        const card = await issueCardByPhone(commandLine(), phone, 7, {});
        return { kind: 'gift-card', cardId: String(card.subjectId) };
      },
      en: ['You received a gift card', 'Ostrel Gold Club gave you a gift card of 7 Golds.'],
      mm: ['လက်ဆောင်ကတ် ရရှိပါပြီ', 'Ostrel Gold Club မှ သင့်ထံ ရွှေပွိုင့် 7 တန် လက်ဆောင်ကတ် ပေးပို့လိုက်ပါသည်။'],
      wakes: false,
    },
    {
      name: 'a redeem request handed over at the counter',
      // The data of a hand-over carries no points, unlike a refusal, because nothing is refunded.
      run: async (memberId) => {
        const requestId = await pendingRing(server, memberId);
        const answer = await post(
          server,
          `/api/console/redeem-requests/${requestId}/hand-over`,
          cashier.headers,
        );
        assert.equal(answer.statusCode, 200, answer.body);
        return { kind: 'redeem-handed-over', requestId };
      },
      en: ['Redeem handed over', 'The shop handed over “Ring” to you. Enjoy it!'],
      mm: ['လဲလှယ်မှု ပြီးဆုံးပါပြီ', 'ဆိုင်မှ “Ring” ကို သင့်ထံ ပေးအပ်ပြီးပါပြီ။'],
      wakes: true,
    },
    {
      name: 'a redeem request refused at the counter, with its refund',
      // The refund is the full price of the ring, so the data and both texts must say 10.
      run: async (memberId) => {
        const requestId = await pendingRing(server, memberId);
        const answer = await post(
          server,
          `/api/console/redeem-requests/${requestId}/refuse`,
          cashier.headers,
        );
        assert.equal(answer.statusCode, 200, answer.body);
        return { kind: 'redeem-refused', requestId, points: '10' };
      },
      en: [
        'Redeem request refused',
        'The shop could not hand over “Ring”. Your 10 Golds are back in your balance.',
      ],
      mm: ['လဲလှယ်မှု တောင်းဆိုချက် ပယ်ချခံရပါသည်', 'ဆိုင်မှ “Ring” ကို မပေးအပ်နိုင်ပါ။ ရွှေပွိုင့် 10 ကို သင့်လက်ကျန်သို့ ပြန်ထည့်ပေးပြီးပါပြီ။'],
      wakes: true,
    },
    {
      name: "the cashier's tool's hand-over",
      // The cashier functions for requests take the request's id, so the phone is not needed here.
      run: async (memberId) => {
        const requestId = await pendingRing(server, memberId);
        await fulfilRequest(commandLine(), requestId);
        return { kind: 'redeem-handed-over', requestId };
      },
      en: ['Redeem handed over', 'The shop handed over “Ring” to you. Enjoy it!'],
      mm: ['လဲလှယ်မှု ပြီးဆုံးပါပြီ', 'ဆိုင်မှ “Ring” ကို သင့်ထံ ပေးအပ်ပြီးပါပြီ။'],
      wakes: false,
    },
    {
      name: "the cashier's tool's refusal",
      run: async (memberId) => {
        const requestId = await pendingRing(server, memberId);
        await rejectRequest(commandLine(), requestId);
        return { kind: 'redeem-refused', requestId, points: '10' };
      },
      en: [
        'Redeem request refused',
        'The shop could not hand over “Ring”. Your 10 Golds are back in your balance.',
      ],
      mm: ['လဲလှယ်မှု တောင်းဆိုချက် ပယ်ချခံရပါသည်', 'ဆိုင်မှ “Ring” ကို မပေးအပ်နိုင်ပါ။ ရွှေပွိုင့် 10 ကို သင့်လက်ကျန်သို့ ပြန်ထည့်ပေးပြီးပါပြီ။'],
      wakes: false,
    },
  ];

  // The tests are registered while `describe` runs, before the `before` hook has set `server`.
  // That works because the cases touch the server and the sign-ins only inside functions called
  // later.
  for (const { name, run, en, mm, wakes } of cases) {
    it(`queues one notice for ${name}`, async () => {
      const { member } = await memberWithToken(server, { points: 100 });
      // The counter is shared by all the cases, so it is noted just before the event and compared
      // afterwards.
      const woken = server.wakes.count;
      const data = await run(member.id, member.phone_number);
      const expected: QueuedNotice = { memberId: member.id, language: null, kind: data.kind, en, mm, data };
      // Comparing with a list of one also fails if the event queued a second notice for the
      // member.
      assert.deepEqual(await queued(server.db, member.id), [expected]);
      assert.equal(server.wakes.count > woken, wakes);
    });
  }
});

describe('events that do not happen tell nothing', () => {
  it('refused credits, a repeated key and a request closed twice queue nothing more', async () => {
    const server = await noticeServer();
    // Set so that the first purchase of 1,000 Golds leaves 500 for the day, which the 600 tried
    // below exceeds.
    server.config.console.cashierDailyCap = 1_500;
    const cashier = await signedIn(server, 'cashier');
    const manager = await signedIn(server, 'manager');
    const { member } = await memberWithToken(server);
    const { member: gone } = await memberWithToken(server);
    // The member is created normally and marked deleted afterwards, directly in the database.
    await server.db.updateTable('members').set({ deleted: 1 }).where('id', '=', gone.id).execute();
    // The balance is so high that a credit of a single point is refused.
    const { member: full } = await memberWithToken(server, { points: 1_000_000_000_000 });
    // The receipt number is cut from the key, so separate purchases never share a receipt by
    // accident, while repeating a key sends exactly the same body again.
    const purchase = (memberId: string, amountKyat: number, idempotencyKey = key()) =>
      post(server, `/api/console/members/${memberId}/purchases`, cashier.headers, {
        amountKyat,
        receiptNumber: `R-${idempotencyKey.slice(4, 20)}`,
        idempotencyKey,
      });

    const repeated = key();
    assert.equal((await purchase(member.id, 100_000_000, repeated)).statusCode, 200);
    const again = await purchase(member.id, 100_000_000, repeated);
    assert.equal(again.json<{ repeated: boolean }>().repeated, true);
    // Kept as functions so that nothing is sent until the loop calls them one by one, after the
    // first purchase has counted towards the day. A single credit of 1,000 Golds passed above and
    // 1,001 is refused; 600 is below that but brings the day to 1,600 against a cap of 1,500.
    const refusals: [string, () => ReturnType<typeof purchase>][] = [
      ['single-cap', () => purchase(member.id, 100_000 * 1_001)],
      ['daily-cap', () => purchase(member.id, 100_000 * 600)],
      ['member-deleted', () => purchase(gone.id, 100_000)],
      [
        'balance-limit',
        () =>
          post(server, `/api/console/members/${full.id}/point-credits`, manager.headers, {
            points: 1,
            reason: 'More',
            idempotencyKey: key(),
          }),
      ],
    ];
    for (const [code, send] of refusals) assert.equal((await send()).json<{ code: string }>().code, code);

    // The 1,000 Golds from the purchase that went through pay for this ring.
    const requestId = await pendingRing(server, member.id);
    const url = `/api/console/redeem-requests/${requestId}/refuse`;
    assert.equal((await post(server, url, cashier.headers)).statusCode, 200);
    // The second refusal must be turned down, or the member would get a second notice of the same
    // refund.
    assert.equal((await post(server, url, cashier.headers)).json<{ code: string }>().code, 'already-closed');

    // Here the whole queue is read, not one member's. The prefix tells whose notice it is, so one
    // for the deleted or the full member would appear as 'false'. The two that remain belong to
    // the first purchase and the first refusal.
    const kinds = (await queued(server.db)).map(
      (notice) => `${notice.memberId === member.id} ${notice.kind}`,
    );
    assert.deepEqual(kinds.sort(), ['true points', 'true redeem-refused']);
    await server.app.close();
  });

  it('the demo shop’s history is written without telling anyone', async () => {
    const db = await freshDatabase();
    const pictures = folderStore(mkdtempSync(join(tmpdir(), 'gold-seed-')));
    // Seeding runs on a bare database without a server, and the whole queue must be empty
    // afterwards.
    await seedDemoShop(db, { pictures, filesUrl: 'http://127.0.0.1:3000/api/files/', now: new Date() });
    assert.deepEqual(await queued(db), []);
    await db.destroy();
  });

  it('a credit whose transaction fails after its notice was written queues none', async () => {
    const server = await noticeServer();
    const cashier = await signedIn(server, 'cashier');
    const { member } = await memberWithToken(server);
    // The credit's last write fails: everything before it, the notice included, must roll back.
    if (engineOf(server.db) === 'postgres') {
      // PostgreSQL triggers can only call a function, so the failure needs two statements here
      // where SQLite needs one.
      await sql`create function refuse_credit() returns trigger language plpgsql as $$
        begin raise exception 'the disk is full'; end $$`.execute(server.db);
      await sql`create trigger refuse_credit before insert on counter_credits
        for each row execute function refuse_credit()`.execute(server.db);
    } else {
      // In SQLite, `raise(abort)` undoes only the failing statement and leaves the transaction
      // open. The earlier writes disappear only if the code that made them rolls the transaction
      // back.
      await sql`create trigger refuse_credit before insert on counter_credits
        begin select raise(abort, 'the disk is full'); end`.execute(server.db);
    }
    const answer = await post(server, `/api/console/members/${member.id}/purchases`, cashier.headers, {
      amountKyat: 500_000,
      receiptNumber: 'R-2',
      idempotencyKey: key(),
    });
    // A database failure is not one of the refusals with a code, so it surfaces as a server error.
    assert.equal(answer.statusCode, 500);
    assert.deepEqual(await queued(server.db), []);
    const row = await server.db
      .selectFrom('members')
      .select('points_hundredths')
      .where('id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The 5 Golds of this purchase must be gone with the notice. `Number` evens out the engines,
    // as the PostgreSQL driver returns big integers as strings.
    assert.equal(Number(row.points_hundredths), 0);
    // The sender must not be woken for a credit that was rolled back; a wake sent before the
    // failing write would show up here.
    assert.equal(server.wakes.count, 0);
    await server.app.close();
  });
});
