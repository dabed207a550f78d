/*
 * Checks how build settings turn into the server address and the shop contacts. The settings are
 * passed in by hand, so the results don't depend on the environment. The address cases come in two
 * tables: addresses used as given, which must log nothing, and addresses that are altered or
 * refused, which must log one line. Both tables run their work inside logged, which catches the
 * log lines.
 */
import { setLogSink } from '../platform/log';
import { buildAppConfig, buildShopContacts, DEFAULT_SERVER_URL } from './config';

/**
 * Works for synchronous code only: work is not awaited, so a line logged later from a promise
 * would go to the restored sink.
 */
function logged(work: () => void): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  try {
    work();
  } finally {
    // An expect that fails inside work throws, so the sink is put back in a finally; otherwise
    // later tests would go on writing into this array.
    setLogSink(previous);
  }
  return lines;
}

describe('app configuration', () => {
  it('defaults to HTTPS on 127.0.0.1 with port 3000 and the /api prefix', () => {
    // A setting of a single blank is trimmed to nothing, so it counts as missing and gives the
    // default, as undefined does.
    for (const serverUrl of [undefined, '', ' ']) {
      const config = buildAppConfig({ serverUrl });
      expect(config.protocol).toBe('https://');
      expect(config.host).toBe('127.0.0.1:3000/api');
    }
    const config = buildAppConfig({});
    expect(config.facebookId).toMatch(/^\d{15}$/);
    // A renamed key would no longer find a value that an installed app stored under the old name.
    expect([
      config.tokenKey,
      config.loginTypeKey,
      config.lastUserKey,
      config.expoTokenKey,
      config.languageKey,
    ]).toEqual(['@token', '@login_type', '@last_user', '@expoToken', '@language']);
  });

  // Every address the app calls is protocol + host + an operation path such as "/user/get-info/7".
  it.each([
    [
      'a whole address with a path',
      'https://members.example-shop.com.mm/api',
      'https://members.example-shop.com.mm/api',
    ],
    ['a port and a path', 'https://Members.Shop.mm:8443/gold/api/', 'https://members.shop.mm:8443/gold/api'],
    ['no path at all', 'https://members.shop.mm', 'https://members.shop.mm'],
    ['a port and no path', 'https://members.shop.mm:3000/', 'https://members.shop.mm:3000'],
    ['plain HTTP to this machine', 'http://127.0.0.1:3000/api', 'http://127.0.0.1:3000/api'],
    ['plain HTTP to the IPv6 loopback', 'http://[::1]:3000/api', 'http://[::1]:3000/api'],
    ['surrounding blanks', '  https://members.shop.mm/api  ', 'https://members.shop.mm/api'],
  ])('calls %s as given', (_case, serverUrl, base) => {
    const lines = logged(() => {
      const config = buildAppConfig({ serverUrl });
      expect(config.protocol + config.host + '/user/get-info/7').toBe(`${base}/user/get-info/7`);
    });
    expect(lines).toEqual([]);
  });

  it.each([
    ['plain HTTP to another machine', 'http://members.shop.mm:3000/api', 'https://members.shop.mm:3000/api'],
    ['no scheme', 'members.shop.mm/api', DEFAULT_SERVER_URL],
    ['another scheme', 'ftp://members.shop.mm/api', DEFAULT_SERVER_URL],
    ['a query', 'https://members.shop.mm/api?x=1', DEFAULT_SERVER_URL],
    ['a user in the address', 'https://me@members.shop.mm/api', DEFAULT_SERVER_URL],
    ['a port out of range', 'https://members.shop.mm:70000/api', DEFAULT_SERVER_URL],
    ['a dot segment', 'https://members.shop.mm/app/../api', DEFAULT_SERVER_URL],
    ['a host with a space', 'https://members shop.mm/api', DEFAULT_SERVER_URL],
  ])('logs and replaces %s', (_case, serverUrl, base) => {
    const lines = logged(() => {
      const config = buildAppConfig({ serverUrl });
      // Plain HTTP to another machine loses only its scheme and keeps host, port and path; an
      // address that cannot be parsed is replaced whole by the default.
      expect(config.protocol + config.host).toBe(base);
    });
    // Refusing a setting is never silent.
    expect(lines.length).toBe(1);
  });

  it('puts the privacy page at the root of the web site, over HTTPS', () => {
    // The slash at the end is cut before "/privacy.html" is added, which avoids a double slash.
    // Only privacyPage is moved to HTTPS; website keeps its scheme.
    expect(buildShopContacts({ website: 'http://shop.example/' }).privacyPage).toBe(
      'https://shop.example/privacy.html',
    );
    const contacts = buildShopContacts({ contactPhones: '09111111111, 09222222222', postalAddress: 'a|b|c' });
    expect(contacts.phones).toEqual(['09111111111', '09222222222']);
    expect(contacts.postalAddress).toEqual(['a', 'b', 'c']);
  });
});
