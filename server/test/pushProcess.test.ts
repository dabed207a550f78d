import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { loadConfig, SettingError } from '../config';
import { openDatabase, type DB } from '../db';
import { addPushToken } from '../data/pushTokens';
import { addNotices } from '../push/outbox';
import { freshLocation, onPostgres } from './engine';
import { startFakePush, type FakePush } from './fakePush';
import { startServerProcess, stopServer } from './process';
import { insertMembers } from './bulkMembers';
import { expoToken, pointsNotice, PUSH_ACCESS } from './pushHarness';

// Real server processes sending through the fake push service: a crash between the commit and the
// send, and two processes on one database.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function shop(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const { location, env } = await freshLocation(dir);
  const fake = await startFakePush();
  const processEnv = {
    ...env,
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: 'push-process-admin-token-0123',
    PUSH_PROVIDER: 'expo',
    PUSH_URL: fake.url,
    PUSH_ACCESS_TOKEN: PUSH_ACCESS,
    PUSH_POLL_MS: '200',
  };
  return { location, fake, env: processEnv };
}

/** Members with one phone each and a committed notice for every one, as events leave them. */
async function queueForNewMembers(db: DB, count: number, prefix: string): Promise<string[]> {
  const now = new Date();
  const at = now.toISOString();
  const tokens: string[] = [];
  for (let start = 0; start < count; start += 200) {
    const ids = Array.from({ length: Math.min(200, count - start) }, (_, i) => `${prefix}-${start + i}`);
    await db.transaction().execute(async (trx) => {
      await insertMembers(trx, ids, at, (i) => `0971${String(start + i).padStart(7, '0')}${prefix.length}`);
      for (const id of ids) {
        const token = expoToken();
        tokens.push(token);
        await addPushToken(trx, id, token, now, 'en');
      }
      await addNotices(
        trx,
        ids.map((id) => pointsNotice(id)),
        now,
      );
    });
  }
  return tokens;
}

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await sleep(50);
  }
}

const fakes: FakePush[] = [];
after(async () => {
  for (const fake of fakes) await fake.close();
});

function noSecretsIn(output: string) {
  assert.doesNotMatch(output, /ExponentPushToken\[/);
  assert.ok(!output.includes(PUSH_ACCESS));
}

describe('the sender in server processes', () => {
  it('sends a notice left by a process killed after the commit once, after the restart', async () => {
    const { location, fake, env } = await shop('gold-push-kill-');
    fakes.push(fake);
    // The first process polls too seldom to find the notice before it dies.
    const first = await startServerProcess({ ...env, PUSH_POLL_MS: '600000' });
    const db = await openDatabase(location);
    try {
      const [token] = await queueForNewMembers(db, 1, 'killed');
      await sleep(300);
      assert.equal(fake.requests.length, 0);
      process.kill(-first.child.pid!, 'SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));

      const second = await startServerProcess(env);
      await fake.waitForSends(1);
      await sleep(600);
      await stopServer(second.child);
      // And a third start finds nothing left to send.
      const third = await startServerProcess(env);
      await sleep(600);
      await stopServer(third.child);

      assert.deepEqual(
        fake.messages().map((message) => [message.to, message.body]),
        [[token, 'You collected 25 Golds']],
      );
      const rows = await db.selectFrom('push_outbox').select(['outcome', 'attempts']).execute();
      assert.deepEqual(rows, [{ outcome: 'sent', attempts: 1 }]);
      for (const output of [first.output(), second.output(), third.output()]) noSecretsIn(output);
    } finally {
      await stopServer(first.child);
      await db.destroy();
    }
  });

  it('sends again, once and under the same collapse id, a notice whose process died in the send', async () => {
    const { location, fake, env } = await shop('gold-push-inflight-');
    fakes.push(fake);
    // A short timeout makes a short claim: 8 × 200 ms + 10 s.
    const timed = { ...env, PUSH_TIMEOUT_MS: '200' };
    const db = await openDatabase(location);
    const first = await startServerProcess(timed);
    try {
      fake.hold();
      const [token] = await queueForNewMembers(db, 1, 'inflight');
      await fake.waitForSends(1);
      process.kill(-first.child.pid!, 'SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));
      fake.release();

      const second = await startServerProcess(timed);
      try {
        await fake.waitForSends(2, 20_000);
        await sleep(600);
      } finally {
        await stopServer(second.child);
      }
      const [lost, again] = fake.messages();
      assert.equal(fake.messages().length, 2);
      assert.equal(again!.to, token);
      assert.equal(again!.collapseId, lost!.collapseId);
      assert.equal(again!.tag, lost!.tag);
      const rows = await db.selectFrom('push_outbox').select(['outcome', 'attempts']).execute();
      assert.deepEqual(rows, [{ outcome: 'sent', attempts: 2 }]);
    } finally {
      await stopServer(first.child);
      await db.destroy();
    }
  });

  it(
    'sends each notice once with two processes on one PostgreSQL database',
    { skip: !onPostgres && 'needs PG_TEST_URL' },
    async () => {
      const { location, fake, env } = await shop('gold-push-twins-');
      fakes.push(fake);
      const servers = [await startServerProcess(env), await startServerProcess(env)];
      const db = await openDatabase(location);
      try {
        const tokens = await queueForNewMembers(db, 2_000, 'twin');
        fake.unregistered.add(tokens[0]!);
        await until(async () => {
          const left = await db
            .selectFrom('push_outbox')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('done_at', 'is', null)
            .executeTakeFirstOrThrow();
          return Number(left.n) === 0;
        }, 'every notice done');
        await sleep(600);

        const perToken = new Map<string, number>();
        for (const message of fake.messages()) perToken.set(message.to, (perToken.get(message.to) ?? 0) + 1);
        assert.equal(perToken.size, tokens.length);
        assert.deepEqual(
          [...perToken.values()].filter((times) => times !== 1),
          [],
        );
        for (const server of servers) noSecretsIn(server.output());
      } finally {
        for (const server of servers) await stopServer(server.child);
        await db.destroy();
      }
    },
  );
});

describe('push settings', () => {
  const production = { NODE_ENV: 'production', SMS_PROVIDER: 'console' };

  const accepted: [string, NodeJS.ProcessEnv, Partial<ReturnType<typeof loadConfig>['push']>][] = [
    ['printing outside production by default', {}, { provider: 'console', url: 'https://exp.host' }],
    ['nothing in production unless named', production, { provider: 'none', named: false }],
    [
      'Expo with a token over https',
      { ...production, PUSH_PROVIDER: 'expo', PUSH_ACCESS_TOKEN: PUSH_ACCESS },
      { provider: 'expo', accessToken: PUSH_ACCESS },
    ],
    [
      'a service on this machine over http, even in production',
      {
        ...production,
        PUSH_PROVIDER: 'expo',
        PUSH_URL: 'http://127.0.0.1:4000/',
        PUSH_ACCESS_TOKEN: PUSH_ACCESS,
      },
      { url: 'http://127.0.0.1:4000' },
    ],
  ];
  for (const [name, env, expected] of accepted) {
    it(`takes ${name}`, () => {
      const { push } = loadConfig(env);
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(push[key as keyof typeof push], value);
    });
  }

  const refused: [string, NodeJS.ProcessEnv, string][] = [
    ['an unknown provider', { PUSH_PROVIDER: 'fcm' }, 'PUSH_PROVIDER'],
    ['an address that is not http(s)', { PUSH_URL: 'ftp://push.example' }, 'PUSH_URL'],
    [
      'plain http to another machine in production',
      { ...production, PUSH_URL: 'http://push.example' },
      'PUSH_URL',
    ],
    [
      'plain http to another machine with a token',
      { PUSH_URL: 'http://push.example', PUSH_ACCESS_TOKEN: PUSH_ACCESS },
      'PUSH_URL',
    ],
    ['a password inside the address', { PUSH_URL: 'https://shop:Sekr1tPass@push.example' }, 'PUSH_URL'],
    ['a token with a space', { PUSH_ACCESS_TOKEN: `${PUSH_ACCESS} x` }, 'PUSH_ACCESS_TOKEN'],
    ['a poll interval that is no number', { PUSH_POLL_MS: 'soon' }, 'PUSH_POLL_MS'],
    ['zero attempts', { PUSH_ATTEMPTS: '0' }, 'PUSH_ATTEMPTS'],
  ];
  for (const [name, env, setting] of refused) {
    it(`refuses ${name}, naming the setting and echoing no secret`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => {
          assert.ok(error instanceof SettingError);
          assert.equal(error.setting, setting);
          assert.ok(
            !error.message.includes(PUSH_ACCESS) && !error.message.includes('Sekr1tPass'),
            error.message,
          );
          return true;
        },
      );
    });
  }
});
