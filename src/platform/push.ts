import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from './log';
import type { PlatformPush } from './push.types';

// Android 13 and later show the permission prompt only once a channel exists. Without one the
// request still answers (with "denied"), so a failure here is logged and the request goes on.
async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  } catch (error) {
    debugLog('push: could not create the notification channel:', error);
  }
}

const push = {
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => {
    await ensureAndroidChannel();
    return (await Notifications.requestPermissionsAsync()).status;
  },
  getNativePushToken: async () => {
    const { data } = await Notifications.getDevicePushTokenAsync();
    if (typeof data !== 'string' || data === '') throw new Error('The push service gave no device token.');
    return data;
  },
  setForegroundHandler: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    }),
} satisfies PlatformPush;

export const { getPermissionStatus, requestPermission, getNativePushToken, setForegroundHandler } = push;
