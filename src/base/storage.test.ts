/*
 * Checks the storage helpers through the platform store, with the expo-secure-store functions
 * mocked so that a test can make one call fail or look at its arguments. The cases cover how
 * missing values read, the JSON round trip, removal, failures and the native key names.
 */
import * as SecureStore from 'expo-secure-store';

import { nativeKey } from '../platform/storage';
import { getFromStorage, removeFromStorage, setJsonToStorage, setToStorage } from './storage';

describe('local storage', () => {
  it.each([
    ['a key never written', undefined],
    ['a key holding an empty text', ''],
  ])('reads %s as false', async (_name, value) => {
    if (value !== undefined) await setToStorage('@language', value);
    await expect(getFromStorage('@language')).resolves.toBe(false);
  });

  it('round-trips a record as JSON text', async () => {
    const member = { _id: 'm1', token: 't', points: 12.5, nrcFront: false };
    await setJsonToStorage('@last_user', member);
    const text = await getFromStorage('@last_user');
    expect(typeof text).toBe('string');
    // getFromStorage hands back the text unparsed; parsing is left to the caller.
    expect(JSON.parse(text as string)).toEqual(member);
  });

  it('removes one key and keeps the others', async () => {
    await setToStorage('@language', 'en');
    await setToStorage('@expoToken', 'push');
    await setJsonToStorage('@last_user', { _id: 'm1' });
    await removeFromStorage('@last_user');
    await expect(getFromStorage('@last_user')).resolves.toBe(false);
    await expect(getFromStorage('@language')).resolves.toBe('en');
    await expect(getFromStorage('@expoToken')).resolves.toBe('push');
  });

  it('passes a storage failure on to the caller', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    // A failing store must not read as false, or a caller would take a locked keychain for an
    // empty key.
    await expect(getFromStorage('@language')).rejects.toThrow('keychain locked');
  });

  it('keeps the keychain readable after a restart and uses keys it accepts', async () => {
    await setToStorage('@last_user', 'x');
    // The first recorded call is the write above only if no earlier calls are left in the mock.
    const [key, , options] = jest.mocked(SecureStore.setItemAsync).mock.calls[0];
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(options).toEqual({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK });
    // Two names mapped to one native key would overwrite each other, so five names must give five
    // keys.
    expect(
      new Set(['@token', '@login_type', '@last_user', '@expoToken', '@language'].map(nativeKey)).size,
    ).toBe(5);
  });
});
