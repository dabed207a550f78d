/*
 * Checks how environment variables become a configuration, first in process through loadConfig,
 * then by starting the server as a child process with production settings. The in-process tests
 * compare loaded values, or the setting that a SettingError names. The production tests go through
 * run, which gathers the child's output and waits for its exit; the log and the database left
 * behind are examined afterwards. In the longer production test the order matters: the member who
 * signs in during the first start is what makes the later seeding attempts fail.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { loadConfig, SettingError } from '../config';
import { openDatabase, type DB } from '../db';
import { migrations } from '../db/migrations';
import { SETTINGS } from '../settings/schema';
import { ENV_EXAMPLE, envExample } from '../settings/example';
import { freshLocation } from './engine';
import { freePort, ROOT, spawnServer, stopServer, TSX, tsxArgs, watch } from './process';

/**
 * Gives the SettingError, or null when the configuration loads. Other errors are thrown again, so
 * a plain bug in loading is not mistaken for a refused setting.
 */
const refusal = (env: NodeJS.ProcessEnv) => {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof SettingError) return error;
    throw error;
  }
  return null;
};

describe('the settings schema', () => {
  it('is what server/.env.example lists, every setting with its default and meaning', () => {
    const written = readFileSync(ENV_EXAMPLE, 'utf8');
    // The whole text is compared, so a changed order or a stray blank line fails as well as a
    // missing setting.
    assert.equal(written, envExample(), 'server/.env.example is out of date: run npm run settings:example');
    for (const name of Object.keys(SETTINGS)) assert.match(written, new RegExp(`^# ${name}=`, 'm'), name);
  });

  it('gives each setting the default .env.example shows for it', () => {
    // Turns the commented lines into an environment: "# SEED_DEMO=1" would become { SEED_DEMO: '1'
    // }. Loading that has to give the same result as loading no variables at all.
    const written = Object.fromEntries(
      [...readFileSync(ENV_EXAMPLE, 'utf8').matchAll(/^# ([A-Z][A-Z0-9_]*)=(.*)$/gm)].map(
        ([, name, value]) => [name, value],
      ),
    );
    // Both sides get the same adminToken, which takes it out of the comparison; this test
    // therefore says nothing about that setting's default.
    const withoutToken = (env: NodeJS.ProcessEnv) => ({ ...loadConfig(env), adminToken: '' });
    assert.deepEqual(withoutToken(written), withoutToken({}));
  });

  it('takes the proxy keywords, addresses and ranges in TRUST_PROXY, and refuses anything else', () => {
    // A keyword unfolds into its ranges in place, while single addresses and ranges are kept as
    // written. The last case shows that the order of the list survives and that a space after a
    // comma is optional.
    const accepted: [string, string[]][] = [
      ['loopback', ['127.0.0.0/8', '::1/128']],
      ['linklocal', ['169.254.0.0/16', 'fe80::/10']],
      ['uniquelocal', ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7']],
      ['loopback, 203.0.113.7,2001:db8::/32', ['127.0.0.0/8', '::1/128', '203.0.113.7', '2001:db8::/32']],
    ];
    for (const [raw, ranges] of accepted)
      assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, ranges, raw);
    // The refused values are a host name, a prefix longer than the 32 bits of IPv4, a list ending
    // in an empty entry, a range with two slashes, and another host name.
    for (const raw of ['localhost', '10.0.0.0/33', 'loopback,', '10.0.0.1/8/8', 'proxy.example']) {
      assert.equal(refusal({ TRUST_PROXY: raw })?.setting, 'TRUST_PROXY', raw);
    }
  });

  it('takes a plain http SMS gateway on this machine, in production too, as it does the push service', () => {
    const production = { NODE_ENV: 'production', SMS_PROVIDER: 'http' };
    // The three URLs name the loopback interface as an IPv4 address, a host name and a bracketed
    // IPv6 address, with and without a port.
    for (const url of ['http://127.0.0.1:9000/send', 'http://localhost/send', 'http://[::1]:9000/send']) {
      const config = loadConfig({ ...production, SMS_URL: url, SMS_PASSWORD: 'gateway-secret' });
      assert.equal(config.sms.url, url);
    }
    // The two cases hit different rules: the first is refused because production wants https, the
    // second, outside production, because a password would travel unencrypted.
    const refused: [NodeJS.ProcessEnv, RegExp][] = [
      [{ ...production, SMS_URL: 'http://sms.example/send' }, /https address in production/],
      [{ SMS_PROVIDER: 'http', SMS_URL: 'http://sms.example/send', SMS_PASSWORD: 'gateway-secret' }, /clear/],
    ];
    for (const [env, message] of refused) {
      const error = refusal(env);
      assert.equal(error?.setting, 'SMS_URL');
      assert.match(error.message, message);
      // A refusal is printed when the server fails to start, so its message must not repeat the
      // password. The second case is the one that supplies it.
      assert.doesNotMatch(error.message, /gateway-secret/);
    }
  });

  it('seeds the demo shop in production only when SEED_DEMO=1 names it, and logs JSON there', () => {
    const production = { NODE_ENV: 'production', SMS_PROVIDER: 'console' };
    // Each row holds an environment, then the expected seedDemo and logFormat. Seeding is on by
    // default outside production and off by default in it, while the format follows NODE_ENV in
    // all four rows.
    const cases: [NodeJS.ProcessEnv, boolean, string][] = [
      [{}, true, 'pretty'],
      [{ SEED_DEMO: '0' }, false, 'pretty'],
      [production, false, 'json'],
      [{ ...production, SEED_DEMO: '1' }, true, 'json'],
    ];
    for (const [env, seeds, format] of cases) {
      const config = loadConfig(env);
      assert.deepEqual([config.seedDemo, config.logFormat], [seeds, format], JSON.stringify(env));
    }
    assert.equal(refusal({ ...production, LOG_FORMAT: 'pretty' })?.setting, 'LOG_FORMAT');
  });
});

/** A server process's whole run: started with `env`, stopped once it listens (or when it exits). */
async function run(
  env: NodeJS.ProcessEnv,
  whileUp?: (base: string, waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>) => Promise<void>,
) {
  const port = await freePort();
  // HOST and PORT come last in the spread, so neither the caller's env nor the shell running the
  // tests can move the server away from the address used below.
  const child = spawnServer({ ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // The listener is attached before any waiting. A child that refuses its settings may exit at
  // once, and an exit event missed here would leave the later await hanging.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const watched = watch(child);
  // A failed wait becomes false instead of an exception, so a start that is refused is a result
  // the caller can check along with its exit code and stderr.
  const up = await watched.waitFor(/listening on/).then(
    () => true,
    () => false,
  );
  if (up) {
    await whileUp?.(`http://127.0.0.1:${port}/api`, (pattern) => watched.waitFor(pattern));
    await stopServer(child);
  }
  const code = await exited;
  return { up, code, stdout, stderr };
}

async function countMembers(db: DB): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirst();
  // The PostgreSQL driver returns a count as a string, so the value is converted before it is
  // compared with a number.
  return Number(row?.count ?? 0);
}

/**
 * JSON.parse throws on the first line that is not JSON, and on empty text, so calling this is
 * itself the check that a log holds nothing else.
 */
const jsonLines = (text: string) =>
  text
    .trim()
    .split('\n')
    .map(
      (line) =>
        JSON.parse(line) as { level: number; msg: string; migration?: string; url?: string; status?: number },
    );

describe('a production start', () => {
  // run spreads these over process.env, so they win over whatever the shell running the tests has
  // set.
  const production = {
    NODE_ENV: 'production',
    SMS_PROVIDER: 'console',
    ADMIN_TOKEN: 'production-test-admin-token-0123',
    LOG_LEVEL: 'info',
    LOG_FORMAT: '',
    SEED_DEMO: '',
  };

  it('logs JSON only, each migration by name; seeds nothing, and refuses SEED_DEMO=1 beside real members', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-production-'));
    // The same database in two forms: location is for the test's own connection, the env part
    // tells the child process where to find it.
    const { location, env: database } = await freshLocation(dir);
    const env = { ...production, ...database, UPLOAD_DIR: join(dir, 'uploads') };

    let token = '';
    let signInCode = '';
    const first = await run(env, async (base, waitFor) => {
      // A real member signs in; the log gets a few requests.
      const phone = '09771234567';
      const send = (path: string, body: object) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      assert.equal((await send('/auth/send-code', { phoneNumber: phone })).status, 200);
      // The console SMS provider prints the code, so the test reads it from the child's output as
      // a member would from a phone. The m flag lets the pattern match one line within all the
      // output.
      const [, code] = await waitFor(new RegExp(`^sms to=${phone} code=(\\d{6})$`, 'm'));
      signInCode = code ?? '';
      const confirmed = await send('/auth/confirm-otp', { phoneNumber: phone, otp: code });
      assert.equal(confirmed.status, 200);
      token = ((await confirmed.json()) as { token: string }).token;
      assert.equal((await fetch(`${base}/no-such-route`)).status, 404);
    });
    assert.ok(first.up, first.stderr);
    // The console SMS sink's line is its output, not a log line; every other line is JSON.
    const sinkLine = /^sms to=\d+ code=\d+\n/gm;
    assert.equal(first.stdout.match(sinkLine)?.length, 1);
    // stderr is added after the SMS line is taken out, so a stray warning there breaks the JSON
    // parsing below.
    const log = first.stdout.replace(sinkLine, '') + first.stderr;
    const logged = jsonLines(log);
    // Texts only: a timestamp's digits may hold the code by chance.
    const texts = logged.flatMap(function leaves(value: unknown): string[] {
      if (typeof value === 'string') return [value];
      return value && typeof value === 'object' ? Object.values(value).flatMap(leaves) : [];
    });
    assert.ok(signInCode && !texts.some((text) => text.includes(signInCode)), 'the code is in no log line');
    assert.ok(!log.includes('09771234567'), 'nor the phone number');
    // The database was new, so the log must list the whole set of migrations, once each and in the
    // order of the object's keys.
    assert.deepEqual(
      logged.filter((line) => line.migration).map((line) => line.migration),
      Object.keys(migrations),
      'each applied migration, by name',
    );
    assert.ok(logged.some((line) => line.url === '/api/auth/confirm-otp' && line.status === 200));
    assert.ok(logged.some((line) => /"?url"?:?.*\/api\/auth\/confirm-otp/.test(JSON.stringify(line))));
    assert.ok(token && !log.includes(token), 'the token is in no log line');
    assert.ok(!log.includes(production.ADMIN_TOKEN));

    const db = await openDatabase(location);
    try {
      assert.equal(await countMembers(db), 1, 'no demo shop in production: the one member signed in');
      // Same database and upload directory as the first run, with only SEED_DEMO changed, so the
      // refusal comes from the member already stored.
      const refused = await run({ ...env, SEED_DEMO: '1' });
      assert.equal(refused.up, false);
      assert.equal(refused.code, 1);
      const [line] = jsonLines(refused.stderr);
      assert.equal(line?.level, 60);
      assert.match(line?.msg ?? '', /^setting SEED_DEMO: .*holds 1 members of its own; nothing was changed/);
      assert.equal(await countMembers(db), 1, 'nothing seeded beside the real member');
      // npm run seed follows the same rule, and its reset does not wipe the real member.
      for (const [seedEnv, args] of [
        [{}, []],
        [{ SEED_DEMO: '1' }, ['--reset']],
      ] as const) {
        // execFile rejects on a non-zero exit with an error that carries code and stderr. The
        // second handler returns that error as a value, so success and failure can be checked in
        // the same way.
        const seed = await promisify(execFile)(TSX, tsxArgs('server/seed.ts', ...args), {
          cwd: ROOT,
          env: { ...process.env, ...env, ...seedEnv },
        }).then(
          () => ({ code: 0, stderr: '' }),
          (error: { code: number; stderr: string }) => error,
        );
        assert.equal(seed.code, 1, JSON.stringify(seedEnv));
        assert.match(seed.stderr, /^setting SEED_DEMO: /);
      }
      // A reset that wiped the tables before refusing would leave 0 here.
      assert.equal(await countMembers(db), 1);
    } finally {
      await db.destroy();
    }
  });

  it('seeds the demo shop when SEED_DEMO=1 names it, and says so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gold-production-seed-'));
    const { location, env: database } = await freshLocation(dir);
    // No callback is given, so the server is stopped as soon as it listens; the seeding and its
    // log line have to come before that.
    const seeded = await run({
      ...production,
      ...database,
      SEED_DEMO: '1',
      UPLOAD_DIR: join(dir, 'uploads'),
    });
    assert.ok(seeded.up, seeded.stderr);
    // No code is requested in this run, so stdout has no SMS line to remove before parsing.
    const line = jsonLines(seeded.stdout).find((entry) => /seeded the demo shop/.test(entry.msg));
    assert.equal(line?.level, 40, 'a warning: demo members in a production database');
    assert.match(line?.msg ?? '', /SEED_DEMO=1 in production/);
    const db = await openDatabase(location);
    assert.ok((await countMembers(db)) >= 4);
    await db.destroy();
  });
});
