/*
 * Runs the expiring and the received gift card screens against a fake server, checking their rows,
 * the use of a card and their handling of broken answers. renderList installs the list answer
 * under test beside a redeem route that accepts, then renders the chosen screen. Tests of the use
 * flow press the card's button, answer the dialog and then read what the server received. The
 * server variable is shared and restored after each test, so each test has to install its own
 * before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { SignedInUserRecord } from '../../net/records';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { confirm, showMessage } from '../../platform/dialogs';
import { pressDialogButton } from '../../testing/dialogs';
import { renderScreen } from '../../testing/renderScreen';
import { GiftcardsGoingToExpireScreen } from './GiftcardsGoingToExpireScreen';
import { IncomingRedeem } from './IncomingRedeem';

const TOKEN = 'member-token';
const member: SignedInUserRecord = {
  _id: 'u1',
  token: TOKEN,
  username: 'Aye Aye',
  profile: 'https://p/aye.png',
};
const NETWORK_ERROR = 'Check your internet connection';

/**
 * Pairs each screen with its route name and the list request it makes, so one test can run over
 * both by key.
 */
const screens = {
  expiring: {
    name: 'GiftcardsGoingToExpireScreen',
    Screen: GiftcardsGoingToExpireScreen,
    route: 'GET /user/get-giftcards-going-to-expire/u1',
  },
  received: {
    name: 'IncomingGiftcards',
    Screen: IncomingRedeem,
    route: 'GET /user/get-incoming-giftcards/u1',
  },
} as const;
type Which = keyof typeof screens;

/**
 * Thirty days ahead of the run, so the card counts as unexpired whenever the tests are run.
 */
const future = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString();
/**
 * Its own type, birthday, differs from the giftcard that the redeem request must send for it.
 */
const shopCard = { _id: 's1', from: 'admin', type: 'birthday', points: 300, expireDate: future };
const newYearCard = { _id: 'n1', from: 'admin', type: 'chinesenewyear', points: 50 };
/**
 * Points and amount differ, so a face showing the wrong one of the two is noticed.
 */
const memberCard = {
  _id: 'm1',
  from: 'u2',
  type: 'special',
  points: 100,
  amount: 10000,
  sender: { username: 'Ko Ko', profile: '' },
};

let server: FakeFetch;
afterEach(() => server.restore());

function renderList(which: Which, answer: FakeAnswer) {
  const { name, Screen, route } = screens[which];
  server = installFakeFetch({ [route]: answer, 'POST /user/request-to-redeem/u1': { body: { ok: true } } });
  return renderScreen(name, Screen, { user: member, routes: ['RequestSuccess'] });
}

/** The success screen, reduced to its way back. */
function GoBack({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>go back</Text>
    </Pressable>
  );
}

/**
 * Gives the rows in drawn order, which the order tests compare. With no row yet getAllByTestId
 * throws, which makes a surrounding waitFor try again.
 */
const rowIds = () => screen.getAllByTestId(/^card-/).map((row) => row.props.testID);

describe('rows', () => {
  it.each([
    ['expiring', ['card-a', 'card-b', 'card-c']],
    ['received', ['card-c', 'card-b', 'card-a']],
  ] as const)('the %s list shows %p', async (which, order) => {
    // Both lists get a, b, c from the server; expiring keeps that order and received turns it
    // round.
    const cards = ['a', 'b', 'c'].map((id) => ({ _id: id, from: 'admin', points: 10 }));
    renderList(which, { body: cards });
    await waitFor(() => expect(rowIds()).toEqual(order));
    expect(server.requests).toHaveLength(1);
    expect(server.last().headers['x-access-token']).toBe(TOKEN);
  });

  it.each([
    ['expiring', '100 Golds'],
    ['received', '10000 MMK'],
  ] as const)('the %s list shows a member card as %p, with its sender', async (which, face) => {
    renderList(which, { body: [memberCard] });
    expect(await screen.findByText(face)).toBeOnTheScreen();
    expect(screen.getByText('Ko Ko')).toBeOnTheScreen();
  });

  // The card has no amount, so the 5000 MMK on its face has to be worked out from its 50 points.
  it('shows the New Year card in kyat on its face and in points beside it', async () => {
    renderList('received', { body: [newYearCard] });
    expect(await screen.findByText('5000 MMK')).toBeOnTheScreen();
    expect(screen.getByText('50')).toBeOnTheScreen();
    expect(screen.getByText('Gift In Gold Points')).toBeOnTheScreen();
  });

  it('marks a passed shop card expired, with no use control', async () => {
    // The spread replaces the future date of shopCard with one that has passed on any run.
    renderList('expiring', { body: [{ ...shopCard, expireDate: '2020-01-01T00:00:00.000Z' }] });
    expect(await screen.findByText('Expired')).toBeOnTheScreen();
    expect(screen.getByText('01/01/2020')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Use Giftcard' })).toBeNull();
  });
});

describe('using a card', () => {
  // Confirms the open dialog and lets the request it sends run to its end.
  async function acceptDialog() {
    await pressDialogButton('OK');
    // The request is started without anyone holding its promise, so a short wait inside act lets
    // it and its state updates finish.
    await act(() => new Promise((done) => setTimeout(done, 10)));
  }

  // A shop card goes out as giftcard unless it is the New Year card, which keeps its type. A
  // member card keeps its own type and falls back to giftcard when it has none.
  it.each([
    ['a shop card, whatever its own type', shopCard, 'giftcard'],
    ['a New Year card', newYearCard, 'chinesenewyear'],
    ['a member card with its type', memberCard, 'special'],
    ['a member card without a type', { ...memberCard, type: undefined }, 'giftcard'],
  ])('%s sends type %p and opens the success screen', async (_, card, type) => {
    renderList('received', { body: [card] });
    fireEvent.press(await screen.findByRole('button', { name: 'Use Giftcard' }));
    await acceptDialog();

    expect(jest.mocked(confirm).mock.calls[0]?.[0]).toMatchObject({
      title: 'Confirm',
      text: 'Please confirm you want to redeem with points.',
      cancelText: 'cancel',
      okText: 'OK',
    });
    expect(await screen.findByText('route:RequestSuccess {}')).toBeOnTheScreen();
    expect(server.last()).toMatchObject({ method: 'POST', path: '/user/request-to-redeem/u1' });
    expect(server.last().headers['x-access-token']).toBe(TOKEN);
    // The whole body is compared, so a stray field such as the card's amount or sender would fail
    // the test.
    expect(server.last().json).toEqual({
      user: { username: 'Aye Aye', profile: 'https://p/aye.png' },
      itemId: card._id,
      points: card.points,
      item: {},
      type,
    });
  });

  it.each(['expiring', 'received'] as const)(
    'the %s list is not asked for again on coming back from the success screen',
    async (which) => {
      const { name, Screen, route } = screens[which];
      server = installFakeFetch({
        [route]: { body: [shopCard] },
        'POST /user/request-to-redeem/u1': { body: {} },
      });
      // RequestSuccess gets a working way back here, because the list must lose and regain focus
      // to show that it loads once only.
      renderScreen(name, Screen, { user: member, screens: { RequestSuccess: GoBack } });
      fireEvent.press(await screen.findByRole('button', { name: 'Use Giftcard' }));
      await acceptDialog();
      fireEvent.press(await screen.findByText('go back'));
      await waitFor(() => expect(screen.queryByText('go back')).toBeNull());
      // Leaves time for a repeated load to reach the server; counting at once could pass before it
      // was sent.
      await act(() => new Promise((done) => setTimeout(done, 20)));

      expect(server.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
      expect(screen.getByTestId('card-s1')).toBeOnTheScreen();
    },
  );

  it('shows the network error and stays on the list when the request fails', async () => {
    renderList('expiring', { body: [shopCard] });
    // Replaces the accepting redeem route from renderList, while the list itself still loads.
    server.route('POST /user/request-to-redeem/u1', { status: 500 });
    fireEvent.press(await screen.findByRole('button', { name: 'Use Giftcard' }));
    await acceptDialog();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR));
    expect(screen.getByTestId('card-s1')).toBeOnTheScreen();
  });

  it('sends nothing until the dialog is confirmed, and nothing when it is cancelled', async () => {
    renderList('expiring', { body: [shopCard] });
    fireEvent.press(await screen.findByRole('button', { name: 'Use Giftcard' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // The one request so far is the list load.
    expect(server.requests).toHaveLength(1);
    await pressDialogButton('cancel');
    // Waits as long as acceptDialog does, so a request sent despite the cancel would be counted.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('route:RequestSuccess {}')).toBeNull();
  });
});

describe('answers that are not what they should be', () => {
  // Each row gives the answer, the card rows expected and the number of message boxes. In the last
  // one null, a text, an entry without _id and one whose points are a text are dropped; the load
  // still counts as successful, hence no box.
  it.each([
    ['no connection', { networkError: 'offline' }, [], 1],
    ['a status other than 200', { status: 500 }, [], 1],
    ['an empty list', { body: [] }, [], 0],
    ['a list that is no list', { body: { cards: [shopCard] } }, [], 1],
    [
      'entries that are no cards',
      { body: [null, 'x', { from: 'admin' }, { _id: 'p', points: '5' }, shopCard] },
      ['card-s1'],
      0,
    ],
  ])('%s: rows %p, %p message boxes', async (_, answer, rows, boxes) => {
    renderList('expiring', answer);
    // An empty list says so only when it was read; a failed load says that instead, with a retry.
    const note = boxes ? 'This list could not be loaded.' : 'There is no datas';
    if (rows.length === 0) expect(await screen.findByText(note)).toBeOnTheScreen();
    else await waitFor(() => expect(rowIds()).toEqual(rows));
    expect(showMessage).toHaveBeenCalledTimes(boxes);
    if (boxes) expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR);
  });

  it('shows a card without sender or with a date that is no date, dashes in their place, still usable', async () => {
    const cards = [
      { _id: 'm9', from: 'u2', points: 20, amount: 2000 },
      { _id: 's9', from: 'admin', points: 30, expireDate: 'next week' },
    ];
    // The received list turns the order round, so s9 stands above m9. One dash replaces the
    // missing sender and the other the unreadable date, which does not make the card expired.
    renderList('received', { body: cards });
    await waitFor(() => expect(rowIds()).toEqual(['card-s9', 'card-m9']));
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Use Giftcard' })).toHaveLength(2);
  });
});
