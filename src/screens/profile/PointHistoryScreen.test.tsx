/*
 * Runs the point history screen against a fake server and checks its rows, its failed and empty
 * states, and the reload after a points notice. Each test calls `open`, which installs the fake
 * before rendering, since the screen asks for its records as soon as it opens. A later answer can
 * be swapped in on the same fake.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import type { SignedInUserRecord } from '../../net/records';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { receiveNotice } from '../../testing/notifications';
import { renderScreen } from '../../testing/renderScreen';
import { PointHistoryScreen } from './PointHistoryScreen';

const member: SignedInUserRecord = { _id: 'u1', token: 'member-token' };
const HISTORY = 'GET /point-record-manager/get-records-with-user/u1';
const NETWORK_ERROR = 'Check your internet connection';

let server: FakeFetch;
afterEach(() => server.restore());
// Some tests assert that no message was shown, so calls left by an earlier test must not count.
beforeEach(() => jest.mocked(showMessage).mockClear());

function open(answer: FakeAnswer, language: 'en' | 'mm' = 'en') {
  server = installFakeFetch({ [HISTORY]: answer });
  renderScreen('PointHistoryScreen', PointHistoryScreen, { user: member, language });
}

/**
 * The pattern /./ needs at least one character, so an empty text would be missing from its row
 * rather than appear as ''.
 */
const rowTexts = () =>
  screen.getAllByTestId('point-record').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );

describe('point history', () => {
  it('shows the records in the order sent, points and kind as they came, with the local date', async () => {
    // Noon in local time comes back as the same calendar day after the trip through ISO text,
    // whatever zone the tests run in.
    const older = new Date(2024, 0, 2, 12).toISOString();
    const newer = new Date(2024, 5, 30, 12).toISOString();
    open(
      {
        body: [
          { _id: 'b', points: 25, type: 'collected', createdAt: newer },
          { _id: 'a', points: -10.5, type: 'redeem', createdAt: older },
          // A damaged record: text points shown as sent, no date rather than "Invalid Date".
          { _id: 'c', points: '7', type: 'giftcard', createdAt: 'soon' },
        ],
      },
      'mm',
    );
    await waitFor(() => expect(screen.getAllByTestId('point-record')).toHaveLength(3));
    // The minus sign and the fraction of -10.5 survive, and 'soon', which parses to no date,
    // becomes '-'.
    expect(rowTexts()).toEqual([
      ['25 ရွှေပွိုင့်', 'collected', new Date(newer).toLocaleDateString()],
      ['-10.5 ရွှေပွိုင့်', 'redeem', new Date(older).toLocaleDateString()],
      ['7 ရွှေပွိုင့်', 'giftcard', '-'],
    ]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers['x-access-token']).toBe('member-token');
    expect(showMessage).not.toHaveBeenCalled();
  });

  // Three kinds of failure: the status, valid JSON of the wrong shape, and text that cannot be
  // parsed. Each has to end in the same failed state.
  it.each([
    { name: 'a failed request', answer: { status: 500 } },
    { name: 'an answer that is not a list', answer: { body: { records: [] } } },
    { name: 'an answer that is not JSON', answer: { text: 'oops' } },
  ])('$name shows "network_error" and an empty list that says it failed', async ({ answer }) => {
    open(answer);
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR));
    expect(screen.getByText('Your Point Record')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('point-record')).toHaveLength(0);
    expect(screen.getByText('This list could not be loaded.')).toBeOnTheScreen();
  });

  it('an empty history that was read shows the heading and nothing below it', async () => {
    open({ body: [] });
    // The spinner has to go first: while it is there, the checks below for absent texts would pass
    // without proving anything.
    await waitFor(() => expect(screen.queryByTestId('list-loading')).toBeNull());
    expect(screen.getByText('Your Point Record')).toBeOnTheScreen();
    expect(screen.queryByText('This list could not be loaded.')).toBeNull();
    expect(screen.queryByText('There is no datas')).toBeNull();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('loads again behind the list shown when a points notice arrives', async () => {
    const record = (points: number) => ({ _id: `r${points}`, points, type: 'collected' });
    open({ body: [record(10)] });
    expect(await screen.findByText('10 Golds')).toBeOnTheScreen();

    // Swapped in before the notice arrives, so the reload gets two records where the opening got
    // one.
    server.route(HISTORY, { body: [record(25), record(10)] });
    await receiveNotice({ kind: 'points', points: '25' });
    expect(await screen.findByText('25 Golds')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(server.requests).toHaveLength(2);
  });
});
