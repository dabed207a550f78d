import type { NoticeTap, PlatformPush } from './push.types';

const stopNothing = () => {};

// The browser build has no native push service (expo-notifications cannot give a device token
// there), so it reports the permission as refused, and no token or tap ever arrives.
const push = {
  getPermissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  getPushToken: async () => {
    throw new Error('Push notifications are not available in the browser build.');
  },
  setForegroundHandler: () => {},
  onPushTokenChanged: (_listener: (pushToken: string) => void) => stopNothing,
  onNoticeReceived: (_listener: (data: unknown) => void) => stopNothing,
  onNoticeTapped: (_listener: (tap: NoticeTap) => void) => stopNothing,
  takeLastNoticeTap: (): NoticeTap | null => null,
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
