/*
 * Runs the whole news screen against a fake server and checks what it shows, what it asks for and
 * in which order. A test sets up `server` with three articles plus its own routes, renders, waits
 * for the loads to finish and then reads the screen, the recorded requests and the calls to
 * showMessage. Gold prices and news load one after the other but fail independently, so most cases
 * spoil one of them and check that the other still works.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { FakeFetch, FakeRoute } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { expectNoSecretsLogged, recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { NewsScreen } from './NewsScreen';
import {
  GOLD,
  goldPrice,
  member,
  NEWS_RANGE,
  NEWS_TOTAL,
  serveArticles,
  TOKEN,
} from './testing/articleServer';

const NETWORK_ERROR = 'Check your internet connection';
const LIST_FAILED = 'This list could not be loaded.';
/**
 * Formatted with the machine's own locale and time zone, so the expected text follows wherever the
 * tests run.
 */
const LAST_UPDATED = `Last Updated: ${new Date(goldPrice.createdAt).toLocaleString()}`;
const PRICES = ['3885000 MMK', '3795000 MMK', '5180000 MMK', '5080000 MMK'];

let server: FakeFetch;
const logLines = recordLog();
// Every test has to assign `server`, because this restores it; the log gathered during the test is
// then checked for the token.
afterEach(() => {
  server.restore();
  expectNoSecretsLogged(logLines, TOKEN);
});

function renderNews() {
  return renderScreen('NewsScreen', NewsScreen, { user: member });
}

async function pullToRefresh(testID: string) {
  const list = screen.getByTestId(testID);
  expect(list.props.refreshControl.props.refreshing).toBe(false);
  // The handler starts the load without returning its promise, so this does not wait for the
  // answers; callers wait for what they expect to see.
  await act(async () => list.props.refreshControl.props.onRefresh());
}

/** Lets the fake server's answers and the state updates they cause run to their end. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

const newsLoaded = () => waitFor(() => expect(screen.getAllByTestId('news-card').length).toBeGreaterThan(0));

describe('gold prices', () => {
  it.each([
    ['no record', [], false],
    ['one record', [goldPrice], true],
    ['two records', [goldPrice, { ...goldPrice, _id: 'g1' }], false],
  ])('%s: the price block shows only for exactly one', async (_, records, shown) => {
    // With two records onlyRecordOf gives null, so the price stays null and the block is left out,
    // just as for an empty list.
    server = serveArticles(3, { [GOLD]: { body: records } });
    renderNews();
    await newsLoaded();
    // Prices first, then the news.
    expect(server.requests.map((r) => r.path)[0]).toBe('/gold-price-manager/get-latest-gold-price');
    expect(screen.getByText("Today's Gold Price")).toBeTruthy();
    // The record's '18k' grade is labelled "23k" on the screen, hence that text here.
    for (const text of ['23k', '24k', ...PRICES, LAST_UPDATED]) {
      expect(screen.queryAllByText(text)).toHaveLength(shown ? 1 : 0);
    }
    // An empty or double answer is only logged; a message box is kept for loads that throw.
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', { body: [goldPrice] }],
    ['failed', { status: 500 }],
  ])('the news are asked for only once the prices have %s', async (_, prices) => {
    let answerPrices = () => {};
    server = serveArticles(3, {
      // The request stays pending until the test decides. The real resolver replaces the empty
      // `answerPrices` only when the route is called, so the first request must have arrived
      // before it is used.
      [GOLD]: () => new Promise((done) => (answerPrices = () => done(prices))),
    });
    renderNews();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Gives a news request sent too early time to show up; the wait above would already pass at
    // the first request.
    await settle();
    expect(server.requests).toHaveLength(1);

    await act(async () => answerPrices());
    await newsLoaded();
    // The same three requests are expected when the prices fail, because loadGoldPrices catches
    // its error and loadAll goes on to the news.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([GOLD, NEWS_TOTAL, NEWS_RANGE]);
  });

  it('a failed load says so once and keeps the prices held; the news still load', async () => {
    server = serveArticles(3, { [GOLD]: { networkError: 'offline' } });
    renderNews();
    await newsLoaded();
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);
    expect(screen.queryByTestId('gold-prices')).toBeNull();

    server.route(GOLD, { body: [goldPrice] });
    await pullToRefresh('NewsScreen-list');
    await waitFor(() => expect(screen.getByText(LAST_UPDATED)).toBeTruthy());

    server.route(GOLD, { status: 500 });
    await pullToRefresh('NewsScreen-list');
    await newsLoaded();
    // The count runs on from the first failure: one box for each failed load, none for the good
    // reload between them. The prices from that reload are still held, since a failure never
    // clears them.
    expect(showMessage).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3885000 MMK')).toBeTruthy();
  });
});

// A failed list load: see ../failedLists.test.tsx.

// Malformed answers: the piece is left out or shown as sent, and the screen goes on; a list
// answer that cannot be read is a failed load.
describe('malformed answers', () => {
  // Six entries, of which the first three are no records and draw no card. The next two lack a
  // usable picture, which makes exactly two placeholders, and the numeric title 42 is written out
  // as text.
  const odd = [
    null,
    5,
    'text',
    { title: 'No picture, no id' },
    { _id: 7, title: 42, description: { text: 'not a text' }, photo: 3 },
    { _id: 'n4', title: 'Whole', description: 'Fine', photo: 'http://shop/p/4.png' },
  ];
  // `shown` and `absent` mix test ids and visible texts. `boxes` is the number of message boxes,
  // none unless given, and placeholders are counted only where a case names them.
  it.each<
    [
      string,
      Record<string, FakeRoute>,
      { shown: string[]; absent: string[]; placeholders?: number; boxes?: number },
    ]
  >([
    [
      'a total that is not a number',
      { [NEWS_TOTAL]: { body: 'many' } },
      {
        shown: [LIST_FAILED, 'gold-24k'],
        absent: ['news-card', 'list-loading', 'There is no datas'],
        boxes: 1,
      },
    ],
    [
      'a fractional total',
      { [NEWS_TOTAL]: { body: 2.5 } },
      { shown: [LIST_FAILED], absent: ['news-card', 'list-loading', 'There is no datas'], boxes: 1 },
    ],
    [
      'a page that is not a list',
      { [NEWS_RANGE]: { body: { items: [] } } },
      { shown: [LIST_FAILED], absent: ['news-card', 'list-loading', 'There is no datas'], boxes: 1 },
    ],
    [
      'records that are not records or lack fields',
      { [NEWS_TOTAL]: { body: odd.length }, [NEWS_RANGE]: { body: odd } },
      {
        shown: ['Whole', 'Fine', 'No picture, no id', '42', 'No more datas'],
        absent: ['list-loading'],
        placeholders: 2,
      },
    ],
    [
      'a gold record without "18k"',
      { [GOLD]: { body: [{ '24k': goldPrice['24k'], createdAt: goldPrice.createdAt }] } },
      { shown: ['gold-24k', '5180000 MMK', LAST_UPDATED], absent: ['gold-18k', '23k'] },
    ],
    [
      'a gold record with prices as text, one missing, and no date',
      { [GOLD]: { body: [{ '18k': { sell: '3,885,000', buy: null }, '24k': {} }] } },
      { shown: ['3,885,000 MMK', 'Last Updated: -', 'gold-24k'], absent: ['3885000 MMK'] },
    ],
    [
      'a gold answer that is not a list',
      { [GOLD]: { body: goldPrice } },
      { shown: ["Today's Gold Price"], absent: ['gold-prices'] },
    ],
    [
      'a gold list of one that is not a record',
      { [GOLD]: { body: ['price'] } },
      { shown: ["Today's Gold Price"], absent: ['gold-prices'] },
    ],
  ])('%s', async (_, overrides, { shown, absent, placeholders, boxes = 0 }) => {
    server = serveArticles(3, overrides);
    renderNews();
    // Waiting for a news card would not do here, as the cases with an unreadable list never draw
    // one.
    await settle();
    // Looks a string up both ways, so a row need not say whether it means an id or a text.
    const find = (what: string) => [...screen.queryAllByTestId(what), ...screen.queryAllByText(what)];
    for (const what of shown) expect(find(what).length).toBeGreaterThan(0);
    for (const what of absent) expect(find(what)).toHaveLength(0);
    if (placeholders !== undefined)
      expect(screen.getAllByTestId('news-cover-placeholder')).toHaveLength(placeholders);
    expect(showMessage).toHaveBeenCalledTimes(boxes);
  });
});
