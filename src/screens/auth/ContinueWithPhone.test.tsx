/*
 * Follows a member through phone number, code and sign-in, against a fake fetch server and a
 * mocked secure store. A test installs its answers with open(), walks the two stages with
 * sendCode() and confirmCode(), and then checks requests, messages, stored values and the
 * signed-in user. The server and store variables are filled by open(), or by the test itself where
 * answers are held back, so the helpers work only after that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { t, type TranslationKey } from '../../i18n';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { isPhysicalPhone } from '../../platform/device';
import { showMessage } from '../../platform/dialogs';
import { nativeKey } from '../../platform/storage';
import { expectNoSecretsLogged, recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { ContinueWithPhone } from './ContinueWithPhone';

// Whether the device is a real phone is decided per test, since push registration depends on it;
// the platform name is fixed.
jest.mock('../../platform/device', () => ({ isPhysicalPhone: jest.fn(), platformName: 'android' }));

type SetItem = (key: string, value: string) => Promise<void>;
/**
 * Besides the usual function, the mock exposes the map behind it, so tests can read stored values
 * or place earlier ones without counting as a write.
 */
const secureStore: {
  setItemAsync: jest.Mock<Promise<void>, [string, string]>;
  __values: Map<string, string>;
} = jest.requireMock('expo-secure-store');
/**
 * Captured while the file loads, before a test swaps the implementation. Replacements call it to
 * store the value for real, and the hook before each test puts it back.
 */
const keepValue = secureStore.setItemAsync.getMockImplementation() as SetItem;
/**
 * Looks under the key that nativeKey makes of the app's own, so tests can use the plain names.
 */
const stored = (key: string) => secureStore.__values.get(nativeKey(key));

/**
 * A complete, live account: the answer that leads straight to the sign-in. Other cases leave out
 * or change single fields.
 */
const member = {
  _id: 'u1',
  token: 'tok-1',
  dataFilled: true,
  deleted: false,
  username: 'Aye Aye',
  points: 12.5,
};
const CONFIRM = '/auth/confirm-otp';

let server: FakeFetch;
let store: ReturnType<typeof renderScreen>['store'];

/**
 * The first answer is for the confirmation, which nearly every test varies; sending the code
 * succeeds unless a second one is given. The push route is fixed to member u1.
 */
function open(confirmAnswer: FakeAnswer, sendAnswer: FakeAnswer = { body: { message: 'sent' } }) {
  server = installFakeFetch({
    'POST /auth/send-code': sendAnswer,
    [`POST ${CONFIRM}`]: confirmAnswer,
    'PUT /user/add-expo-token/u1': { body: {} },
  });
  store = renderScreen('ContinueWithPhone', ContinueWithPhone, { routes: ['BasicInfoScreen'] }).store;
}

/**
 * Names are looked up through the translations in English, so rewording a text does not break the
 * tests.
 */
const button = (key: TranslationKey) => screen.getByRole('button', { name: t(key, 'en') });
const field = (key: TranslationKey) => screen.getByLabelText(t(key, 'en'));
const confirmRequests = () => server.requests.filter((request) => request.path === CONFIRM);

/**
 * Resolves with the code field, so it finishes only once the code stage shows. A test of a failing
 * send cannot use it and presses the button itself.
 */
async function sendCode(phoneNumber: string) {
  fireEvent.changeText(field('phonenumber'), phoneNumber);
  fireEvent.press(button('send_otp_code'));
  return screen.findByLabelText(t('otp_code', 'en'));
}

/**
 * The typed number contains spaces on purpose: no helper or screen step is expected to tidy it.
 */
async function confirmCode(phoneNumber = '09 7712 3456', code = '4821') {
  fireEvent.changeText(await sendCode(phoneNumber), code);
  fireEvent.press(button('confirm_otp'));
}

// Every test starts as an emulator with a store that works, whatever the test before it replaced.
beforeEach(() => {
  jest.mocked(isPhysicalPhone).mockReturnValue(false);
  secureStore.setItemAsync.mockImplementation(keepValue);
});

afterEach(() => server.restore());

describe('sending the code', () => {
  // An empty number is sent as well, and spaces, plus sign and dash survive: the screen neither
  // checks nor cleans the number.
  it.each(['', ' +95 9-7712 3456 '])(
    'sends the number %j exactly as typed and shows the code stage',
    async (typed) => {
      open({ body: member });
      await sendCode(typed);
      expect(server.requests).toHaveLength(1);
      expect(server.last()).toMatchObject({
        method: 'POST',
        path: '/auth/send-code',
        json: { phoneNumber: typed },
      });
      expect(screen.getByText(t('enter_otp_code_info', 'en'))).toBeOnTheScreen();
      expect(screen.queryByLabelText(t('phonenumber', 'en'))).toBeNull();
    },
  );

  // Only 403 has a message of its own; the other statuses and a lost connection share one text.
  it.each<[string, TranslationKey, FakeAnswer]>([
    ['404', 'unable_to_send_otp', { status: 404 }],
    ['400', 'unable_to_send_otp', { status: 400 }],
    ['500', 'unable_to_send_otp', { status: 500 }],
    ['no connection', 'unable_to_send_otp', { networkError: 'Network request failed' }],
    ['403 (a blocked member)', 'account_blocked', { status: 403 }],
  ])('a code request failing with %s shows "%s" and keeps the phone stage', async (_, message, answer) => {
    open({ body: member }, answer);
    fireEvent.changeText(field('phonenumber'), '0977');
    fireEvent.press(button('send_otp_code'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t(message, 'en')));
    // A single failure must give a single message, not one from each layer that sees the error.
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(field('phonenumber')).toHaveDisplayValue('0977');
    expect(screen.queryByLabelText(t('otp_code', 'en'))).toBeNull();
  });
});

describe('busy buttons and the keyboard', () => {
  it('sends one code request and one confirmation however often button and enter are pressed meanwhile', async () => {
    // Collects the resolvers of unanswered requests by name. An entry appears only when its
    // request reaches the server, so waiting for it also proves the request was sent.
    const held: Record<string, (answer: FakeAnswer) => void> = {};
    const hold = (path: string) => () => new Promise<FakeAnswer>((resolve) => (held[path] = resolve));
    // Installed here instead of through open(), because both answers are functions that stay
    // pending until the test releases them.
    server = installFakeFetch({ 'POST /auth/send-code': hold('send'), [`POST ${CONFIRM}`]: hold('confirm') });
    store = renderScreen('ContinueWithPhone', ContinueWithPhone, { routes: ['BasicInfoScreen'] }).store;

    fireEvent.changeText(field('phonenumber'), '0977');
    fireEvent(field('phonenumber'), 'submitEditing'); // the keyboard's enter key sends
    fireEvent.press(button('send_otp_code'));
    fireEvent(field('phonenumber'), 'submitEditing');
    await waitFor(() => expect(held.send).toBeDefined());
    // Three triggers so far, enter, button and enter again, yet one request: those after the first
    // came while it was still open.
    expect(server.requests).toHaveLength(1);
    held.send({ body: { message: 'sent' } });

    const codeField = await screen.findByLabelText(t('otp_code', 'en'));
    expect(codeField.props).toMatchObject({ autoFocus: true, autoComplete: 'one-time-code' });
    fireEvent.changeText(codeField, '4821');
    fireEvent(codeField, 'submitEditing'); // and confirms
    fireEvent.press(button('confirm_otp'));
    await waitFor(() => expect(held.confirm).toBeDefined());
    expect(confirmRequests()).toHaveLength(1);
    held.confirm({ body: member });
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    // Checked again after the answer, in case a press made meanwhile was only put off and sent
    // later.
    expect(confirmRequests()).toHaveLength(1);
  });
});

describe('a failed confirmation', () => {
  // The third column is the stage the member ends on. A bad number, an expired code or a blocked
  // account leads back to the phone; a wrong code or a server fault keeps the code field open.
  it.each<[string, TranslationKey, 'phone' | 'code', FakeAnswer]>([
    ['404', 'invalid_phone_number', 'phone', { status: 404 }],
    ['408', 'otp_expired', 'phone', { status: 408 }],
    ['403 (a blocked member)', 'account_blocked', 'phone', { status: 403 }],
    ['400', 'invalid_otp_code', 'code', { status: 400 }],
    ['500', 'server_error', 'code', { status: 500 }],
    ['no connection', 'server_error', 'code', { networkError: 'Network request failed' }],
  ])(
    '%s shows "%s" and leaves the %s stage showing with both texts kept',
    async (_, message, stage, answer) => {
      open(answer);
      await confirmCode(' 0977 123 ', '12 34');
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t(message, 'en')));

      // From the phone stage the code field comes back only after another send, which succeeds.
      // From the code stage it must still be there.
      if (stage === 'phone') {
        expect(field('phonenumber')).toHaveDisplayValue(' 0977 123 ');
        fireEvent.press(button('send_otp_code'));
      } else {
        expect(screen.queryByLabelText(t('phonenumber', 'en'))).toBeNull();
      }
      // The code survives the trip through the phone stage, so its text cannot live in the field
      // alone.
      expect(await screen.findByLabelText(t('otp_code', 'en'))).toHaveDisplayValue('12 34');
      fireEvent.press(button('confirm_otp'));
      await waitFor(() => expect(confirmRequests()).toHaveLength(2));
      // The second confirmation repeats both texts with their spaces, which shows that the failure
      // altered neither.
      expect(confirmRequests()[1].json).toEqual({ phoneNumber: ' 0977 123 ', otp: '12 34' });
      expect(store.getState().currentUser).toBeNull();
      expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    },
  );
});

describe('a confirmed code', () => {
  it('stores login type, token and member one after the other, then signs the member in', async () => {
    open({ body: member });
    const events: string[] = [];
    // Each write takes 5 ms and records its start and end. Writes running side by side would give
    // two starts in a row, so the strict list below proves they wait for each other.
    secureStore.setItemAsync.mockImplementation(async (key, value) => {
      events.push(`start ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await keepValue(key, value);
      events.push(`end ${key}`);
    });
    store.subscribe(() => {
      // The subscriber runs on every state change, so the mark is added only once, at the first
      // state with a user.
      if (store.getState().currentUser && !events.includes('SET')) events.push('SET');
    });

    await confirmCode();
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    const [loginType, token, lastUser] = ['@login_type', '@token', '@last_user'].map(nativeKey);
    // The sign-in comes last: by the time the app sees a user, all three values are stored.
    expect(events).toEqual([
      `start ${loginType}`,
      `end ${loginType}`,
      `start ${token}`,
      `end ${token}`,
      `start ${lastUser}`,
      `end ${lastUser}`,
      'SET',
    ]);
    expect(stored('@login_type')).toBe('token');
    expect(stored('@token')).toBe('tok-1');
    expect(JSON.parse(stored('@last_user') ?? '')).toEqual(member);
  });

  // The flags are compared strictly: the text "true" is not true, and a missing flag counts as
  // incomplete. A deleted account goes to the form even though its details are filled.
  it.each<[string, object]>([
    ['dataFilled false', { dataFilled: false }],
    ['no dataFilled', {}],
    ['dataFilled as a text', { dataFilled: 'true' }],
    ['a deleted account', { dataFilled: true, deleted: true }],
  ])('with %s opens the details form with id and token and stores nothing', async (_, fields) => {
    open({ body: { _id: 'u1', token: 'tok-1', ...fields } });
    await confirmCode();
    expect(
      await screen.findByText('route:BasicInfoScreen {"userId":"u1","token":"tok-1"}'),
    ).toBeOnTheScreen();
    // The id and token travel in the route alone, so leaving the form unfinished leaves no sign-in
    // behind.
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(store.getState().currentUser).toBeNull();
  });

  // A successful status is not enough: id and token must both be texts, and the token must not be
  // empty. The list holds a valid member inside, yet is refused as a whole.
  it.each<[string, unknown]>([
    ['no _id', { token: 'tok-1', dataFilled: true }],
    ['a numeric _id', { _id: 7, token: 'tok-1', dataFilled: true }],
    ['no token', { _id: 'u1', dataFilled: true }],
    ['an empty token', { _id: 'u1', token: '', dataFilled: false }],
    ['a list', [member]],
    ['a text', 'ok'],
    ['null', null],
  ])('answered with %s shows "server_error" and signs nobody in', async (_, body) => {
    open({ body });
    await confirmCode();
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('server_error', 'en')));
    expect(store.getState().currentUser).toBeNull();
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(screen.queryByText(/route:BasicInfoScreen/)).toBeNull();
    expect(field('otp_code')).toBeOnTheScreen();
  });

  // Each of the three writes fails in turn, so the way back is tested after none, one or two
  // completed writes.
  it.each(['@login_type', '@token', '@last_user'])(
    'when writing %s fails, shows "network_error", signs nobody in and puts the earlier sign-in back',
    async (failingKey) => {
      const earlier = JSON.stringify({ _id: 'u0', token: 'old-token', dataFilled: true });
      // An earlier sign-in is placed straight in the map, with no login type, so one of the three
      // keys starts out absent.
      secureStore.__values.set(nativeKey('@token'), 'old-token');
      secureStore.__values.set(nativeKey('@last_user'), earlier);
      // Only the first write to the failing key throws. A later write to it succeeds, so the old
      // value can be put back through the same function.
      let failed = false;
      secureStore.setItemAsync.mockImplementation(async (key, value) => {
        await keepValue(key, value);
        // A write may change the key and still report a failure.
        if (key === nativeKey(failingKey) && !failed) {
          failed = true;
          throw new Error('keychain unavailable');
        }
      });
      open({ body: member });
      await confirmCode();
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('network_error', 'en')));
      expect(store.getState().currentUser).toBeNull();
      // This key did not exist before, so undoing means removing it, not leaving the new "token"
      // there.
      expect(stored('@login_type')).toBeUndefined();
      expect(stored('@token')).toBe('old-token');
      expect(stored('@last_user')).toBe(earlier);
      expect(field('otp_code')).toBeOnTheScreen();
    },
  );
});

describe('push registration after the confirmation', () => {
  // Matches by the start of the path, so a request with a wrong member id would be found too and
  // fail the path check.
  const pushRequests = () =>
    server.requests.filter((request) => request.path.startsWith('/user/add-expo-token/'));

  it('on a physical phone registers the push token with the member id and token before signing in', async () => {
    jest.mocked(isPhysicalPhone).mockReturnValue(true);
    // A slow permission check shows whether the sign-in waits for the registration.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve({ status: 'granted' } as never), 30)),
      );
    open({ body: member });
    let pushedBeforeSignIn: number | undefined;
    store.subscribe(() => {
      // Keeps the count from the first state with a user: a later change cannot overwrite it, not
      // even a 0. It is 1 only if the registration was sent before the sign-in.
      if (store.getState().currentUser) pushedBeforeSignIn ??= pushRequests().length;
    });
    await confirmCode();
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    expect(pushedBeforeSignIn).toBe(1);
    expect(pushRequests()[0]).toMatchObject({
      method: 'PUT',
      path: '/user/add-expo-token/u1',
      headers: { 'x-access-token': 'tok-1' },
      json: { expoToken: 'ExponentPushToken[device-push-token]', language: 'en' },
    });
  });

  it('on an emulator asks for no permission and sends no push token', async () => {
    // Relies on the hook before each test, which makes the device an emulator.
    open({ body: member });
    await confirmCode();
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(pushRequests()).toHaveLength(0);
  });

  it('a failing registration does not stop the sign-in', async () => {
    jest.mocked(isPhysicalPhone).mockReturnValue(true);
    // Fails once, at fetching the device token. The member is still signed in and stored, and sees
    // no message about it.
    jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(new Error('no push service'));
    open({ body: member });
    await confirmCode();
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    expect(stored('@token')).toBe('tok-1');
    expect(showMessage).not.toHaveBeenCalled();
  });
});

// Walks one run through two failures that get logged, a refused code and a broken push
// registration, since errors are where a secret could slip into a line.
describe('the debug log', () => {
  const lines = recordLog();

  it('keeps the access token and the code out of it', async () => {
    jest.mocked(isPhysicalPhone).mockReturnValue(true);
    jest.mocked(Notifications.getDevicePushTokenAsync).mockRejectedValueOnce(new Error('no push service'));
    open({ status: 400 });
    await confirmCode('0977', '4821');
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('invalid_otp_code', 'en')));
    // The same mounted screen now gets a good answer, so the second press goes on to the sign-in
    // and the push step.
    server.route(`POST ${CONFIRM}`, { body: member });
    fireEvent.press(button('confirm_otp'));
    await waitFor(() => expect(store.getState().currentUser).toEqual(member));
    // An empty log would pass the next check without proving anything, so at least two lines are
    // required first.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expectNoSecretsLogged(lines, 'tok-1', '4821');
  });
});
