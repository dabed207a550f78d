import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { z } from 'zod';

import { TOKEN_LIMITS } from './data/tokens';
import type { LogFormat } from './logging';
import { CONSOLE_BUILD } from './paths';
import { SETTINGS, settingsSchema, type Settings } from './settings/schema';

// The server's settings as the rest of the server uses them, read from the environment through
// one schema (settings/schema.ts: every setting's name, default, meaning and check).

export { ADMIN_TOKEN_MAX, ADMIN_TOKEN_MIN, ADMIN_TOKEN_MIN_DISTINCT } from './settings/schema';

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
  /** Push tokens kept per member, the most recently registered. */
  tokensPerMember: number;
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
  /** SQLite's page cache, and its checkpoints (from a thread of their own, never in a commit). */
  sqlite: { cacheMb: number; checkpointMs: number; walLimitBytes: number };
  /** The same database under its owner role, for migrations; null: `databaseUrl`. */
  migrationDatabaseUrl: string | null;
  /** The PostgreSQL role the server serves under, granted its rights after each migration. */
  databaseServerRole: string | null;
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
  /** One line per answered request at info; off, only failures are logged. */
  logRequests: boolean;
  logFormat: LogFormat;
  /** An empty database is seeded with the demo shop at start (in production only when asked for). */
  seedDemo: boolean;
  /** True when SEED_DEMO=1 asked for the demo shop by name. */
  seedDemoNamed: boolean;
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
  /** A receipt number credits once within this many days. */
  receiptReuseDays: number;
  /** A cashier may void their own credit for this long after making it (managers at any time). */
  voidMinutes: number;
  /** The shop's offset from UTC in minutes: the days of the daily cap and of the audit filter. */
  utcOffsetMinutes: number;
  /** The shop's name, printed on the member's slip. */
  shopName: string;
  /** A sign-in ends after this long without use. */
  sessionIdleMs: number;
  /** Failed sign-ins per network within the window, before its tries wait for the window's end. */
  signInsPerAddress: number;
  signInWindowMs: number;
  staffSignIn: StaffSignInSettings;
  staffPasswords: StaffPasswordSettings;
}

/** How failed staff sign-ins slow the next tries of one account, per network and overall. */
export interface StaffSignInSettings {
  /** Failures of one (account, network) pair before each further try waits. */
  freeTries: number;
  /** The first wait, doubled by every further failure up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Failures of one account from all networks within `ceilingWindowMs` past which there are no free tries. */
  nameCeiling: number;
  ceilingWindowMs: number;
  /** A pair's failures are forgotten this long after its last one. */
  forgetMs: number;
  /** Failed sign-ins per network and window with an audit row of their own. */
  auditRowsPerWindow: number;
}

/** The rules of a staff password and its change. */
export interface StaffPasswordSettings {
  /** Names of the shop a password may not contain. */
  shopNames: string[];
  /** Wrong current passwords within the sign-in window before the change ends the sign-in. */
  changeTries: number;
  /** True: a password that fails the rules must be changed at the next sign-in. */
  weakMustChange: boolean;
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

/** The first refusal of a parse, as the SettingError that names its setting. */
function firstRefusal(error: z.ZodError): SettingError {
  const issue = error.issues[0];
  return new SettingError(String(issue?.path[0] ?? 'settings'), issue?.message ?? 'refused.');
}

/** Some of the settings alone, for tools that need no others (the cashier's, the seed). */
export function readSome<K extends keyof typeof SETTINGS>(
  names: readonly K[],
  env: NodeJS.ProcessEnv,
): { [N in K]: Settings[N] } {
  const shape = Object.fromEntries(names.map((name) => [name, SETTINGS[name]])) as Pick<typeof SETTINGS, K>;
  const result = z.object(shape).safeParse(env);
  if (!result.success) throw firstRefusal(result.error);
  return result.data as { [N in K]: Settings[N] };
}

/**
 * Where the data lives, for the server and for tools that need no other setting (the cashier's,
 * the seed): PostgreSQL when DATABASE_URL is set, else the SQLite file of DB_FILE.
 */
export function databaseSetting(env: NodeJS.ProcessEnv = process.env): {
  location: string;
  url: string | null;
  poolSize: number;
  /** Where migrations run: MIGRATION_DATABASE_URL, else the location itself. */
  migrationLocation: string;
  serverRole: string | null;
} {
  const { DB_FILE, DATABASE_URL, DATABASE_POOL_SIZE, MIGRATION_DATABASE_URL, DATABASE_SERVER_ROLE } =
    readSome(
      ['DB_FILE', 'DATABASE_URL', 'DATABASE_POOL_SIZE', 'MIGRATION_DATABASE_URL', 'DATABASE_SERVER_ROLE'],
      env,
    );
  const location = DATABASE_URL ?? DB_FILE;
  return {
    location,
    url: DATABASE_URL,
    poolSize: DATABASE_POOL_SIZE,
    migrationLocation: MIGRATION_DATABASE_URL ?? location,
    serverRole: DATABASE_SERVER_ROLE,
  };
}

/** What the counter's rules are made of, for the server and the cashier's command line. */
export type CounterSettings = Pick<
  ConsoleSettings,
  | 'kyatPerGold'
  | 'cashierSingleCap'
  | 'cashierDailyCap'
  | 'receiptReuseDays'
  | 'voidMinutes'
  | 'utcOffsetMinutes'
>;

const COUNTER_NAMES = [
  'EARN_KYAT_PER_GOLD',
  'CASHIER_CREDIT_CAP',
  'CASHIER_DAILY_CAP',
  'RECEIPT_REUSE_DAYS',
  'VOID_MINUTES',
  'SHOP_UTC_OFFSET_MINUTES',
] as const;

function counterFrom(s: Pick<Settings, (typeof COUNTER_NAMES)[number]>): CounterSettings {
  return {
    kyatPerGold: s.EARN_KYAT_PER_GOLD,
    cashierSingleCap: s.CASHIER_CREDIT_CAP,
    cashierDailyCap: s.CASHIER_DAILY_CAP,
    receiptReuseDays: s.RECEIPT_REUSE_DAYS,
    voidMinutes: s.VOID_MINUTES,
    utcOffsetMinutes: s.SHOP_UTC_OFFSET_MINUTES,
  };
}

/** The counter's settings alone, for the cashier's command line (which needs no other). */
export const counterSetting = (env: NodeJS.ProcessEnv = process.env): CounterSettings =>
  counterFrom(readSome(COUNTER_NAMES, env));

/** The settings from the environment; a bad one throws a SettingError naming it. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) throw firstRefusal(parsed.error);
  const s = parsed.data;
  const production = s.NODE_ENV === 'production';
  const dbDir = s.DB_FILE === ':memory:' ? 'var' : dirname(s.DB_FILE);
  return {
    host: s.HOST,
    port: s.PORT,
    dbFile: s.DB_FILE,
    databaseUrl: s.DATABASE_URL,
    databasePoolSize: s.DATABASE_POOL_SIZE,
    sqlite: {
      cacheMb: s.SQLITE_CACHE_MB,
      checkpointMs: s.SQLITE_CHECKPOINT_MS,
      walLimitBytes: s.SQLITE_WAL_LIMIT_MB * 1024 * 1024,
    },
    migrationDatabaseUrl: s.MIGRATION_DATABASE_URL,
    databaseServerRole: s.DATABASE_SERVER_ROLE,
    adminToken: s.ADMIN_TOKEN || randomBytes(24).toString('base64url'),
    adminTokenGenerated: !s.ADMIN_TOKEN,
    adminTokenFile: s.ADMIN_TOKEN_FILE || resolve(dbDir, 'admin-token'),
    production,
    uploadDir: s.UPLOAD_DIR,
    expiringDays: s.EXPIRING_DAYS,
    codeTtlMs: 5 * 60_000,
    codeResendMs: s.CODE_RESEND_SECONDS * 1_000,
    codeMaxTries: 5,
    codesPerNumber: s.CODES_PER_NUMBER,
    failedTriesPerNumber: 15,
    numberWindowMs: 24 * 60 * 60_000,
    uploadMaxBytes: 5 * 1024 * 1024,
    tokenIdleMs: TOKEN_LIMITS.idleMs,
    tokensPerMember: TOKEN_LIMITS.perMember,
    uploadsPerDay: s.UPLOADS_PER_DAY,
    unnamedPictureTtlMs: 24 * 3_600_000,
    sweepIntervalMs: 3_600_000,
    corsOrigins: s.CORS_ORIGINS,
    sms: {
      provider: s.SMS_PROVIDER || 'console',
      named: s.SMS_PROVIDER !== '',
      url: s.SMS_URL,
      username: s.SMS_USERNAME,
      password: s.SMS_PASSWORD,
      sender: s.SMS_SENDER,
      timeoutMs: s.SMS_TIMEOUT_MS,
      attempts: s.SMS_ATTEMPTS,
    },
    push: {
      // In production an unset provider sends nothing (and says so at start): notices are a
      // convenience, and a server upgraded without the setting should keep serving its members.
      provider: s.PUSH_PROVIDER || (production ? 'none' : 'console'),
      named: s.PUSH_PROVIDER !== '',
      url: s.PUSH_URL,
      accessToken: s.PUSH_ACCESS_TOKEN,
      pollMs: s.PUSH_POLL_MS,
      attempts: s.PUSH_ATTEMPTS,
      retryMs: s.PUSH_RETRY_MS,
      timeoutMs: s.PUSH_TIMEOUT_MS,
      receiptDelayMs: s.PUSH_RECEIPT_DELAY_MS,
      tokensPerMember: s.PUSH_TOKENS_PER_MEMBER,
    },
    logLevel: s.LOG_LEVEL || 'info',
    logRequests: s.LOG_REQUESTS !== '0',
    logFormat: s.LOG_FORMAT || (production ? 'json' : 'pretty'),
    // A production database gets the demo shop only when it is asked for by name.
    seedDemo: s.SEED_DEMO ?? !production,
    seedDemoNamed: s.SEED_DEMO === true,
    timeouts: {
      requestMs: s.REQUEST_TIMEOUT_MS,
      headersMs: 10_000,
      idleMs: 30_000,
      keepAliveMs: 5_000,
      checkIntervalMs: 1_000,
      maxConnections: s.MAX_CONNECTIONS,
      maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    },
    // Sign-in limits for the whole shop.
    codeDigits: s.CODE_DIGITS,
    smsPerHour: s.SMS_PER_HOUR,
    smsPerDay: s.SMS_PER_DAY,
    wrongCodesPerMinute: s.WRONG_CODES_PER_MINUTE,
    codeLockoutMs: 5 * 60_000,
    codeRouteLimit: s.CODE_ROUTE_LIMIT,
    lookupAddressLimit: s.LOOKUP_ADDRESS_LIMIT,
    lookupMemberLimit: s.LOOKUP_MEMBER_LIMIT,
    // Behind a reverse proxy.
    trustProxy: s.TRUST_PROXY,
    publicUrl: s.PUBLIC_URL,
    console: {
      dir: resolve(s.CONSOLE_DIR || CONSOLE_BUILD),
      ...counterFrom(s),
      shopName: s.SHOP_NAME,
      sessionIdleMs: 12 * 3_600_000,
      signInsPerAddress: s.CONSOLE_SIGN_INS_PER_ADDRESS,
      signInWindowMs: 15 * 60_000,
      staffSignIn: {
        freeTries: s.STAFF_SIGN_IN_FREE_TRIES,
        firstWaitMs: s.STAFF_SIGN_IN_FIRST_WAIT_SECONDS * 1000,
        longestWaitMs: s.STAFF_SIGN_IN_LONGEST_WAIT_SECONDS * 1000,
        nameCeiling: s.STAFF_SIGN_IN_NAME_CEILING,
        ceilingWindowMs: 3_600_000,
        forgetMs: 24 * 3_600_000,
        auditRowsPerWindow: s.STAFF_SIGN_IN_AUDIT_ROWS,
      },
      staffPasswords: {
        shopNames: s.STAFF_PASSWORD_SHOP_NAMES.split(',')
          .map((name) => name.trim())
          .filter(Boolean),
        changeTries: s.STAFF_PASSWORD_CHANGE_TRIES,
        weakMustChange: s.STAFF_WEAK_PASSWORD_CHANGE,
      },
    },
    // Notices of the shop's events.
    noticeEvents: {
      expiringHour: s.EXPIRING_NOTICE_HOUR,
      announcementBatch: s.ANNOUNCEMENT_BATCH,
      checkIntervalMs: 60_000,
    },
  };
}

// Kernel file systems: nothing can be stored there, and creating folders in them may never return.
const SYSTEM_DIRS = ['/proc', '/sys', '/dev'];

/** Makes the upload folder and proves it writable; a SettingError naming UPLOAD_DIR otherwise. */
export function checkUploadDir(dir: string): void {
  const refuse = (reason: string): never => {
    throw new SettingError(
      'UPLOAD_DIR',
      `must be a folder this user may write pictures to; "${dir}" cannot be used (${reason}).`,
    );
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
