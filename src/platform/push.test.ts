import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { getNativePushToken, getPermissionStatus, requestPermission } from './push';
import * as web from './push.web';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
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
