import { z } from 'zod';

import { DEFAULT_SHOP_UTC_OFFSET_MINUTES } from '../../contract';
import { DEFAULT_POOL_SIZE, DEFAULT_SQLITE_CACHE_MB } from '../db';
import { choice, hundredths, parsedUrl, refuse, setting, shown, text, whole } from './define';
import { checkAcrossSettings } from './production';
import { PUSH, SMS } from './providers';
import { CORS_ORIGINS, PUBLIC_URL, TRUST_PROXY } from './network';

// Every setting of the server, grouped by what it governs, in the order .env.example lists them.

export const ADMIN_TOKEN_MIN = 24;
export const ADMIN_TOKEN_MAX = 200;
export const ADMIN_TOKEN_MIN_DISTINCT = 8;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const PROCESS = {
  NODE_ENV: text('', 'production turns on the production rules: JSON logs, no demo shop, a named SMS sink'),
  HOST: text('127.0.0.1', 'address to listen on'),
  PORT: whole(3000, 0, 65535, 'port to listen on'),
  ADMIN_TOKEN: setting(
    {
      default: '',
      meaning: `the shop's token for its own tools ("x-access-token"), ${ADMIN_TOKEN_MIN} to ${ADMIN_TOKEN_MAX} characters; unset: a new one each start, written to ADMIN_TOKEN_FILE`,
    },
    (raw): string => {
      if (!raw) return '';
      // The length only: the value itself never reaches the terminal.
      if (raw.length < ADMIN_TOKEN_MIN || raw.length > ADMIN_TOKEN_MAX) {
        refuse(
          `must be ${ADMIN_TOKEN_MIN} to ${ADMIN_TOKEN_MAX} characters long (it has ${raw.length}); try openssl rand -base64 32.`,
        );
      }
      // A token of few different characters ("aaaa…", "abab…") is guessed long before its length says.
      if (new Set(raw).size < ADMIN_TOKEN_MIN_DISTINCT) {
        refuse(
          `must mix at least ${ADMIN_TOKEN_MIN_DISTINCT} different characters; try openssl rand -base64 32.`,
        );
      }
      return raw;
    },
  ),
  ADMIN_TOKEN_FILE: text(
    '',
    'where a generated admin token is written, owner-only; unset: admin-token beside DB_FILE',
  ),
  SEED_DEMO: setting(
    {
      default: '',
      meaning:
        'the demo shop on an empty database: 1 seeds it, 0 never; unset: seeded in development, never in production',
    },
    (raw): boolean | null => {
      if (raw === '') return null;
      if (raw === '1' || raw === '0') return raw === '1';
      return refuse(`must be 1 (seed the demo shop) or 0 (leave it empty), not ${shown(raw)}.`);
    },
  ),
  LOG_LEVEL: choice(LOG_LEVELS, {
    default: 'info',
    meaning: 'the least severe level logged (the start lines are written whatever it says)',
  }),
  LOG_REQUESTS: choice(['1', '0'], {
    default: '1',
    meaning:
      'one short line per answered request, at info: 1 writes them, 0 none (a failed request is logged whatever it says)',
  }),
  LOG_FORMAT: choice(['json', 'pretty'], {
    default: '',
    meaning:
      'json: one JSON object per line; pretty: readable lines (development only); unset: pretty in development, json in production',
  }),
};

/** A PostgreSQL address, or null when unset; the message never repeats it (it may hold a password). */
function postgresAddress(raw: string): string | null {
  if (!raw) return null;
  const url = parsedUrl(raw);
  if (
    !url ||
    (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
    !url.hostname ||
    url.pathname.length < 2
  ) {
    refuse('must be a PostgreSQL address, postgres://user:password@host:port/database.');
  }
  return raw;
}

const DATABASE = {
  DB_FILE: text('var/gold.db', 'the SQLite database file (when DATABASE_URL is not set)'),
  DATABASE_URL: setting(
    {
      default: '',
      meaning:
        'postgres://user:password@host:port/database: PostgreSQL instead of SQLite, pictures in the database',
    },
    postgresAddress,
  ),
  MIGRATION_DATABASE_URL: setting(
    {
      default: '',
      meaning:
        "the same database under the role that owns its tables, for migrations only (the server then serves under DATABASE_URL's role); unset: DATABASE_URL",
    },
    postgresAddress,
  ),
  DATABASE_SERVER_ROLE: setting(
    {
      default: '',
      meaning:
        'PostgreSQL role the server serves under: each migration grants it what it needs (the audit trail: only insert and select); unset: no grants',
    },
    (raw): string | null => {
      if (!raw) return null;
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(raw))
        refuse('must be a role name of lower-case letters, digits and "_", as CREATE ROLE made it.');
      return raw;
    },
  ),
  DATABASE_POOL_SIZE: whole(DEFAULT_POOL_SIZE, 1, 1_000, 'connections this process keeps to PostgreSQL'),
  SQLITE_CACHE_MB: whole(DEFAULT_SQLITE_CACHE_MB, 1, 16_384, "SQLite's page cache, in MB"),
  SQLITE_CHECKPOINT_MS: whole(
    1_000,
    10,
    600_000,
    "how often the server copies committed pages from SQLite's WAL into the database file, in ms (never inside a commit)",
  ),
  SQLITE_WAL_LIMIT_MB: whole(
    64,
    1,
    100_000,
    "the size of SQLite's WAL file, in MB, past which a checkpoint empties it",
  ),
  UPLOAD_DIR: text('var/uploads', 'where uploaded pictures are kept on SQLite (unused on PostgreSQL)'),
  UPLOADS_PER_DAY: whole(30, 1, 10_000, 'pictures one member may upload in 24 hours'),
};

const SIGN_IN = {
  CODE_DIGITS: whole(6, 6, 8, 'digits of a one-time code'),
  CODE_RESEND_SECONDS: whole(
    60,
    0,
    3_600,
    'the wait before the same number may be sent a new code, in seconds',
  ),
  CODES_PER_NUMBER: whole(5, 1, 1_000, 'codes one number may be sent in 24 hours'),
  SMS_PER_HOUR: whole(300, 1, 1_000_000, 'text messages the whole shop may send per hour'),
  SMS_PER_DAY: whole(2_000, 1, 10_000_000, 'text messages the whole shop may send per day'),
  WRONG_CODES_PER_MINUTE: whole(
    60,
    1,
    100_000,
    'wrong codes the whole shop may see per minute before every confirmation is refused for 5 minutes',
  ),
  CODE_ROUTE_LIMIT: whole(
    20,
    1,
    1_000_000,
    'requests per minute from one network (IPv4 /24, IPv6 /64) to each code route',
  ),
  LOOKUP_ADDRESS_LIMIT: whole(30, 1, 1_000_000, 'member lookups per minute from one network'),
  LOOKUP_MEMBER_LIMIT: whole(
    10,
    1,
    1_000_000,
    'member lookups per minute by one signed-in member, whatever the address',
  ),
};

const EVENTS = {
  EXPIRING_DAYS: whole(14, 1, 3650, 'received cards expiring within this many days are going to expire'),
  EXPIRING_NOTICE_HOUR: whole(
    10,
    0,
    23,
    "the hour of the shop's day members are told of expiring shop cards",
  ),
  ANNOUNCEMENT_BATCH: whole(500, 1, 10_000, "members queued per transaction of an announcement's fan-out"),
};

const CONSOLE = {
  CONSOLE_DIR: text(
    '',
    'the built shop console, served at /console/; unset: the one inside the built server, or console/dist of a checkout',
  ),
  EARN_KYAT_PER_GOLD: hundredths(
    100_000,
    1_000_000_000,
    'kyat spent per Gold Point earned, two decimals at most, until a manager sets it',
  ),
  CASHIER_CREDIT_CAP: whole(
    1_000,
    1,
    10_000_000,
    'Gold Points a cashier may credit at once, until a manager sets it',
  ),
  CASHIER_DAILY_CAP: whole(
    10_000,
    1,
    1_000_000_000,
    'Gold Points a cashier may credit in one shop day, until a manager sets it',
  ),
  RECEIPT_REUSE_DAYS: whole(
    365,
    1,
    36_500,
    'days within which a receipt number already credited is refused (a manager may credit it again)',
  ),
  VOID_MINUTES: whole(30, 1, 100_000, 'minutes within which a cashier may void their own credit'),
  SHOP_UTC_OFFSET_MINUTES: whole(
    DEFAULT_SHOP_UTC_OFFSET_MINUTES,
    0,
    14 * 60,
    "the shop's offset from UTC in minutes, 390 for Myanmar",
  ),
  SHOP_NAME: setting(
    { default: 'Ostrel Gold Club', meaning: "the shop's name as the member's slip at the counter prints it" },
    (raw): string => {
      if (!raw) return 'Ostrel Gold Club';
      if (raw.length > 60) refuse(`must be at most 60 characters, not ${shown(raw)}.`);
      return raw;
    },
  ),
  CONSOLE_SIGN_INS_PER_ADDRESS: whole(
    30,
    1,
    1_000_000,
    'failed staff sign-ins from one network (IPv4 /24, IPv6 /64) within 15 minutes, after which its tries wait for the window to end',
  ),
  STAFF_SIGN_IN_FREE_TRIES: whole(
    5,
    1,
    1_000,
    'failed sign-ins of one account from one network before each further try has to wait',
  ),
  STAFF_SIGN_IN_FIRST_WAIT_SECONDS: whole(
    30,
    1,
    86_400,
    'the first wait after the free tries; each further failure doubles it',
  ),
  STAFF_SIGN_IN_LONGEST_WAIT_SECONDS: whole(900, 1, 86_400, 'the longest wait between two sign-in tries'),
  STAFF_SIGN_IN_NAME_CEILING: whole(
    100,
    1,
    1_000_000,
    'failed sign-ins of one account from all networks within an hour, past which every network waits from its first failure (never a refusal of a network without failures)',
  ),
  STAFF_SIGN_IN_AUDIT_ROWS: whole(
    5,
    1,
    10_000,
    'failed sign-ins from one network listed one by one in the audit trail per 15 minutes; the rest make one count row',
  ),
  STAFF_PASSWORD_CHANGE_TRIES: whole(
    5,
    1,
    1_000,
    'wrong current passwords of one account within 15 minutes; the next try ends the sign-in',
  ),
  STAFF_PASSWORD_SHOP_NAMES: text(
    'Ostrel',
    "the shop's names a staff password may not contain, comma-separated (case does not matter)",
  ),
  STAFF_WEAK_PASSWORD_CHANGE: setting(
    {
      default: '0',
      meaning: "1: a staff member whose password fails today's rules must change it at the next sign-in",
    },
    (raw): boolean => {
      if (raw === '' || raw === '0' || raw === '1') return raw === '1';
      return refuse(`must be 1 (ask for a new password) or 0 (leave it), not ${shown(raw)}.`);
    },
  ),
};

const CONNECTIONS = {
  TRUST_PROXY,
  PUBLIC_URL,
  CORS_ORIGINS,
  REQUEST_TIMEOUT_MS: whole(60_000, 1_000, 600_000, 'time for a whole request, headers and body, in ms'),
  MAX_CONNECTIONS: whole(4_000, 10, 1_000_000, 'open connections at most'),
  MAX_CONNECTIONS_PER_ADDRESS: whole(
    256,
    1,
    1_000_000,
    "open connections per network (IPv4 /24, IPv6 /64), the network's oldest incomplete one making room at the cap; raise it behind a carrier's shared addresses; the TRUST_PROXY addresses are exempt",
  ),
};

/** The settings by concern, with a heading each, in the order .env.example lists them. */
export const SETTING_GROUPS = [
  ['The server process', PROCESS],
  ['Where the data lives', DATABASE],
  ['Sign-in codes and their limits', SIGN_IN],
  ['Text messages (sign-in codes)', SMS],
  ['Push notifications', PUSH],
  ["The shop's events", EVENTS],
  ['The shop console', CONSOLE],
  ['Network: reverse proxy, browsers, slow clients', CONNECTIONS],
] as const;

export const SETTINGS = {
  ...PROCESS,
  ...DATABASE,
  ...SIGN_IN,
  ...SMS,
  ...PUSH,
  ...EVENTS,
  ...CONSOLE,
  ...CONNECTIONS,
};

/** Every setting at once, then the rules between them; a refusal's path is the setting's name. */
export const settingsSchema = z.object(SETTINGS).superRefine(checkAcrossSettings);

export type Settings = z.output<typeof settingsSchema>;
