import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve, sep } from 'node:path';

import { DEFAULT_SHOP_UTC_OFFSET_MINUTES } from '../contract';
import { TOKEN_LIMITS } from './data/tokens';
import { DEFAULT_POOL_SIZE } from './db';
import { CONSOLE_BUILD } from './paths';

/** How the server reaches members' phones: printed on stdout (development) or an HTTP provider. */
export interface SmsSettings {
  provider: 'console' | 'http';
  /** True when SMS_PROVIDER named the sink; production refuses the printing sink otherwise. */
  named: boolean;
  url: string;
  username: string;
  password: string;
  sender: string;
  timeoutMs: number;
  attempts: number;
}

/** How notices reach members' phones: Expo's push service, printed on stdout, or not at all. */
export interface PushSettings {
  provider: 'expo' | 'console' | 'none';
  /** True when PUSH_PROVIDER named the sink; in production an unnamed one sends nothing. */
  named: boolean;
  /** The push service's base address; requests go to its /--/api/v2/push/send and …/getReceipts. */
  url: string;
  /** Bearer token of the shop's push account, when it requires one; never logged. */
  accessToken: string;
  /** How often the sender looks for notices a crash, a retry or another process left. */
  pollMs: number;
  /** Attempts per notice before it is given up. */
  attempts: number;
  /** The wait after the first failed attempt; four times as long after each further one. */
  retryMs: number;
  /** One request to the push service is given up after this long. */
  timeoutMs: number;
  /** Tickets are checked for their receipts this long after the send. */
  receiptDelayMs: number;
}

/** Socket limits against clients that connect and then send slowly or nothing at all. */
export interface TimeoutSettings {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number;
  headersMs: number;
  /** A connection with no traffic at all is closed after this time. */
  idleMs: number;
  keepAliveMs: number;
  /** How often node checks the request and header deadlines. */
  checkIntervalMs: number;
  maxConnections: number;
  /** Open connections per network (IPv4 /24, IPv6 /64), far below the total. */
  maxConnectionsPerAddress: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dbFile: string;
  /** A postgres:// address: PostgreSQL instead of the SQLite file (and pictures in the database). */
  databaseUrl: string | null;
  /** Connections this process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Presented as "x-access-token" by the shop's own tools for create-* and ledger operations. */
  adminToken: string;
  /** True when no ADMIN_TOKEN was set and a random one was made for this run. */
  adminTokenGenerated: boolean;
  /** Where a generated admin token is written (owner-only), never to the terminal. */
  adminTokenFile: string;
  production: boolean;
  uploadDir: string;
  /** Received cards expiring within this many days are listed as going to expire. */
  expiringDays: number;
  codeTtlMs: number;
  codeResendMs: number;
  codeMaxTries: number;
  /** Per number, over `numberWindowMs`: codes sent, and wrong codes typed (all purposes together). */
  codesPerNumber: number;
  failedTriesPerNumber: number;
  numberWindowMs: number;
  uploadMaxBytes: number;
  /** An access token lapses after this long without use; a member keeps at most `tokensPerMember`. */
  tokenIdleMs: number;
  tokensPerMember: number;
  /** Pictures one member may upload in 24 hours; the shop's token is not counted. */
  uploadsPerDay: number;
  /** Uploaded pictures that no record names are removed once older than this. */
  unnamedPictureTtlMs: number;
  sweepIntervalMs: number;
  /** Origins of the web app in development; every other origin is refused by CORS. */
  corsOrigins: string[];
  sms: SmsSettings;
  push: PushSettings;
  timeouts: TimeoutSettings;
  logLevel: string;
  /** An empty database is seeded with the demo shop at start. */
  seedDemo: boolean;
  // Against guessing spread over many numbers and addresses: limits for the whole shop.
  /** Digits of a one-time code. */
  codeDigits: number;
  /** Text messages the whole shop may send per hour and per day. */
  smsPerHour: number;
  smsPerDay: number;
  /** Wrong codes per minute for the whole shop; past it every confirmation is refused for `codeLockoutMs`. */
  wrongCodesPerMinute: number;
  codeLockoutMs: number;
  /** Requests per minute from one address (its /24 or /64) to each code route, and to the member lookup. */
  codeRouteLimit: number;
  lookupAddressLimit: number;
  /** Member lookups per minute by one signed-in member, whatever the address. */
  lookupMemberLimit: number;
  // Behind a reverse proxy.
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-* headers are believed; null: none. */
  trustProxy: string[] | null;
  /** The address clients reach the server under, e.g. https://gold.example.com; null: from the request. */
  publicUrl: string | null;
  console: ConsoleSettings;
  noticeEvents: NoticeEventSettings;
}

/** The notices of the shop's events: the daily run of expiring cards and the announcements' fan-out. */
export interface NoticeEventSettings {
  /** The hour of the shop's day (0 to 23, at SHOP_UTC_OFFSET_MINUTES) the expiring cards are told. */
  expiringHour: number;
  /** Members queued per transaction of an announcement's fan-out. */
  announcementBatch: number;
  /** How often the background job looks for a due run or an unfinished fan-out. */
  checkIntervalMs: number;
}

/** The shop console: where its build lives, its sign-ins, the counter's rules. */
export interface ConsoleSettings {
  /** The built console (Vite's dist folder), served at /console/. */
  dir: string;
  /** Kyat spent per Gold Point earned, two decimals at most. */
  kyatPerGold: number;
  /** A cashier's single credit and daily total, in Gold Points (managers are not capped). */
  cashierSingleCap: number;
  cashierDailyCap: number;
  /** The shop's offset from UTC in minutes: the days of the daily cap and of the audit filter. */
  utcOffsetMinutes: number;
  /** A sign-in ends after this long without use. */
  sessionIdleMs: number;
  /** Failed sign-ins per account and per address within the window, before 429. */
  failedSignInsPerAccount: number;
  signInsPerAddress: number;
  signInWindowMs: number;
}

/** A setting that stops the start; its message is one line that names the setting. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingError';
  }
}

const DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
];

export const ADMIN_TOKEN_MIN = 24;
export const ADMIN_TOKEN_MAX = 200;
export const ADMIN_TOKEN_MIN_DISTINCT = 8;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(env: NodeJS.ProcessEnv): string {
  const level = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(level)) {
    throw new SettingError(
      'LOG_LEVEL',
      `must be one of ${LOG_LEVELS.join(', ')}, not "${level.slice(0, 40)}".`,
    );
  }
  return level;
}

/** SEED_DEMO: unset or 1 seeds an empty database with the demo shop, 0 leaves it empty. */
function seedDemoSetting(env: NodeJS.ProcessEnv): boolean {
  const raw = env.SEED_DEMO?.trim() ?? '';
  if (raw === '' || raw === '1') return true;
  if (raw === '0') return false;
  throw new SettingError(
    'SEED_DEMO',
    `must be 1 (seed the demo shop) or 0 (leave it empty), not "${raw.slice(0, 40)}".`,
  );
}

/** CORS_ORIGINS: comma-separated origins such as https://shop.example, each exactly an origin. */
function corsOriginsSetting(env: NodeJS.ProcessEnv): string[] {
  const raw = env.CORS_ORIGINS?.trim();
  if (!raw) return DEV_ORIGINS;
  return raw.split(',').map((text) => {
    const origin = text.trim();
    const url = parsedUrl(origin);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) {
      throw new SettingError(
        'CORS_ORIGINS',
        `"${origin.slice(0, 60)}" is no origin; list them as https://host[:port], separated by commas.`,
      );
    }
    return origin;
  });
}

/** The text as a URL, or null when it is none. */
function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A whole number setting within bounds, its default when unset; a SettingError otherwise. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingError(name, `must be a whole number from ${min} to ${max}, not "${raw.slice(0, 40)}".`);
  }
  return value;
}

function loadAdminToken(env: NodeJS.ProcessEnv): string | undefined {
  const token = env.ADMIN_TOKEN?.trim();
  if (!token) return undefined;
  if (token.length < ADMIN_TOKEN_MIN || token.length > ADMIN_TOKEN_MAX) {
    // The length only: the value itself never reaches the terminal.
    throw new SettingError(
      'ADMIN_TOKEN',
      `must be ${ADMIN_TOKEN_MIN} to ${ADMIN_TOKEN_MAX} characters long (it has ${token.length}); try openssl rand -base64 32.`,
    );
  }
  // A token of few different characters ("aaaa…", "abab…") is guessed long before its length says.
  if (new Set(token).size < ADMIN_TOKEN_MIN_DISTINCT) {
    throw new SettingError(
      'ADMIN_TOKEN',
      `must mix at least ${ADMIN_TOKEN_MIN_DISTINCT} different characters; try openssl rand -base64 32.`,
    );
  }
  return token;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An http(s) address of a provider the server sends to. Credentials never travel over plain
 * http beyond this machine, and in production the address must be https.
 */
function providerUrl(name: string, raw: string, production: boolean, hasPassword: boolean): void {
  const parsed = parsedUrl(raw);
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new SettingError(name, 'must be the http(s) address of the provider.');
  }
  if (parsed.protocol === 'https:') return;
  if (production) throw new SettingError(name, 'must be an https address in production.');
  const credentials = hasPassword || parsed.username !== '' || parsed.password !== '';
  if (credentials && !LOOPBACK_HOSTS.has(parsed.hostname)) {
    throw new SettingError(
      name,
      'must be an https address: a password would cross the network in the clear.',
    );
  }
}

function loadSms(env: NodeJS.ProcessEnv, production: boolean): SmsSettings {
  const name = env.SMS_PROVIDER?.trim();
  if (name && name !== 'console' && name !== 'http') {
    throw new SettingError('SMS_PROVIDER', `must be "http" or "console", not "${name.slice(0, 40)}".`);
  }
  const provider = name === 'http' ? 'http' : 'console';
  if (production && !name) {
    throw new SettingError(
      'SMS_PROVIDER',
      'must be set in production: "http" with SMS_URL, or "console" to print the codes on purpose.',
    );
  }
  const url = env.SMS_URL?.trim() ?? '';
  if (provider === 'http') providerUrl('SMS_URL', url, production, Boolean(env.SMS_PASSWORD));
  return {
    provider,
    named: Boolean(name),
    url,
    username: env.SMS_USERNAME ?? '',
    password: env.SMS_PASSWORD ?? '',
    sender: env.SMS_SENDER?.trim() || 'OstrelGold',
    timeoutMs: wholeNumber(env, 'SMS_TIMEOUT_MS', 5_000, 100, 60_000),
    attempts: wholeNumber(env, 'SMS_ATTEMPTS', 3, 1, 10),
  };
}

// ---- Notifications ----

const PUSH_PROVIDERS = ['expo', 'console', 'none'] as const;

/**
 * PUSH_URL: an http(s) base address without credentials of its own (the token travels in
 * PUSH_ACCESS_TOKEN). Plain http only to this machine when in production or when a token goes
 * with it. The address is not echoed: it may carry a password someone pasted into it.
 */
function pushUrlSetting(env: NodeJS.ProcessEnv, production: boolean, hasToken: boolean): string {
  const raw = env.PUSH_URL?.trim() || 'https://exp.host';
  const url = parsedUrl(raw);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SettingError(
      'PUSH_URL',
      'must be the http(s) base address of the push service, e.g. https://exp.host.',
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingError(
      'PUSH_URL',
      'must be a plain base address: no user, password, query or fragment (the token goes in PUSH_ACCESS_TOKEN).',
    );
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    if (production) throw new SettingError('PUSH_URL', 'must be an https address in production.');
    if (hasToken) {
      throw new SettingError(
        'PUSH_URL',
        'must be an https address: the access token would cross the network in the clear.',
      );
    }
  }
  return url.href.replace(/\/+$/, '');
}

/** PUSH_ACCESS_TOKEN: one header value; only its length is ever reported. */
function pushAccessTokenSetting(env: NodeJS.ProcessEnv): string {
  const token = env.PUSH_ACCESS_TOKEN?.trim() ?? '';
  if (token.length > 1_000 || !/^[\x21-\x7e]*$/.test(token)) {
    throw new SettingError(
      'PUSH_ACCESS_TOKEN',
      `must be the push account's access token: up to 1000 visible characters without spaces (it has ${token.length}).`,
    );
  }
  return token;
}

/**
 * PUSH_PROVIDER: `console` outside production. In production an unset provider sends nothing
 * (and says so at start): notices are a convenience, and a server upgraded without the new
 * setting should keep serving its members rather than refuse to start.
 */
function loadPush(env: NodeJS.ProcessEnv, production: boolean): PushSettings {
  const name = env.PUSH_PROVIDER?.trim() ?? '';
  if (name && !(PUSH_PROVIDERS as readonly string[]).includes(name)) {
    throw new SettingError(
      'PUSH_PROVIDER',
      `must be "expo", "console" or "none", not "${name.slice(0, 40)}".`,
    );
  }
  const provider = (name || (production ? 'none' : 'console')) as PushSettings['provider'];
  const accessToken = pushAccessTokenSetting(env);
  return {
    provider,
    named: name !== '',
    url: pushUrlSetting(env, production, accessToken !== ''),
    accessToken,
    pollMs: wholeNumber(env, 'PUSH_POLL_MS', 5_000, 50, 600_000),
    attempts: wholeNumber(env, 'PUSH_ATTEMPTS', 5, 1, 20),
    retryMs: wholeNumber(env, 'PUSH_RETRY_MS', 30_000, 10, 3_600_000),
    timeoutMs: wholeNumber(env, 'PUSH_TIMEOUT_MS', 15_000, 100, 120_000),
    receiptDelayMs: wholeNumber(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 0, 24 * 3_600_000),
  };
}

// ---- The shop console ----

/** A positive amount with at most two decimals (the earn rate), its default when unset. */
function hundredthsSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = /^\d+(\.\d{1,2})?$/.test(raw) ? Number(raw) : NaN;
  if (!(value > 0) || value > max) {
    throw new SettingError(
      name,
      `must be a number above 0 up to ${max}, two decimals at most, not "${raw.slice(0, 40)}".`,
    );
  }
  return value;
}

function loadConsole(env: NodeJS.ProcessEnv): ConsoleSettings {
  const singleCap = wholeNumber(env, 'CASHIER_CREDIT_CAP', 1_000, 1, 10_000_000);
  return {
    dir: resolve(env.CONSOLE_DIR || CONSOLE_BUILD),
    kyatPerGold: hundredthsSetting(env, 'EARN_KYAT_PER_GOLD', 100_000, 1_000_000_000),
    cashierSingleCap: singleCap,
    cashierDailyCap: wholeNumber(env, 'CASHIER_DAILY_CAP', 10_000, 1, 1_000_000_000),
    utcOffsetMinutes: wholeNumber(
      env,
      'SHOP_UTC_OFFSET_MINUTES',
      DEFAULT_SHOP_UTC_OFFSET_MINUTES,
      0,
      14 * 60,
    ),
    sessionIdleMs: 12 * 3_600_000,
    failedSignInsPerAccount: 5,
    signInsPerAddress: wholeNumber(env, 'CONSOLE_SIGN_INS_PER_ADDRESS', 30, 1, 1_000_000),
    signInWindowMs: 15 * 60_000,
  };
}

/** The database file alone, for tools that need no other setting (the cashier's). */
export function dbFileSetting(env: NodeJS.ProcessEnv = process.env): string {
  return env.DB_FILE || 'var/gold.db';
}

/** DATABASE_URL when set: a postgres:// address with a host and a database name. */
function databaseUrlSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  const url = parsedUrl(raw);
  // The address may hold a password: the message never repeats it.
  if (
    !url ||
    (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
    !url.hostname ||
    url.pathname.length < 2
  ) {
    throw new SettingError(
      'DATABASE_URL',
      'must be a PostgreSQL address, postgres://user:password@host:port/database.',
    );
  }
  return raw;
}

/**
 * Where the data lives, for the server and for tools that need no other setting (the cashier's,
 * the seed): PostgreSQL when DATABASE_URL is set, else the SQLite file of DB_FILE.
 */
export function databaseSetting(env: NodeJS.ProcessEnv = process.env): {
  location: string;
  url: string | null;
  poolSize: number;
} {
  const url = databaseUrlSetting(env);
  const poolSize = wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1_000);
  return { location: url ?? dbFileSetting(env), url, poolSize };
}

/** TRUST_PROXY: comma-separated addresses or CIDR ranges of the reverse proxies in front. */
function trustProxySetting(env: NodeJS.ProcessEnv): string[] | null {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return null;
  return raw.split(',').map((text) => {
    const entry = text.trim();
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new SettingError(
        'TRUST_PROXY',
        `"${entry.slice(0, 60)}" is no address; list the proxies as addresses or ranges (10.0.0.0/8), separated by commas.`,
      );
    }
    return entry;
  });
}

/** PUBLIC_URL: the server's address as clients use it, http(s)://host[:port][/path], no query. */
function publicUrlSetting(env: NodeJS.ProcessEnv): string | null {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return null;
  const url = parsedUrl(raw);
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new SettingError(
      'PUBLIC_URL',
      'must be the address clients reach the server under, such as https://gold.example.com.',
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The settings from the environment; a bad one throws a SettingError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const adminToken = loadAdminToken(env);
  const production = env.NODE_ENV === 'production';
  const dbFile = dbFileSetting(env);
  const database = databaseSetting(env);
  const dbDir = dbFile === ':memory:' ? 'var' : dirname(dbFile);
  return {
    host: env.HOST || '127.0.0.1',
    port: wholeNumber(env, 'PORT', 3000, 0, 65535),
    dbFile,
    databaseUrl: database.url,
    databasePoolSize: database.poolSize,
    adminToken: adminToken ?? randomBytes(24).toString('base64url'),
    adminTokenGenerated: !adminToken,
    adminTokenFile: env.ADMIN_TOKEN_FILE || resolve(dbDir, 'admin-token'),
    production,
    uploadDir: env.UPLOAD_DIR || 'var/uploads',
    expiringDays: wholeNumber(env, 'EXPIRING_DAYS', 14, 1, 3650),
    codeTtlMs: 5 * 60_000,
    codeResendMs: wholeNumber(env, 'CODE_RESEND_SECONDS', 60, 0, 3_600) * 1_000,
    codeMaxTries: 5,
    codesPerNumber: wholeNumber(env, 'CODES_PER_NUMBER', 5, 1, 1_000),
    failedTriesPerNumber: 15,
    numberWindowMs: 24 * 60 * 60_000,
    uploadMaxBytes: 5 * 1024 * 1024,
    tokenIdleMs: TOKEN_LIMITS.idleMs,
    tokensPerMember: TOKEN_LIMITS.perMember,
    uploadsPerDay: wholeNumber(env, 'UPLOADS_PER_DAY', 30, 1, 10_000),
    unnamedPictureTtlMs: 24 * 3_600_000,
    sweepIntervalMs: 3_600_000,
    corsOrigins: corsOriginsSetting(env),
    sms: loadSms(env, production),
    push: loadPush(env, production),
    logLevel: logLevelSetting(env),
    seedDemo: seedDemoSetting(env),
    timeouts: {
      requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 60_000, 1_000, 600_000),
      headersMs: 10_000,
      idleMs: 30_000,
      keepAliveMs: 5_000,
      checkIntervalMs: 1_000,
      maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 4_000, 10, 1_000_000),
      maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64, 1, 1_000_000),
    },
    // Sign-in limits for the whole shop.
    codeDigits: wholeNumber(env, 'CODE_DIGITS', 6, 6, 8),
    smsPerHour: wholeNumber(env, 'SMS_PER_HOUR', 300, 1, 1_000_000),
    smsPerDay: wholeNumber(env, 'SMS_PER_DAY', 2_000, 1, 10_000_000),
    wrongCodesPerMinute: wholeNumber(env, 'WRONG_CODES_PER_MINUTE', 60, 1, 100_000),
    codeLockoutMs: 5 * 60_000,
    codeRouteLimit: wholeNumber(env, 'CODE_ROUTE_LIMIT', 20, 1, 1_000_000),
    lookupAddressLimit: wholeNumber(env, 'LOOKUP_ADDRESS_LIMIT', 30, 1, 1_000_000),
    lookupMemberLimit: wholeNumber(env, 'LOOKUP_MEMBER_LIMIT', 10, 1, 1_000_000),
    // Behind a reverse proxy.
    trustProxy: trustProxySetting(env),
    publicUrl: publicUrlSetting(env),
    console: loadConsole(env),
    // Notices of the shop's events.
    noticeEvents: {
      expiringHour: wholeNumber(env, 'EXPIRING_NOTICE_HOUR', 10, 0, 23),
      announcementBatch: wholeNumber(env, 'ANNOUNCEMENT_BATCH', 500, 1, 10_000),
      checkIntervalMs: 60_000,
    },
  };
}

// Kernel file systems: nothing can be stored there, and creating folders in them may never return.
const SYSTEM_DIRS = ['/proc', '/sys', '/dev'];

/** Makes the upload folder and proves it writable; a SettingError naming UPLOAD_DIR otherwise. */
export function checkUploadDir(dir: string): void {
  const refuse = (reason: string): never => {
    throw new SettingError('UPLOAD_DIR', `"${dir}" cannot be used for pictures (${reason}).`);
  };
  if (SYSTEM_DIRS.some((root) => dir === root || dir.startsWith(`${root}${sep}`))) refuse('a system folder');
  let existing = dir;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  try {
    if (!statSync(existing).isDirectory()) refuse(`${existing} is not a folder`);
    accessSync(existing, constants.W_OK);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // Proven by writing: access checks can pass on read-only mounts.
    const probe = resolve(dir, `.probe-${process.pid}`);
    writeFileSync(probe, '', { mode: 0o600 });
    rmSync(probe);
  } catch (error) {
    if (error instanceof SettingError) throw error;
    refuse(error instanceof Error && 'code' in error ? String(error.code) : 'not writable');
  }
}

/** Where the server's data lives: the PostgreSQL address or the SQLite file. */
export function databaseLocation(config: ServerConfig): string {
  return config.databaseUrl ?? config.dbFile;
}

/** Settings for tests: fixed admin token, temporary upload folder chosen by the caller. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), adminToken: 'test-admin-token', adminTokenGenerated: false, ...overrides };
}
