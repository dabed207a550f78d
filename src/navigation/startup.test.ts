/*
 * Checks the start-up sequence: the stored language, the stored member, push registration and
 * hiding the splash screen. The callbacks given to `handleAppLoading` and the mocked splash call
 * write to one shared `events` list, so a single comparison proves both what happened and in which
 * order. Each test fills the storage before calling `start`. The failure cases share one rule:
 * whatever goes wrong, start-up still finishes.
 */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';

import { getCurrentLanguage } from '../i18n';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';
import { isPhysicalPhone } from '../platform/device';
import { showMessage } from '../platform/dialogs';
import { NOTIFICATIONS_REFUSED, PUSH_TOKEN_NOT_SAVED } from '../core/push';
import { expectNoSecretsLogged, recordLog } from '../testing/log';
import { handleAppLoading } from './startup';
import { getFromStorage, setJsonToStorage, setToStorage } from '../base/storage';

// Jest hoists this call above the imports, so the start-up code gets the mocked check too.
jest.mock('../platform/device', () => ({ isPhysicalPhone: jest.fn(() => false) }));

/**
 * The token is a distinctive text, so a search of the log lines can tell whether it leaked.
 */
const member = { _id: 'm1', token: 'secret-token-123', username: 'Aye' };

let server: FakeFetch;
const logLines = recordLog();
let events: string[];

beforeEach(() => {
  server = installFakeFetch({ 'PUT /user/add-expo-token/m1': { body: { ok: true } } });
  events = [];
  // Runs before the nested `beforeEach`, so the physical-phone group can turn this to true and the
  // next test outside it starts from false again.
  jest.mocked(isPhysicalPhone).mockReturnValue(false);
  jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
    events.push('splash hidden');
  });
});

afterEach(() => {
  server.restore();
});

function start() {
  return handleAppLoading({
    setLanguage: (language) => events.push(`language ${language}`),
    setUser: (user) => events.push(`user ${user._id}`),
  });
}

describe('start-up', () => {
  it('applies the language, then restores the member, and hides the splash last', async () => {
    await setToStorage('@language', 'en');
    await setJsonToStorage('@last_user', member);
    await start();
    expect(events).toEqual(['language en', 'user m1', 'splash hidden']);
    expect(getCurrentLanguage()).toBe('en');
  });

  // `language` is what the callback receives and `lookup` is what the texts then use. With nothing
  // stored they differ: the callback gets false, while the texts fall back to English. A failed
  // read gives 'mm' for both.
  it.each([
    [
      'a failed read',
      () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked')),
      'mm',
      'mm',
    ],
    ['nothing stored', () => undefined, false, 'en'],
  ])('takes the language from %s', async (_name, arrange, language, lookup) => {
    // The table is built before any test runs, so the rejection is wrapped in a function and
    // queued only here. It is used up by the first read, which is the language.
    arrange();
    await start();
    expect(events).toEqual([`language ${language}`, 'splash hidden']);
    expect(getCurrentLanguage()).toBe(lookup);
  });

  // The rows fail at different depths: the first does not parse, the second parses to a number,
  // and the third is an object with an id but no token. Each one leaves a single log line and no
  // `user` event.
  it.each([
    ['text that is not JSON', '{"_id": "m1", '],
    ['JSON that is no member', '42'],
    ['a member without a token', '{"_id":"m1"}'],
  ])('starts signed out on %s under "@last_user", and still hides the splash', async (_name, text) => {
    await setToStorage('@last_user', text);
    await start();
    expect(events).toEqual(['language false', 'splash hidden']);
    expect(logLines).toHaveLength(1);
    // The damaged entry is left as it was.
    await expect(getFromStorage('@last_user')).resolves.toBe(text);
  });

  it('on an emulator restores the member without a permission prompt or a server call', async () => {
    await setJsonToStorage('@last_user', member);
    await start();
    expect(events).toContain('user m1');
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  describe('on a physical phone', () => {
    beforeEach(async () => {
      jest.mocked(isPhysicalPhone).mockReturnValue(true);
      await setJsonToStorage('@last_user', member);
    });

    // No language is stored, so the callback reports false while the server is sent 'en', the
    // language the texts show in.
    it('registers the push token, stores it, and sends it with the access token', async () => {
      await start();
      await expect(getFromStorage('@expoToken')).resolves.toBe('ExponentPushToken[device-push-token]');
      expect(server.requests).toHaveLength(1);
      expect(server.last()).toMatchObject({
        method: 'PUT',
        path: '/user/add-expo-token/m1',
        json: { expoToken: 'ExponentPushToken[device-push-token]', language: 'en' },
        headers: { 'x-access-token': 'secret-token-123' },
      });
      expect(showMessage).not.toHaveBeenCalled();
      expect(events).toEqual(['language false', 'user m1', 'splash hidden']);
      // The access token belongs in the request header but must not appear in any log line.
      expectNoSecretsLogged(logLines, member.token);
    });

    it.each([
      ['mm', 'mm'],
      ['en', 'en'],
      // What the texts show in: nothing stored is English, a damaged value too.
      [null, 'en'],
      ['fr', 'en'],
    ])('sends the stored language %p with the token as %p', async (stored, sent) => {
      if (stored) await setToStorage('@language', stored);
      await start();
      expect(server.last().json).toEqual({
        expoToken: 'ExponentPushToken[device-push-token]',
        language: sent,
      });
    });

    // An undetermined permission leads to a prompt, and its refusal ends registration before any
    // request is made.
    it('shows one message when notifications are refused, and still restores the member', async () => {
      jest
        .mocked(Notifications.getPermissionsAsync)
        .mockResolvedValueOnce({ status: 'undetermined' } as never);
      jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ status: 'denied' } as never);
      await start();
      expect(showMessage).toHaveBeenCalledTimes(1);
      expect(showMessage).toHaveBeenCalledWith(NOTIFICATIONS_REFUSED);
      expect(server.requests).toHaveLength(0);
      expect(events).toContain('user m1');
    });

    it('tells the member when the server refuses the token, and still restores the member', async () => {
      // Replaces the successful answer for this test only; `beforeEach` installs a new server for
      // the next one.
      server.route('PUT /user/add-expo-token/m1', { status: 500 });
      await start();
      expect(showMessage).toHaveBeenCalledWith(PUSH_TOKEN_NOT_SAVED);
      expect(events).toEqual(['language false', 'user m1', 'splash hidden']);
    });

    // The member was stored by `beforeEach`, so the rejection hits the first write of start-up
    // itself, the push token. Storing comes before sending, so nothing reaches the server, and the
    // failure goes to the log instead of a message.
    it('logs a token that cannot be stored, sends nothing, and still restores the member', async () => {
      jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
      await start();
      expect(server.requests).toHaveLength(0);
      expect(showMessage).not.toHaveBeenCalled();
      expect(logLines.some((line) => line.includes('disk full'))).toBe(true);
      expect(events).toContain('user m1');
    });
  });
});
