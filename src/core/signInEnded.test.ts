/*
 * Runs the watcher from account.ts against a fake server and checks what a refused request leaves
 * behind: the member in the store, the keys in storage, the requests sent and the message boxes.
 * signedIn prepares a signed-in phone and starts the watcher, a test then makes requests with a
 * chosen token, and settle gives the sign-out time to finish before the checks. The server and the
 * stop function are shared through module variables, which afterEach uses to undo the set-up.
 */
import * as SecureStore from 'expo-secure-store';

import { isSignInEnded, statusOf } from '../net/failures';
import { GET, PUT } from '../net/request';
import { UserService } from '../net/services';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';
import { showMessage } from '../platform/dialogs';
import { signOutWhenSignInEnds } from './account';
import { getFromStorage, setJsonToStorage, setToStorage } from '../base/storage';
import { createStateStore, setCurrentLanguage, setCurrentUser } from '../base/store';

// A token the server no longer accepts (unused too long, replaced, reset or blocked by the shop)
// ends the sign-in on the phone at once, with one notice, instead of endless network errors.

const member = { _id: 'm1', token: 'tok-1', username: 'Aye Aye' };
/**
 * The Myanmar text is matched by one character of the Myanmar block (U+1000 to U+109F), so its
 * wording may change without breaking the test, while an English text would fail.
 */
const ENDED = { en: 'Your sign-in has ended. Please sign in again.', mm: expect.stringMatching(/[က-႟]/) };

let server: FakeFetch;
let stopWatching: () => void;
// Both variables are filled by signedIn, so a test that skips it would fail here or clean up an
// earlier test's objects again.
afterEach(() => {
  server.restore();
  stopWatching();
});

async function signedIn(language: 'en' | 'mm', routes: Parameters<typeof installFakeFetch>[0]) {
  server = installFakeFetch(routes);
  const store = createStateStore();
  store.dispatch(setCurrentLanguage(language));
  store.dispatch(setCurrentUser(member));
  await setJsonToStorage('@last_user', member);
  await setToStorage('@language', language);
  await setToStorage('@expoToken', 'ExponentPushToken[x]');
  await setToStorage('@token', member.token);
  // The spy still passes actions on to the store. It is placed after the two set-up dispatches, so
  // it records just what follows them.
  const dispatched = jest.spyOn(store, 'dispatch');
  stopWatching = signOutWhenSignInEnds(store);
  return { store, dispatched };
}

/**
 * The watcher does not make the failing request wait for the sign-out, so the request can reject
 * before storage and store have changed. A zero timer fires after the promise callbacks already
 * queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a 401 to a member operation', () => {
  it.each(['en', 'mm'] as const)(
    'in %s: signs out on the phone, keeps the other keys, withdraws nothing, and says so once',
    async (language) => {
      const { store, dispatched } = await signedIn(language, {
        '/user/get-info/m1': { status: 401 },
        '/user/update-username/m1': { status: 401 },
      });
      // Two screens' loads are refused at the same moment.
      const failures = await Promise.all([
        UserService.getInfo('m1', member.token).catch((error: unknown) => error),
        PUT('/user/update-username/m1', { username: 'x' }, member.token).catch((error: unknown) => error),
      ]);
      await settle();

      // The catch handlers turned the rejections into values; a request that had succeeded would
      // put its answer here and fail this check.
      expect(failures.every(isSignInEnded)).toBe(true);
      expect(failures.map(statusOf)).toEqual([401, 401]);
      expect(store.getState().currentUser).toBeNull();
      expect(dispatched).toHaveBeenCalledWith({ type: 'currentUser/DEL' });
      expect(await getFromStorage('@last_user')).toBe(false);
      expect(await getFromStorage('@language')).toBe(language);
      expect(await getFromStorage('@expoToken')).toBe('ExponentPushToken[x]');
      expect(await getFromStorage('@token')).toBe(member.token);
      expect(server.requests.map((r) => r.path)).not.toContainEqual(expect.stringMatching(/expo-token/i));
      // Sign-out waits for storage before it clears the store, so the second refusal can still
      // find the member there; the watcher's `ending` variable is what stops a second notice.
      expect(showMessage).toHaveBeenCalledTimes(1);
      expect(showMessage).toHaveBeenCalledWith(ENDED[language]);
    },
  );

  it('changes nothing when the refused token is not the signed-in member’s (a late answer)', async () => {
    const { store } = await signedIn('en', { '/user/get-info/m1': { status: 401 } });
    const failure = await GET('/user/get-info/m1', 'an-older-token').catch((error: unknown) => error);
    // The failure still counts as an ended sign-in, because that depends on the request; it is the
    // watcher's comparison of 'an-older-token' with 'tok-1' that leaves the member alone.
    expect(isSignInEnded(failure)).toBe(true);
    await settle();
    expect(store.getState().currentUser).toEqual(member);
    expect(showMessage).not.toHaveBeenCalled();
  });

  // An ended sign-in needs both a 401 and a token on the request. The first row lacks the token,
  // the other two have a different status.
  it.each([
    ['a 401 to a request without a token', 401, undefined],
    ['a 403 with a token', 403, member.token],
    ['a 500 with a token', 500, member.token],
  ])('%s keeps today’s rules: the member stays signed in', async (_, status, token) => {
    const { store } = await signedIn('en', { '/user/x': { status } });
    const failure = await PUT('/user/x', {}, token).catch((error: unknown) => error);
    await settle();
    expect(isSignInEnded(failure)).toBe(false);
    expect(statusOf(failure)).toBe(status);
    expect(store.getState().currentUser).toEqual(member);
    expect(showMessage).not.toHaveBeenCalled();
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });
});
