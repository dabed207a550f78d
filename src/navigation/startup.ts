import * as SplashScreen from 'expo-splash-screen';

import { changeLanguage } from '../i18n';
import type { MaybeLanguage } from '../base/languages';
import type { SignedInUserRecord } from '../net/records';
import { isPhysicalPhone } from '../platform/device';
import { debugLog } from '../platform/log';
import { isSignedInMember } from '../core/account';
import { AppConfig } from '../base/config';
import { registerForPushNotificationAsync } from '../core/push';
import { getFromStorage } from '../base/storage';

export interface StartupSinks {
  setLanguage(language: MaybeLanguage): void;
  setUser(user: SignedInUserRecord): void;
}

/** The stored language; "mm" when storage cannot be read, false when nothing is stored. */
export async function loadLanguage(): Promise<MaybeLanguage> {
  let language: MaybeLanguage;
  try {
    language = await getFromStorage(AppConfig.languageKey);
  } catch (error) {
    debugLog('start-up: reading the language failed:', error);
    language = 'mm';
  }
  changeLanguage(language);
  return language;
}

/** The member stored by the last sign-in, or null when none can be used. */
export async function readStoredMember(): Promise<SignedInUserRecord | null> {
  let text: string | false;
  try {
    text = await getFromStorage(AppConfig.lastUserKey);
  } catch (error) {
    debugLog('start-up: reading the stored member failed:', error);
    return null;
  }
  if (!text) return null;

  // A damaged entry signs the member out instead of stopping the start; the entry itself is
  // left alone, and the next sign-in overwrites it.
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    debugLog('start-up: the stored member is not valid JSON; starting signed out');
    return null;
  }
  if (!isSignedInMember(record)) {
    debugLog('start-up: the stored member has no id or token; starting signed out');
    return null;
  }
  return record;
}

async function checkOldAuth(sinks: StartupSinks): Promise<void> {
  const member = await readStoredMember();
  if (!member) return;
  if (isPhysicalPhone()) {
    try {
      await registerForPushNotificationAsync(member._id, member.token);
    } catch (error) {
      debugLog('start-up: push registration failed:', error);
    }
  }
  sinks.setUser(member);
}

/** Restores the language, then the member; hides the splash screen last, whatever happened. */
export async function handleAppLoading(sinks: StartupSinks): Promise<void> {
  try {
    sinks.setLanguage(await loadLanguage());
    await checkOldAuth(sinks);
  } catch (error) {
    debugLog('start-up failed:', error);
  } finally {
    await SplashScreen.hideAsync().catch((error: unknown) => debugLog('hiding the splash failed:', error));
  }
}
