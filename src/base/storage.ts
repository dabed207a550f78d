import { storage } from '../platform/storage';

// The app's four storage operations. Failures of the store reach the caller unchanged.

/** The stored text, or false when the key holds nothing or an empty text. */
export async function getFromStorage(key: string): Promise<string | false> {
  const value = await storage.getItem(key);
  return value ? value : false;
}

export async function setToStorage(key: string, value: string): Promise<void> {
  await storage.setItem(key, value);
}

export async function setJsonToStorage(key: string, value: unknown): Promise<void> {
  await storage.setItem(key, JSON.stringify(value));
}

export async function removeFromStorage(key: string): Promise<void> {
  await storage.removeItem(key);
}
