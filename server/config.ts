import { randomBytes } from 'node:crypto';

import { TOKEN_LIMITS } from './data/tokens';

export interface ServerConfig {
  host: string;
  port: number;
  dbFile: string;
  /** Presented as "x-access-token" by the shop's own tools for create-* and ledger operations. */
  adminToken: string;
  /** True when no ADMIN_TOKEN was set and a random one was made for this run. */
  adminTokenGenerated: boolean;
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
  /** Origins of the web app in development; every other origin is refused by CORS. */
  corsOrigins: string[];
}

const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:8090', 'http://127.0.0.1:8090'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const adminToken = env.ADMIN_TOKEN?.trim();
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 3000),
    dbFile: env.DB_FILE || 'var/gold.db',
    adminToken: adminToken || randomBytes(24).toString('base64url'),
    adminTokenGenerated: !adminToken,
    uploadDir: env.UPLOAD_DIR || 'var/uploads',
    expiringDays: Number(env.EXPIRING_DAYS || 14),
    codeTtlMs: 5 * 60_000,
    codeResendMs: 60_000,
    codeMaxTries: 5,
    codesPerNumber: 5,
    failedTriesPerNumber: 15,
    numberWindowMs: 24 * 60 * 60_000,
    uploadMaxBytes: 5 * 1024 * 1024,
    tokenIdleMs: TOKEN_LIMITS.idleMs,
    tokensPerMember: TOKEN_LIMITS.perMember,
    corsOrigins: env.CORS_ORIGINS ? env.CORS_ORIGINS.split(',').map((o) => o.trim()) : DEV_ORIGINS,
  };
}

/** Settings for tests: fixed admin token, temporary upload folder chosen by the caller. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), adminToken: 'test-admin-token', adminTokenGenerated: false, ...overrides };
}
