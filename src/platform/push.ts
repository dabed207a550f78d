import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog } from './log';
import type { NoticeTap, PlatformPush } from './push.types';

// The server sends every notice on this channel. Android 13 and later show the permission prompt
// only once a channel exists; without one the request still answers (with "denied"), so a failure
// here is logged and the request goes on. High importance is what lets a notice pop up as a
// banner; Android keeps the importance a channel was first created with.
async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.HIGH,
    });
  } catch (error) {
    debugLog('push: could not create the notification channel:', error);
  }
}

/**
 * The address of this app on this phone at Expo's push service, which the server sends through:
 * Expo maps it to the device token (FCM on Android, APNs on iOS) with the shop's credentials.
 * Expo's own call needs the EAS project id (EAS_PROJECT_ID) and the internet.
 */
async function expoTokenFor(devicePushToken: Notifications.DevicePushToken): Promise<string> {
  if (typeof devicePushToken.data !== 'string' || devicePushToken.data === '') {
    throw new Error('The push service gave no device token.');
  }
  const { data } = await Notifications.getExpoPushTokenAsync({ devicePushToken });
  if (typeof data !== 'string' || data === '') throw new Error("Expo's push service gave no token.");
  return data;
}

// Only a tap on the notice itself; a swipe that dismisses it (iOS reports one) opens nothing.
function tapOf(response: Notifications.NotificationResponse): NoticeTap | null {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { identifier, content } = response.notification.request;
  return { id: identifier, data: content.data };
}

const push = {
  getPermissionStatus: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => {
    await ensureAndroidChannel();
    return (await Notifications.requestPermissionsAsync()).status;
  },
  getPushToken: async () => expoTokenFor(await Notifications.getDevicePushTokenAsync()),
  setForegroundHandler: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        // Android shows no banner for a notice told to stay silent.
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    }),
  onPushTokenChanged: (listener) => {
    // Given the new device token, Expo's call does not ask the phone again (which would call
    // this listener once more).
    const subscription = Notifications.addPushTokenListener((devicePushToken) => {
      expoTokenFor(devicePushToken).then(listener, (error: unknown) => {
        debugLog('push: the changed device token has no Expo token:', error);
      });
    });
    return () => subscription.remove();
  },
  onNoticeReceived: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      listener(notification.request.content.data);
    });
    return () => subscription.remove();
  },
  onNoticeTapped: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => subscription.remove();
  },
  takeLastNoticeTap: () => {
    try {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      // Cleared so that a reload of the app in the same process does not open it again.
      Notifications.clearLastNotificationResponse();
      return tapOf(response);
    } catch (error) {
      debugLog('push: could not read the tap that started the app:', error);
      return null;
    }
  },
} satisfies PlatformPush;

export const {
  getPermissionStatus,
  requestPermission,
  getPushToken,
  setForegroundHandler,
  onPushTokenChanged,
  onNoticeReceived,
  onNoticeTapped,
  takeLastNoticeTap,
} = push;
