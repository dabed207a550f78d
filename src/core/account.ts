import { t } from '../i18n';
import type { SignedInUserRecord, UserRecord } from '../net/records';
import { onSignInEnded } from '../net/signInEnded';
import { showMessage } from '../platform/dialogs';
import { debugLog } from '../platform/log';
import { AppConfig } from '../base/config';
import { useAppDispatch } from '../base/hooks';
import { getFromStorage, removeFromStorage, setJsonToStorage, setToStorage } from '../base/storage';
import { deleteCurrentUser, setCurrentUser, type AppDispatch, type RootState } from '../base/store';

// The signed-in member on this phone: the state store holds it for the running app, storage
// keeps it for the next start. Every screen that signs in, changes or signs out the member goes
// through here, so the two never tell different stories.

/** A server answer that can stand for a member: an object with a non-empty text `_id`. */
export function isMemberRecord(value: unknown): value is UserRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '';
}

/** A member that can make requests: a member record with a non-empty text `token`. */
export function isSignedInMember(value: unknown): value is SignedInUserRecord {
  if (!isMemberRecord(value)) return false;
  const token = (value as { token?: unknown }).token;
  return typeof token === 'string' && token !== '';
}

const SIGN_IN_KEYS = [AppConfig.loginTypeKey, AppConfig.tokenKey, AppConfig.lastUserKey] as const;

/**
 * Signs the member in: "@login_type", "@token" and "@last_user" are written in this order, each
 * finished before the next, then the store gets the member. When a write fails the previous
 * values are put back (so "@last_user" and "@token" never describe different members), nothing
 * is dispatched, and the failure reaches the caller.
 */
export async function storeSignedInMember(dispatch: AppDispatch, member: SignedInUserRecord): Promise<void> {
  const writes = [
    () => setToStorage(AppConfig.loginTypeKey, 'token'),
    () => setToStorage(AppConfig.tokenKey, member.token),
    () => setJsonToStorage(AppConfig.lastUserKey, member),
  ];
  const previous = await Promise.all(SIGN_IN_KEYS.map((key) => getFromStorage(key)));
  let attempted = 0;
  try {
    for (const write of writes) {
      attempted += 1;
      await write();
    }
  } catch (error) {
    await restore(SIGN_IN_KEYS.slice(0, attempted), previous);
    throw error;
  }
  dispatch(setCurrentUser(member));
}

// A failed write may still have changed its key, so that one is put back too.
async function restore(keys: readonly string[], previous: (string | false)[]): Promise<void> {
  for (const [index, key] of keys.entries()) {
    const value = previous[index];
    try {
      await (value === false ? removeFromStorage(key) : setToStorage(key, value));
    } catch (error) {
      debugLog(`account: could not restore ${key} after a failed write:`, error);
    }
  }
}

/**
 * Signs in the member that sign-up has just completed: "@last_user" is written, then the store
 * gets the member. A failed write dispatches nothing and reaches the caller, so nobody is signed
 * in whom the next start would not find.
 */
export async function storeSignedUpMember(dispatch: AppDispatch, member: SignedInUserRecord): Promise<void> {
  await setJsonToStorage(AppConfig.lastUserKey, member);
  dispatch(setCurrentUser(member));
}

/**
 * Puts a member whose field the server has just changed into the store ("currentUser/SET"),
 * then writes it under "@last_user". The store goes first so the screens show what the server
 * now holds even when the write fails; that failure is logged and reaches the caller, and the
 * next start restores the copy stored last.
 */
export async function storeChangedMember(dispatch: AppDispatch, member: SignedInUserRecord): Promise<void> {
  dispatch(setCurrentUser(member));
  try {
    await setJsonToStorage(AppConfig.lastUserKey, member);
  } catch (error) {
    debugLog('account: storing the changed member failed:', error);
    throw error;
  }
}

/**
 * Signs the member out: "@last_user" removed, then "currentUser/DEL". The language, the push
 * token and the other keys stay. A failed removal is logged and the member is signed out of
 * the running app all the same; asking to leave never fails.
 */
export async function signOut(dispatch: AppDispatch): Promise<void> {
  try {
    await removeFromStorage(AppConfig.lastUserKey);
  } catch (error) {
    debugLog('account: removing the stored member failed:', error);
  }
  dispatch(deleteCurrentUser());
}

interface AppStore {
  getState: () => RootState;
  dispatch: AppDispatch;
}

/**
 * Signs the member out on the phone when the server refuses their token (the request layer
 * reports every 401 to a request that carried one), and tells them once, in their language.
 * The push token is not withdrawn: the server no longer accepts this sign-in, so it would
 * refuse that too. A refusal of an older token (a late answer to a member who has since signed
 * in again) changes nothing. Returns the function that stops watching.
 */
export function signOutWhenSignInEnds(store: AppStore): () => void {
  let ending: string | null = null;
  return onSignInEnded((token) => {
    const member = store.getState().currentUser;
    // Several requests may be refused at once; the first one signs out.
    if (!member || member.token !== token || ending === token) return;
    ending = token;
    debugLog('account: the server no longer accepts this sign-in; signing out');
    void signOut(store.dispatch).then(() => {
      showMessage(t('sign_in_ended', store.getState().currentLanguage));
    });
  });
}

/** The account operations bound to the app's store. */
export function useAccount() {
  const dispatch = useAppDispatch();
  return {
    storeSignedInMember: (member: SignedInUserRecord) => storeSignedInMember(dispatch, member),
    storeSignedUpMember: (member: SignedInUserRecord) => storeSignedUpMember(dispatch, member),
    storeChangedMember: (member: SignedInUserRecord) => storeChangedMember(dispatch, member),
    signOut: () => signOut(dispatch),
  };
}
