/*
 * Runs a test server in memory and drives the manager's article routes through injected requests,
 * then checks the outcome from several sides: the members' news routes, the console's own list,
 * the announcement routes and the audit table. Each test calls setUp for its own server and closes
 * it at the end, so ids and rows are not shared between tests. The server's clock is moved by
 * hand, and where a test compares an order it advances the clock between the writes concerned.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signedIn } from './console';
import { makeServer, memberWithToken, type TestServer } from './helpers';

// The manager's promotions and news as the members' app then lists them, and the trail they leave.

type Headers = Record<string, string>;

/**
 * The payload defaults to an empty object, so an action without fields, such as withdraw, still
 * sends a JSON body.
 */
const post = (server: TestServer, headers: Headers, url: string, payload: object = {}) =>
  server.app.inject({ method: 'POST', url: `/api/console${url}`, headers, payload });

/**
 * The manager comes back as bare headers, while the member is the helper's whole result, so
 * callers pass member.headers.
 */
async function setUp() {
  const server = await makeServer();
  const manager = (await signedIn(server, 'manager')).headers;
  const member = await memberWithToken(server);
  return { server, manager, member };
}

/** The members' news as the app reads it: the total, then one page. */
async function membersNews(server: TestServer, headers: Headers) {
  // The total and the page come from two separate routes. Returning them together lets one
  // comparison catch a count that disagrees with the list.
  const total = (
    await server.app.inject({ method: 'GET', url: '/api/news-manager/total-news', headers })
  ).json();
  const page = await server.app.inject({
    method: 'POST',
    url: '/api/news-manager/news-with-range',
    headers,
    payload: { skip: 0, limit: 10 },
  });
  return { total, titles: page.json().map((a: { title: string }) => a.title) };
}

/**
 * Rows are sorted by their time alone, so a caller that compares the order must advance the clock
 * between actions. The prefix filter keeps rows of other actions out of the counts.
 */
async function auditDetails(server: TestServer): Promise<string[]> {
  const rows = await server.db.selectFrom('audit_log').select(['action', 'detail']).orderBy('at').execute();
  return rows.filter((row) => row.action.startsWith('article-')).map((row) => `${row.action}: ${row.detail}`);
}

/**
 * A valid article that the cases spread and then spoil in one field. Its description is 12
 * characters long, a number the audit text below repeats.
 */
const article = { title: 'New rings', description: 'In the shop.', photo: '' };

describe('the back office’s promotions and news', () => {
  it('publishes, edits and withdraws a news item as the members’ news list then shows it', async () => {
    const { server, manager, member } = await setUp();
    const id = (await post(server, manager, '/articles/news', article)).json().id as string;
    // Without this second the added and edited rows would carry the same time, and their order in
    // the audit list would not be settled.
    server.clock.advance(1000);
    const edited = await post(server, manager, `/articles/news/${id}`, {
      ...article,
      title: 'ရွှေလက်စွပ် အသစ်များ',
      description: 'First line\r\nSecond line',
    });
    assert.equal(edited.statusCode, 200, edited.body);
    // The text was sent with a Windows line end and comes back with a plain newline. The audit
    // length below depends on this: 10 + 1 + 11 gives 22 characters, where the text as sent had
    // 23.
    assert.equal(edited.json().description, 'First line\nSecond line');
    // A total of 1 shows that the edit replaced the item and did not add a second one.
    assert.deepEqual(await membersNews(server, member.headers), { total: 1, titles: ['ရွှေလက်စွပ် အသစ်များ'] });

    server.clock.advance(1000);
    await post(server, manager, `/articles/news/${id}/withdraw`);
    assert.deepEqual(await membersNews(server, member.headers), { total: 0, titles: [] });
    // An announcement can no longer open it.
    const announced = await post(server, manager, '/announcements', {
      title: 'Read this',
      text: 'News',
      link: { kind: 'news', id },
      audience: 'all',
      idempotencyKey: 'announce-withdrawn-1',
    });
    assert.equal(announced.statusCode, 404, announced.body);
    const search = await server.app.inject({
      method: 'GET',
      url: '/api/news-manager/search-news/rings',
      headers: member.headers,
    });
    assert.deepEqual(search.json(), []);

    // The quoted name after the id is the title after the change; the old one appears only in the
    // "title" part. A changed text is logged by its two lengths and not by its words.
    assert.deepEqual(await auditDetails(server), [
      `article-added: news ${id} "New rings"`,
      `article-edited: news ${id} "ရွှေလက်စွပ် အသစ်များ": title "New rings" → "ရွှေလက်စွပ် အသစ်များ"; text changed (12 → 22 characters)`,
      `article-withdrawn: news ${id} "ရွှေလက်စွပ် အသစ်များ"`,
    ]);
    await server.app.close();
  });

  it('lists newest first as the app does, keeps an edited article’s place, and filters the withdrawn', async () => {
    const { server, manager } = await setUp();
    const ids: string[] = [];
    // Ids are kept in the order of publishing, so ids[0] is First and ids[1] is Second. The second
    // between them gives each article its own time to sort by.
    for (const title of ['First', 'Second', 'Third']) {
      server.clock.advance(1000);
      ids.push((await post(server, manager, '/articles/promotions', { ...article, title })).json().id);
    }
    server.clock.advance(1000);
    // This edit happens after Third was published. First must still come last below, so the sort
    // has to follow the publishing time and not the time of the edit.
    await post(server, manager, `/articles/promotions/${ids[0]}`, { ...article, title: 'First, edited' });
    await post(server, manager, `/articles/promotions/${ids[1]}/withdraw`);
    const titles = async (query: string) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/api/console/articles/promotions?${query}`,
        headers: manager,
      });
      return answer.json().entries.map((a: { title: string }) => a.title);
    };
    // With no show parameter the manager still sees the withdrawn Second in its place; show then
    // narrows the list to one state.
    assert.deepEqual(await titles(''), ['Third', 'Second', 'First, edited']);
    assert.deepEqual(await titles('show=listed'), ['Third', 'First, edited']);
    assert.deepEqual(await titles('show=withdrawn'), ['Second']);
    // The lower-case query finds a title with a capital F, so the search ignores case.
    assert.deepEqual(await titles('search=first'), ['First, edited']);
    // The announcement picker offers only what members can still open.
    const links = await server.app.inject({
      method: 'GET',
      url: '/api/console/announcements/links',
      headers: manager,
    });
    assert.deepEqual(
      links.json().promotion.map((a: { title: string }) => a.title),
      ['Third', 'First, edited'],
    );
    await server.app.close();
  });

  it('refuses bad fields with 400 and leaves no audit row', async () => {
    const { server, manager } = await setUp();
    // Each body differs from the valid article in one respect, so a 400 can be traced to that
    // field. Tabs are refused although line breaks are accepted in the first test, and a missing
    // description is refused too.
    const cases: [string, object][] = [
      ['empty title', { ...article, title: '' }],
      ['title of spaces', { ...article, title: '   ' }],
      ['long title', { ...article, title: 'x'.repeat(201) }],
      ['zero-width space in title', { ...article, title: 'Sale\u200B' }],
      ['direction override in text', { ...article, description: 'a\u202Eb' }],
      ['tab in text', { ...article, description: 'a\tb' }],
      ['long text', { ...article, description: 'x'.repeat(20_001) }],
      ['no text', { title: 'Sale', photo: '' }],
      ['file address', { ...article, photo: 'file:///etc/passwd' }],
      ['address with a space', { ...article, photo: 'https://shop.example/a b.png' }],
    ];
    const seen = [];
    // Collecting name and status pairs before comparing lets one failing run show every case that
    // was wrongly accepted, instead of stopping at the first.
    for (const [name, body] of cases)
      seen.push([name, (await post(server, manager, '/articles/news', body)).statusCode]);
    assert.deepEqual(
      seen,
      cases.map(([name]) => [name, 400]),
    );
    // The body is valid here, so the refusal comes from the kind in the path. An unknown kind is a
    // 400, not the 404 of an unknown id.
    assert.equal((await post(server, manager, '/articles/blog', article)).statusCode, 400);
    assert.deepEqual(await auditDetails(server), []);
    // Checks the table itself, since a row could be stored even though the answer was a refusal.
    assert.equal((await server.db.selectFrom('news').selectAll().execute()).length, 0);
    await server.app.close();
  });

  it('refuses edits of an unknown or withdrawn article and of one of the other kind', async () => {
    const { server, manager } = await setUp();
    const id = (await post(server, manager, '/articles/news', article)).json().id as string;
    await post(server, manager, `/articles/news/${id}/withdraw`);
    // The same id gives 409 under its own kind and 404 under promotions, so the kind takes part in
    // the lookup before the withdrawn state is judged. Withdrawing twice is a conflict, not a
    // silent success.
    const cases: [string, number, string][] = [
      [`/articles/news/${id}`, 409, 'withdrawn'],
      [`/articles/news/${id}/withdraw`, 409, 'withdrawn'],
      [`/articles/promotions/${id}`, 404, 'not-found'],
      ['/articles/news/nope', 404, 'not-found'],
    ];
    for (const [url, status, code] of cases) {
      // Edits send a valid article so that the field checks cannot be what refuses them. The url
      // is part of the comparison below to name the failing case.
      const answer = await post(server, manager, url, url.endsWith('withdraw') ? {} : article);
      assert.deepEqual([url, answer.statusCode, answer.json().code], [url, status, code]);
    }
    // The two rows are the adding and the first withdrawal; the four refused requests must not add
    // to them.
    assert.equal((await auditDetails(server)).length, 2);
    await server.app.close();
  });
});
