/*
 * Runs the phone's push module against a fully mocked expo-notifications, and the browser module
 * beside it as it is. The tests feed in what the phone or Expo's service would answer, then check
 * what comes out: a status, a token, a tap or an error. For the listeners they take the callback
 * the module registered with the mock and call it themselves, as the system would.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getPushToken,
  getPermissionStatus,
  onNoticeTapped,
  onPushTokenChanged,
  requestPermission,
  setForegroundHandler,
  takeLastNoticeTap,
} from './push';
import * as web from './push.web';

// Jest lifts this call above the imports, so push.ts receives the mock too. The constants need
// real values because the module reads them: the action identifier decides what counts as a tap,
// and the importance goes into the channel.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  addPushTokenListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Only the status is filled in, since it is the only field the module reads from a permission
 * answer.
 */
const answer = (status: string) => ({ status }) as PermissionAnswer;

// Also puts back Platform.OS where a test replaced it, so "android" does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('permission', () => {
  it.each(['granted', 'denied', 'undetermined'])('passes the status "%s" through', async (status) => {
    mocked.getPermissionsAsync.mockResolvedValue(answer(status));
    mocked.requestPermissionsAsync.mockResolvedValue(answer(status));
    await expect(getPermissionStatus()).resolves.toBe(status);
    await expect(requestPermission()).resolves.toBe(status);
  });

  it('creates the Android channel the server sends on, able to pop up, before asking', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await requestPermission();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.HIGH,
    });
  });

  // Two requests in one test: the first records the order of the calls, the second makes the
  // channel fail and still expects the answer "granted", because the module catches and logs that
  // failure.
  it('creates the Android channel before asking, and asks even when that fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const order: string[] = [];
    // Set for one call only, so that the rejection queued further down applies to the second
    // request.
    mocked.setNotificationChannelAsync.mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    mocked.requestPermissionsAsync.mockImplementation(async () => {
      order.push('request');
      return answer('granted');
    });
    await requestPermission();
    expect(order).toEqual(['channel', 'request']);

    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(requestPermission()).resolves.toBe('granted');
  });

  // Platform.OS is left alone here: the test counts on jest's React Native default of "ios", and
  // on the channel calls of the Android tests having been cleared.
  it('creates no channel on iOS', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await requestPermission();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('push token', () => {
  type Token = Awaited<ReturnType<typeof Notifications.getDevicePushTokenAsync>>;
  const device = { type: 'android', data: 'fcm-token-1' } as Token;

  // Passing the device token along is the point: without it Expo's call would fetch one itself.
  it("is Expo's token for the device token, asked for without asking the phone again", async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue(device);
    mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    await expect(getPushToken()).resolves.toBe('ExponentPushToken[abc]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ devicePushToken: device });
  });

  // An empty text, an object and a missing value all fail the same check, which wants a non-empty
  // string. Expo's service must not be asked in these cases.
  it.each([[''], [{ endpoint: 'x' }], [undefined]])('fails when the device token is %p', async (data) => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'web', data } as unknown as Token);
    await expect(getPushToken()).rejects.toThrow('no device token');
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // Two different failures: an empty token becomes the module's own error, while a rejected call
  // reaches the caller with its message unchanged.
  it("fails when Expo's service gives no token, or cannot be asked", async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue(device);
    mocked.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: '' });
    await expect(getPushToken()).rejects.toThrow('gave no token');
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No "projectId" found'));
    await expect(getPushToken()).rejects.toThrow('projectId');
  });

  it('fails in the browser build', async () => {
    await expect(web.getPermissionStatus()).resolves.toBe('denied');
    await expect(web.getPushToken()).rejects.toThrow('not available');
  });
});

describe('notices while the app is open', () => {
  it('show as a banner and in the list, with their sound, and leave the badge alone', async () => {
    setForegroundHandler();
    // The handler is taken from the recorded call and run by hand; its argument can be empty
    // because the answer does not depend on the notice.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('listeners', () => {
  const DEFAULT = 'expo.modules.notifications.actions.DEFAULT';
  // Builds just the fields the module reads, with the plain tap as the default action. The cast
  // covers the rest of the large response type.
  const response = (id: string, actionIdentifier = DEFAULT) =>
    ({
      actionIdentifier,
      notification: { request: { identifier: id, content: { data: { kind: 'points', points: '5' } } } },
    }) as unknown as Notifications.NotificationResponse;
  const remove = jest.fn();

  // Gives the callback from the first registration on the mock, so that a test can play the system
  // and deliver events.
  function listenerGiven<T>(mock: jest.Mock): (event: T) => void {
    return mock.mock.calls[0][0] as (event: T) => void;
  }

  beforeEach(() => {
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    mocked.addPushTokenListener.mockReturnValue({ remove });
  });

  it('reports taps on a notice with its id and data, not a notice swiped away', () => {
    const taps: unknown[] = [];
    const stop = onNoticeTapped((tap) => taps.push(tap));
    const deliver = listenerGiven<Notifications.NotificationResponse>(
      mocked.addNotificationResponseReceivedListener as jest.Mock,
    );
    deliver(response('n1'));
    // Any action other than the default one yields no tap, so "n2" never reaches the listener and
    // the list holds "n1" alone.
    deliver(response('n2', 'com.apple.UNNotificationDismissActionIdentifier'));
    expect(taps).toEqual([{ id: 'n1', data: { kind: 'points', points: '5' } }]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  // The mocks are not linked: clearing does not empty the mocked last response, so the second read
  // is given null by hand. What is proved is that the module calls the clear and turns an empty
  // answer into null.
  it('gives the tap that started the app once, clearing it as it is read', () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('n1'));
    expect(takeLastNoticeTap()).toEqual({ id: 'n1', data: { kind: 'points', points: '5' } });
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    mocked.getLastNotificationResponse.mockReturnValueOnce(null);
    expect(takeLastNoticeTap()).toBeNull();
  });

  it("reports Expo's token for a new device token, and nothing for an empty one", async () => {
    mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[def]' });
    const tokens: string[] = [];
    const stop = onPushTokenChanged((token) => tokens.push(token));
    const deliver = listenerGiven<Notifications.DevicePushToken>(mocked.addPushTokenListener as jest.Mock);
    deliver({ type: 'android', data: 'fcm-2' });
    deliver({ type: 'android', data: '' });
    // The listener fires only after the promise for Expo's token settles. Waiting one setImmediate
    // lets both deliveries finish, so the missing second token is a real result and not just a
    // late one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tokens).toEqual(['ExponentPushToken[def]']);
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({
      devicePushToken: { type: 'android', data: 'fcm-2' },
    });
    stop();
    expect(remove).toHaveBeenCalled();
  });

  // The trailing call runs the returned unsubscribe as well, since callers use it without knowing
  // the platform.
  it('are harmless in the browser build', () => {
    expect(() => web.setForegroundHandler()).not.toThrow();
    expect(() => web.onNoticeTapped(() => {})()).not.toThrow();
    expect(() => web.onPushTokenChanged(() => {})()).not.toThrow();
    expect(web.takeLastNoticeTap()).toBeNull();
  });
});
