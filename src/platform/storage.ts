import * as SecureStore from 'expo-secure-store';

import type { PlatformStorage } from './storage.types';

// Readable after the first unlock following a reboot, so a restart never signs the member out.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

// SecureStore accepts only [A-Za-z0-9._-] in keys; the app's keys start with "@".
// Each other character becomes "_" plus its hex code, which keeps distinct keys distinct.
export function nativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);
}

export const storage = {
  getItem: (key) => SecureStore.getItemAsync(nativeKey(key), options),
  setItem: (key, value) => SecureStore.setItemAsync(nativeKey(key), value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(nativeKey(key), options),
} satisfies PlatformStorage;
