/*
 * Mounts usePushUpdates under a Redux provider and checks which push token registrations reach a
 * fake server when the language, the member or the device's push token changes. A test puts a push
 * token in storage, builds a store, mounts the hook and then triggers a change; the order matters,
 * because the hook must see the starting state before the change. Requests, storage, message boxes
 * and log lines are then compared with what the change should cause.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { changeLanguage, handleChangeLanguage } from '../i18n';
import type { SignedInUserRecord } from '../net/records';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';
import { showMessage } from '../platform/dialogs';
import { expectNoSecretsLogged, recordLog } from '../testing/log';
import { changeDeviceToken } from '../testing/notifications';
import { getFromStorage, setToStorage } from '../base/storage';
import {
  createStateStore,
  deleteCurrentUser,
  setCurrentLanguage,
  setCurrentUser,
  type StateStore,
} from '../base/store';
import { usePushUpdates } from './usePushUpdates';

const member: SignedInUserRecord = { _id: 'm1', token: 'secret-token-1', username: 'Aye' };
/**
 * Method and path form the route's key in the fake server; the last part must match the member's
 * `_id`.
 */
const ADD = 'PUT /user/add-expo-token/m1';

let server: FakeFetch;
const logLines = recordLog();
beforeEach(() => {
  // A new server for each test lets the request counts start from zero.
  server = installFakeFetch({ [ADD]: { body: { ok: true } } });
  changeLanguage('en');
});
afterEach(() => server.restore());

async function mount(store: StateStore) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => usePushUpdates(), { wrapper });
  // The empty async act lets effects and promises started by mounting run, so a count of zero
  // afterwards means that mounting itself sent nothing.
  await act(async () => undefined);
  return view;
}

async function dispatch(store: StateStore, action: Parameters<StateStore['dispatch']>[0]) {
  // The async act lets the hook render again and its storage reads and requests proceed before the
  // test looks at the server.
  await act(async () => {
    store.dispatch(action);
  });
}

/**
 * Both actions run before the hook is mounted, so the hook starts with member and language in
 * place and has no switch to react to.
 */
function signedInStore(language: 'en' | 'mm' = 'en') {
  const store = createStateStore();
  store.dispatch(setCurrentLanguage(language));
  store.dispatch(setCurrentUser(member));
  return store;
}

describe('a language switch', () => {
  it('registers the stored push token again with the new language, each time', async () => {
    await setToStorage('@expoToken', 'push-1');
    const store = signedInStore('en');
    await mount(store);
    expect(server.requests).toHaveLength(0);

    await act(async () => {
      // The language is read from the store again for each call: the first turns "en" into "mm",
      // the second "mm" back into "en".
      handleChangeLanguage(store.getState().currentLanguage, store.dispatch);
    });
    expect(server.requests).toHaveLength(1);
    expect(server.last()).toMatchObject({
      method: 'PUT',
      path: '/user/add-expo-token/m1',
      json: { expoToken: 'push-1', language: 'mm' },
      headers: { 'x-access-token': 'secret-token-1' },
    });

    await act(async () => {
      handleChangeLanguage(store.getState().currentLanguage, store.dispatch);
    });
    expect(server.requests.map((request) => request.json)).toEqual([
      { expoToken: 'push-1', language: 'mm' },
      { expoToken: 'push-1', language: 'en' },
    ]);
  });

  it('fails quietly: a line in the log, no message box', async () => {
    await setToStorage('@expoToken', 'push-1');
    server.route(ADD, { status: 500 });
    const store = signedInStore('en');
    await mount(store);
    await dispatch(store, setCurrentLanguage('mm'));
    expect(server.requests).toHaveLength(1);
    expect(showMessage).not.toHaveBeenCalled();
    // The fragment comes from the log text in sendPushLanguage; rewording that message breaks this
    // check.
    expect(logLines.some((line) => line.includes('new language'))).toBe(true);
    expectNoSecretsLogged(logLines, member.token, 'push-1');
  });

  // Each row leaves out one of the two things a registration needs: the first has a member but no
  // push token, the second a push token but no member.
  it.each([
    ['no push token is stored', async () => undefined, signedInStore],
    ['nobody is signed in', () => setToStorage('@expoToken', 'push-1'), createStateStore],
  ])('sends nothing when %s', async (_case, arrange, makeStore) => {
    await arrange();
    const store = makeStore();
    await mount(store);
    // Two different languages in a row make the second a real change, whichever language a new
    // store starts with.
    await dispatch(store, setCurrentLanguage('en'));
    await dispatch(store, setCurrentLanguage('mm'));
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing at sign-in or for a change of name: the sign-in registration carries the language', async () => {
    await setToStorage('@expoToken', 'push-1');
    const store = createStateStore();
    store.dispatch(setCurrentLanguage('mm'));
    await mount(store);
    await dispatch(store, setCurrentUser(member));
    // The spread makes a new member object with the same `_id` and token, so this would catch a
    // hook that sends whenever the member object is replaced.
    await dispatch(store, setCurrentUser({ ...member, username: 'Su' }));
    expect(server.requests).toHaveLength(0);
  });
});

describe('a push token the push service changes', () => {
  it('is stored for the logout and registered in the language shown', async () => {
    await setToStorage('@expoToken', 'push-1');
    await mount(signedInStore('mm'));
    // The device reports the bare "fcm-2", while storage and server get it wrapped as
    // "ExponentPushToken[fcm-2]".
    await changeDeviceToken('fcm-2');
    await expect(getFromStorage('@expoToken')).resolves.toBe('ExponentPushToken[fcm-2]');
    expect(server.requests).toHaveLength(1);
    expect(server.last()).toMatchObject({
      path: '/user/add-expo-token/m1',
      json: { expoToken: 'ExponentPushToken[fcm-2]', language: 'mm' },
      headers: { 'x-access-token': 'secret-token-1' },
    });
  });

  it('is not sent again when it is the one already stored', async () => {
    // Stored in the wrapped form that "fcm-1" turns into, so the comparison in
    // registerChangedPushToken finds them equal and returns before writing or sending.
    await setToStorage('@expoToken', 'ExponentPushToken[fcm-1]');
    await mount(signedInStore());
    await changeDeviceToken('fcm-1');
    expect(server.requests).toHaveLength(0);
  });

  it('is neither stored nor sent while nobody is signed in, also after a sign-out', async () => {
    await setToStorage('@expoToken', 'push-1');
    const store = signedInStore();
    await mount(store);
    // The member is present at mounting and removed afterwards, so a hook that kept using the
    // member it first saw would send a request here.
    await dispatch(store, deleteCurrentUser());
    await changeDeviceToken('fcm-2');
    await expect(getFromStorage('@expoToken')).resolves.toBe('push-1');
    expect(server.requests).toHaveLength(0);
  });

  it('fails quietly when the server refuses it', async () => {
    // Here the request gets no answer at all, unlike the 500 in the language test;
    // registerChangedPushToken catches both kinds, so no message box appears.
    server.route(ADD, { networkError: 'offline' });
    await mount(signedInStore());
    await changeDeviceToken('fcm-2');
    expect(server.requests).toHaveLength(1);
    expect(showMessage).not.toHaveBeenCalled();
    expectNoSecretsLogged(logLines, member.token);
  });
});
