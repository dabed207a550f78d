import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { addNotices } from '../push/outbox';
import { expoToken, pointsNotice, PUSH_ACCESS, pushServer, TIMING, type PushServer } from './pushHarness';
import { insertMembers } from './bulkMembers';

// The sender against the fake push service: what reaches the service, once, and what the
// service's refusals do to the tokens and to the notices.

const servers: PushServer[] = [];
async function server(options?: Parameters<typeof pushServer>[0]) {
  const made = await pushServer(options);
  servers.push(made);
  return made;
}

after(async () => {
  // No log line of any test holds a push token or the push account's token.
  for (const made of servers) {
    const log = made.logged.join('');
    assert.doesNotMatch(log, /ExponentPushToken\[/);
    assert.ok(!log.includes(PUSH_ACCESS));
    await made.close();
  }
});

describe('sending the outbox', () => {
  it('sends a queued notice once, to each phone in its own language, with its data', async () => {
    const push = await server();
    const member = await push.member();
    const [english, burmese] = [expoToken(), expoToken()];
    for (const [token, language] of [
      [english, 'en'],
      [burmese, undefined],
    ] as const) {
      const answer = await push.app.inject({
        method: 'PUT',
        url: `/api/user/add-expo-token/${member.id}`,
        headers: member.headers,
        payload: { expoToken: token, ...(language ? { language } : {}) },
      });
      assert.equal(answer.statusCode, 200);
    }
    await push.queue([pointsNotice(member.id, 25)]);
    await push.sender.drain();
    await push.sender.drain();

    const sent = push.fake.messages().sort((a, b) => a.to.localeCompare(b.to));
    const [row] = await push.outbox();
    const common = { data: { kind: 'points', points: '25' }, sound: 'default', channelId: 'default' };
    assert.deepEqual(
      sent.map(({ collapseId, tag, ...message }) => {
        assert.equal(collapseId, row!.id);
        assert.equal(tag, row!.id);
        return message;
      }),
      [
        { to: english, title: 'Gold Points', body: 'You collected 25 Golds', ...common },
        { to: burmese, title: 'ရွှေပွိုင့်', body: 'ရွှေ 25 ရရှိပါပြီ', ...common },
      ].sort((a, b) => a.to.localeCompare(b.to)),
    );
    assert.equal(push.fake.sends()[0]!.authorization, `Bearer ${PUSH_ACCESS}`);
    assert.equal(row!.outcome, 'sent');
    assert.ok(row!.done_at);
  });

  it('reaches only the phones in the language a notice names', async () => {
    const push = await server();
    const member = await push.member([{ language: 'en' }, { language: 'mm' }]);
    await push.queue([pointsNotice(member.id, 5, 'mm')]);
    await push.sender.drain();
    assert.deepEqual(
      push.fake.messages().map((message) => [message.to, message.body]),
      [[member.tokens[1], 'ရွှေ 5 ရရှိပါပြီ']],
    );
  });

  it('queues nothing from a transaction that rolls back', async () => {
    const push = await server();
    const member = await push.member([{}]);
    await assert.rejects(
      push.db.transaction().execute(async (trx) => {
        await addNotices(trx, [pointsNotice(member.id)], push.clock.now());
        throw new Error('the credit failed');
      }),
      /the credit failed/,
    );
    await push.sender.drain();
    assert.deepEqual(await push.outbox(), []);
    assert.equal(push.fake.requests.length, 0);
  });

  it('sends to the phones a member has at send time, and to no token that is not an Expo one', async () => {
    const push = await server();
    const loggedOut = await push.member([{}, {}]);
    const withoutPhones = await push.member();
    const oddToken = await push.member([{ token: 'not-a-push-token' }]);
    await push.queue([pointsNotice(loggedOut.id), pointsNotice(withoutPhones.id), pointsNotice(oddToken.id)]);
    // The member logs out on one phone after the notice was queued.
    const removed = await push.app.inject({
      method: 'PUT',
      url: `/api/user/remove-expo-token/${loggedOut.id}`,
      headers: loggedOut.headers,
      payload: { expoToken: loggedOut.tokens[0] },
    });
    assert.equal(removed.statusCode, 200);
    await push.sender.drain();

    assert.deepEqual(
      push.fake.messages().map((message) => message.to),
      [loggedOut.tokens[1]],
    );
    const outcomes = new Map((await push.outbox()).map((row) => [row.member_id, row.outcome]));
    assert.deepEqual(
      [outcomes.get(loggedOut.id), outcomes.get(withoutPhones.id), outcomes.get(oddToken.id)],
      ['sent', 'no-tokens', 'invalid-tokens'],
    );
  });

  it('sends ten thousand notices in chunks of 100 while the server keeps answering', async () => {
    const push = await server();
    const members = 10_000;
    const at = push.clock.now().toISOString();
    const ids = Array.from({ length: members }, (_, i) => `bulk-${String(i).padStart(5, '0')}`);
    for (let start = 0; start < members; start += 500) {
      const slice = ids.slice(start, start + 500);
      await insertMembers(push.db, slice, at, (i) => `0970${String(start + i).padStart(7, '0')}`);
      await push.db
        .insertInto('push_tokens')
        .values(
          slice.map((id) => ({ member_id: id, push_token: `ExponentPushToken[${id}]`, created_at: at })),
        )
        .execute();
    }
    for (let start = 0; start < members; start += 1_000) {
      await push.queue(ids.slice(start, start + 1_000).map((id) => pointsNotice(id)));
    }
    const asker = await push.member();
    // Over real sockets: injected requests never leave the event loop's microtasks, so they
    // would not show whether the sender lets requests in.
    const base = await push.app.listen({ host: '127.0.0.1', port: 0 });

    const draining = push.sender.drain();
    let finished = false;
    void draining.finally(() => (finished = true)).catch(() => {});
    let answeredMeanwhile = 0;
    while (!finished) {
      const answer = await fetch(`${base}/api/user/get-info/${asker.id}`, { headers: asker.headers });
      assert.equal(answer.status, 200);
      await answer.arrayBuffer();
      if (!finished) answeredMeanwhile++;
    }
    await draining;

    const sizes = push.fake.sends().map((request) => request.messages.length);
    assert.ok(sizes.every((size) => size <= 100));
    assert.equal(sizes.length, 100);
    const tokens = push.fake.messages().map((message) => message.to);
    assert.equal(new Set(tokens).size, members);
    assert.equal(tokens.length, members);
    assert.ok(answeredMeanwhile > 10, `only ${answeredMeanwhile} requests were answered during the send`);
    const left = await push.db
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('done_at', 'is', null)
      .executeTakeFirstOrThrow();
    assert.equal(Number(left.n), 0);
  });
});

describe('whose phones a token reaches', () => {
  async function register(
    push: PushServer,
    member: { id: string; headers: Record<string, string> },
    expoToken: string,
    language: 'en' | 'mm' = 'mm',
  ) {
    return push.app.inject({
      method: 'PUT',
      url: `/api/user/add-expo-token/${member.id}`,
      headers: member.headers,
      payload: { expoToken, language },
    });
  }

  it("moves a token to the member who registers it last: the earlier member's notices no longer reach it", async () => {
    const push = await server();
    const [first, second] = [await push.member(), await push.member()];
    const [shared, own] = [expoToken(), expoToken()];
    for (const [member, token] of [
      [first, shared],
      [first, own],
      [second, shared],
    ] as const) {
      assert.equal((await register(push, member, token)).statusCode, 200);
    }
    assert.deepEqual(await push.tokensOf(first.id), [own]);
    assert.deepEqual(await push.tokensOf(second.id), [shared]);

    await push.queue([pointsNotice(first.id, 1), pointsNotice(second.id, 2)]);
    await push.sender.drain();
    assert.deepEqual(
      push.fake
        .messages()
        .map((message) => [message.to, message.data?.points])
        .sort(),
      [
        [own, '1'],
        [shared, '2'],
      ].sort(),
    );
  });

  it('keeps the five most recently registered tokens of a member, and one message per token', async () => {
    const push = await server();
    const member = await push.member();
    const tokens = Array.from({ length: 7 }, () => expoToken());
    for (const token of tokens) {
      assert.equal((await register(push, member, token)).statusCode, 200);
      push.clock.advance(1_000);
    }
    // Registered again (each start-up does), the oldest kept one counts as new; so does a
    // language change, which is the same phone.
    assert.equal((await register(push, member, tokens[2]!, 'en')).statusCode, 200);
    push.clock.advance(1_000);
    assert.equal((await register(push, member, expoToken())).statusCode, 200);
    const kept = await push.tokensOf(member.id);
    assert.equal(kept.length, 5);
    assert.ok(kept.includes(tokens[2]!));
    assert.ok(!kept.includes(tokens[3]!));

    await push.queue([pointsNotice(member.id)]);
    await push.sender.drain();
    assert.deepEqual(
      push.fake
        .messages()
        .map((message) => message.to)
        .sort(),
      kept,
    );
  });

  it('takes only an Expo push token', async () => {
    const push = await server();
    const member = await push.member();
    const cases: [string, string, number][] = [
      ['the classic form', 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 200],
      ['the newer form', 'ExpoPushToken[a1-B2_c3]', 200],
      ['a device token', 'f3b2c1d0e9a8f3b2c1d0e9a8f3b2c1d0e9a8f3b2c1d0e9a8f3b2c1d0e9a8f3b2', 400],
      ['empty brackets', 'ExponentPushToken[]', 400],
      ['a space inside', 'ExponentPushToken[ab cd]', 400],
      ['text after the bracket', 'ExponentPushToken[abc]x', 400],
      ['a nested bracket', 'ExponentPushToken[a]b]', 400],
      ['a lower-case prefix', 'exponentpushtoken[abc]', 400],
      ['a web address', 'https://tracker.example/ExponentPushToken[abc]', 400],
    ];
    for (const [label, token, status] of cases) {
      const answer = await register(push, member, token);
      assert.equal(answer.statusCode, status, label);
      if (status === 400)
        assert.match(answer.json().message, /^expoToken: must be an Expo push token/, label);
    }
    assert.equal((await push.tokensOf(member.id)).length, 2);
  });
});

describe("the service's refusals", () => {
  it('removes a token the service no longer knows, from the ticket or later from the receipt', async () => {
    const push = await server();
    const member = await push.member([{}, {}, {}]);
    const [deadAtOnce, deadLater, alive] = member.tokens as [string, string, string];
    push.fake.unregistered.add(deadAtOnce);
    push.fake.goneLater.add(deadLater);
    await push.queue([pointsNotice(member.id)]);
    await push.sender.drain();
    assert.deepEqual(await push.tokensOf(member.id), [deadLater, alive].sort());
    assert.equal((await push.outbox())[0]!.outcome, 'sent');
    assert.equal(push.fake.receiptRequests().length, 0, 'receipts are asked for only after a while');

    push.clock.advance(TIMING.receiptDelayMs);
    await push.sender.drain();
    await push.sender.drain();
    assert.equal(push.fake.receiptRequests().length, 1, 'each ticket is checked once');
    assert.equal(push.fake.receiptRequests()[0]!.ids.length, 2);
    assert.deepEqual(await push.tokensOf(member.id), [alive]);

    await push.queue([pointsNotice(member.id, 7)]);
    await push.sender.drain();
    assert.deepEqual(
      push.fake
        .messages()
        .filter((message) => message.body === 'ရွှေ 7 ရရှိပါပြီ')
        .map((message) => message.to),
      [alive],
    );
  });

  it('retries a failed request after a growing wait, then gives the notice up', async () => {
    // A minute, four times as long each time, never more than an hour.
    const waits = [60_000, 240_000, 960_000, 3_600_000, 3_600_000];
    const attempts = waits.length + 1;
    const push = await server({ timing: { attempts, retryMs: 60_000 } });
    const member = await push.member([{}]);
    push.fake.failNext(attempts + 1);
    await push.queue([pointsNotice(member.id)]);

    for (let attempt = 1; attempt <= attempts; attempt++) {
      await push.sender.drain();
      assert.equal(push.fake.sends().length, attempt);
      const [row] = await push.outbox();
      assert.equal(row!.attempts, attempt);
      const wait = waits[attempt - 1];
      if (wait !== undefined) {
        assert.equal(row!.done_at, null);
        // Not before its time.
        push.clock.advance(wait - 1);
        await push.sender.drain();
        assert.equal(push.fake.sends().length, attempt, `attempt ${attempt + 1} waits ${wait} ms`);
        push.clock.advance(1);
      }
    }
    const [row] = await push.outbox();
    assert.equal(row!.outcome, 'failed');
    push.clock.advance(24 * 3_600_000);
    await push.sender.drain();
    assert.equal(push.fake.sends().length, attempts);
  });

  it('retries only the phones whose ticket was refused, and reaches each phone once', async () => {
    const push = await server();
    const member = await push.member([{}, {}]);
    const [fine, limited] = member.tokens as [string, string];
    push.fake.ticketErrors.set(limited, 'MessageRateExceeded');
    await push.queue([pointsNotice(member.id)]);
    await push.sender.drain();
    push.fake.ticketErrors.clear();
    push.clock.advance(TIMING.retryMs);
    await push.sender.drain();

    assert.deepEqual(
      push.fake.sends().map((request) => request.messages.map((message) => message.to)),
      [[fine, limited], [limited]],
    );
    assert.equal((await push.outbox())[0]!.outcome, 'sent');
    assert.deepEqual(await push.tokensOf(member.id), [fine, limited].sort());
  });

  it('gives a notice up once its last attempt is spent, whatever became of that attempt', async () => {
    const push = await server({ timing: { attempts: 1 } });
    const member = await push.member([{}]);
    await push.queue([pointsNotice(member.id)]);
    // An attempt whose process died: claimed, never marked.
    await push.db.updateTable('push_outbox').set({ attempts: 1 }).execute();
    await push.sender.drain();
    assert.equal(push.fake.sends().length, 0);
    assert.equal((await push.outbox())[0]!.outcome, 'failed');
  });
  it('sets aside a notice whose stored data no phone could read, and sends the rest', async () => {
    const push = await server();
    const [broken, fine] = [await push.member([{}]), await push.member([{}])];
    await push.queue([pointsNotice(broken.id), pointsNotice(fine.id)]);
    await push.db
      .updateTable('push_outbox')
      .set({ data: '{"kind":' })
      .where('member_id', '=', broken.id)
      .execute();
    await push.sender.drain();
    assert.deepEqual(
      push.fake.messages().map((message) => message.to),
      fine.tokens,
    );
    const outcomes = new Map((await push.outbox()).map((row) => [row.member_id, row.outcome]));
    assert.deepEqual([outcomes.get(broken.id), outcomes.get(fine.id)], ['unreadable', 'sent']);
  });
});

describe('the other sinks', () => {
  it('prints one line per notice without the token (console), or marks it done unsent (none)', async () => {
    const printing = await server({ sink: 'console' });
    const member = await printing.member([{ language: 'en' }, { language: 'en' }]);
    await printing.queue([
      {
        ...pointsNotice(member.id),
        text: {
          ...pointsNotice(member.id).text,
          en: { title: 'Two\nlines', body: 'You collected 25 Golds' },
        },
      },
    ]);
    await printing.sender.drain();
    assert.deepEqual(printing.printed, [`push to=${member.id} title=Two lines body=You collected 25 Golds`]);
    assert.equal(printing.fake.requests.length, 0);

    const silent = await server({ sink: 'none' });
    const other = await silent.member([{}]);
    await silent.queue([pointsNotice(other.id)]);
    await silent.sender.drain();
    assert.equal(silent.fake.requests.length, 0);
    assert.equal((await silent.outbox())[0]!.outcome, 'discarded');
  });
});
