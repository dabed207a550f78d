import { act } from '@testing-library/react-native';
import type * as Notifications from 'expo-notifications';

// Under jest expo-notifications has no native module: this stand-in grants the permission, gives
// a fixed device token, and keeps the listeners the app adds so a test can play the phone's part.

type Listener = (event: unknown) => void;
const tokenListeners = new Set<Listener>();
const responseListeners = new Set<Listener>();
const receivedListeners = new Set<Listener>();

function subscribe(listeners: Set<Listener>) {
  return (listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
}

/** The Expo push token the stand-in makes of a device token. */
export function expoTokenOf(deviceToken: string): string {
  return `ExponentPushToken[${deviceToken}]`;
}

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** What jest.setup puts in place of expo-notifications. */
export function notificationsStandIn() {
  return {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-push-token' })),
    getExpoPushTokenAsync: jest.fn(async ({ devicePushToken }: { devicePushToken: { data: string } }) => ({
      type: 'expo',
      data: expoTokenOf(devicePushToken.data),
    })),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    addPushTokenListener: jest.fn(subscribe(tokenListeners)),
    addNotificationResponseReceivedListener: jest.fn(subscribe(responseListeners)),
    addNotificationReceivedListener: jest.fn(subscribe(receivedListeners)),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  };
}

/** A tap on a notice with this identifier and data, as expo-notifications reports it. */
export function tapResponse(
  id: string,
  data: unknown,
  action = DEFAULT_ACTION,
): Notifications.NotificationResponse {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: id, content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

/** The phone's push service hands out a new device token. */
export async function changeDeviceToken(data: string): Promise<void> {
  await act(async () => tokenListeners.forEach((listener) => listener({ type: 'android', data })));
}

/** The member taps a notice while the app runs. */
export async function tapNotice(id: string, data: unknown): Promise<void> {
  await act(async () => responseListeners.forEach((listener) => listener(tapResponse(id, data))));
}

/** A notice with this data arrives while the app is open. */
export async function receiveNotice(data: unknown): Promise<void> {
  await act(async () =>
    receivedListeners.forEach((listener) => listener({ request: { identifier: 'n', content: { data } } })),
  );
}

/** The notice whose tap started the app. */
export function startFromNotice(id: string, data: unknown): void {
  // Looked up when called: this file is loaded while the stand-in itself is being made.
  const mocked = jest.requireMock<typeof Notifications>('expo-notifications');
  jest.mocked(mocked.getLastNotificationResponse).mockReturnValueOnce(tapResponse(id, data));
}
