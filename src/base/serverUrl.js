// The membership server's base address, read from one setting (EXPO_PUBLIC_SERVER_URL) by the
// app at run time and by app.config.ts at build time, so both read it the same way. Plain
// CommonJS with its types beside it (serverUrl.d.ts): Expo loads app.config.ts without a
// TypeScript loader for what it imports. No URL class: React Native's leaves most parts unbuilt.

const SERVER_URL_SETTING = 'EXPO_PUBLIC_SERVER_URL';

const WHOLE = /^(https?):\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/i;
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i;
const NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const EXAMPLE = 'https://members.example-shop.com.mm/api';

const LOOPBACK = new Set(['localhost', '::1', '0.0.0.0', '::']);

/** This machine (or "any address"), which on a phone is the phone itself. */
function isLoopbackHost(hostName) {
  return LOOPBACK.has(hostName.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(hostName);
}

/**
 * Reads a whole base address such as https://members.example-shop.com.mm/api: scheme, host, an
 * optional port and an optional path, nothing else. Gives the reason as text when it is not one.
 */
function parseServerUrl(text) {
  const refused =
    `must be a whole address such as ${EXAMPLE} (http or https, a host, an optional port and ` +
    `path; no user, query or fragment), not "${text}"`;
  const whole = WHOLE.exec(text);
  if (!whole) return refused;
  const [, scheme, authority, rawPath = ''] = whole;
  const parts = AUTHORITY.exec(authority);
  if (!parts) return refused;
  const [, host, port] = parts;
  const hostName = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (!host.startsWith('[') && !NAME.test(hostName)) return `names the host "${host}", which is no host name`;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return `names the port ${port}, which is no port (1 to 65535)`;
  }
  // fetch would fold "." and ".." away and call another path than the one given.
  if (rawPath.split('/').some((part) => part === '.' || part === '..')) {
    return `has a "." or ".." segment in its path: "${text}"`;
  }
  const path = rawPath.replace(/\/+$/, '');
  return {
    protocol: scheme.toLowerCase() === 'https' ? 'https://' : 'http://',
    hostName,
    host: `${host.toLowerCase()}${port === undefined ? '' : `:${port}`}${path}`,
  };
}

module.exports = { SERVER_URL_SETTING, isLoopbackHost, parseServerUrl };
