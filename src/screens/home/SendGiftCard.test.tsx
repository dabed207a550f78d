/*
 * Drives the gift card sending screen through a fake fetch and checks what the member sees and
 * which requests go out. open installs the answers, renders the screen in a wrapper and waits for
 * the loading to end; small helpers then find the tiles, the button and the phone field by their
 * accessible names. The server and the navigation handle are module variables set up by opening,
 * so a test has to call open before it uses either. The cases cover the receiver lookup,
 * affordability, reloading on focus and answers of the wrong shape.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RedeemScreenProps } from '../../core/routes';
import { t } from '../../i18n';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { Palette } from '../../ui/palette';
import { renderScreen } from '../../testing/renderScreen';
import { SendGiftCard } from './SendGiftCard';

/**
 * 150 points fall between the offers: the tiles for 50 and 100 points can be chosen, the one for
 * 200 cannot.
 */
const member = { _id: 'u1', token: 'tok-1', username: 'Thiri Aung', profile: '', points: 150 };
const offers = [
  { amount: 5000, points: 50 },
  { amount: 10000, points: 100 },
  { amount: 20000, points: 200 },
];
const receiver = { _id: 'u2', username: 'Zaw Min Htet', profile: 'http://127.0.0.1/files/zaw.png' };
const PHONE = '09250001111';
const OFFERS = 'GET /gift-card-manager/get-all-giftcard';
const INFO = 'GET /user/get-info/u1';
const LOOKUP = `GET /auth/get-user-with-phone/${PHONE}`;
/**
 * The card's text while no offer counts as chosen; the screen then passes four dashes as the
 * amount.
 */
const NO_CARD = '- - - - MMK';

let server: FakeFetch;
/**
 * Filled by the effect in Screen after mounting, which is why the field is optional.
 */
const held: { navigation?: RedeemScreenProps<'SendGiftCardScreen'>['navigation'] } = {};

// Keeps hold of the screen's navigation, so a test can leave the screen and come back.
function Screen(props: RedeemScreenProps<'SendGiftCardScreen'>) {
  const { navigation } = props;
  useEffect(() => {
    held.navigation = navigation;
  }, [navigation]);
  return <SendGiftCard {...props} />;
}

async function open(answers: Record<string, FakeAnswer> = {}) {
  // Later keys win in the spread, so a case passes only the routes it wants to change. The answers
  // have to be in place before rendering, because the screen asks for offers and member as it
  // opens.
  server = installFakeFetch({
    [OFFERS]: { body: offers },
    [INFO]: { body: member },
    [LOOKUP]: { body: receiver },
    ...answers,
  });
  renderScreen('SendGiftCardScreen', Screen, { user: member, routes: ['ConfirmSendGiftCardScreen'] });
  // The spinner is there from the first render, so its absence means that the opening loads have
  // ended and tiles can be pressed.
  await waitFor(() => expect(screen.queryByTestId('choices-loading')).toBeNull());
}

/**
 * Anchored at the start, since 5000 MMK without the ^ would also match inside a longer amount such
 * as 15000 MMK. The end stays open because the points follow the comma, and an unaffordable tile
 * has a further text after them.
 */
const tile = (amount: string) => screen.getByRole('button', { name: new RegExp(`^${amount} MMK,`) });
const sendButton = () => screen.getByRole('button', { name: t('send_giftcard_confirm', 'en') });
// The card picture above the tiles shows the chosen offer's amount.
const cardShows = (text: string) =>
  expect(within(screen.getByTestId('chosen-card')).getByText(text)).toBeOnTheScreen();
const phoneField = () => screen.getByLabelText(t('receiver_phone_number', 'en'));

async function lookUp(phone = PHONE) {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.press(sendButton());
  // Only waits until a lookup has been recorded. That says nothing about the answer having been
  // handled, so callers wait for the outcome themselves.
  await waitFor(() => expect(server.requests.some((r) => r.path.startsWith('/auth/'))).toBe(true));
}

afterEach(() => server.restore());

describe('looking up the receiver', () => {
  it('opens the confirmation with the chosen offer and the receiver found by the number as typed', async () => {
    await open();
    fireEvent.press(tile('10000'));
    cardShows('10000 MMK');
    await lookUp();

    expect(server.last()).toMatchObject({ method: 'GET', path: `/auth/get-user-with-phone/${PHONE}` });
    expect(server.last().headers['x-access-token']).toBe('tok-1');
    // Compared as JSON text below, so the keys have to stand in the same order as in the screen's
    // navigate call.
    const params = {
      amount: 10000,
      points: 100,
      to: 'u2',
      receiverName: 'Zaw Min Htet',
      receiverProfile: receiver.profile,
    };
    expect(
      await screen.findByText(`route:ConfirmSendGiftCardScreen ${JSON.stringify(params)}`),
    ).toBeOnTheScreen();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, string | null, string]>([
    ['no member has the number', { body: null }, '10000', 'User not found.'],
    ['the lookup answers 404', { status: 404 }, '10000', t('network_error', 'en')],
    ['the lookup answers 500', { status: 500 }, '10000', t('network_error', 'en')],
    ['there is no connection', { networkError: 'Network request failed' }, '10000', t('network_error', 'en')],
    ['no offer is chosen', { body: receiver }, null, t('not_enough_points', 'en')],
    ['the offer costs the whole balance', { body: receiver }, '5000', t('not_enough_points', 'en')],
  ])(
    'when %s the member sees one message and keeps the choice and the number',
    async (_, answer, pick, message) => {
      // 150 points: the 5000 offer (50) is affordable, so the last row uses a balance of exactly 50.
      const balance = pick === '5000' ? 50 : member.points;
      await open({ [LOOKUP]: answer, [INFO]: { body: { ...member, points: balance } } });
      if (pick) fireEvent.press(tile(pick));
      // Only the 10000 pick counts as a choice. In the last row 50 points face a price of 50, the
      // press is ignored and the card keeps its dashes, although the lookup itself succeeds.
      const card = pick === '10000' ? '10000 MMK' : NO_CARD;
      cardShows(card);

      await lookUp();
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
      // One message and one lookup: a failed lookup must not go on to the points check as well,
      // and it must not be repeated without a new press.
      expect(showMessage).toHaveBeenCalledTimes(1);
      expect(server.requests.filter((r) => r.path.startsWith('/auth/'))).toHaveLength(1);
      expect(phoneField()).toHaveDisplayValue(PHONE);
      cardShows(card);
      expect(screen.queryByText(/^route:/)).toBeNull();
      // The button is released in a finally block after the message, so this too has to be waited
      // for.
      await waitFor(() => expect(sendButton()).not.toBeBusy());
    },
  );
});

describe('affordability', () => {
  // Affordable means strictly more points than the price: 100 is refused for an offer of 100
  // points, 100.01 is accepted. The tile is pressed in both rows, so the ignored press is tested
  // along with the colour.
  it.each([
    [100, false],
    [100.01, true],
  ])('a balance of %d buys the 100-point offer: %s', async (points, affordable) => {
    await open({ [INFO]: { body: { ...member, points } } });
    fireEvent.press(tile('10000'));

    cardShows(affordable ? '10000 MMK' : NO_CARD);
    // Searched within the tile, because the card above shows the same text once the offer is
    // chosen and a search of the whole screen would find two matches.
    const amountLine = within(tile('10000')).getByText('10000 MMK');
    expect(amountLine).toHaveStyle({ color: affordable ? Palette.white : Palette.warning });
  });
});

describe('reloading on focus', () => {
  // Out to the confirmation and back, as the title row's back arrow does.
  function leaveAndReturn() {
    // Values that merely satisfy the route's type; the tests look at what happens after the
    // return.
    const to = { amount: 1, points: 1, to: 'u2', receiverName: '' };
    // Two separate acts let React finish the leaving before the way back begins.
    act(() => held.navigation?.navigate('ConfirmSendGiftCardScreen', to));
    act(() => held.navigation?.goBack());
  }

  it.each([
    [
      'the offer now at that position',
      [
        { amount: 4000, points: 40 },
        { amount: 8000, points: 80 },
      ],
      '8000 MMK',
    ],
    ['no offer at that position any more', [{ amount: 5000, points: 50 }], NO_CARD],
  ])('a return loads offers and member again and keeps the selected position: %s', async (_, next, card) => {
    await open();
    // Selects index 1. After the reload index 1 holds the offer of 8000 in the first case, so the
    // card follows it; in the second case the list has only index 0 and the card goes back to
    // dashes.
    fireEvent.press(tile('10000'));
    fireEvent.changeText(phoneField(), PHONE);

    server.route(OFFERS, { body: next });
    leaveAndReturn();
    // Two requests from opening and two from the return. The count is awaited first because the
    // spinner is also absent before the reload starts, and a check of the spinner alone could pass
    // too early.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await waitFor(() => expect(screen.queryByTestId('choices-loading')).toBeNull());

    expect(server.requests.map((r) => r.path)).toEqual([
      '/gift-card-manager/get-all-giftcard',
      '/user/get-info/u1',
      '/gift-card-manager/get-all-giftcard',
      '/user/get-info/u1',
    ]);
    cardShows(card);
    expect(phoneField()).toHaveDisplayValue(PHONE);
  });

  it('a failed offer list keeps the offers without a message; a failed member load says so and keeps the balance', async () => {
    await open();
    // Rerouted only after open, so the first load fills the screen and just the reload fails.
    server.route(OFFERS, { status: 500 });
    server.route(INFO, { networkError: 'Network request failed' });
    leaveAndReturn();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('network_error', 'en')));
    await waitFor(() => expect(screen.queryByTestId('choices-loading')).toBeNull());

    expect(showMessage).toHaveBeenCalledTimes(1);
    // This press works only if both survived: the 10000 tile from the earlier offers and the
    // balance of 150 that pays for it.
    fireEvent.press(tile('10000'));
    cardShows('10000 MMK');
  });
});

// These answers carry no error status, so only their shape tells them from good data. A number
// sent as text counts as missing: the amount '5000' shows as a dash, and points of '500' buy
// nothing. A member answer without an _id still lets the first offer go through to the
// confirmation.
describe('malformed answers', () => {
  // What each answer leaves: the tiles shown (amount line, points line), and what sending the
  // first tile's offer to a known number ends in.
  it.each<[string, Record<string, FakeAnswer>, [string, string][], string]>([
    [
      'the offers are not a list',
      { [OFFERS]: { body: { amount: 5000, points: 50 } } },
      [],
      t('not_enough_points', 'en'),
    ],
    [
      'offers lack their numbers',
      { [OFFERS]: { body: [{ points: 50 }, { amount: 10000 }, null, { amount: '5000', points: '50' }] } },
      [
        ['- MMK', '50 Golds'],
        ['10000 MMK', '- Golds'],
        ['- MMK', '- Golds'],
        ['- MMK', '- Golds'],
      ],
      t('not_enough_points', 'en'),
    ],
    [
      "the member's points are a text",
      { [INFO]: { body: { ...member, points: '500' } } },
      [['5000 MMK', '50 Golds']],
      t('not_enough_points', 'en'),
    ],
    [
      'the member answer has no _id',
      { [INFO]: { body: { points: 999 } } },
      [['5000 MMK', '50 Golds']],
      'route:ConfirmSendGiftCardScreen',
    ],
    [
      'the lookup answer has no _id',
      { [LOOKUP]: { body: { username: 'Zaw' } } },
      [['5000 MMK', '50 Golds']],
      t('network_error', 'en'),
    ],
    [
      'the lookup answer is a list',
      { [LOOKUP]: { body: [receiver] } },
      [['5000 MMK', '50 Golds']],
      t('network_error', 'en'),
    ],
  ])('%s: the screen still works', async (_, answers, tiles, outcome) => {
    await open(answers);
    for (const [amount, points] of tiles) {
      // getAllByText, since several tiles can share a line, as the three amounts shown as dashes
      // do in the second case.
      expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
      expect(screen.getAllByText(points).length).toBeGreaterThan(0);
    }
    // An answer that yields no tiles leaves this undefined. The lookup is sent all the same, and
    // the missing choice then ends in the points message.
    const first = screen.queryAllByRole('button', { name: / MMK,/ })[0];
    if (first) fireEvent.press(first);
    await lookUp();

    if (outcome.startsWith('route:')) {
      expect(await screen.findByText(new RegExp(`^${outcome}`))).toBeOnTheScreen();
    } else {
      // Looks at the last message only, which leaves room for an earlier one from loading.
      await waitFor(() => expect(showMessage).toHaveBeenLastCalledWith(outcome));
      expect(phoneField()).toHaveDisplayValue(PHONE);
    }
  });
});
