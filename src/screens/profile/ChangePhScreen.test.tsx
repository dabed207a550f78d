/*
 * Takes the phone number change through its two stages, first asking for a code and then
 * confirming it, with the fake server's answer to each request chosen by the test. Failures are
 * checked for the notice shown, the stage the member is left at and the typed text being kept. The
 * success path and a failed write to the phone are checked against both the store and secure
 * storage, since those two can differ. The helpers build on each other: opening the screen comes
 * first, then requesting the code, then confirming it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t, type TranslationKey } from '../../i18n';
import type { SignedInUserRecord } from '../../net/records';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { nativeKey } from '../../platform/storage';
import { showNotice } from '../../platform/toast';
import { ChangePhScreen } from './ChangePhScreen';
import { openFromProfile } from './testing';

// The notices become mock functions so that tests can read what was shown, and the host component
// is replaced by one that renders nothing.
jest.mock('../../platform/toast', () => ({
  showNotice: jest.fn(),
  showShortNotice: jest.fn(),
  ToastHost: () => null,
}));

const secureStore: { setItemAsync: jest.Mock; __values: Map<string, string> } =
  jest.requireMock('expo-secure-store');
const storedMember = () => {
  const text = secureStore.__values.get(nativeKey('@last_user'));
  return text === undefined ? undefined : JSON.parse(text);
};

const member: SignedInUserRecord = {
  _id: 'u1',
  token: 'tok-1',
  username: 'Aye Aye',
  phoneNumber: '09250001111',
  points: 120.5,
  address: 'No. 1 Old Road Kamayut Yangon',
};
const SEND = 'PUT /user/send-otp-for-phonechange/u1';
const CONFIRM = 'PUT /user/confirm-phone-change/u1';
/**
 * The spaces are deliberate test data: number and code must reach the server, the store and the
 * phone exactly as typed, so trimming anywhere would fail the comparisons below.
 */
const NEW_NUMBER = ' 09 7700 1234 ';
const CODE = '48 21';

let server: FakeFetch;
let store: ReturnType<typeof openFromProfile>['store'];

/**
 * A test that passes no second answer gets a confirmation that succeeds.
 */
function open(send: FakeAnswer, confirm: FakeAnswer = { body: { message: 'changed' } }) {
  server = installFakeFetch({ [SEND]: send, [CONFIRM]: confirm });
  store = openFromProfile('ChangePhScreen', ChangePhScreen, member).store;
}

const button = (key: TranslationKey) => screen.getByRole('button', { name: t(key, 'en') });
const field = (key: TranslationKey) => screen.getByLabelText(t(key, 'en'));
const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);

/**
 * Returns right after the press without waiting for the answer, so it also serves the tests in
 * which the code stage never appears.
 */
async function requestCode() {
  fireEvent.changeText(field('phonenumber'), NEW_NUMBER);
  fireEvent.press(button('send_otp_code'));
}

async function confirmCode() {
  await requestCode();
  // The code field exists only once the server has accepted the code request, so finding it is
  // also the wait for that answer.
  const codeField = await screen.findByLabelText(t('otp_code', 'en'));
  expect(codeField.props).toMatchObject({ autoFocus: true, autoComplete: 'one-time-code' });
  fireEvent.changeText(codeField, CODE);
  fireEvent(codeField, 'submitEditing'); // the keyboard's enter key confirms
}

const sentOk: FakeAnswer = { body: { message: 'sent' } };

// Each row gives the notice, the stage the member ends at and the two answers; null means the
// confirmation is never reached. A 408 leads back to the number, where a new code can be
// requested, while a 400 stays at the code so that it can be corrected.
it.each<[string, TranslationKey, 'number' | 'code', FakeAnswer, FakeAnswer | null]>([
  ['a code request refused with 409', 'phone_already_taken', 'number', { status: 409 }, null],
  ['a code request refused with 500', 'unable_to_send_otp', 'number', { status: 500 }, null],
  [
    'a code request without connection',
    'unable_to_send_otp',
    'number',
    { networkError: 'Network request failed' },
    null,
  ],
  ['a confirmation refused with 404', 'invalid_phone_number', 'number', sentOk, { status: 404 }],
  ['a confirmation refused with 408', 'otp_expired', 'number', sentOk, { status: 408 }],
  ['a confirmation refused with 409', 'phone_already_taken', 'number', sentOk, { status: 409 }],
  ['a confirmation refused with 400', 'invalid_otp_code', 'code', sentOk, { status: 400 }],
  ['a confirmation refused with 500', 'server_error', 'code', sentOk, { status: 500 }],
  [
    'a confirmation without connection',
    'server_error',
    'code',
    sentOk,
    { networkError: 'Network request failed' },
  ],
])('%s shows "%s" and leaves the %s stage with what was typed', async (_, notice, stage, send, confirm) => {
  // Null has to become undefined here, because a default parameter steps in only for undefined.
  open(send, confirm ?? undefined);
  await (confirm ? confirmCode() : requestCode());
  await waitFor(() => expect(showNotice).toHaveBeenCalledWith(t(notice, 'en')));
  expect(showNotice).toHaveBeenCalledTimes(1);

  if (stage === 'number') {
    expect(field('phonenumber')).toHaveDisplayValue(NEW_NUMBER);
    // The button shows its label again, so the request is no longer marked as running and another
    // press is possible.
    expect(button('send_otp_code')).toHaveTextContent(t('send_otp_code', 'en'));
  } else {
    // The number field is absent at the code stage, which shows that the screen did not fall back.
    expect(screen.queryByLabelText(t('phonenumber', 'en'))).toBeNull();
    expect(field('otp_code')).toHaveDisplayValue(CODE);
    expect(button('confirm_change_phonenumber')).toHaveTextContent(t('confirm_change_phonenumber', 'en'));
  }
  // Back at the number, a new code request carries the number and the code is still there.
  if (confirm && stage === 'number') {
    fireEvent.press(button('send_otp_code'));
    expect(await screen.findByLabelText(t('otp_code', 'en'))).toHaveDisplayValue(CODE);
    expect(requestsTo(SEND)[1].json).toEqual({ phoneNumber: NEW_NUMBER });
  }
  // A refusal at either stage must leave the signed-in member untouched, both in the store and on
  // the phone.
  expect(store.getState().currentUser).toEqual(member);
  expect(storedMember()).toBeUndefined();
});

it('a confirmed change sets the number into the member, stores it and goes back to the profile', async () => {
  open(sentOk);
  await confirmCode();
  // Leaving the screen comes after the store and the write, so once the field is gone both can be
  // checked without further waiting.
  await waitFor(() => expect(screen.queryByLabelText(t('otp_code', 'en'))).toBeNull());

  expect(requestsTo(SEND).map((r) => r.json)).toEqual([{ phoneNumber: NEW_NUMBER }]);
  expect(requestsTo(CONFIRM).map((r) => r.json)).toEqual([{ phoneNumber: NEW_NUMBER, otp: CODE }]);
  expect(server.requests.every((r) => r.headers['x-access-token'] === 'tok-1')).toBe(true);
  expect(store.getState().currentUser).toEqual({ ...member, phoneNumber: NEW_NUMBER });
  expect(storedMember()).toEqual({ ...member, phoneNumber: NEW_NUMBER });
  expect(showNotice).not.toHaveBeenCalled();
});

it('a confirmed change that cannot be stored says so and stays at the code for another try', async () => {
  open(sentOk);
  // Only the next write is rejected, so the second press further down can store the member.
  secureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
  await confirmCode();
  await waitFor(() => expect(showNotice).toHaveBeenCalledWith(t('server_error', 'en')));
  expect(field('otp_code')).toHaveDisplayValue(CODE);
  // The server holds the new number, and so do the screens; the phone's copy is still the old one.
  expect(store.getState().currentUser).toEqual({ ...member, phoneNumber: NEW_NUMBER });
  expect(storedMember()).toBeUndefined();

  fireEvent.press(button('confirm_change_phonenumber'));
  // Waits on the phone's copy, not the store: the store has held the new number since the first
  // try and would pass at once.
  await waitFor(() => expect(storedMember()).toEqual({ ...member, phoneNumber: NEW_NUMBER }));
  expect(store.getState().currentUser).toEqual({ ...member, phoneNumber: NEW_NUMBER });
});
