import { isIP } from 'node:net';

import { parsedUrl, refuse, setting, shown } from './define';

// The settings of the server's place on the network: the reverse proxy in front, the address
// clients use, and the browser origins allowed to call it.

/**
 * The proxy address libraries' names for groups of addresses (proxy-addr's, which Fastify uses),
 * written out so the connection cap can exempt the same addresses Fastify believes.
 */
export const PROXY_KEYWORDS: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An address or a CIDR range (10.0.0.0/8, fd00::/8), or null when it is neither. */
function addressOrRange(entry: string): string | null {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  const bits = family === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
  return family !== 0 && prefixOk && rest.length === 0 ? entry : null;
}

export const TRUST_PROXY = setting(
  {
    default: '',
    meaning:
      'the reverse proxies whose X-Forwarded-For, -Proto and -Host are believed: loopback, linklocal, uniquelocal, addresses or ranges (10.0.0.0/8), comma-separated; unset: none',
  },
  (raw): string[] | null => {
    if (!raw) return null;
    return raw.split(',').flatMap((text) => {
      const entry = text.trim();
      const keyword = PROXY_KEYWORDS[entry.toLowerCase()];
      if (keyword) return keyword;
      return (
        addressOrRange(entry) ??
        refuse(
          `${shown(entry, 60)} is no address; list the proxies as loopback, linklocal, uniquelocal, addresses or ranges (10.0.0.0/8), separated by commas.`,
        )
      );
    });
  },
);

export const PUBLIC_URL = setting(
  {
    default: '',
    meaning:
      'the address clients reach the server under (https://gold.example.com), for picture addresses and the OpenAPI document; unset: from each request',
  },
  (raw): string | null => {
    if (!raw) return null;
    const url = parsedUrl(raw);
    if (
      !url ||
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.search ||
      url.hash ||
      url.username
    ) {
      refuse('must be the address clients reach the server under, such as https://gold.example.com.');
    }
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  },
);

export const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
];

export const CORS_ORIGINS = setting(
  {
    default: DEV_ORIGINS.join(','),
    meaning:
      'origins allowed to call the server from a browser, each exactly https://host[:port], comma-separated (the default: the web app in development)',
  },
  (raw): string[] => {
    if (!raw) return DEV_ORIGINS;
    return raw.split(',').map((text) => {
      const origin = text.trim();
      const url = parsedUrl(origin);
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
        refuse(`${shown(origin, 60)} is no origin; list them as https://host[:port], separated by commas.`);
      }
      return origin;
    });
  },
);
