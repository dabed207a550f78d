// `npm run bench:announcement [-- --engine sqlite|postgres] [--members N] [--duration S]`: the
// member's GET /api/user/get-info/:id under 50 connections, first on a quiet server (the baseline),
// then while a manager's announcement to every member (100,000 with a push token by default) is
// being queued in the background on the same server process and database. Also the time the
// fan-out took, and members queued per second. The server runs in its own process; the load comes
// from this one. Prints figures only; `--json` moves the lines to stderr and prints one JSON object.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONSOLE_REQUEST_HEADER, type AnnouncementRecord } from '../../contract';
import { openDatabase, type Engine } from '../db';
import { createMember } from '../data/members';
import { hashPassword } from '../data/passwords';
import { issueToken } from '../data/tokens';
import { newId } from '../security';
import { insertMembersWithTokens } from '../test/bulkMembers';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, startServerProcess, stopServer, TSX, tsxArgs } from '../test/process';
import { argument, CONNECTIONS, loadWith, tableRow } from './load';

const PASSWORD = 'bench manager password';

const DURATION_S = Number(argument('--duration', '10'));
const MEMBERS = Number(argument('--members', '100000'));
const JSON_OUT = process.argv.includes('--json');
/**
 * Functions as a switch: every figure and table line goes through here, so that with --json a
 * program reading stdout gets nothing but the JSON.
 */
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));
const ENGINE = argument('--engine', 'sqlite') as Engine;

/**
 * Fills the database over a connection of its own and returns the one member whose id and token
 * both loads use; the bulk members only serve as the announcement's audience.
 */
async function seed(location: string): Promise<{ memberId: string; token: string }> {
  const db = await openDatabase(location);
  const now = new Date();
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Bench', data_filled: 1 },
    now,
  );
  const token = await issueToken(db, member.id, now);
  // The name and password must match what main sends to the sign-in, which is why the hash is made
  // from the same PASSWORD constant.
  await db
    .insertInto('staff')
    .values({
      id: newId(),
      name: 'bench-manager',
      role: 'manager',
      password_hash: await hashPassword(PASSWORD),
      must_change_password: 0,
      disabled: 0,
      created_at: now.toISOString(),
    })
    .execute();
  await insertMembersWithTokens(db, MEMBERS, {
    at: now.toISOString(),
    // Index 42 becomes 08000000042. The 08 prefix keeps these numbers apart from the measured
    // member's 09123456789, and the padding keeps them all eleven digits long.
    phone: (index) => `08${String(index).padStart(9, '0')}`,
  });
  await db.destroy();
  return { memberId: member.id, token };
}

/**
 * The order matters: the database is seeded and closed, the server starts on it, the manager signs
 * in, the quiet load runs to its end, and only then is the announcement posted and the second load
 * started.
 */
async function main(): Promise<void> {
  // The cast on ENGINE checks nothing at run time, so a mistyped engine is stopped here, before
  // any database is made.
  if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine sqlite or postgres');
  if (ENGINE === 'postgres' && !process.env.PG_TEST_URL) {
    const run = spawnSync(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/bench/announcement.ts', ...process.argv.slice(2))],
      { cwd: ROOT, stdio: 'inherit' },
    );
    // This process only passes on the inner run's result. The status is null when that run was
    // killed by a signal or could not start, which counts as failure.
    process.exit(run.status ?? 1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-announcement-'));
  const location = ENGINE === 'postgres' ? await freshPostgresUrl() : join(dir, 'gold.db');
  const { memberId, token } = await seed(location);

  const { child, base } = await startServerProcess({
    ...(ENGINE === 'postgres' ? { DATABASE_URL: location } : { DB_FILE: location, DATABASE_URL: '' }),
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: 'bench-admin-token-0123456789',
  });
  try {
    const signIn = await fetch(`${base}/console/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      body: JSON.stringify({ name: 'bench-manager', password: PASSWORD }),
    });
    // Keeps only the name=value pair: "sid=abc; Path=/; HttpOnly" gives "sid=abc", since
    // attributes do not belong in a Cookie request header.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';', 1)[0];
    if (!signIn.ok || !cookie) throw new Error(`the sign-in answered ${signIn.status}`);
    const staff = { cookie, [CONSOLE_REQUEST_HEADER]: '1' };
    const getInfo = `${base}/user/get-info/${memberId}`;

    const quiet = await loadWith({ url: getInfo, headers: { 'x-access-token': token } }, DURATION_S);

    // Taken before the POST, so the fan-out time includes the announcement request itself.
    const started = Date.now();
    const sent = await fetch(`${base}/console/announcements`, {
      method: 'POST',
      headers: { ...staff, 'content-type': 'application/json' },
      body: JSON.stringify({
        title: 'Gold week',
        text: 'Every ring 10% off until Sunday.',
        link: null,
        audience: 'all',
        idempotencyKey: newId(),
      }),
    });
    if (!sent.ok) throw new Error(`the announcement answered ${sent.status}`);
    const { id } = (await sent.json()) as AnnouncementRecord;
    let finished: number | null = null;
    let queued = 0;
    // Polls alongside the load below and shares finished and queued with it. Completion is noticed
    // at the next poll, so the measured time can run over by the 50 ms pause plus one request.
    const watch = (async () => {
      while (finished === null) {
        const list = (await (
          await fetch(`${base}/console/announcements`, { headers: staff })
        ).json()) as AnnouncementRecord[];
        const record = list.find((entry) => entry.id === id);
        queued = record?.queued ?? 0;
        if (record?.complete) finished = Date.now();
        else await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const during = await loadWith({ url: getInfo, headers: { 'x-access-token': token } }, DURATION_S);
    // Copied before waiting for watch, which goes on updating queued: with 60,000 queued when the
    // load ends, queued itself would have moved on by the time the fan-out is complete.
    const queuedDuringLoad = queued;
    await watch;
    const fanOutMs = (finished ?? Date.now()) - started;

    // The floor of 1 ms avoids dividing by zero on a very fast baseline: 6 ms against 0 ms gives
    // 6.00×.
    const ratio = during.p99 / Math.max(quiet.p99, 1);
    say(`engine ${ENGINE}, ${CONNECTIONS} connections, ${DURATION_S} s each, one server process\n`);
    say('| load | p50 ms | p99 ms | req/s | statuses |');
    say('|---|---|---|---|---|');
    say(tableRow('GET get-info, quiet server (baseline)', quiet));
    say(tableRow(`GET get-info while an announcement goes out`, during));
    // The rate uses the requested member count: 100,000 members in 4,000 ms print as 4.0 s and
    // 25000 members/s.
    say(
      `\nfan-out: ${MEMBERS} members queued in ${(fanOutMs / 1000).toFixed(1)} s ` +
        `(${Math.round((MEMBERS / fanOutMs) * 1000)} members/s, with the load); ` +
        `${queuedDuringLoad} queued when the load ended`,
    );
    say(`p99 during / p99 quiet: ${ratio.toFixed(2)}×`);
    if (JSON_OUT) console.log(JSON.stringify({ engine: ENGINE, quiet, during, fanOutMs, ratio }));
  } finally {
    // Runs after a failed step too, and the server stops before its database and upload folder are
    // deleted.
    await stopServer(child);
    if (ENGINE === 'sqlite') rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Setting the code instead of calling exit lets pending output be written before the process
  // ends.
  process.exitCode = 1;
});
