/*
 * Writes content as a signed-in manager through the console routes, then reads it back from the
 * console, from the members' routes, and in places from the database rows or the queue of push
 * notices. Each test builds its own server, with setUp or noticeServer, and closes it as its last
 * step, so no records pass from one test to the next. The two kinds of reader get missing Burmese
 * differently: the console answers an empty string, the members' routes leave the field out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { AnnouncementRecord } from '../../contract';
import { addPushToken } from '../data/pushTokens';
import { key, signedIn } from './console';
import { memberWithToken, makeServer, type TestServer } from './helpers';
import { noticeServer, queued } from './notices';

// Content in the shop's two languages: the back office writes both, the members' app is answered
// both (and only the Burmese that was written), searches find either, announcements reach each
// phone in its own.

type Headers = Record<string, string>;

/**
 * Callers pass the path after `/api/console`, while `get` below takes the whole path because it
 * also reads the members' routes.
 */
const post = (server: TestServer, headers: Headers, url: string, payload: object = {}) =>
  server.app.inject({ method: 'POST', url: `/api/console${url}`, headers, payload });
const get = (server: TestServer, headers: Headers, url: string) =>
  server.app.inject({ method: 'GET', url, headers });

async function setUp() {
  const server = await makeServer();
  const manager = (await signedIn(server, 'manager')).headers;
  const member = await memberWithToken(server);
  return { server, manager, member };
}

/**
 * The audit assertion in the first test counts the characters of descriptionMy, 25 with its
 * combining marks, so rewording that text means changing the expected audit line as well.
 */
const both = {
  title: 'Gold week',
  description: 'Every ring 10% off.',
  titleMy: 'ရွှေရက်သတ္တပတ်',
  descriptionMy: 'လက်စွပ်တိုင်း ၁၀% လျှော့။',
  photo: '',
};

describe('content in two languages', () => {
  it('stores an article’s Burmese beside its English, answers it, and drops it when cleared', async () => {
    const { server, manager, member } = await setUp();
    const added = await post(server, manager, '/articles/news', both);
    assert.equal(added.statusCode, 200, added.body);
    const id = added.json().id as string;
    // Gives the two articles different creation times. Both lists compared below are ordered by
    // age, so equal times would leave their order open.
    server.clock.advance(1000);
    await post(server, manager, '/articles/news', { title: 'English only', description: '', photo: '' });

    const office = (await get(server, manager, '/api/console/articles/news')).json();
    // The console lists the newest article first, so the one written second leads, with empty
    // strings for its Burmese.
    assert.deepEqual(
      office.entries.map((entry: { title: string; titleMy: string; descriptionMy: string }) => [
        entry.title,
        entry.titleMy,
        entry.descriptionMy,
      ]),
      [
        ['English only', '', ''],
        ['Gold week', both.titleMy, both.descriptionMy],
      ],
    );
    const members = await server.app.inject({
      method: 'POST',
      url: '/api/news-manager/news-with-range',
      headers: member.headers,
      payload: { skip: 0, limit: 10 },
    });
    // The members' route answers oldest first, the reverse of the console's list, and this
    // destructuring depends on that.
    const [bilingual, english] = members.json();
    assert.deepEqual(
      { title: bilingual.title, titleMy: bilingual.titleMy, descriptionMy: bilingual.descriptionMy },
      { title: both.title, titleMy: both.titleMy, descriptionMy: both.descriptionMy },
    );
    // An entry without Burmese says so by leaving the fields out, as entries always did.
    assert.equal('titleMy' in english, false);
    // `in` tests for the key itself, so a null or an empty string in the answer would fail here,
    // though a plain truthiness check would let it through.
    assert.equal('descriptionMy' in english, false);

    // An edit sends the whole article again. The English is unchanged, so the audit line below may
    // name only the two Burmese fields.
    const cleared = await post(server, manager, `/articles/news/${id}`, {
      ...both,
      titleMy: '',
      descriptionMy: '',
    });
    assert.equal(cleared.statusCode, 200, cleared.body);
    const row = await server.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Clearing stores null, although the request carried empty strings.
    assert.deepEqual([row.title_my, row.description_my], [null, null]);
    const audit = await server.db
      .selectFrom('audit_log')
      .select('detail')
      .where('action', '=', 'article-edited')
      .executeTakeFirstOrThrow();
    // A changed title is quoted before and after, but a changed text is given only by its lengths,
    // here 25 → 0.
    assert.equal(
      audit.detail,
      `news ${id} "Gold week": titleMy "${both.titleMy}" → ""; Burmese text changed (25 → 0 characters)`,
    );
    await server.app.close();
  });

  it('stores and answers a discount’s and an item’s Burmese title', async () => {
    const { server, manager, member } = await setUp();
    for (const kind of ['discounts', 'items']) {
      const added = await post(server, manager, `/catalogue/${kind}`, {
        title: 'Ring',
        titleMy: 'လက်စွပ်',
        photo: '',
        points: 10,
      });
      assert.equal(added.statusCode, 200, added.body);
      assert.equal(added.json().titleMy, 'လက်စွပ်');
      // The same kind gets an entry without Burmese, so the lists below must show both shapes side
      // by side.
      await post(server, manager, `/catalogue/${kind}`, { title: 'Pin', photo: '', points: 5 });
    }
    for (const url of ['/api/discount-manager/get-all-discounts', '/api/item-manager/get-all-items']) {
      const entries = (await get(server, member.headers, url)).json();
      // A field left out of the JSON reads as undefined, so the Pin pair proves it was absent; a
      // null would fail. Sorting compares the pairs as text, which puts Pin before Ring whatever
      // order the route answers in.
      assert.deepEqual(
        entries.map((entry: { title: string; titleMy?: string }) => [entry.title, entry.titleMy]).sort(),
        [
          ['Pin', undefined],
          ['Ring', 'လက်စွပ်'],
        ],
        url,
      );
    }
    await server.app.close();
  });

  it('names a gift-card offer in either language or both, and answers an unnamed one as before', async () => {
    const { server, manager, member } = await setUp();
    const named = await post(server, manager, '/gift-card-offers', {
      amount: 50000,
      points: 50,
      title: 'Wedding gift',
      titleMy: 'မင်္ဂလာလက်ဆောင်',
    });
    assert.equal(named.statusCode, 200, named.body);
    assert.deepEqual([named.json().title, named.json().titleMy], ['Wedding gift', 'မင်္ဂလာလက်ဆောင်']);
    const plain = await post(server, manager, '/gift-card-offers', { amount: 10000, points: 10 });
    assert.deepEqual([plain.json().title, plain.json().titleMy], ['', '']);
    // Empties the English name and keeps the Burmese one, leaving an offer named in Burmese alone
    // for the checks that follow.
    const edited = await post(server, manager, `/gift-card-offers/${named.json().id}`, {
      amount: 50000,
      points: 50,
      title: '',
      titleMy: 'မင်္ဂလာလက်ဆောင်',
    });
    assert.equal(edited.statusCode, 200, edited.body);

    // The term is only the beginning of the Burmese name, so this also shows that part of a name
    // is enough. The unnamed offer of 10000 must stay out of the result.
    const found = await get(
      server,
      manager,
      `/api/console/gift-card-offers?search=${encodeURIComponent('မင်္ဂလာ')}`,
    );
    assert.deepEqual(
      found.json().entries.map((offer: { amount: number }) => offer.amount),
      [50000],
    );
    const offers = (await get(server, member.headers, '/api/gift-card-manager/get-all-giftcard')).json();
    // Keyed by amount so that the checks don't depend on the order of the list; the two offers
    // have different amounts.
    const byAmount = Object.fromEntries(offers.map((offer: { amount: number }) => [offer.amount, offer]));
    assert.equal(byAmount[50000].titleMy, 'မင်္ဂလာလက်ဆောင်');
    assert.equal('title' in byAmount[50000], false);
    assert.equal('title' in byAmount[10000] || 'titleMy' in byAmount[10000], false);
    await server.app.close();
  });

  it('finds entries by their English or their Burmese words, in the back office and the app', async () => {
    const { server, manager, member } = await setUp();
    await post(server, manager, '/articles/promotions', both);
    await post(server, manager, '/articles/promotions', { title: 'Other', description: '', photo: '' });
    await post(server, manager, '/catalogue/items', { title: 'Ring', titleMy: 'လက်စွပ်', photo: '', points: 1 });
    await post(server, manager, '/catalogue/items', { title: 'Pin', photo: '', points: 1 });

    // The term is percent-encoded because Burmese letters can't stand in a URL as they are.
    const officeTitles = async (url: string, term: string) =>
      (await get(server, manager, `${url}?search=${encodeURIComponent(term)}`))
        .json()
        .entries.map((entry: { title: string }) => entry.title);
    // Each list also holds an entry that doesn't match, Other or Pin, so a search that ignored its
    // term would fail. The lower-case terms show that case doesn't matter.
    const cases: [string, string, string[]][] = [
      ['/api/console/articles/promotions', 'gold', ['Gold week']],
      ['/api/console/articles/promotions', 'ရွှေ', ['Gold week']],
      ['/api/console/catalogue/items', 'ring', ['Ring']],
      ['/api/console/catalogue/items', 'လက်စွပ်', ['Ring']],
    ];
    for (const [url, term, titles] of cases) assert.deepEqual(await officeTitles(url, term), titles, term);

    const appTitles = async (url: string) =>
      (await get(server, member.headers, url)).json().map((entry: { title: string }) => entry.title);
    // The app's search reads the texts too, in both languages.
    const promotionSearch = `/api/promotion-manager/search-promotion/${encodeURIComponent('လျှော့')}`;
    // The term stands in descriptionMy but in neither title, so a search through titles alone
    // would come back empty.
    assert.deepEqual(await appTitles(promotionSearch), ['Gold week']);
    const itemSearch = `/api/item-manager/search-item/${encodeURIComponent('လက်စွပ်')}`;
    assert.deepEqual(await appTitles(itemSearch), ['Ring']);
    await server.app.close();
  });

  it('sends each phone an announcement in its own language, the main words where no Burmese was written', async () => {
    const server = await noticeServer();
    const { headers } = await signedIn(server, 'manager');
    const now = server.clock.now();
    const english = (await memberWithToken(server)).member.id;
    const burmese = (await memberWithToken(server)).member.id;
    // One token for each member makes one notice for each, which is the count of two that `sent`
    // waits for.
    await addPushToken(server.db, english, 'ExponentPushToken[en]', now, 'en');
    // Registered without a language: the shop's default, Burmese.
    await addPushToken(server.db, burmese, 'ExponentPushToken[mm]', now);

    // Posts an announcement and answers its record together with the notices queued for it. The
    // given fields are spread last, so they add to or replace the English defaults.
    const sent = async (fields: object) => {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/console/announcements',
        headers,
        payload: {
          title: 'Gold week',
          text: 'Rings 10% off.',
          link: null,
          audience: 'all',
          idempotencyKey: key(),
          ...fields,
        },
      });
      assert.equal(answer.statusCode, 200, answer.body);
      const record = answer.json<AnnouncementRecord>();
      // The notices may reach the queue after the request was answered, so the queue is polled: up
      // to 500 looks with 5 ms between them, at least 2.5 seconds before giving up. Filtering by
      // announcement id keeps the first announcement's notices out of the second one's count.
      for (let wait = 0; wait < 500; wait++) {
        const notices = (await queued(server.db)).filter((n) => n.data.announcementId === record.id);
        if (notices.length === 2) return { record, notices };
        await sleep(5);
      }
      throw new Error('the announcement never reached both members');
    };

    const bilingual = await sent({ titleMy: 'ရွှေရက်သတ္တပတ်', textMy: 'လက်စွပ် ၁၀% လျှော့။' });
    assert.deepEqual([bilingual.record.titleMy, bilingual.record.textMy], ['ရွှေရက်သတ္တပတ်', 'လက်စွပ် ၁၀% လျှော့။']);
    // Both members' notices carry both wordings, each as a pair of title and text, whatever
    // language the phone was registered with.
    for (const notice of bilingual.notices) {
      assert.deepEqual(notice.en, ['Gold week', 'Rings 10% off.']);
      assert.deepEqual(notice.mm, ['ရွှေရက်သတ္တပတ်', 'လက်စွပ် ၁၀% လျှော့။']);
    }
    const englishOnly = await sent({});
    assert.deepEqual([englishOnly.record.titleMy, englishOnly.record.textMy], ['', '']);
    // Without Burmese the notice repeats the English under `mm`, while the record above keeps its
    // Burmese fields empty. The fallback is made for the notice and not written back into the
    // announcement.
    for (const notice of englishOnly.notices) assert.deepEqual(notice.mm, notice.en);

    // Reads the row of the member registered without a language, to show that the default is
    // stored with the token.
    const stored = await server.db
      .selectFrom('push_tokens')
      .select('language')
      .where('member_id', '=', burmese)
      .executeTakeFirstOrThrow();
    assert.equal(stored.language, 'mm');
    await server.app.close();
  });
});
