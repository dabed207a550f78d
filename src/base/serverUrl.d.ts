export const SERVER_URL_SETTING: 'EXPO_PUBLIC_SERVER_URL';

export interface ServerAddress {
  protocol: 'https://' | 'http://';
  /** The host name, lower case, without the brackets of an IPv6 literal. */
  hostName: string;
  /** Host, optional port and path, without a trailing "/": operation paths are appended to it. */
  host: string;
}

export function isLoopbackHost(hostName: string): boolean;
/** The address, or the reason it is none as text. */
export function parseServerUrl(text: string): ServerAddress | string;
