/*
 * Turns the optional build settings into two records: how to reach the server, and how members
 * reach the shop. Each builder fills gaps with defaults and reads nothing but its argument, which
 * lets tests pass partial settings. The shared records at the end are built once, when the module
 * loads.
 */
import { debugLog } from '../platform/log';
import { buildSettings, type BuildSettings } from './settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export interface AppConfigRecord {
  protocol: 'https://' | 'http://';
  /** Host name, port 3000 and the "/api" prefix; operation paths are appended to it. */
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

// Plain HTTP would carry the access token in the clear, so it is only allowed towards this
// machine (development and tests against the reference server).
function chooseProtocol(setting: string | undefined, hostName: string): AppConfigRecord['protocol'] {
  if (!setting || setting === 'https://') return 'https://';
  if (setting === 'http://' && LOOPBACK_HOSTS.has(hostName)) return 'http://';
  debugLog(`config: protocol ${setting} is not allowed for host ${hostName}, using https://`);
  return 'https://';
}

export function buildAppConfig(settings: Partial<BuildSettings>): AppConfigRecord {
  // A blank host counts as unset: "  " trims to "", and || then picks 127.0.0.1. The loopback
  // check sees this same trimmed name.
  const hostName = settings.serverHost?.trim() || '127.0.0.1';
  return {
    protocol: chooseProtocol(settings.serverProtocol?.trim(), hostName),
    host: `${hostName}:3000/api`,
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
