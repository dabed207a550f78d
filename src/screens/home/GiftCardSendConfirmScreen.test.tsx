/*
 * Drives the gift confirmation screen against a fake server and checks the request it sends, the
 * success view, and what happens while a send runs or after it fails. Each test begins with
 * `open`, which installs the fake before rendering and keeps it in `server`. `sends` reads the
 * requests recorded there, and the fake is restored after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../i18n';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { renderScreen } from '../../testing/renderScreen';
import { GiftCardSendConfirmScreen } from './GiftCardSendConfirmScreen';

const member = {
  _id: 'u1',
  token: 'tok-1',
  username: 'Thiri Aung',
  profile: 'http://127.0.0.1/files/thiri.png',
  points: 150,
};
/**
 * `amount` and `points` differ, so a value shown or sent in place of the other fails the test.
 */
const params = { amount: 10000, points: 100, to: 'u2', receiverName: 'Zaw Min Htet', receiverProfile: '' };
const SEND = 'POST /user/send-giftcard/u1';

let server: FakeFetch;

/**
 * The answer may also be a function returning a promise, which lets a test hold the send open for
 * as long as it needs.
 */
function open(answer: FakeAnswer | (() => Promise<FakeAnswer>)) {
  server = installFakeFetch({ [SEND]: answer });
  renderScreen('ConfirmSendGiftCardScreen', GiftCardSendConfirmScreen, {
    user: member,
    params,
    routes: ['RedeemScreen'],
  });
}

const confirmButton = () => screen.getByRole('button', { name: t('confirm_otp', 'en') });
/**
 * Filters the recorded requests anew on each call, so a count covers the sends made up to that
 * moment.
 */
const sends = () => server.requests.filter((request) => request.path === '/user/send-giftcard/u1');

afterEach(() => server.restore());

it('shows the gift, sends exactly the record of receiver, sender and offer, then leads back to the Redeem screen', async () => {
  open({ body: { _id: 'card-1' } });
  expect(screen.getByText(`Zaw Min Htet ${t('confirm_giftcard_send_info', 'en')}`)).toBeOnTheScreen();
  expect(screen.getByText(t('sent_amount', 'en'))).toBeOnTheScreen();
  expect(screen.getByText(': 10000 MMK')).toBeOnTheScreen();
  expect(screen.getByText(t('point_used', 'en'))).toBeOnTheScreen();
  expect(screen.getByText(': - 100 Golds')).toBeOnTheScreen();

  fireEvent.press(confirmButton());
  expect(await screen.findByText(t('giftcard_success', 'en'))).toBeOnTheScreen();
  expect(sends()).toHaveLength(1);
  expect(server.last().headers['x-access-token']).toBe('tok-1');
  // The whole body is compared, so an extra key, such as the member's token or points inside
  // `sender`, would fail here.
  expect(server.last().json).toEqual({
    to: 'u2',
    receiver: { username: 'Zaw Min Htet', profile: '' },
    sender: { username: 'Thiri Aung', profile: 'http://127.0.0.1/files/thiri.png' },
    amount: 10000,
    points: 100,
  });
  // With the button gone, a gift already sent cannot be sent again from the success view.
  expect(screen.queryByRole('button', { name: t('confirm_otp', 'en') })).toBeNull();

  // The title row's chevron carries the same label; the success view's button comes after it.
  const goBack = screen.getAllByRole('button', { name: t('go_back', 'en') });
  // The count is checked before indexing, so that `goBack[1]` is sure to be the second of exactly
  // two buttons.
  expect(goBack).toHaveLength(2);
  fireEvent.press(goBack[1]);
  expect(await screen.findByText('route:RedeemScreen {}')).toBeOnTheScreen();
});

it('disables the confirm button while the send runs, so a second press sends nothing', async () => {
  // Starts as a no-op because the promise's `resolve` exists only once the fake runs the function
  // below.
  let answer: (value: FakeAnswer) => void = () => undefined;
  open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));

  fireEvent.press(confirmButton());
  await waitFor(() => expect(confirmButton()).toBeDisabled());
  expect(confirmButton()).toBeBusy();
  fireEvent.press(confirmButton());
  // The send finishes only here, after both presses, so the single request counted below covers
  // the two of them.
  answer({ body: {} });

  expect(await screen.findByText(t('giftcard_success', 'en'))).toBeOnTheScreen();
  expect(sends()).toHaveLength(1);
});

it.each<[string, FakeAnswer]>([
  ['a 400', { status: 400 }],
  ['a 500', { status: 500 }],
  ['no connection', { networkError: 'Network request failed' }],
])(
  'a send failing with %s says so, keeps the confirmation, and the same gift can be sent again',
  async (_, failure) => {
    open(failure);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('network_error', 'en')));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    expect(screen.getByText(': 10000 MMK')).toBeOnTheScreen();

    // Swaps the answer for the same route on the running fake. The retry then goes out from the
    // same rendered screen, and its body must equal that of the failed send.
    server.route(SEND, { body: {} });
    fireEvent.press(confirmButton());
    expect(await screen.findByText(t('giftcard_success', 'en'))).toBeOnTheScreen();
    expect(sends()).toHaveLength(2);
    expect(sends()[1].json).toEqual(sends()[0].json);
    expect(showMessage).toHaveBeenCalledTimes(1);
  },
);
