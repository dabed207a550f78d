/*
 * Runs the news, promotion and point history screens against a fake server with one request
 * offline, and checks what their lists show. The first group fails the opening load, then gives
 * the same route a good answer and presses the retry. The paging group starts from a full first
 * page and breaks a later request. The tests share the `server` variable: each one installs its
 * own before rendering, and the hook below restores it afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { installFakeFetch, type FakeFetch, type FakeRoute } from '../net/testing/fakeFetch';
import { showMessage } from '../platform/dialogs';
import { renderScreen } from '../testing/renderScreen';
import { NewsScreen } from './news/NewsScreen';
import { PromotionScreen } from './news/PromotionScreen';
import {
  member,
  NEWS_RANGE,
  NEWS_TOTAL,
  PROMOTION_RANGE,
  PROMOTION_TOTAL,
  rangeOf,
  serveArticles,
} from './news/testing/articleServer';
import { PointHistoryScreen } from './profile/PointHistoryScreen';

// A list that could not be read must not pass for an empty one: in place of the "no data" note
// it says it failed and offers a retry, and what it already shows stays.

const NETWORK_ERROR = 'Check your internet connection';
/**
 * Stands for a failed load or reload of the list as a whole; a failed next page has its own
 * wording, so the tests can tell which of the two the screen reports.
 */
const LIST_FAILED = 'This list could not be loaded.';
const MORE_FAILED = 'The rest of this list could not be loaded.';
const NO_DATA = 'There is no datas';
const OFFLINE: FakeRoute = { networkError: 'offline' };
const HISTORY = 'GET /point-record-manager/get-records-with-user/u1';
const history = [
  { _id: 'p1', points: 25, type: 'collected', createdAt: '2026-03-05T08:30:00.000Z' },
  { _id: 'p2', points: 40, type: 'collected', createdAt: '2026-03-06T08:30:00.000Z' },
];

let server: FakeFetch;
afterEach(() => server.restore());

/** Lets the fake server's answers and the state updates they cause run to their end. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * A function, because the button exists only after a failure and has to be looked up at that
 * moment.
 */
const retryButton = () => screen.getByRole('button', { name: 'Try again' });

interface ListCase {
  Screen: ComponentType<any>;
  name: string;
  /** The request that fails; the others are answered. */
  failing: string;
  /**
   * Receives the failing route as an argument, so the server breaks the same request that the test
   * later heals.
   */
  serve: (failing: string) => FakeFetch;
  /** Its answer once the server is back. */
  healed: FakeRoute;
  /**
   * The testID that the rows of this list carry.
   */
  row: string;
  /**
   * Rows expected after the retry: one page of 10 out of 14 articles, or both history records.
   */
  rows: number;
}

const pagedCase = (
  Screen: ComponentType<any>,
  name: string,
  failing: string,
  healed: FakeRoute,
): ListCase => ({
  Screen,
  name,
  failing,
  // Fourteen articles are more than one page of 10, and the override takes just the named route
  // offline.
  serve: (route) => serveArticles(14, { [route]: OFFLINE }),
  healed,
  row: 'news-card',
  rows: 10,
});

describe.each<[string, ListCase]>([
  ['news, its total', pagedCase(NewsScreen, 'NewsScreen', NEWS_TOTAL, { body: 14 })],
  ['news, its first page', pagedCase(NewsScreen, 'NewsScreen', NEWS_RANGE, rangeOf('News', 14))],
  ['promotions, their total', pagedCase(PromotionScreen, 'PromotionScreen', PROMOTION_TOTAL, { body: 14 })],
  [
    'promotions, their first page',
    pagedCase(PromotionScreen, 'PromotionScreen', PROMOTION_RANGE, rangeOf('Promotion', 14)),
  ],
  [
    'point history',
    {
      Screen: PointHistoryScreen,
      name: 'PointHistoryScreen',
      failing: HISTORY,
      serve: (route) => installFakeFetch({ [route]: OFFLINE }),
      healed: { body: history },
      row: 'point-record',
      rows: 2,
    },
  ],
])('the list of %s failing', (_, { Screen, name, failing, serve, healed, row, rows }) => {
  it('stays empty and says it failed, with a retry, and no "no data" note', async () => {
    server = serve(failing);
    renderScreen(name, Screen, { user: member });
    // Waiting for the failure note comes first. The absence checks below would prove little while
    // the load is still running, since the "no data" note is not expected then either.
    expect(await screen.findByText(LIST_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(NO_DATA)).toBeNull();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.queryAllByTestId(row)).toHaveLength(0);
    expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);
  });

  it('shows the items once a retry succeeds', async () => {
    server = serve(failing);
    renderScreen(name, Screen, { user: member });
    await screen.findByText(LIST_FAILED);

    // The route must be healed before the press, because the press sends the request again.
    server.route(failing, healed);
    fireEvent.press(retryButton());
    await waitFor(() => expect(screen.getAllByTestId(row)).toHaveLength(rows));
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
  });
});

describe.each<[string, ComponentType<any>, string, string, string]>([
  ['NewsScreen', NewsScreen, NEWS_TOTAL, NEWS_RANGE, 'News'],
  ['PromotionScreen', PromotionScreen, PROMOTION_TOTAL, PROMOTION_RANGE, 'Promotion'],
])('%s paging', (name, Screen, totalRoute, rangeRoute, word) => {
  // Queries afresh on each call and gives an empty array when there are no cards, so it can be
  // used before and after a change.
  const cards = () => screen.queryAllByTestId('news-card');

  it('a next page failing keeps the cards and offers the retry at the foot, which fetches that page', async () => {
    server = serveArticles(14);
    renderScreen(name, Screen, { user: member });
    await waitFor(() => expect(cards()).toHaveLength(10));

    // Goes offline only after the first page is shown, so the failure hits the next page and not
    // the opening load.
    server.route(rangeRoute, OFFLINE);
    fireEvent.press(screen.getByRole('button', { name: 'View More' }));
    expect(await screen.findByText(MORE_FAILED)).toBeOnTheScreen();
    expect(cards()).toHaveLength(10);
    // The retry takes the place of "View More", so the foot of the list does not offer both.
    expect(screen.queryByRole('button', { name: 'View More' })).toBeNull();
    expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);

    server.route(rangeRoute, rangeOf(word, 14));
    fireEvent.press(retryButton());
    await settle();
    expect(cards()).toHaveLength(14);
    expect(screen.getByText('No more datas')).toBeOnTheScreen();
    // With 14 articles and 10 shown, 4 are left. They lie at the start of the server's range, so
    // the last page asks for skip 0 and a limit of 4, not 10.
    expect(server.last().json).toEqual({ skip: 0, limit: 4 });
  });

  it('a failed pull-down reload keeps the cards shown; its retry starts again from the newest', async () => {
    server = serveArticles(14);
    renderScreen(name, Screen, { user: member });
    await waitFor(() => expect(cards()).toHaveLength(10));

    server.route(totalRoute, OFFLINE);
    const list = screen.getByTestId(`${name}-list`);
    // Calls the handler of the refresh control directly in place of a pull gesture; the async act
    // covers the state updates it starts.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Ten cards were on screen before the reload, so waiting for ten would pass at once. Letting
    // the reload finish first makes the count meaningful.
    await settle();
    expect(cards()).toHaveLength(10);
    expect(screen.getByText(LIST_FAILED)).toBeOnTheScreen();

    server.route(totalRoute, { body: 14 });
    fireEvent.press(retryButton());
    // The return of "View More" marks the end of the reload; the card count cannot, as it is 10
    // before and after.
    await waitFor(() => expect(screen.getByRole('button', { name: 'View More' })).toBeOnTheScreen());
    expect(cards()).toHaveLength(10);
    expect(screen.queryByText(LIST_FAILED)).toBeNull();
  });
});
