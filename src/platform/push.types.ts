/** The push-notification service of the phone. */
export interface PlatformPush {
  /** The notification permission as it stands: "granted", "denied" or "undetermined". */
  getPermissionStatus(): Promise<string>;
  /** Asks the member for the permission; completes with the status that results. */
  requestPermission(): Promise<string>;
  /** This device's native push token (FCM on Android, APNs on iOS); fails when there is none. */
  getNativePushToken(): Promise<string>;
  /** Lets notifications that arrive while the app is open show as banners. */
  setForegroundHandler(): void;
}
