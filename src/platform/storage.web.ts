import type { PlatformStorage } from './storage.types';

// Development and test builds only: the browser's localStorage is neither private to the
// app nor encrypted. The phone builds use the keychain / keystore (storage.ts).
export const storage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
} satisfies PlatformStorage;
