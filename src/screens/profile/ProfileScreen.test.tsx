/*
 * Drives the profile screen against a fake server, with the member held both in the store and in
 * storage, and checks what is shown and what photo changes, logout and account deletion send and
 * keep. The order of requests matters as much as the outcome, so the recorded list is compared
 * exactly. A test calls `serve` first, then `renderProfile`, which fills storage, renders and
 * waits for the profile request. Controls that ask before acting are tapped through
 * `tapAndAnswer`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as SecureStore from 'expo-secure-store';

import { AppConfig } from '../../base/config';
import { getFromStorage, setJsonToStorage, setToStorage } from '../../base/storage';
import type { SignedInUserRecord } from '../../net/records';
import {
  installFakeFetch,
  withNativeFormData,
  type FakeAnswer,
  type FakeFetch,
} from '../../net/testing/fakeFetch';
import { confirm, showMessage } from '../../platform/dialogs';
import type { ConfirmOptions } from '../../platform/dialogs.types';
import { pickImage } from '../../platform/imagePicker';
import { nativeKey } from '../../platform/storage';
import { pressDialogButton } from '../../testing/dialogs';
import { renderScreen } from '../../testing/renderScreen';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
withNativeFormData();

const TOKEN = 'member-token';
const OLD_PHOTO = 'http://shop.example/api/files/old.jpg';
const NEW_PHOTO = 'http://shop.example/api/files/new.jpg';
const NETWORK_ERROR = 'Check your internet connection';
/**
 * The birthday is local midnight on 5 March 1990 (month index 2) written as ISO text, so
 * formatting it in local time gives 05/03/1990 wherever the tests run.
 */
const member: SignedInUserRecord = {
  _id: 'u1',
  token: TOKEN,
  username: 'Stored Name',
  phoneNumber: '09111111111',
  profile: OLD_PHOTO,
  birthday: new Date(1990, 2, 5).toISOString(),
  isMale: true,
  nrcNumber: '12/OuKaMa(N)123456',
  address: 'No. 25 Bogyoke Road',
  createdAt: new Date(2023, 0, 9).toISOString(),
};
// The server's copy differs in every field, so each value shows where it came from.
const fresh = {
  ...member,
  token: undefined,
  username: 'Server Name',
  phoneNumber: '09222222222',
  birthday: '2000-12-31T00:00:00.000Z',
  isMale: false,
  nrcNumber: 'other',
  address: 'Server Street',
};

/**
 * Written as method and path, the form `sent` produces, so these constants serve both as routes
 * and as expected requests.
 */
const INFO = 'GET /user/get-info/u1';
const UPLOAD = 'POST /file/upload';
const UPDATE_PROFILE = 'PUT /user/update-profile/u1';
const REMOVE_TOKEN = 'PUT /user/remove-expo-token/u1';
const DELETE = 'DELETE /user/by-user/u1';

let server: FakeFetch;
afterEach(() => server.restore());

/**
 * A test's own routes are spread last, so naming one replaces its default answer and leaves the
 * others in place.
 */
function serve(routes: Record<string, FakeAnswer> = {}) {
  server = installFakeFetch({
    [INFO]: { body: fresh },
    [UPLOAD]: { body: { url: NEW_PHOTO } },
    [UPDATE_PROFILE]: { body: fresh },
    [REMOVE_TOKEN]: { body: { message: 'off' } },
    [DELETE]: { body: { message: 'deleted' } },
    ...routes,
  });
}

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * `serve` has to run before this, because rendering sends the profile request. Storage is written
 * first so that it agrees with the member handed to the screen. The wait ends once the request is
 * recorded, not when its answer has been shown; tests that depend on the server's values also wait
 * for 'Server Name'.
 */
async function renderProfile(user: SignedInUserRecord = member) {
  await setJsonToStorage(AppConfig.lastUserKey, user);
  const view = renderScreen('ProfileScreen', ProfileScreen, {
    user,
    routes: [
      'PointHistoryScreen',
      'ChangeNameScreen',
      'ChangeAddressScreen',
      'ChangePhScreen',
      'ContactUsScreen',
    ],
  });
  await waitFor(() => expect(server.requests).toHaveLength(1));
  return view;
}

/** Taps a control that asks first, and presses the dialog's button labelled `answer`. */
async function tapAndAnswer(label: string, answer: string): Promise<ConfirmOptions> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Read straight after the press with no await between, so the screen has to call `confirm`
  // within the press itself. The last call is the one this tap caused.
  const options = jest.mocked(confirm).mock.calls.at(-1)?.[0] as ConfirmOptions;
  await pressDialogButton(answer);
  return options;
}

/**
 * A key that is not stored reads as false rather than as text, so it is passed through instead of
 * being parsed.
 */
function storedMember(): Promise<unknown> {
  return getFromStorage(AppConfig.lastUserKey).then((text) => (text ? JSON.parse(text) : text));
}

beforeEach(() => {
  jest.mocked(showMessage).mockClear();
  jest.mocked(confirm).mockClear();
  // A reset, unlike the clears above, also drops a picked image that was queued but never used,
  // which would otherwise reach the next test.
  jest.mocked(pickImage).mockReset();
});

describe('what the profile shows', () => {
  it('name and phone from the server, the rest from the stored member', async () => {
    serve();
    await renderProfile();
    expect(await screen.findByText('Server Name')).toBeOnTheScreen();
    expect(screen.getByText('09222222222')).toBeOnTheScreen();
    expect(screen.getByText('05/03/1990')).toBeOnTheScreen();
    expect(screen.getByText('Male')).toBeOnTheScreen();
    expect(screen.getByText(member.nrcNumber as string)).toBeOnTheScreen();
    expect(screen.getByText(member.address as string)).toBeOnTheScreen();
    // 'Server Name' is on screen by now, so the answer has been applied and this absence is not a
    // matter of timing.
    expect(screen.queryByText('Server Street')).toBeNull();
  });

  it('keeps the stored values and says so once when the server cannot be reached', async () => {
    serve({ [INFO]: { networkError: 'offline' } });
    await renderProfile();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR));
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stored Name')).toBeOnTheScreen();
    expect(screen.getByText('09111111111')).toBeOnTheScreen();
  });

  it('shows blanks and "Female" for a stored member without birthday, gender, NRC or address', async () => {
    serve();
    // Id and token stay, so the profile request goes out as usual. Its answer does hold a
    // birthday, which must not fill the gap.
    const { birthday: _b, isMale: _m, nrcNumber: _n, address: _a, ...bare } = member;
    await renderProfile(bare);
    await screen.findByText('Server Name');
    expect(screen.getByTestId('profile-birthday')).toHaveTextContent('');
    expect(screen.getByText('Female')).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid Date|undefined/)).toBeNull();
  });

  // The name and address handed on are the stored member's, not the server's fresher copy.
  it.each([
    ['Point History', 'route:PointHistoryScreen {}'],
    ['Change Username', 'route:ChangeNameScreen {"username":"Stored Name"}'],
    ['Change Address', 'route:ChangeAddressScreen {"address":"No. 25 Bogyoke Road"}'],
    ['Change Phone Number', 'route:ChangePhScreen {}'],
    ['Contact Us', 'route:ContactUsScreen {}'],
  ])('the row "%s" opens %s', async (label, opened) => {
    serve();
    await renderProfile();
    // Without this wait the stored name could be handed on merely because the server's copy had
    // not arrived yet.
    await screen.findByText('Server Name');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(opened)).toBeOnTheScreen();
  });

  it('switches the language from either entry and stores the choice', async () => {
    serve();
    await renderProfile();
    // A tap toggles: pressing 'English' while English is shown turns the screen to Burmese, and
    // pressing 'မြန်မာ' below turns it back.
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('button', { name: 'ထွက်မည်' })).toBeOnTheScreen();
    // The stored choice is polled, since the new labels can appear before the write to storage has
    // finished.
    await waitFor(async () => expect(await getFromStorage(AppConfig.languageKey)).toBe('mm'));
    fireEvent.press(screen.getByRole('button', { name: 'မြန်မာ' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  });
});

describe('changing the photo', () => {
  type Case = {
    name: string;
    picked: boolean;
    routes: Record<string, FakeAnswer>;
    requests: string[];
    message: boolean;
    shown: string;
    stored: string;
  };
  // Each case goes one step further than a cancelled picker or stops at a failing step. `requests`
  // is the exact list expected after the tap, so a failed upload must not be followed by a profile
  // update.
  const cases: Case[] = [
    {
      name: 'a cancelled picker',
      picked: false,
      routes: {},
      requests: [],
      message: false,
      shown: OLD_PHOTO,
      stored: OLD_PHOTO,
    },
    {
      name: 'an upload answer that is not JSON',
      picked: true,
      routes: { [UPLOAD]: { status: 502, text: '<html>' } },
      requests: [UPLOAD],
      message: true,
      shown: OLD_PHOTO,
      stored: OLD_PHOTO,
    },
    {
      name: 'a refusal without an address',
      picked: true,
      routes: { [UPLOAD]: { status: 401, body: { message: 'no token' } } },
      requests: [UPLOAD],
      message: true,
      shown: OLD_PHOTO,
      stored: OLD_PHOTO,
    },
    {
      name: 'a failed profile update',
      picked: true,
      routes: { [UPDATE_PROFILE]: { status: 500 } },
      requests: [UPLOAD, UPDATE_PROFILE],
      message: true,
      shown: OLD_PHOTO,
      stored: OLD_PHOTO,
    },
    {
      name: 'a taken photo',
      picked: true,
      routes: {},
      requests: [UPLOAD, UPDATE_PROFILE],
      message: false,
      shown: NEW_PHOTO,
      stored: NEW_PHOTO,
    },
  ];

  it.each(cases)('$name', async ({ picked, routes, requests, message, shown, stored }) => {
    serve(routes);
    const { store } = await renderProfile();
    await screen.findByText('Server Name');
    jest.mocked(pickImage).mockResolvedValueOnce(picked ? { uri: 'file:///cache/me.jpeg' } : null);
    // Emptied in place once the profile request is answered, so the upload becomes request 0 and
    // the update request 1.
    server.requests.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await waitFor(() => expect(sent()).toEqual(requests));
    // An empty expected list satisfies the wait above at once, and a request is recorded before
    // its answer is handled. This lets pending promise work run before the results are checked.
    await act(async () => undefined);

    expect(pickImage).toHaveBeenCalledWith({ quality: 0.3, aspect: [4, 4], allowsEditing: true });
    expect(showMessage).toHaveBeenCalledTimes(message ? 1 : 0);
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', { uri: shown });
    expect(store.getState().currentUser?.profile).toBe(stored);
    // The update's default answer still carries the old photo and no token. The new address
    // therefore has to come from the upload's answer, and the token from the member already held.
    expect(await storedMember()).toMatchObject({ profile: stored, token: TOKEN });
    if (requests.length > 0) expect(server.requests[0].headers['x-access-token']).toBe(TOKEN);
    if (requests.length > 1) expect(server.requests[1].json).toEqual({ profile: NEW_PHOTO });
  });
});

describe('leaving', () => {
  // Logout removes the stored member but has to leave these keys as they were.
  const OTHER_KEYS = [
    AppConfig.languageKey,
    AppConfig.expoTokenKey,
    AppConfig.tokenKey,
    AppConfig.loginTypeKey,
  ];

  async function storeOtherKeys(pushToken: boolean) {
    await setToStorage(AppConfig.languageKey, 'en');
    if (pushToken) await setToStorage(AppConfig.expoTokenKey, 'push-1');
    await setToStorage(AppConfig.tokenKey, TOKEN);
    await setToStorage(AppConfig.loginTypeKey, 'token');
  }

  // With no push token stored, the read gives false, and that value goes into the request body as
  // it is. A failed withdrawal shows one message, yet the member is signed out all the same.
  it.each([
    {
      name: 'with the stored push token',
      pushToken: true,
      sentToken: 'push-1',
      removal: { body: { message: 'off' } },
      message: 0,
    },
    {
      name: 'with no push token ever stored',
      pushToken: false,
      sentToken: false,
      removal: { body: { message: 'off' } },
      message: 0,
    },
    {
      name: 'when the withdrawal fails',
      pushToken: true,
      sentToken: 'push-1',
      removal: { status: 500 },
      message: 1,
    },
  ])('logout $name', async ({ pushToken, sentToken, removal, message }) => {
    serve({ [REMOVE_TOKEN]: removal });
    await storeOtherKeys(pushToken);
    // Taken before the logout and compared at the end; a push token that was never stored reads as
    // false both times.
    const before = await Promise.all(OTHER_KEYS.map(getFromStorage));
    const { store } = await renderProfile();
    const options = await tapAndAnswer('Logout', 'Logout');

    expect(options).toMatchObject({
      title: 'Confirm',
      text: 'Do you want to logout ? ',
      cancelText: 'Cancel',
      okText: 'Logout',
    });
    await waitFor(() => expect(store.getState().currentUser).toBeNull());
    expect(sent()).toEqual([INFO, REMOVE_TOKEN]);
    expect(server.requests[1]).toMatchObject({
      json: { expoToken: sentToken },
      headers: { 'x-access-token': TOKEN },
    });
    expect(showMessage).toHaveBeenCalledTimes(message);
    expect(await getFromStorage(AppConfig.lastUserKey)).toBe(false);
    expect(await Promise.all(OTHER_KEYS.map(getFromStorage))).toEqual(before);
  });

  it.each([
    ['Logout', 'Logout'],
    ['Delete Account', 'Confirm'],
  ])('"Cancel" in the dialog of "%s" sends nothing and keeps the member', async (label, okText) => {
    serve();
    const { store } = await renderProfile();
    const options = await tapAndAnswer(label, 'Cancel');

    expect(options).toMatchObject({ cancelText: 'Cancel', okText });
    // Nothing observable follows a cancel, so there is no condition to wait for; the short pause
    // gives a request sent by mistake time to be recorded.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(sent()).toEqual([INFO]);
    expect(store.getState().currentUser?._id).toBe('u1');
    expect(await storedMember()).toMatchObject({ _id: 'u1' });
  });

  it('stops before any request when the push token cannot be read, and keeps the member', async () => {
    serve();
    await storeOtherKeys(true);
    const { store } = await renderProfile();
    const read = jest.mocked(SecureStore.getItemAsync);
    const real = read.getMockImplementation()!;
    // Fails for the push token's key alone; other reads go on to the usual mock, so the stored
    // member can still be read for the checks below. It is installed after rendering, so opening
    // the screen is not affected.
    read.mockImplementation(async (key) => {
      if (key === nativeKey(AppConfig.expoTokenKey)) throw new Error('keychain locked');
      return real(key);
    });
    try {
      await tapAndAnswer('Logout', 'Logout');
      await act(() => new Promise((done) => setTimeout(done, 10)));
    } finally {
      // The replacement would outlive this test, so it is taken out even when the steps above
      // throw.
      read.mockImplementation(real);
    }

    // The token is read before the withdrawal is sent, so a failed read leaves the profile request
    // as the sole one.
    expect(sent()).toEqual([INFO]);
    expect(showMessage).not.toHaveBeenCalled();
    expect(store.getState().currentUser?._id).toBe('u1');
    expect(await storedMember()).toMatchObject({ _id: 'u1' });
  });

  it('deletes the account, then withdraws the push token and signs out', async () => {
    serve();
    await storeOtherKeys(true);
    const { store } = await renderProfile();
    const options = await tapAndAnswer('Delete Account', 'Confirm');

    expect(options).toMatchObject({
      title: 'Confirm',
      text: 'Do you want to delete your account?',
      okText: 'Confirm',
    });
    await waitFor(() => expect(store.getState().currentUser).toBeNull());
    // The deletion goes first: were the push token withdrawn before it, a refused deletion would
    // leave a signed-in member without notices.
    expect(sent()).toEqual([INFO, DELETE, REMOVE_TOKEN]);
    expect(await getFromStorage(AppConfig.lastUserKey)).toBe(false);
    expect(await getFromStorage(AppConfig.languageKey)).toBe('en');
  });

  it('a failed deletion says so and leaves the member signed in', async () => {
    serve({ [DELETE]: { status: 500 } });
    const { store } = await renderProfile();
    await tapAndAnswer('Delete Account', 'Confirm');

    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(NETWORK_ERROR));
    // No withdrawal follows the refused deletion, so the sequence stops at the first failure and
    // both copies of the member remain.
    expect(sent()).toEqual([INFO, DELETE]);
    expect(store.getState().currentUser?._id).toBe('u1');
    expect(await storedMember()).toMatchObject({ _id: 'u1' });
  });
});
