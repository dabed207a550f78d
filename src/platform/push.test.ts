import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getNativePushToken,
  getPermissionStatus,
  onNoticeTapped,
  onPushTokenChanged,
  requestPermission,
  setForegroundHandler,
  takeLastNoticeTap,
} from './push';
import * as web from './push.web';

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
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
type PermissionAnswer = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const answer = (status: string) => ({ status }) as PermissionAnswer;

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

  it('creates the Android channel before asking, and asks even when that fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const order: string[] = [];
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

  it('creates no channel on iOS', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await requestPermission();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('native push token', () => {
  type Token = Awaited<ReturnType<typeof Notifications.getDevicePushTokenAsync>>;

  it('is the text of the device token', async () => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' } as Token);
    await expect(getNativePushToken()).resolves.toBe('fcm-token-1');
  });

  it.each([[''], [{ endpoint: 'x' }], [undefined]])('fails when the token is %p', async (data) => {
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'web', data } as unknown as Token);
    await expect(getNativePushToken()).rejects.toThrow('no device token');
  });

  it('fails in the browser build', async () => {
    await expect(web.getPermissionStatus()).resolves.toBe('denied');
    await expect(web.getNativePushToken()).rejects.toThrow('not available');
  });
});

describe('notices while the app is open', () => {
  it('show as a banner and in the list, with their sound, and leave the badge alone', async () => {
    setForegroundHandler();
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
  const response = (id: string, actionIdentifier = DEFAULT) =>
    ({
      actionIdentifier,
      notification: { request: { identifier: id, content: { data: { kind: 'points', points: '5' } } } },
    }) as unknown as Notifications.NotificationResponse;
  const remove = jest.fn();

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
    deliver(response('n2', 'com.apple.UNNotificationDismissActionIdentifier'));
    expect(taps).toEqual([{ id: 'n1', data: { kind: 'points', points: '5' } }]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('gives the tap that started the app once, clearing it as it is read', () => {
    mocked.getLastNotificationResponse.mockReturnValueOnce(response('n1'));
    expect(takeLastNoticeTap()).toEqual({ id: 'n1', data: { kind: 'points', points: '5' } });
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    mocked.getLastNotificationResponse.mockReturnValueOnce(null);
    expect(takeLastNoticeTap()).toBeNull();
  });

  it('reports a new token as its text, and skips an empty one', () => {
    const tokens: string[] = [];
    const stop = onPushTokenChanged((token) => tokens.push(token));
    const deliver = listenerGiven<Notifications.DevicePushToken>(mocked.addPushTokenListener as jest.Mock);
    deliver({ type: 'android', data: 'fcm-2' });
    deliver({ type: 'android', data: '' });
    expect(tokens).toEqual(['fcm-2']);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('are harmless in the browser build', () => {
    expect(() => web.setForegroundHandler()).not.toThrow();
    expect(() => web.onNoticeTapped(() => {})()).not.toThrow();
    expect(() => web.onPushTokenChanged(() => {})()).not.toThrow();
    expect(web.takeLastNoticeTap()).toBeNull();
  });
});
