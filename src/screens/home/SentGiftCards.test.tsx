/*
 * Renders the list of sent gift cards against a fake fetch and checks rows, notices and messages
 * for good, failed and malformed answers. renderSent does the set-up: it installs one answer,
 * renders the screen and returns when the spinner is gone, so the assertions after it read a
 * settled list. receiverPhotos takes the pictures from the image props, because an address is not
 * visible as text.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { SharedStyles } from '../../ui/styles';
import { renderScreen } from '../../testing/renderScreen';
import { SentGiftCards } from './SentGiftCards';

const TOKEN = 'member-token';
const user = { _id: 'u1', token: TOKEN, username: 'Aye Aye' };
const SENT = 'GET /user/get-sent-giftcards/u1';
const AT = '2024-05-01T09:30:00.000Z';
/**
 * What the card face shows for an amount that is absent, zero or not a number.
 */
const NO_AMOUNT = ' - - - - - MMK';

let server: FakeFetch;
afterEach(() => server.restore());

async function renderSent(answer: FakeAnswer) {
  server = installFakeFetch({ [SENT]: answer });
  renderScreen('SentGiftcards', SentGiftCards, { user });
  await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
}

/** The addresses of the receivers' photos; the bundled placeholder picture as "placeholder". */
function receiverPhotos(): string[] {
  // Counts only images whose style is the very object used for receiver photos, which keeps other
  // pictures out. A source without a uri is taken as the bundled picture.
  return screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => image.props.style === SharedStyles.profileSm)
    .map(({ props: { source } }) =>
      typeof source === 'object' && 'uri' in source ? source.uri : 'placeholder',
    );
}

it('shows each sent card in the order received: face, receiver and sending time', async () => {
  await renderSent({
    body: [
      {
        _id: 'g1',
        amount: 10000,
        createdAt: AT,
        receiver: { username: 'Ko Ko', profile: 'http://shop/p/ko.png' },
      },
      { _id: 'g2', amount: 0, createdAt: AT, receiver: { username: 'Ma Ma', profile: '' } },
      { _id: 'g3', createdAt: AT, receiver: { username: 'Su Su' } },
    ],
  });

  expect(server.requests).toHaveLength(1);
  expect(server.last().headers['x-access-token']).toBe(TOKEN);
  expect(screen.getAllByText(/ MMK$/).map((text) => text.props.children)).toEqual([
    '10000 MMK',
    NO_AMOUNT,
    NO_AMOUNT,
  ]);
  expect(screen.getAllByText(/^(Ko Ko|Ma Ma|Su Su)$/).map((text) => text.props.children)).toEqual([
    'Ko Ko',
    'Ma Ma',
    'Su Su',
  ]);
  // The expected text is computed here, so the test holds in whatever time zone it runs.
  expect(screen.getAllByText(new Date(AT).toLocaleString())).toHaveLength(3);
  expect(receiverPhotos()).toEqual(['http://shop/p/ko.png', 'placeholder', 'placeholder']);
  expect(showMessage).not.toHaveBeenCalled();
});

// The number is the count of messages and also picks the notice: 1 stands for a list that could
// not be loaded, 0 for an empty one that was read. An answer of the wrong shape counts as failed
// although the request itself went through.
it.each<[string, FakeAnswer, number]>([
  ['a failed request', { status: 500 }, 1],
  ['no connection', { networkError: 'offline' }, 1],
  ['an answer that is not a list', { body: { cards: [] } }, 1],
  ['an empty list', { body: [] }, 0],
])('%s ends in the empty notice, or the failed one', async (_, answer, messages) => {
  await renderSent(answer);
  // Only a list that was read may say the member has sent nothing.
  expect(
    screen.getByText(messages ? 'This list could not be loaded.' : 'There is no datas'),
  ).toBeOnTheScreen();
  expect(showMessage).toHaveBeenCalledTimes(messages);
  if (messages) expect(showMessage).toHaveBeenCalledWith('Check your internet connection');
});

it('shows dashes and placeholders for cards with missing or wrong fields, and leaves out non-records', async () => {
  // null and 3 are dropped, which leaves two rows: one that has nothing but an _id, and one whose
  // amount, date and receiver all have unusable values.
  await renderSent({
    body: [null, 3, { _id: 'g1' }, { amount: { value: 5 }, createdAt: 'yesterday', receiver: 'Ko Ko' }],
  });

  const faces = screen.getAllByText(/ MMK$/);
  expect(faces.map((text) => text.props.children)).toEqual([NO_AMOUNT, NO_AMOUNT]);
  // Name and time of each row are dashes.
  const rows = screen.getAllByText('-');
  expect(rows).toHaveLength(4);
  expect(receiverPhotos()).toEqual(['placeholder', 'placeholder']);
  expect(showMessage).not.toHaveBeenCalled();
});
