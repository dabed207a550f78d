// `npm run bench:push [-- --notices N] [--json]`: the outbox's throughput and its cost to members.
// Three processes: the fake push service (server/test/fakePush.ts), the server (SQLite, the push
// sender pointed at the fake), and this one, which queues the notices straight into the database
// in one transaction, as an announcement does, and times until every one is marked done.
//   - notices per second against a bare loop: its own process posting the same chunks (100
//     messages each, the same shape, through the same Expo client) to the same fake service, one
//     after another, with no database;
//   - the p99 of the member's get-info (50 connections) while the notices go out, against its p99
//     on the same server with nothing to send.
// Prints figures only; `--json` moves the lines to stderr and prints one JSON object.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type DB } from '../db';
import { createMember } from '../data/members';
import { issueToken } from '../data/tokens';
import { expoService, SEND_CHUNK } from '../push/expo';
import { addNotices, type Notice } from '../push/outbox';
import { startFakePush } from '../test/fakePush';
import { insertMembers } from '../test/bulkMembers';
import { ROOT, startServerProcess, stopServer, TSX, tsxArgs, watch } from '../test/process';
import { argument, CONNECTIONS, loadWith } from './load';

const SCRIPT = 'server/bench/push.ts';

const NOTICES = Number(argument('--notices', '10000'));
const JSON_OUT = process.argv.includes('--json');
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));

const tokenOf = (i: number) => `ExponentPushToken[bench-${String(i).padStart(6, '0')}]`;

function notice(memberId: string, round: number): Notice {
  return {
    memberId,
    text: {
      en: { title: 'Ostrel Gold', body: `Our new collection is in the shop (${round})` },
      mm: { title: 'Ostrel Gold', body: `ဆိုင်တွင် စုစည်းမှုအသစ် ရောက်ပါပြီ (${round})` },
    },
    data: { kind: 'announcement', announcementId: `bench-${round}` },
  };
}

/** The same messages the sender makes of those notices, one phone each, in Burmese. */
function messages(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const text = notice('', 0).text.mm;
    return {
      to: tokenOf(i),
      title: text.title,
      body: text.body,
      data: notice('', 0).data,
      sound: 'default',
      channelId: 'default',
      collapseId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      tag: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    };
  });
}

/** `--serve-fake`: the fake push service as a process of its own. */
async function serveFake(): Promise<void> {
  const fake = await startFakePush();
  console.log(`fake push service on ${fake.url}`);
  process.on('SIGTERM', () => void fake.close().then(() => process.exit(0)));
}

/** `--bare URL`: the chunks posted one after another, timed. */
async function bare(url: string): Promise<void> {
  const service = expoService({ url, accessToken: '', timeoutMs: 15_000 });
  const all = messages(NOTICES);
  const started = performance.now();
  for (let start = 0; start < all.length; start += SEND_CHUNK) {
    await service.send(all.slice(start, start + SEND_CHUNK));
  }
  const ms = performance.now() - started;
  await service.close();
  console.log(JSON.stringify({ ms }));
}

function spawnSelf(...args: string[]): ChildProcess {
  return spawn(TSX, tsxArgs(SCRIPT, ...args), { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
}

async function outputOf(child: ChildProcess): Promise<string> {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`${SCRIPT} exited with ${String(code)}`);
  return text;
}

async function pending(db: DB): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('done_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Queues one notice per member in one transaction; resolves with the ms until all are done. */
async function sendRound(db: DB, members: string[], round: number): Promise<number> {
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < members.length; start += 1_000) {
      await addNotices(
        trx,
        members.slice(start, start + 1_000).map((id) => notice(id, round)),
        now,
      );
    }
  });
  const started = performance.now();
  while ((await pending(db)) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  return performance.now() - started;
}

async function getInfoP99(url: string, token: string, seconds: number) {
  const { p50, p99, rps } = await loadWith({ url, headers: { 'x-access-token': token } }, seconds);
  return { p50, p99, rps: Math.round(rps) };
}

async function main(): Promise<void> {
  if (process.argv.includes('--serve-fake')) return serveFake();
  if (process.argv.includes('--bare')) return bare(argument('--bare', ''));

  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-push-'));
  const file = join(dir, 'gold.db');
  const fakeChild = spawnSelf('--serve-fake');
  let server: ChildProcess | undefined;
  let db: DB | undefined;
  try {
    const fakeUrl = (await watch(fakeChild).waitFor(/fake push service on (\S+)/))[1]!;
    db = await openDatabase(file);
    const now = new Date();
    const at = now.toISOString();
    const members = Array.from({ length: NOTICES }, (_, i) => `bench-member-${String(i).padStart(6, '0')}`);
    for (let start = 0; start < NOTICES; start += 500) {
      const slice = members.slice(start, start + 500);
      await db.transaction().execute(async (trx) => {
        await insertMembers(trx, slice, at, (i) => `0970${String(start + i).padStart(7, '0')}`);
        await trx
          .insertInto('push_tokens')
          .values(slice.map((id, i) => ({ member_id: id, push_token: tokenOf(start + i), created_at: at })))
          .execute();
      });
    }
    const reader = await createMember(
      db,
      { phoneNumber: '09123456789', username: 'Bench', data_filled: 1 },
      now,
    );
    const token = await issueToken(db, reader.id, now);

    const started = await startServerProcess({
      DB_FILE: file,
      DATABASE_URL: '',
      UPLOAD_DIR: join(dir, 'uploads'),
      ADMIN_TOKEN: 'bench-admin-token-0123456789',
      PUSH_PROVIDER: 'expo',
      PUSH_URL: fakeUrl,
      PUSH_POLL_MS: '50',
      // Receipts are not part of this figure.
      PUSH_RECEIPT_DELAY_MS: String(24 * 3_600_000),
    });
    server = started.child;

    const sendMs = await sendRound(db, members, 1);
    const bareMs = JSON.parse(
      (await outputOf(spawnSelf('--bare', fakeUrl, '--notices', String(NOTICES)))).trim(),
    ).ms as number;
    const seconds = Math.max(2, Math.ceil(sendMs / 1000));
    const url = `${started.base}/user/get-info/${reader.id}`;
    const idle = await getInfoP99(url, token, seconds);
    const loaded = getInfoP99(url, token, seconds);
    const loadedSendMs = await sendRound(db, members, 2);
    const busy = await loaded;

    const perSecond = (ms: number) => Math.round(NOTICES / (ms / 1000));
    const figures = {
      notices: NOTICES,
      chunk: SEND_CHUNK,
      outbox: { ms: Math.round(sendMs), perSecond: perSecond(sendMs) },
      bare: { ms: Math.round(bareMs), perSecond: perSecond(bareMs) },
      throughputRatio: bareMs / sendMs,
      getInfo: { idle, whileSending: busy, seconds, sendMs: Math.round(loadedSendMs) },
      p99Ratio: busy.p99 / Math.max(idle.p99, 1),
    };
    say(
      `${NOTICES} notices, one phone each, chunks of ${SEND_CHUNK}, SQLite, fake push service in its own process\n`,
    );
    say('| | ms | notices/s |');
    say('|---|---|---|');
    say(
      `| outbox (server process, queued in one transaction) | ${figures.outbox.ms} | ${figures.outbox.perSecond} |`,
    );
    say(
      `| bare loop (own process, same chunks, no database) | ${figures.bare.ms} | ${figures.bare.perSecond} |`,
    );
    say(`\noutbox / bare: ${figures.throughputRatio.toFixed(2)}×`);
    say(`\nget-info, ${CONNECTIONS} connections, ${seconds} s each | p50 ms | p99 ms | req/s`);
    say(`idle | ${idle.p50} | ${idle.p99} | ${idle.rps}`);
    say(
      `while ${NOTICES} notices go out (${figures.getInfo.sendMs} ms) | ${busy.p50} | ${busy.p99} | ${busy.rps}`,
    );
    say(`p99 while sending / idle: ${figures.p99Ratio.toFixed(2)}×`);
    if (JSON_OUT) console.log(JSON.stringify(figures));
  } finally {
    await db?.destroy();
    await stopServer(server);
    fakeChild.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
