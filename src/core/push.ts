import { UserService } from '../net/services';
import { showMessage } from '../platform/dialogs';
import { debugLog } from '../platform/log';
import { getNativePushToken, getPermissionStatus, requestPermission } from '../platform/push';
import { AppConfig } from './config';
import { setToStorage } from './storage';

export const NOTIFICATIONS_REFUSED = 'Please allow notifications to get the alerts more quickly.';
export const PUSH_TOKEN_NOT_SAVED =
  'Failed to save notification token. This can cause some error with notifications.';

/**
 * Registers this phone's push token for the member with the server. Completes with false when
 * notifications are not allowed; fails when the token cannot be obtained or stored.
 */
export async function registerForPushNotificationAsync(userId: string, token: string): Promise<false | void> {
  let status = await getPermissionStatus();
  if (status !== 'granted') status = await requestPermission();
  if (status !== 'granted') {
    showMessage(NOTIFICATIONS_REFUSED);
    return false;
  }

  const pushToken = await getNativePushToken();
  await setToStorage(AppConfig.expoTokenKey, pushToken);

  try {
    await UserService.addExpoToken(userId, pushToken, token);
  } catch (error) {
    debugLog('push: the server did not take the push token:', error);
    showMessage(PUSH_TOKEN_NOT_SAVED);
  }
}
