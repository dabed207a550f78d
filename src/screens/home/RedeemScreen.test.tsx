/*
 * Exercises the redeem screen against a fake server: loading, refreshing, affordability, sending a
 * request and coping with malformed answers. Each test calls serve to install the routes, renders
 * the screen, then checks the recorded requests next to what is shown and which dialogs were
 * opened. The server variable and the log recorder are shared by all tests, and the hook after
 * each test restores the one and inspects the other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  installFakeFetch,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
} from '../../net/testing/fakeFetch';
import { confirm, showMessage } from '../../platform/dialogs';
import { pressDialogButton } from '../../testing/dialogs';
import { expectNoSecretsLogged, recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { RedeemScreen } from './RedeemScreen';
import { RequestSuccess } from './RequestSuccess';

const TOKEN = 'member-token';
/**
 * The stored member has 50 points while serve answers with 150, so the balance line tells which of
 * the two is on screen.
 */
const user = { _id: 'u1', token: TOKEN, username: 'Aye Aye', profile: 'http://shop/p/aye.png', points: 50 };
const discount = { _id: 'd1', title: 'Ten percent off', photo: 'http://shop/p/d1.png', points: 100 };
const item = { _id: 'i1', title: 'Gold coin', photo: '', points: 120 };

const DISCOUNTS = 'GET /discount-manager/get-all-discounts';
const ITEMS = 'GET /item-manager/get-all-items';
const MEMBER = 'GET /user/get-info/u1';
const SETTINGS = 'GET /setting-manager/get-setting';
const REDEEM = 'POST /user/request-to-redeem/u1';
/**
 * The order matters: tests compare the recorded requests with this list by toEqual, not just as a
 * set.
 */
const FIRST_LOAD = [DISCOUNTS, ITEMS, MEMBER, SETTINGS];

const NETWORK_ERROR = 'Check your internet connection';

/**
 * Assigned by serve. Every test must call it, because the hook below restores whatever server is
 * held here.
 */
let server: FakeFetch;
const logLines = recordLog();
afterEach(() => {
  server.restore();
  // Failures are logged, never with the access token.
  expectNoSecretsLogged(logLines, TOKEN);
});

/**
 * Overrides are spread last, so a test replaces single routes and keeps the rest. With the default
 * 150 points both the discount at 100 and the item at 120 are affordable.
 */
function serve(overrides: Record<string, FakeRoute> = {}) {
  server = installFakeFetch({
    [DISCOUNTS]: { body: [discount] },
    [ITEMS]: { body: [item] },
    [MEMBER]: { body: { ...user, points: 150 } },
    [SETTINGS]: { body: { pointValue: 50 } },
    [REDEEM]: { body: { _id: 'r1', status: 'pending' } },
    ...overrides,
  });
}

/**
 * Recomputed on each call and written in the same form as the route constants, so the two can be
 * compared directly.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * RequestSuccess is passed as a real screen because tests read its text and go back from it; the
 * other destinations are given by name only.
 */
function renderRedeem() {
  return renderScreen('RedeemScreen', RedeemScreen, {
    user,
    routes: ['ModelExplanation', 'IncomingGiftcards', 'SentGiftcards', 'SendGiftCardScreen'],
    screens: { RequestSuccess },
  });
}

/**
 * Waits for all four requests before looking for the spinners, so that a missing spinner means
 * loading has ended and not that it has yet to begin.
 */
async function renderLoaded() {
  renderRedeem();
  await waitFor(() => expect(server.requests).toHaveLength(4));
  await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
}

const tile = (title: string | RegExp) => screen.getByRole('button', { name: title });

/** Taps the tile and presses a button of the confirm dialog it opens. */
async function redeem(title: string, answer: 'OK' | 'cancel') {
  // A tile's spoken name starts with its title and a comma. The title goes into the pattern
  // unescaped, so it must hold no special characters.
  fireEvent.press(tile(new RegExp(`^${title},`)));
  // Counts calls since the mock was last cleared, so a test that redeems twice has to clear
  // confirm in between.
  expect(confirm).toHaveBeenCalledTimes(1);
  await pressDialogButton(answer);
}

it('loads a failed list again from its retry, alone, and shows it once it answers', async () => {
  let discountAnswers = 0;
  // The counter is compared before it is raised: the first request sees 0 and fails, the retry
  // sees 1 and gets the list.
  serve({ [DISCOUNTS]: () => (discountAnswers++ === 0 ? { status: 500 } : { body: [discount] }) });
  await renderLoaded();
  expect(screen.queryByRole('button', { name: /^Ten percent off,/ })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: /^Ten percent off,/ })).toBeOnTheScreen();
  // Exactly one extra request: the retry must not load the items, member or settings again.
  expect(sent()).toEqual([...FIRST_LOAD, DISCOUNTS]);
  expect(screen.queryByText('This list could not be loaded.')).toBeNull();
});

describe('loading', () => {
  // Each row gives the failing routes, the balance line, the number of messages and which lists
  // appear. At 50 kyat a point, 150 points make 7500; with failed settings the points stay and
  // only the kyat turns into a dash.
  it.each<[string, Record<string, FakeAnswer>, string, number, { discounts: boolean; items: boolean }]>([
    ['everything answers', {}, 'Collected 150 Golds = 7500 MMK', 0, { discounts: true, items: true }],
    [
      'the discounts fail',
      { [DISCOUNTS]: { status: 500 } },
      'Collected 150 Golds = 7500 MMK',
      1,
      { discounts: false, items: true },
    ],
    [
      'the items fail',
      { [ITEMS]: { networkError: 'offline' } },
      'Collected 150 Golds = 7500 MMK',
      1,
      { discounts: true, items: false },
    ],
    // The store's member stands in: 50 points at the loaded point value.
    [
      'the member fails',
      { [MEMBER]: { status: 500 } },
      'Collected 50 Golds = 2500 MMK',
      1,
      { discounts: true, items: true },
    ],
    [
      'the settings fail',
      { [SETTINGS]: { networkError: 'offline' } },
      'Collected 150 Golds = - MMK',
      1,
      { discounts: true, items: true },
    ],
  ])('%s: four loads in order, each with the token', async (_, failing, pointsLine, messages, shown) => {
    serve(failing);
    await renderLoaded();

    expect(sent()).toEqual(FIRST_LOAD);
    expect(server.requests.every((r) => r.headers['x-access-token'] === TOKEN)).toBe(true);
    expect(screen.getByText(pointsLine)).toBeOnTheScreen();
    expect(showMessage).toHaveBeenCalledTimes(messages);
    if (messages) expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);
    expect(screen.queryByRole('button', { name: /^Ten percent off,/ }) !== null).toBe(shown.discounts);
    expect(screen.queryByRole('button', { name: /^Gold coin,/ }) !== null).toBe(shown.items);
    // A list that failed says so, with a retry; it never claims the shop has nothing.
    expect(screen.queryAllByText('There is no datas')).toHaveLength(0);
    // One notice for each list that failed: with only the discounts missing the sum is 1 + 0.
    expect(screen.queryAllByText('This list could not be loaded.')).toHaveLength(
      Number(!shown.discounts) + Number(!shown.items),
    );
    expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(
      Number(!shown.discounts) + Number(!shown.items),
    );
  });

  it('shows both spinners until all four loads are through, even when the lists came first', async () => {
    // The empty function only gives the variable a value to start with; the route puts the
    // promise's resolver here once settings are requested.
    let answerSettings: (answer: FakeAnswer) => void = () => {};
    serve({ [SETTINGS]: () => new Promise((resolve) => (answerSettings = resolve)) });
    renderRedeem();
    // Settings come last in the load order, so they are the one answer still outstanding once four
    // requests are recorded.
    await waitFor(() => expect(server.requests).toHaveLength(4));

    expect(screen.getAllByTestId('list-loading')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Ten percent off,/ })).toBeNull();

    // Answered inside act so that the state updates it causes are applied before the next check.
    await act(async () => answerSettings({ body: { pointValue: 50 } }));
    expect(await screen.findByRole('button', { name: /^Ten percent off,/ })).toBeOnTheScreen();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  it('reloads all four on every return, keeping the lists on screen meanwhile', async () => {
    serve();
    await renderLoaded();
    await redeem('Ten percent off', 'OK');
    expect(await screen.findByText('Your redeem request is successfully sent .')).toBeOnTheScreen();

    // The server has taken the price off the balance by now; hold the discounts to look meanwhile.
    let answerDiscounts: (answer: FakeAnswer) => void = () => {};
    // Holding the first load of the round keeps the reload unfinished while the old tiles are
    // checked.
    server.route(DISCOUNTS, () => new Promise((resolve) => (answerDiscounts = resolve)));
    server.route(MEMBER, { body: { ...user, points: 50 } });
    // Later checks look only at requests from this point on, leaving out the first load and the
    // redeem request.
    const before = server.requests.length;
    // The button under the check mark (the title row's chevron does the same).
    fireEvent.press(screen.getByText('Go Back'));

    // Just one new request goes out while the discounts are held; the other three follow after the
    // answer, which shows that the loads run one after another.
    await waitFor(() => expect(server.requests).toHaveLength(before + 1));
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(tile(/^Ten percent off,/)).toBeOnTheScreen();
    await act(async () => answerDiscounts({ body: [discount] }));
    await waitFor(() => expect(sent().slice(before)).toEqual(FIRST_LOAD));
    expect(await screen.findByText('Collected 50 Golds = 2500 MMK')).toBeOnTheScreen();
  });

  it('pull to refresh loads discounts, items and member only; the kyat value follows', async () => {
    serve();
    await renderLoaded();
    server.route(MEMBER, { body: { ...user, points: 10.5 } });
    const before = server.requests.length;

    const list = screen.getByTestId('redeem-list');
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // Calls the refresh handler from the list's props in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());

    await waitFor(() => expect(sent().slice(before)).toEqual([DISCOUNTS, ITEMS, MEMBER]));
    // 10.5 × 50 = 525 from the settings already held; 10.5 shows as 11.
    expect(await screen.findByText('Collected 11 Golds = 525 MMK')).toBeOnTheScreen();
  });
});

describe('redeeming', () => {
  // The balance must be greater than the price: 100 points against 100 are refused, 101 are
  // enough.
  it.each([
    ['equal to', 100, false],
    ['one more than', 101, true],
  ])('a balance %s the price (%d points against 100)', async (_, points, affordable) => {
    serve({ [MEMBER]: { body: { ...user, points } } });
    await renderLoaded();
    const label = affordable
      ? 'Ten percent off, 100 Golds'
      : 'Ten percent off, 100 Golds (Not enough points!) ';
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();

    fireEvent.press(tile(/^Ten percent off,/));

    // An affordable tile opens the confirm dialog without a message; one that is not shows the
    // message and opens no dialog.
    if (affordable) {
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Confirm',
          text: 'Please confirm you want to redeem with points.',
          cancelText: 'cancel',
          okText: 'OK',
        }),
      );
      expect(showMessage).not.toHaveBeenCalled();
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(showMessage).toHaveBeenCalledWith("You dont't have enough points!");
    }
  });

  // Both kinds send the same shape and differ in type, which is "discounts" in the plural but
  // "item" in the singular.
  it.each([
    [
      'discount',
      'Ten percent off',
      {
        itemId: 'd1',
        points: 100,
        item: { title: 'Ten percent off', photo: 'http://shop/p/d1.png' },
        type: 'discounts',
      },
    ],
    [
      'item',
      'Gold coin',
      { itemId: 'i1', points: 120, item: { title: 'Gold coin', photo: '' }, type: 'item' },
    ],
  ])(
    'confirming a %s sends one request with its record, then shows the success screen',
    async (_, title, body) => {
      serve();
      await renderLoaded();
      await redeem(title, 'OK');

      await screen.findByText('Your redeem request is successfully sent .');
      const request = server.requests.filter((r) => `${r.method} ${r.path}` === REDEEM);
      expect(request).toHaveLength(1);
      // The whole body is compared, so the user part may hold the name and picture only, without
      // the token or points.
      expect(request[0].json).toEqual({
        user: { username: 'Aye Aye', profile: 'http://shop/p/aye.png' },
        ...body,
      });
      expect(request[0].headers['x-access-token']).toBe(TOKEN);
    },
  );

  it('cancelling the dialog sends nothing', async () => {
    serve();
    await renderLoaded();
    await redeem('Gold coin', 'cancel');
    expect(sent()).not.toContain(REDEEM);
  });

  it('a failed request says "network_error" and keeps the member on the screen, free to try again', async () => {
    serve({ [REDEEM]: { status: 500 } });
    await renderLoaded();
    await redeem('Gold coin', 'OK');

    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR));
    expect(screen.queryByText('Your redeem request is successfully sent .')).toBeNull();
    expect(screen.getByText('Collected 150 Golds = 7500 MMK')).toBeOnTheScreen();
    // Needed because redeem expects exactly one confirm call, and the first attempt has already
    // made one.
    jest.mocked(confirm).mockClear();
    await redeem('Gold coin', 'OK');
    // The second request proves that the failure left the tile usable.
    await waitFor(() => expect(sent().filter((r) => r === REDEEM)).toHaveLength(2));
  });
});

/**
 * What a malformed answer should leave on screen; a row names only the optional parts it cares
 * about.
 */
interface Seen {
  pointsLine: string;
  messages: number;
  /** Tiles by their spoken names, and how many of each. */
  tiles?: [RegExp, number][];
  failedNotices?: number;
}

const notAffordable = /\(Not enough points!\)/;

// Two outcomes are told apart. A member answer without _id counts as a failed load, so the stored
// 50 points stay and one message appears; one with _id but unusable points is accepted, so the
// line shows dashes and both tiles become unaffordable without a message.
it.each<[string, Record<string, FakeAnswer>, Seen]>([
  [
    'points as a text',
    { [MEMBER]: { body: { ...user, points: 'many' } } },
    { pointsLine: 'Collected - Golds = - MMK', messages: 0, tiles: [[notAffordable, 2]] },
  ],
  [
    'points absent',
    { [MEMBER]: { body: { _id: 'u1' } } },
    { pointsLine: 'Collected - Golds = - MMK', messages: 0, tiles: [[notAffordable, 2]] },
  ],
  [
    'a member answer without _id',
    { [MEMBER]: { body: { points: 900 } } },
    { pointsLine: 'Collected 50 Golds = 2500 MMK', messages: 1 },
  ],
  [
    'a member answer that is not JSON',
    { [MEMBER]: { text: '<html>' } },
    { pointsLine: 'Collected 50 Golds = 2500 MMK', messages: 1 },
  ],
  [
    'pointValue missing',
    { [SETTINGS]: { body: {} } },
    { pointsLine: 'Collected 150 Golds = - MMK', messages: 0 },
  ],
  [
    'pointValue as a text',
    { [SETTINGS]: { body: { pointValue: '50' } } },
    { pointsLine: 'Collected 150 Golds = - MMK', messages: 0 },
  ],
  [
    'a settings answer of null',
    { [SETTINGS]: { body: null } },
    { pointsLine: 'Collected 150 Golds = - MMK', messages: 1 },
  ],
  [
    'discounts that are not a list',
    { [DISCOUNTS]: { body: { discounts: [discount] } } },
    { pointsLine: 'Collected 150 Golds = 7500 MMK', messages: 1, failedNotices: 1 },
  ],
  [
    // Entries without _id are left out; the others show dashes and are never affordable.
    'catalogue entries with missing or wrong fields',
    {
      [ITEMS]: {
        body: [null, 7, { title: 'no id', points: 1 }, { _id: 'i2' }, { _id: 'i3', title: 42, points: '5' }],
      },
    },
    { pointsLine: 'Collected 150 Golds = 7500 MMK', messages: 0, tiles: [[/^-, - Golds \(Not/, 2]] },
  ],
])('a malformed answer, %s, never stops the screen', async (_, answers, seen) => {
  serve(answers);
  await renderLoaded();

  expect(screen.getByText(seen.pointsLine)).toBeOnTheScreen();
  expect(showMessage).toHaveBeenCalledTimes(seen.messages);
  expect(screen.queryAllByText('There is no datas')).toHaveLength(0);
  // Rows that give no failedNotices expect none at all.
  expect(screen.queryAllByText('This list could not be loaded.')).toHaveLength(seen.failedNotices ?? 0);
  for (const [name, count] of seen.tiles ?? []) {
    expect(screen.getAllByRole('button', { name })).toHaveLength(count);
  }
  // The rest works: tapping a tile answers as its state says, without a crash.
  fireEvent.press(screen.getAllByRole('button', { name: /Golds/ })[0]);
  // The tap adds exactly one dialog, a confirm or a message depending on whether the tile is
  // affordable. With the stored 50 points, for example, the load's message and the tap's refusal
  // make 1 + 1 = 2.
  expect(jest.mocked(confirm).mock.calls.length + jest.mocked(showMessage).mock.calls.length).toBe(
    seen.messages + 1,
  );
});
