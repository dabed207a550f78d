/*
 * Checks how build settings become the server configuration and the shop's contact details. Both
 * builders are called directly with partial settings, so each expectation rests on the values
 * given in the test and on the built-in defaults.
 */
import { setLogSink } from '../platform/log';
import { buildAppConfig, buildShopContacts } from './config';

describe('app configuration', () => {
  it('defaults to HTTPS on 127.0.0.1 with port 3000 and the /api prefix', () => {
    const config = buildAppConfig({});
    expect(config.protocol).toBe('https://');
    expect(config.host).toBe('127.0.0.1:3000/api');
    expect(config.facebookId).toMatch(/^\d{15}$/);
    expect([
      config.tokenKey,
      config.loginTypeKey,
      config.lastUserKey,
      config.expoTokenKey,
      config.languageKey,
    ]).toEqual(['@token', '@login_type', '@last_user', '@expoToken', '@language']);
  });

  // Plain HTTP survives only for a loopback host. For any other host it is replaced by HTTPS, and
  // an unset protocol gives HTTPS without a log line.
  it.each([
    ['127.0.0.1', 'http://', 'http://'],
    ['localhost', 'http://', 'http://'],
    ['members.ostrelgold.com.mm', 'http://', 'https://'],
    ['members.ostrelgold.com.mm', 'ftp://', 'https://'],
    ['members.ostrelgold.com.mm', undefined, 'https://'],
  ])('host %s with protocol %s uses %s', (serverHost, serverProtocol, expected) => {
    const lines: string[] = [];
    // The earlier sink is put back in the finally block, so a failed expectation cannot leave
    // later tests logging into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(buildAppConfig({ serverHost, serverProtocol }).protocol).toBe(expected);
    } finally {
      setLogSink(previous);
    }
    // Refusing a setting is never silent.
    expect(lines.length > 0).toBe(serverProtocol !== undefined && expected !== serverProtocol);
  });

  it('puts the privacy page at the root of the web site, over HTTPS', () => {
    expect(buildShopContacts({ website: 'http://shop.example/' }).privacyPage).toBe(
      'https://shop.example/privacy.html',
    );
    const contacts = buildShopContacts({ contactPhones: '09111111111, 09222222222', postalAddress: 'a|b|c' });
    expect(contacts.phones).toEqual(['09111111111', '09222222222']);
    expect(contacts.postalAddress).toEqual(['a', 'b', 'c']);
  });
});
