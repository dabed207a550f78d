/*
 * Drives the name and address screens as a member would, opened from the profile, and checks three
 * places after each save: the request the fake server received, the member in the store and the
 * copy in the phone's secure storage. Both screens share one save flow, so a table of cases runs
 * the same tests over each. The address has further tests of its own, because its request carries
 * the member's other details along with the changed one. Each test opens the screen first, which
 * fills the shared server and store variables that the assertions read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { t, type TranslationKey } from '../../i18n';
import type { SignedInUserRecord } from '../../net/records';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { nativeKey } from '../../platform/storage';
import { ChangeAddressScreen } from './ChangeAddressScreen';
import { ChangeNameScreen } from './ChangeNameScreen';
import { openFromProfile } from './testing';

const secureStore: {
  setItemAsync: jest.Mock<Promise<void>, [string, string]>;
  __values: Map<string, string>;
} = jest.requireMock('expo-secure-store');
/**
 * The mock's own writing function, taken while the module loads and so before a test can replace
 * it. The setup before each test puts it back, and a write that is not told to fail lands in
 * `__values`.
 */
const keepValue = secureStore.setItemAsync.getMockImplementation() as (k: string, v: string) => Promise<void>;
/**
 * Returns undefined when nothing was written under the key, which lets a test tell "never stored"
 * from "stored unchanged".
 */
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
  birthday: '1990-03-05T00:00:00.000Z',
  isMale: false,
  nrcNumber: '12/KaMaYa(N)318822',
  address: 'No. 1 Old Road Kamayut Yangon',
  nrcFront: '/api/files/front.jpg',
  nrcBack: false,
  dataFilled: true,
};

interface Case {
  Screen: ComponentType<any>;
  route: string;
  params: object;
  label: TranslationKey;
  path: string;
  typed: string;
  change: Partial<SignedInUserRecord>;
}

/**
 * `params` must hold exactly one entry, the text the field starts with, because the shared test
 * reads it by position. The name case types an empty text on purpose: it has to be sent and stored
 * like any other name, not swapped for the old one.
 */
const cases: Record<'name' | 'address', Case> = {
  name: {
    Screen: ChangeNameScreen,
    route: 'ChangeNameScreen',
    params: { username: 'Aye Aye' },
    label: 'change_username_info',
    path: 'PUT /user/update-username/u1',
    typed: '',
    change: { username: '' },
  },
  address: {
    Screen: ChangeAddressScreen,
    route: 'ChangeAddressScreen',
    params: { address: member.address },
    label: 'change_address',
    path: 'PUT /user/update-info/u1',
    typed: 'No. 9 New Street Pabedan Yangon',
    change: { address: 'No. 9 New Street Pabedan Yangon' },
  },
};

let server: FakeFetch;
let store: ReturnType<typeof openFromProfile>['store'];

/**
 * Answers are used in order and the last one repeats: with two answers, three requests get the
 * first, the second and the second again. The fake fetch is installed before the screen is
 * rendered, so no request can go out ahead of it.
 */
function open(which: Case, answers: FakeAnswer[], user: SignedInUserRecord = member) {
  let next = 0;
  server = installFakeFetch({ [which.path]: () => answers[Math.min(next++, answers.length - 1)] });
  store = openFromProfile(which.route, which.Screen, user, which.params).store;
}

const field = (which: Case) => screen.getByLabelText(t(which.label, 'en'));
const saveButton = () => screen.getByRole('button', { name: t('save_info', 'en') });

beforeEach(() => secureStore.setItemAsync.mockImplementation(keepValue));
afterEach(() => server.restore());

describe.each(Object.entries(cases))('changing the %s', (_, which) => {
  it('sends the typed text, then dispatches the changed member, stores it and goes back', async () => {
    open(which, [{ body: {} }]);
    expect(field(which)).toHaveDisplayValue(Object.values(which.params)[0]);
    fireEvent.changeText(field(which), which.typed);
    fireEvent.press(saveButton());

    // The field disappears only when the screen has gone back, the last step of a save, so the
    // checks below see the finished result.
    await waitFor(() => expect(screen.queryByLabelText(t(which.label, 'en'))).toBeNull());
    expect(server.requests).toHaveLength(1);
    expect(server.last().headers['x-access-token']).toBe('tok-1');
    expect(store.getState().currentUser).toEqual({ ...member, ...which.change });
    expect(storedMember()).toEqual({ ...member, ...which.change });
    expect(showMessage).not.toHaveBeenCalled();
  });

  // A failed write comes after the server took the change: the store already shows it.
  it.each<[string, FakeAnswer, boolean]>([
    ['a refusal (500)', { status: 500 }, false],
    ['no connection', { networkError: 'Network request failed' }, false],
    ['a failed write to the phone', { body: {} }, true],
  ])(
    'after %s tells the member, stores nothing, and a second press saves',
    async (__, failure, writeFails) => {
      open(which, [failure, { body: {} }]);
      // Rejects a single write. The second press then falls through to the restored implementation
      // and is stored.
      if (writeFails) secureStore.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
      fireEvent.changeText(field(which), which.typed);
      fireEvent.press(saveButton());

      // All three failures show the same message, although in the last one the server had accepted
      // the change.
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(t('network_error', 'en')));
      expect(store.getState().currentUser).toEqual(writeFails ? { ...member, ...which.change } : member);
      expect(storedMember()).toBeUndefined();
      // The busy indicator is gone and the typed text is still there for the second try.
      expect(saveButton()).toHaveTextContent(t('save_info', 'en'));
      expect(field(which)).toHaveDisplayValue(which.typed);

      fireEvent.press(saveButton());
      await waitFor(() => expect(screen.queryByLabelText(t(which.label, 'en'))).toBeNull());
      expect(server.requests).toHaveLength(2);
      // The changed text comes from the field both times, so the repeated body is the same even
      // when the store already holds the new value after a failed write.
      expect(server.requests[1].json).toEqual(server.requests[0].json);
      expect(store.getState().currentUser).toEqual({ ...member, ...which.change });
      expect(storedMember()).toEqual({ ...member, ...which.change });
    },
  );
});

describe('the address change', () => {
  it("sends the member's other details back exactly as held, in their order, with the new address", async () => {
    open(cases.address, [{ body: {} }]);
    fireEvent.changeText(field(cases.address), 'No. 9 New Street Pabedan Yangon');
    fireEvent.press(saveButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));

    // The raw text is compared rather than the parsed body, so the order of the keys counts too.
    // The two false values must appear as false, not be dropped as if they were missing.
    expect(server.last().body).toBe(
      JSON.stringify({
        username: 'Aye Aye',
        nrcNumber: '12/KaMaYa(N)318822',
        address: 'No. 9 New Street Pabedan Yangon',
        birthday: '1990-03-05T00:00:00.000Z',
        isMale: false,
        nrcFront: '/api/files/front.jpg',
        nrcBack: false,
      }),
    );
  });

  it('leaves a detail the stored member lacks out of the body instead of blanking it', async () => {
    // Takes two details out of the member. The request object still names both keys, with
    // undefined as their value, and turning it into JSON drops such keys.
    const { nrcNumber: _nrc, birthday: _birthday, ...partial } = member;
    open(cases.address, [{ body: {} }], partial);
    // Nothing is typed here: the field already holds the address from the route parameter, and
    // saving it unchanged still sends a request.
    fireEvent.press(saveButton());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.last().json).toEqual({
      username: 'Aye Aye',
      address: member.address,
      isMale: false,
      nrcFront: '/api/files/front.jpg',
      nrcBack: false,
    });
  });

  // The route parameter goes before the stored address, and a value that is not a text counts as
  // absent: 42 gives an empty field, not "42".
  it.each<[string, object, object, string]>([
    ['the route parameter', { address: 'From Profile' }, { address: 'Stored' }, 'From Profile'],
    ['the stored address without a parameter', {}, { address: 'Stored' }, 'Stored'],
    ['nothing for a member without an address', {}, { address: undefined }, ''],
    ['nothing for an address that is not a text', {}, { address: 42 }, ''],
  ])('starts from %s', (__, params, fields, shown) => {
    // No routes are needed, since these tests send nothing, but the cleanup after each test still
    // needs a server to restore.
    server = installFakeFetch();
    openFromProfile('ChangeAddressScreen', ChangeAddressScreen, { ...member, ...fields }, params);
    expect(field(cases.address)).toHaveDisplayValue(shown);
  });
});
