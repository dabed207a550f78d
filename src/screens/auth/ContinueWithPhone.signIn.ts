import { AppConfig } from '../../app/config';
import { getFromStorage, removeFromStorage, setJsonToStorage, setToStorage } from '../../app/storage';
import type { SignedInUserRecord } from '../../net/records';
import { debugLog } from '../../platform/log';

/** The confirmation answer is usable only with a member id and a token to sign in with. */
export function isSignedInRecord(answer: unknown): answer is SignedInUserRecord {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const { _id, token } = answer as Record<string, unknown>;
  return typeof _id === 'string' && _id !== '' && typeof token === 'string' && token !== '';
}

/** Only a member whose details are complete and whose account is live skips the details form. */
export function hasCompleteDetails(member: SignedInUserRecord): boolean {
  return member.dataFilled === true && member.deleted !== true;
}

const SIGN_IN_KEYS = [AppConfig.loginTypeKey, AppConfig.tokenKey, AppConfig.lastUserKey] as const;

/**
 * Stores the signed-in member, each write finished before the next. When a write fails the
 * previous values are put back, so "@last_user" and "@token" never describe different members,
 * and the failure reaches the caller.
 */
export async function storeSignedInMember(member: SignedInUserRecord): Promise<void> {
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
}

// A failed write may still have changed its key, so that one is put back too.
async function restore(keys: readonly string[], previous: (string | false)[]): Promise<void> {
  for (const [index, key] of keys.entries()) {
    const value = previous[index];
    try {
      await (value === false ? removeFromStorage(key) : setToStorage(key, value));
    } catch (error) {
      debugLog(`sign-in: could not restore ${key} after a failed write:`, error);
    }
  }
}
