import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { loadConfig } from '../config';
import { ROOT, TSX, tsxArgs } from './process';

/**
 * Starts the server process with `env` and answers its exit code and output, or kills it after
 * 2 minutes (generous: the test starts dozens at once, and a busy machine is slow to).
 */
function start(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, tsxArgs('server/index.ts'), {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('settings checked at start', () => {
  it('stops the start with one line naming a bad setting', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-config-'));
    const aFile = join(dir, 'a-file');
    writeFileSync(aFile, '');
    const base: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'gold.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      ADMIN_TOKEN: 'test-admin-token-0123456789',
      SEED_DEMO: '0',
    };
    const cases: [string, NodeJS.ProcessEnv][] = [
      ['PORT', { PORT: '3000x' }],
      ['PORT', { PORT: '70000' }],
      ['EXPIRING_DAYS', { EXPIRING_DAYS: 'soon' }],
      ['EXPIRING_DAYS', { EXPIRING_DAYS: '-3' }],
      ['EXPIRING_NOTICE_HOUR', { EXPIRING_NOTICE_HOUR: '24' }],
      ['ANNOUNCEMENT_BATCH', { ANNOUNCEMENT_BATCH: '0' }],
      ['CODES_PER_NUMBER', { CODES_PER_NUMBER: '0' }],
      ['CODE_RESEND_SECONDS', { CODE_RESEND_SECONDS: '1.5' }],
      ['ADMIN_TOKEN', { ADMIN_TOKEN: 'short' }],
      ['ADMIN_TOKEN', { ADMIN_TOKEN: 'x'.repeat(201) }],
      ['UPLOAD_DIR', { UPLOAD_DIR: join(aFile, 'uploads') }],
      ['SMS_PROVIDER', { NODE_ENV: 'production' }],
      ['SMS_URL', { SMS_PROVIDER: 'http', SMS_URL: 'not an address' }],
      ['DATABASE_URL', { DATABASE_URL: 'mysql://gold:hunter2secret@127.0.0.1/gold' }],
      ['DATABASE_URL', { DATABASE_URL: 'postgres://gold:hunter2secret@127.0.0.1' }],
      ['DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: '0' }],
      ['DATABASE_POOL_SIZE', { DATABASE_POOL_SIZE: 'many' }],
      ['ADMIN_TOKEN', { ADMIN_TOKEN: 'a'.repeat(32) }],
      [
        'SMS_URL',
        { SMS_PROVIDER: 'http', SMS_URL: 'http://sms.example/send', SMS_PASSWORD: 'hunter2secret' },
      ],
      ['SMS_URL', { SMS_PROVIDER: 'http', SMS_URL: 'http://shop:hunter2secret@sms.example/send' }],
      ['SMS_URL', { NODE_ENV: 'production', SMS_PROVIDER: 'http', SMS_URL: 'http://sms.example/send' }],
      ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
      ['LOG_REQUESTS', { LOG_REQUESTS: 'yes' }],
      ['SQLITE_CHECKPOINT_MS', { SQLITE_CHECKPOINT_MS: '0' }],
      ['SQLITE_CACHE_MB', { SQLITE_CACHE_MB: 'lots' }],
      ['SEED_DEMO', { SEED_DEMO: 'maybe' }],
      ['CORS_ORIGINS', { CORS_ORIGINS: 'https://shop.example,localhost:8081' }],
      ['CORS_ORIGINS', { CORS_ORIGINS: 'https://shop.example/app' }],
      ['UPLOAD_DIR', { UPLOAD_DIR: '/proc/x' }],
    ];
    const results = await Promise.all(cases.map(([, env]) => start({ ...base, ...env })));
    results.forEach(({ code, stdout, stderr }, i) => {
      const [setting, env] = cases[i];
      const what = `${setting} ${JSON.stringify(env).slice(0, 80)}`;
      assert.equal(code, 1, `${what} stops the start`);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${what}: one line, not ${stderr}`);
      // In production the line is JSON, as every line of its log is.
      const line =
        env.NODE_ENV === 'production' ? (JSON.parse(lines[0]) as { level: number; msg: string }) : null;
      if (line) assert.equal(line.level, 60, what);
      assert.match(line?.msg ?? lines[0], new RegExp(`^setting ${setting}: `), what);
      assert.doesNotMatch(stdout, /listening/, what);
    });
    assert.doesNotMatch(results[5].stderr, /xxxx/, 'a refused admin token is not echoed');
    for (const { stderr } of results)
      assert.doesNotMatch(stderr, /hunter2secret/, 'a database password is not echoed');
  });

  it('takes the printing SMS sink in production only when asked for by name', () => {
    assert.equal(loadConfig({ NODE_ENV: 'production', SMS_PROVIDER: 'console' }).sms.provider, 'console');
    assert.equal(loadConfig({}).sms.provider, 'console', 'development prints codes');
    const http = loadConfig({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_URL: 'https://sms.example/send',
      SMS_SENDER: 'Ostrel',
    });
    assert.deepEqual(
      [http.sms.provider, http.sms.url, http.sms.sender],
      ['http', 'https://sms.example/send', 'Ostrel'],
    );
  });
});
