import { shownLanguage } from '../i18n';
import type { LanguageCode } from '../base/languages';
import type { SignedInUserRecord } from '../net/records';
import { UserService } from '../net/services';
import { showMessage } from '../platform/dialogs';
import { debugLog } from '../platform/log';
import { getPushToken, getPermissionStatus, requestPermission } from '../platform/push';
import { AppConfig } from '../base/config';
import { getFromStorage, setToStorage } from '../base/storage';

export const NOTIFICATIONS_REFUSED = 'Please allow notifications to get the alerts more quickly.';
export const PUSH_TOKEN_NOT_SAVED =
  'Failed to save notification token. This can cause some error with notifications.';

/**
 * Registers this phone's push token for the member with the server, in the language the texts
 * show in now. Completes with false when notifications are not allowed; fails when the token
 * cannot be obtained or stored.
 */
export async function registerForPushNotificationAsync(userId: string, token: string): Promise<false | void> {
  let status = await getPermissionStatus();
  if (status !== 'granted') status = await requestPermission();
  if (status !== 'granted') {
    showMessage(NOTIFICATIONS_REFUSED);
    return false;
  }

  const pushToken = await getPushToken();
  await setToStorage(AppConfig.expoTokenKey, pushToken);

  try {
    await UserService.addExpoToken(userId, pushToken, shownLanguage(), token);
  } catch (error) {
    debugLog('push: the server did not take the push token:', error);
    showMessage(PUSH_TOKEN_NOT_SAVED);
  }
}

// The two updates below run on their own, without the member asking: a failure only reaches the
// debug log, and the next start-up or sign-in registers the token again.

/** Tells the server the new language of this phone's notices; nothing when no token is stored. */
export async function sendPushLanguage(member: SignedInUserRecord, language: LanguageCode): Promise<void> {
  try {
    const pushToken = await getFromStorage(AppConfig.expoTokenKey);
    if (!pushToken) return;
    await UserService.addExpoToken(member._id, pushToken, language, member.token);
  } catch (error) {
    debugLog('push: the new language did not reach the server:', error);
  }
}

/**
 * Registers a push token the push service changed, and stores it where the logout reads it. The
 * service also reports the token the app itself just asked for: one already stored is left alone.
 */
export async function registerChangedPushToken(
  member: SignedInUserRecord,
  pushToken: string,
  language: LanguageCode,
): Promise<void> {
  try {
    if ((await getFromStorage(AppConfig.expoTokenKey)) === pushToken) return;
    await setToStorage(AppConfig.expoTokenKey, pushToken);
    await UserService.addExpoToken(member._id, pushToken, language, member.token);
  } catch (error) {
    debugLog('push: the changed push token did not reach the server:', error);
  }
}
