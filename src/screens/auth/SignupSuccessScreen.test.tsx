/*
 * Renders the screen against a fake server and a mocked secure store, presses Continue and follows
 * the result. On success the request carries the token from the route, and the answer, with that
 * token put in, is written to storage before the store receives it. On failure a message appears,
 * the current user stays null and the button can be pressed again. The last test holds the request
 * open to look at the button in between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getFromStorage } from '../../base/storage';
import { AuthService } from '../../net/services';
import { installFakeFetch, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { expectNoSecretsLogged, recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { SignupSuccessScreen } from './SignupSuccessScreen';

const TOKEN = 'route-token';
const VERIFY = 'GET /auth/verify-user';
const member = { _id: 'u1', username: 'Aye Aye', points: 0, dataFilled: true };

let server: FakeFetch;
afterEach(() => server.restore());

function renderSuccess() {
  return renderScreen('SignupSuccessScreen', SignupSuccessScreen, { params: { token: TOKEN } });
}

const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

// Both rows must end in the same record: the route token replaces 'stale-token' in the first and
// fills the gap in the second.
it.each([
  ['another token', { ...member, token: 'stale-token' }],
  ['no token', member],
])(
  'signs in with the route token when the answer holds %s, stored before the store has it',
  async (_, answer) => {
    server = installFakeFetch({ [VERIFY]: { body: answer } });
    const order: string[] = [];
    const write = jest.mocked(SecureStore.setItemAsync);
    const realWrite = write.getMockImplementation()!;
    // The entry is pushed after the awaited real write, so it marks a finished write, not a
    // started one. A dispatch that did not wait for storage would put 'signed in' first.
    write.mockImplementationOnce(async (...args) => {
      await realWrite(...args);
      order.push('stored');
    });
    const { store } = renderSuccess();
    // This runs on every dispatch, so a further dispatch after sign-in would add a second 'signed
    // in' and break the exact two-entry order.
    store.subscribe(() => {
      if (store.getState().currentUser) order.push('signed in');
    });

    pressContinue();

    await waitFor(() => expect(store.getState().currentUser).toEqual({ ...member, token: TOKEN }));
    expect(order).toEqual(['stored', 'signed in']);
    expect(JSON.parse((await getFromStorage('@last_user')) as string)).toEqual({ ...member, token: TOKEN });
    expect(server.requests).toHaveLength(1);
    expect(server.last()).toMatchObject({ method: 'GET', path: '/auth/verify-user' });
    expect(server.last().headers['x-access-token']).toBe(TOKEN);
    expect(showMessage).not.toHaveBeenCalled();
  },
);

describe('when signing in fails', () => {
  const lines = recordLog();
  // The failure is logged, never with the access token.
  afterEach(() => expectNoSecretsLogged(lines, TOKEN));

  // The rows fail by status, by transport and by the shape of the answer. The third carries a
  // valid token, so the missing _id alone must be enough to refuse it.
  it.each([
    ['a refused token', { status: 401 }],
    ['no connection', { networkError: 'offline' }],
    ['an answer without _id', { body: { username: 'Aye Aye', token: TOKEN } }],
    ['an answer with a numeric _id', { body: { ...member, _id: 7 } }],
    ['a null answer', { body: null }],
  ])('%s shows "network_error", signs nobody in and lets a second press repeat', async (_, answer) => {
    server = installFakeFetch({ [VERIFY]: answer });
    const { store } = renderSuccess();

    pressContinue();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Check your internet connection'));
    // The indicator is gone and the text is back.
    expect(await screen.findByText('Continue')).toBeOnTheScreen();
    expect(store.getState().currentUser).toBeNull();
    expect(await getFromStorage('@last_user')).toBe(false);

    // The wait for the label above matters: a press while the button is still busy would be
    // ignored and the second request would not come.
    pressContinue();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(showMessage).toHaveBeenCalledTimes(2));
  });

  it('a failed storage write shows "network_error" and dispatches nothing', async () => {
    server = installFakeFetch({ [VERIFY]: { body: member } });
    // Verification succeeds here and one write is rejected, so a null current user shows that the
    // dispatch depends on the write.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const { store } = renderSuccess();

    pressContinue();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Check your internet connection'));
    expect(store.getState().currentUser).toBeNull();
    expect(await screen.findByText('Continue')).toBeOnTheScreen();
  });
});

it('shows the busy indicator in place of the text while the request runs, and ignores presses until it ends', async () => {
  server = installFakeFetch();
  // The promise executor below runs at once and puts its resolve in here, so the test decides when
  // the request ends.
  let answer: (record: typeof member) => void = () => {};
  const verify = jest
    .spyOn(AuthService, 'verifyUser')
    .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { store } = renderSuccess();

  pressContinue();
  const button = screen.getByRole('button', { name: 'Continue' });
  expect(button).toBeBusy();
  // Busy but not disabled: a disabled button would swallow the second press by itself, and the
  // single call counted below would say nothing about the guard.
  expect(button).toBeEnabled();
  expect(screen.queryByText('Continue')).toBeNull();
  pressContinue();
  expect(verify).toHaveBeenCalledTimes(1);

  answer(member);
  await waitFor(() => expect(store.getState().currentUser).toEqual({ ...member, token: TOKEN }));
  expect(verify).toHaveBeenCalledWith(TOKEN);
  verify.mockRestore();
});
