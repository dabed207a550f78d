/** A tap on a notice: the notice's own identifier and the data it carries (as the sender sent it). */
export interface NoticeTap {
  id: string;
  data: unknown;
}

/** The push-notification service of the phone. */
export interface PlatformPush {
  /** The notification permission as it stands: "granted", "denied" or "undetermined". */
  getPermissionStatus(): Promise<string>;
  /** Asks the member for the permission; completes with the status that results. */
  requestPermission(): Promise<string>;
  /**
   * This app's push token at Expo's push service ("ExponentPushToken[…]"), made from the device's
   * native token (FCM on Android, APNs on iOS); fails when there is none.
   */
  getPushToken(): Promise<string>;
  /** Lets notifications that arrive while the app is open show as banners. */
  setForegroundHandler(): void;
  /** Calls `listener` with the push token again when the phone's native token changes; gives the unsubscribe. */
  onPushTokenChanged(listener: (pushToken: string) => void): () => void;
  /** Calls `listener` with the data of each notice that arrives while the app is open; gives the unsubscribe. */
  onNoticeReceived(listener: (data: unknown) => void): () => void;
  /** Calls `listener` for each tap on a notice while the app runs; gives the unsubscribe. */
  onNoticeTapped(listener: (tap: NoticeTap) => void): () => void;
  /** The tap that started (or last woke) the app, once: it is cleared as it is read. */
  takeLastNoticeTap(): NoticeTap | null;
}
