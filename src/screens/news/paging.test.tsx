/*
 * Renders the news and promotion screens against a fake server and checks paging from the outside:
 * the ranges asked for, the titles shown and their order, and what stands at the foot of the list.
 * The server counts from the oldest record while the screens show the newest first, so expected
 * titles are computed here separately and compared after each page. Later tests cover an entry
 * named by a tapped notice and a second press made while a page is still on its way. The fake
 * server sits in a shared variable that each test fills and the cleanup restores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { renderScreen } from '../../testing/renderScreen';
import { NewsScreen } from './NewsScreen';
import { PromotionScreen } from './PromotionScreen';
import {
  member,
  NEWS_RANGE,
  NEWS_TOTAL,
  PROMOTION_RANGE,
  PROMOTION_TOTAL,
  serveArticles,
  TOKEN,
} from './testing/articleServer';

const SCREENS: [string, ComponentType<any>, { word: string; total: string; range: string }][] = [
  ['NewsScreen', NewsScreen, { word: 'News', total: NEWS_TOTAL, range: NEWS_RANGE }],
  ['PromotionScreen', PromotionScreen, { word: 'Promotion', total: PROMOTION_TOTAL, range: PROMOTION_RANGE }],
];

// The server's total; every range request in order as [skip, limit]; the note that ends the list.
const PAGING: [number, [number, number][], string][] = [
  [0, [[0, 10]], 'There is no datas'],
  [7, [[0, 10]], 'No more datas'],
  [10, [[0, 10]], 'No more datas'],
  [
    14,
    [
      [4, 10],
      [0, 4],
    ],
    'No more datas',
  ],
  [
    20,
    [
      [10, 10],
      [0, 10],
    ],
    'No more datas',
  ],
  [
    25,
    [
      [15, 10],
      [5, 10],
      [0, 5],
    ],
    'No more datas',
  ],
];

let server: FakeFetch;
afterEach(() => server.restore());

/** Articles numbered from the oldest as 1, newest first: total down to total − count + 1. */
const newestFirst = (word: string, total: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${word} ${total - i}`);

describe.each(SCREENS)('%s pages', (name, Screen, { word, total: totalRoute, range }) => {
  // With 25 records the first page is skip 15, limit 10 (titles 25 to 16), the first press asks
  // for skip 5, limit 10 (15 to 6) and the second for skip 0, limit 5 (5 to 1). Only a later page
  // shrinks its limit: the first asks for 10 even when the server holds 7 or none.
  it.each(PAGING)('through %i records', async (total, pages, end) => {
    server = serveArticles(total);
    renderScreen(name, Screen, { user: member });
    // The pattern is anchored at both ends, so a card's other texts, such as its description, do
    // not count as titles.
    const shownTitles = () =>
      screen.queryAllByText(new RegExp(`^${word} \\d+$`)).map((e) => e.props.children);
    const ranges = () => server.requests.filter((r) => `${r.method} ${r.path}` === range);

    // The first page loads by itself, so only later rounds press the button. Waiting for the
    // titles as well as the request matters: a press before the page is in the list would ask for
    // the same range again.
    for (const [index] of pages.entries()) {
      if (index > 0) fireEvent.press(screen.getByRole('button', { name: 'View More' }));
      await waitFor(() => expect(ranges()).toHaveLength(index + 1));
      const held = Math.min(total, 10 * (index + 1));
      await waitFor(() => expect(shownTitles()).toEqual(newestFirst(word, total, held)));
    }

    expect(ranges().map((r) => r.json)).toEqual(pages.map(([skip, limit]) => ({ skip, limit })));
    // The total once, before the first page; every request carries the token in its header only.
    const sent = server.requests.filter((r) => [totalRoute, range].includes(`${r.method} ${r.path}`));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([totalRoute, ...pages.map(() => range)]);
    for (const request of sent) {
      expect(request.headers['x-access-token']).toBe(TOKEN);
      expect(request.url).not.toContain(TOKEN);
    }
    expect(screen.getByText(end)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View More' })).toBeNull();
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe.each([
  ['NewsScreen', NewsScreen, 'News', 'newsId'],
  ['PromotionScreen', PromotionScreen, 'Promotion', 'promotionId'],
] as const)('%s with the entry a tapped notice named', (name, Screen, word, param) => {
  it('marks that entry alone', async () => {
    server = serveArticles(12);
    // Of 12 records the first page skips 2 and shows 12 to 3, so entry 11 is on it without a
    // press.
    renderScreen(name, Screen, { user: member, params: { [param]: `${word}-11` } });
    // The prefix matches the marked card as well, whose test id differs from that of the other
    // nine.
    await waitFor(() => expect(screen.getAllByTestId(/^news-card/)).toHaveLength(10));
    const marked = screen.getByTestId('news-card-marked');
    expect(marked).toBeSelected();
    expect(marked).toHaveTextContent(new RegExp(`^${word} 11`));
  });

  it('marks nothing when the entry is gone', async () => {
    server = serveArticles(12);
    renderScreen(name, Screen, { user: member, params: { [param]: `${word}-99` } });
    // The exact id does not match a marked card, so ten matches already mean that none of the ten
    // is marked.
    await waitFor(() => expect(screen.getAllByTestId('news-card')).toHaveLength(10));
    expect(screen.queryByTestId('news-card-marked')).toBeNull();
  });
});

it('a second tap before the page arrives ends with the page once, not twice', async () => {
  const held: (() => void)[] = [];
  server = serveArticles(25);
  renderScreen('NewsScreen', NewsScreen, { user: member });
  await waitFor(() => expect(screen.getAllByTestId('news-card')).toHaveLength(10));

  // The route is replaced only after the first page has arrived. From here each range request
  // stays pending until the test calls its entry in `held`, which keeps both presses ahead of any
  // answer.
  server.route(NEWS_RANGE, (request) => {
    const { skip, limit } = request.json as { skip: number; limit: number };
    const page = Array.from({ length: limit }, (_, i) => ({
      _id: `n${skip + i + 1}`,
      title: `News ${skip + i + 1}`,
    }));
    return new Promise((resolve) => held.push(() => resolve({ body: page })));
  });
  const button = screen.getByRole('button', { name: 'View More' });
  fireEvent.press(button);
  await act(async () => undefined);
  fireEvent.press(button);
  await waitFor(() => expect(held).toHaveLength(2));
  // Both answers carry records 6 to 15. Each is appended to the list as it stood when its press
  // was handled, 25 to 16, so the second answer sets the same 20 entries again instead of making
  // 30.
  await act(async () => held.forEach((release) => release()));

  await waitFor(() => expect(screen.getAllByTestId('news-card')).toHaveLength(20));
  expect(screen.getAllByText(/^News \d+$/).map((e) => e.props.children)).toEqual(newestFirst('News', 25, 20));
});
