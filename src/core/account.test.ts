/*
 * Checks how a member is recognised, signed in, changed and signed out, against a mocked
 * SecureStore and a new Redux store per test. What matters most is the order of storage and
 * dispatch. Signing in, also after sign-up, must store first and dispatch only when that worked; a
 * changed field must reach the store first and storage second. Signing out must empty the store
 * even when storage fails.
 */
import * as SecureStore from 'expo-secure-store';

import {
  isMemberRecord,
  isSignedInMember,
  signOut,
  storeChangedMember,
  storeSignedInMember,
  storeSignedUpMember,
} from './account';
import { getFromStorage, setJsonToStorage, setToStorage } from '../base/storage';
import { recordLog } from '../testing/log';
import { createStateStore, setCurrentUser } from '../base/store';

const member = { _id: 'm1', token: 'tok-1', username: 'Aye Aye', points: 12 };

describe('member record checks', () => {
  // The two booleans are the results expected from isMemberRecord and isSignedInMember. A token
  // does not make up for a bad id: the rows with an empty or a numeric id have one and still fail
  // both checks.
  it.each([
    ['a member with a token', member, true, true],
    ['a member without a token', { _id: 'm1' }, true, false],
    ['an empty token', { _id: 'm1', token: '' }, true, false],
    ['an empty id', { _id: '', token: 't' }, false, false],
    ['a numeric id', { _id: 7, token: 't' }, false, false],
    ['an array', [member], false, false],
    ['null', null, false, false],
    ['a text', 'm1', false, false],
  ])('%s', (_name, value, member, signedIn) => {
    // Here member is the row's boolean, which hides the record of the same name above.
    expect(isMemberRecord(value)).toBe(member);
    expect(isSignedInMember(value)).toBe(signedIn);
  });
});

describe('signing in', () => {
  it('writes the three keys, then puts the member into the store', async () => {
    const store = createStateStore();
    await storeSignedInMember(store.dispatch, member);
    await expect(getFromStorage('@login_type')).resolves.toBe('token');
    await expect(getFromStorage('@token')).resolves.toBe('tok-1');
    expect(JSON.parse((await getFromStorage('@last_user')) as string)).toEqual(member);
    expect(store.getState().currentUser).toEqual(member);
  });

  it('puts the earlier values back and dispatches nothing when the last write fails', async () => {
    const store = createStateStore();
    await setToStorage('@token', 'old-token');
    const write = jest.mocked(SecureStore.setItemAsync);
    // Taken before the mock is replaced, since it serves both to let the other writes through and
    // to restore the mock afterwards.
    const real = write.getMockImplementation()!;
    write.mockImplementation(async (key, value) => {
      // Fails by value, not by call count: only the member's JSON starts with a brace. Writing
      // "token" and "tok-1" still works, and so does putting "old-token" back.
      if (value.startsWith('{')) throw new Error('disk full');
      return real(key, value);
    });
    try {
      await expect(storeSignedInMember(store.dispatch, member)).rejects.toThrow('disk full');
    } finally {
      // Without this, later tests that store a member would fail with "disk full" too.
      write.mockImplementation(real);
    }
    await expect(getFromStorage('@token')).resolves.toBe('old-token');
    await expect(getFromStorage('@login_type')).resolves.toBe(false);
    await expect(getFromStorage('@last_user')).resolves.toBe(false);
    expect(store.getState().currentUser).toBeNull();
  });
});

describe('signing in after sign-up', () => {
  it('stores the member before the store has it', async () => {
    const store = createStateStore();
    const seen: unknown[] = [];
    // Redux calls subscribers during the dispatch, so this read starts at that moment. It finds
    // the member only if the write was already done.
    store.subscribe(() => seen.push(getFromStorage('@last_user')));
    await storeSignedUpMember(store.dispatch, member);
    expect(JSON.parse((await seen[0]) as string)).toEqual(member);
    expect(store.getState().currentUser).toEqual(member);
  });

  it('signs nobody in when the write fails', async () => {
    const store = createStateStore();
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(storeSignedUpMember(store.dispatch, member)).rejects.toThrow('locked');
    expect(store.getState().currentUser).toBeNull();
  });
});

describe('a changed member field', () => {
  const renamed = { ...member, username: 'Mya Mya' };
  const lines = recordLog();

  it('reaches the store before the write starts, then storage', async () => {
    const store = createStateStore();
    store.dispatch(setCurrentUser(member));
    const storedAtDispatch: Promise<string | false>[] = [];
    // Subscribed after the first dispatch, so entry 0 belongs to the renamed member. It must read
    // false, because until then this test has put the member into the store only.
    store.subscribe(() => storedAtDispatch.push(getFromStorage('@last_user')));
    await storeChangedMember(store.dispatch, renamed);
    expect(await storedAtDispatch[0]).toBe(false);
    expect(store.getState().currentUser).toEqual(renamed);
    expect(JSON.parse((await getFromStorage('@last_user')) as string)).toEqual(renamed);
  });

  it('stays in the store when the write fails; the failure is logged and reaches the caller', async () => {
    const store = createStateStore();
    store.dispatch(setCurrentUser(member));
    await setJsonToStorage('@last_user', member);
    // Set up after the write above, which would otherwise use up the single rejection.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(storeChangedMember(store.dispatch, renamed)).rejects.toThrow('locked');
    // After a failed write the two places differ: the store shows "Mya Mya" while storage still
    // holds "Aye Aye".
    expect(store.getState().currentUser).toEqual(renamed);
    expect(JSON.parse((await getFromStorage('@last_user')) as string)).toEqual(member);
    expect(lines).toEqual(['account: storing the changed member failed: Error: locked']);
  });
});

describe('signing out', () => {
  it('removes only the stored member and empties the store', async () => {
    const store = createStateStore();
    // A full sign-in fills all three of its keys, so the reads below can show which of them
    // signOut leaves alone.
    await storeSignedInMember(store.dispatch, member);
    await setToStorage('@language', 'mm');
    await setToStorage('@expoToken', 'push-1');
    await signOut(store.dispatch);
    expect(store.getState().currentUser).toBeNull();
    await expect(getFromStorage('@last_user')).resolves.toBe(false);
    await expect(getFromStorage('@language')).resolves.toBe('mm');
    await expect(getFromStorage('@expoToken')).resolves.toBe('push-1');
    await expect(getFromStorage('@token')).resolves.toBe('tok-1');
    await expect(getFromStorage('@login_type')).resolves.toBe('token');
  });

  it('signs out of the running app even when the stored member cannot be removed', async () => {
    const store = createStateStore();
    store.dispatch(setCurrentUser(member));
    await setJsonToStorage('@last_user', member);
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    // A plain await is part of the check: unlike storeChangedMember, signOut must not pass the
    // storage failure on to its caller.
    await signOut(store.dispatch);
    expect(store.getState().currentUser).toBeNull();
  });
});
