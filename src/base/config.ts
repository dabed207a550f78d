import { debugLog } from '../platform/log';
import { isLoopbackHost, parseServerUrl, SERVER_URL_SETTING } from './serverUrl';
import { buildSettings, type BuildSettings } from './settings';

/** The server address without a setting: the reference server on this machine. */
export const DEFAULT_SERVER_URL = 'https://127.0.0.1:3000/api';

export interface AppConfigRecord {
  protocol: 'https://' | 'http://';
  /** Host name, optional port and path prefix ("/api"); operation paths are appended to it. */
  host: string;
  facebookId: string;
  tokenKey: '@token';
  loginTypeKey: '@login_type';
  lastUserKey: '@last_user';
  expoTokenKey: '@expoToken';
  languageKey: '@language';
}

export interface ShopContacts {
  website: string;
  privacyPage: string;
  phones: string[];
  email: string;
  facebookPage: string;
  postalAddress: string[];
}

/**
 * protocol + host from EXPO_PUBLIC_SERVER_URL. app.config.ts refuses a bad setting when the app
 * is built; what still arrives here unreadable is logged and replaced, never a crash.
 */
function serverAddress(setting: string | undefined): Pick<AppConfigRecord, 'protocol' | 'host'> {
  const text = setting?.trim() || DEFAULT_SERVER_URL;
  const address = parseServerUrl(text);
  if (typeof address === 'string') {
    debugLog(`config: ${SERVER_URL_SETTING} ${address}; using ${DEFAULT_SERVER_URL}`);
    return serverAddress(DEFAULT_SERVER_URL);
  }
  // Plain HTTP would carry the access token in the clear, so it is only allowed towards this
  // machine (development and tests against the reference server).
  if (address.protocol === 'http://' && !isLoopbackHost(address.hostName)) {
    debugLog(`config: http:// is not allowed for host ${address.hostName}, using https://`);
    return { protocol: 'https://', host: address.host };
  }
  return { protocol: address.protocol, host: address.host };
}

export function buildAppConfig(settings: Partial<BuildSettings>): AppConfigRecord {
  return {
    ...serverAddress(settings.serverUrl),
    facebookId: settings.facebookAppId || '104729381650273',
    tokenKey: '@token',
    loginTypeKey: '@login_type',
    lastUserKey: '@last_user',
    expoTokenKey: '@expoToken',
    languageKey: '@language',
  };
}

export function buildShopContacts(settings: Partial<BuildSettings>): ShopContacts {
  const website = (settings.website || 'https://www.ostrelgold.com.mm').replace(/\/+$/, '');
  return {
    website,
    privacyPage: `${website.replace(/^http:\/\//, 'https://')}/privacy.html`,
    phones: (settings.contactPhones || '09420011223,09420011224,09795500110,09795500111')
      .split(',')
      .map((phone: string) => phone.trim())
      .filter(Boolean),
    email: settings.contactEmail || 'goldclub@ostrelgold.com.mm',
    facebookPage: settings.facebookPage || 'https://www.facebook.com/ostrelgoldandjewellery',
    postalAddress: (
      settings.postalAddress ||
      'No. 125, Bogyoke Aung San Road|Near Bogyoke Market, Pabedan Township|Yangon, Myanmar'
    ).split('|'),
  };
}

export const AppConfig = buildAppConfig(buildSettings);
export const ShopConfig = buildShopContacts(buildSettings);
