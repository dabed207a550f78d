import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'kysely';

import { ANNOUNCEMENT_CHOICES, type AnnouncementLinks, type AnnouncementRecord } from '../../contract';
import { createAnnouncement, fanOutBatch } from '../data/announcements';
import { createArticle } from '../data/content';
import { addPushToken } from '../data/pushTokens';
import type { DB } from '../db';
import type { PushLanguage } from '../push/outbox';
import { insertMembersWithTokens } from './bulkMembers';
import { CONSOLE_HEADER, key, signedIn } from './console';
import { freshDatabase, onPostgres } from './engine';
import { memberWithToken } from './helpers';
import { noticeServer, queued } from './notices';

type Server = Awaited<ReturnType<typeof noticeServer>>;

const URL = '/api/console/announcements';

const body = (fields: object = {}) => ({
  title: 'Gold week',
  text: 'Every ring 10% off until Sunday.',
  link: null,
  audience: 'all',
  idempotencyKey: key(),
  ...fields,
});

/** `count` members with one push token each. */
const membersWithTokens = (db: DB, count: number, language: PushLanguage = 'mm') =>
  insertMembersWithTokens(db, count, { at: '2026-11-01T00:00:00.000Z', language });

async function list(server: Server, headers: Record<string, string>): Promise<AnnouncementRecord[]> {
  const answer = await server.app.inject({ method: 'GET', url: URL, headers });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json<AnnouncementRecord[]>();
}

/** The announcement once its fan-out is complete (it runs in the background). */
async function completed(server: Server, headers: Record<string, string>, id: string) {
  for (let wait = 0; wait < 500; wait++) {
    const record = (await list(server, headers)).find((entry) => entry.id === id);
    if (record?.complete) return record;
    await sleep(5);
  }
  throw new Error(`announcement ${id} never completed`);
}

const ofAnnouncement = async (db: DB, id: string) =>
  (await queued(db)).filter((notice) => notice.data.announcementId === id);

/** Waits until `count` transactions of this database wait for the lock on the announcements. */
async function untilInsertsWait(db: DB, count: number): Promise<void> {
  for (let wait = 0; wait < 1000; wait++) {
    const { rows } = await sql<{ waiting: number }>`
      select count(*)::int as waiting from pg_locks
      where not granted and relation = 'announcements'::regclass
        and database = (select oid from pg_database where datname = current_database())`.execute(db);
    if (rows[0]?.waiting === count) return;
    await sleep(5);
  }
  throw new Error(`${count} inserts never waited for the lock`);
}

describe('announcements', () => {
  it('check the link, store the announcement with its audit row, and answer a repeated key with it', async () => {
    const server = await noticeServer();
    const { headers, staff } = await signedIn(server, 'manager');
    const other = await signedIn(server, 'manager');
    const now = server.clock.now();
    const promotion = await createArticle(
      server.db,
      'promotions',
      { title: 'P', description: '', photo: '' },
      now,
    );
    const news = await createArticle(server.db, 'news', { title: 'N', description: '', photo: '' }, now);
    const send = (fields: object, as = headers) =>
      server.app.inject({ method: 'POST', url: URL, headers: as, payload: body(fields) });

    const cases: [string, object, number, string?][] = [
      ['no link', { link: null }, 200],
      ['a promotion', { link: { kind: 'promotion', id: promotion.id } }, 200],
      ['a news item', { link: { kind: 'news', id: news.id } }, 200],
      ['a news item named a promotion', { link: { kind: 'promotion', id: news.id } }, 404, 'not-found'],
      ['an unknown news item', { link: { kind: 'news', id: 'gone' } }, 404, 'not-found'],
      ['another kind of link', { link: { kind: 'video', id: news.id } }, 400],
      ['an empty title', { title: '  ' }, 400],
      ['a text past 300', { text: 'x'.repeat(301) }, 400],
      ['an audience of no language', { audience: 'fr' }, 400],
    ];
    for (const [name, fields, status, code] of cases) {
      const answer = await send(fields);
      assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
      if (code) assert.equal(answer.json<{ code: string }>().code, code, name);
    }
    const audit = () =>
      server.db.selectFrom('audit_log').selectAll().where('action', '=', 'announcement-sent').execute();
    assert.equal((await audit()).length, 3);
    assert.equal((await list(server, headers)).length, 3);

    const fields = { idempotencyKey: key(), title: 'Once' };
    const first = (await send(fields)).json<AnnouncementRecord>();
    const again = await send(fields);
    assert.equal(again.statusCode, 200);
    assert.equal(again.json<AnnouncementRecord>().id, first.id);
    assert.equal((await send({ ...fields, title: 'Twice' })).json<{ code: string }>().code, 'key-reused');
    assert.equal((await send(fields, other.headers)).json<{ code: string }>().code, 'key-reused');
    const rows = await audit();
    assert.equal(rows.length, 4);
    assert.equal(
      rows.filter((row) => row.detail.includes(first.id) && row.staff_name === staff.name).length,
      1,
    );
    assert.deepEqual(
      { title: first.title, staffName: first.staffName, audience: first.audience, link: first.link },
      { title: 'Once', staffName: staff.name, audience: 'all', link: null },
    );

    // The console's own header guards the write as every console write.
    const { cookie } = await signedIn(server, 'manager');
    const unguarded = await server.app.inject({
      method: 'POST',
      url: URL,
      headers: { cookie },
      payload: body(),
    });
    assert.equal(unguarded.statusCode, 403);
    assert.equal(unguarded.json<{ code: string }>().code, 'missing-console-header');
    await server.app.close();
  });

  // SQLite lets one writer in at a time; on PostgreSQL two requests under one key can both find no
  // announcement before either inserts. A held table lock stops both just before their inserts.
  it('send once when two requests under one key race each other', { skip: !onPostgres }, async () => {
    const server = await noticeServer({}, await freshDatabase({ poolSize: 6 }));
    const { headers } = await signedIn(server, 'manager');
    const payload = body();
    const send = () => server.app.inject({ method: 'POST', url: URL, headers, payload });
    let racing!: Promise<Awaited<ReturnType<typeof send>>[]>;
    await server.db.transaction().execute(async (trx) => {
      await sql`lock table announcements in share row exclusive mode`.execute(trx);
      racing = Promise.all([send(), send()]);
      await untilInsertsWait(server.db, 2);
    });
    const answers = await racing;
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200],
      answers.map((answer) => answer.body).join('\n'),
    );
    const [first, second] = answers.map((answer) => answer.json<AnnouncementRecord>());
    assert.equal(first?.id, second?.id);
    const sent = await server.db
      .selectFrom('audit_log')
      .select('id')
      .where('action', '=', 'announcement-sent')
      .execute();
    assert.equal(sent.length, 1);
    assert.equal((await list(server, headers)).length, 1);
    await server.app.close();
  });

  it('offer a manager the newest promotions and news to open, newest first, and nobody else', async () => {
    const server = await noticeServer();
    const start = Date.parse('2026-11-01T00:00:00.000Z');
    // Out of date order, with two made in the same millisecond, so the answer's order is the server's.
    const minutes = [...Array.from({ length: ANNOUNCEMENT_CHOICES + 4 }, (_, i) => i), 50].reverse();
    for (const [n, minute] of minutes.entries())
      await createArticle(
        server.db,
        'promotions',
        { title: `Promotion ${n}`, description: 'long text '.repeat(50), photo: '' },
        new Date(start + minute * 60_000),
      );
    await createArticle(
      server.db,
      'news',
      { title: 'Old news', description: '', photo: '' },
      new Date(start),
    );
    await createArticle(
      server.db,
      'news',
      { title: 'Fresh news', description: '', photo: '' },
      new Date(start + 1),
    );

    const links = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: `${URL}/links`, headers });
    const answer = await links((await signedIn(server, 'manager')).headers);
    assert.equal(answer.statusCode, 200, answer.body);
    const { promotion, news } = answer.json<AnnouncementLinks>();
    assert.equal(promotion.length, ANNOUNCEMENT_CHOICES);
    const order = (items: { id: string; createdAt: string }[]) =>
      items.map((item) => `${item.createdAt} ${item.id}`);
    assert.deepEqual(order(promotion), [...order(promotion)].sort().reverse());
    assert.deepEqual(promotion[0], {
      id: promotion[0]?.id,
      title: 'Promotion 1',
      createdAt: new Date(start + (ANNOUNCEMENT_CHOICES + 3) * 60_000).toISOString(),
    });
    assert.equal(promotion.filter((item) => item.createdAt.endsWith(':50:00.000Z')).length, 2);
    assert.deepEqual(
      news.map((item) => item.title),
      ['Fresh news', 'Old news'],
    );

    assert.equal((await links((await signedIn(server, 'cashier')).headers)).statusCode, 403);
    assert.equal((await links(CONSOLE_HEADER)).statusCode, 401);
    await server.app.close();
  });

  it('reach the members with a phone in the audience’s language, each once, with what a tap opens', async () => {
    const server = await noticeServer();
    const { headers } = await signedIn(server, 'manager');
    const now = server.clock.now();
    const english = (await memberWithToken(server)).member.id;
    const burmese = (await memberWithToken(server)).member.id;
    const both = (await memberWithToken(server)).member.id;
    await memberWithToken(server); // no phone registered for notices
    await addPushToken(server.db, english, 'ExponentPushToken[en]', now, 'en');
    await addPushToken(server.db, burmese, 'ExponentPushToken[mm]', now, 'mm');
    await addPushToken(server.db, both, 'ExponentPushToken[both-en]', now, 'en');
    await addPushToken(server.db, both, 'ExponentPushToken[both-mm]', now, 'mm');
    const promotion = await createArticle(
      server.db,
      'promotions',
      { title: 'P', description: '', photo: '' },
      now,
    );

    const expected: [string, string[], string | null][] = [
      ['en', [english, both], 'en'],
      ['mm', [burmese, both], 'mm'],
      ['all', [english, burmese, both], null],
    ];
    for (const [audience, members, language] of expected) {
      const link = { kind: 'promotion', id: promotion.id };
      const answer = await server.app.inject({
        method: 'POST',
        url: URL,
        headers,
        payload: body({ audience, link }),
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const { id } = answer.json<AnnouncementRecord>();
      assert.equal((await completed(server, headers, id)).queued, members.length);
      const notices = await ofAnnouncement(server.db, id);
      assert.deepEqual(notices.map((notice) => notice.memberId).sort(), [...members].sort(), audience);
      for (const notice of notices) {
        assert.equal(notice.language, language);
        assert.deepEqual(notice.en, ['Gold week', 'Every ring 10% off until Sunday.']);
        assert.deepEqual(notice.mm, notice.en);
        assert.deepEqual(notice.data, {
          kind: 'announcement',
          announcementId: id,
          link: 'promotion',
          id: promotion.id,
        });
      }
    }
    assert.ok(server.wakes.count >= 3);
    await server.app.close();
  });

  it('go out to 10,000 members in batches while the server keeps answering', async () => {
    const server = await noticeServer();
    const { headers } = await signedIn(server, 'manager');
    const members = await membersWithTokens(server.db, 10_000);
    const answer = await server.app.inject({ method: 'POST', url: URL, headers, payload: body() });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(
      {
        queued: answer.json<AnnouncementRecord>().queued,
        complete: answer.json<AnnouncementRecord>().complete,
      },
      { queued: 0, complete: false },
    );
    const { id } = answer.json<AnnouncementRecord>();

    // Requests over the network are answered between the batches: progress is seen part-way, a
    // batch at a time.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const seen: number[] = [];
    for (;;) {
      const response = await fetch(`${address}${URL}`, { headers });
      assert.equal(response.status, 200);
      const record = ((await response.json()) as AnnouncementRecord[]).find((entry) => entry.id === id);
      assert.ok(record);
      seen.push(record.queued);
      if (record.complete) break;
    }
    assert.ok(
      seen.some((count) => count > 0 && count < members.length),
      `progress seen: ${seen.join(',')}`,
    );
    assert.ok(
      seen.every((count) => count % 500 === 0),
      `progress seen: ${seen.join(',')}`,
    );
    assert.equal(seen.at(-1), members.length);
    const notices = await ofAnnouncement(server.db, id);
    assert.equal(notices.length, members.length);
    assert.equal(new Set(notices.map((notice) => notice.memberId)).size, members.length);
    await server.app.close();
  });

  it('resume from their stored progress, and several workers at once queue each member once', async () => {
    const db = await freshDatabase({ poolSize: 6 });
    const members = await membersWithTokens(db, 1_234, 'en');
    const now = new Date('2026-12-01T08:00:00.000Z');
    const actor = { staffId: 'manager-1', staffName: 'Manager', address: null };
    const { record } = await createAnnouncement(db, actor, body({ audience: 'en' }) as never, now, 390);
    const progress = () =>
      db
        .selectFrom('announcements')
        .select(['queued', 'complete'])
        .where('id', '=', record.id)
        .executeTakeFirstOrThrow();

    // A process that stopped after three batches: the row says how far it came.
    for (let batch = 0; batch < 3; batch++) assert.equal(await fanOutBatch(db, 100, now), true);
    assert.deepEqual(await progress(), { queued: 300, complete: 0 });

    // Then four processes take it up together.
    const worker = async () => {
      while (await fanOutBatch(db, 100, now));
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    assert.deepEqual(await progress(), { queued: members.length, complete: 1 });
    const notices = await ofAnnouncement(db, record.id);
    assert.equal(notices.length, members.length);
    assert.equal(new Set(notices.map((notice) => notice.memberId)).size, members.length);
    assert.equal(await fanOutBatch(db, 100, now), false);
    await db.destroy();
  });
});
