// `npm run bench:scale -- --engine sqlite|postgres --members N [--duration S] [--short]`: each
// member operation under 50 connections on the demo shop and on a generated shop of N members
// (npm run generate's data, ten point records each), side by side in one run, on real server
// processes. Both shops also get one member with 5,000 point records (the long history) and the
// same bench members' tokens. The large SQLite file is kept in bench/.scale/ and reused; on
// PostgreSQL (inside scripts/with-postgres.sh without PG_TEST_URL) it is built each run. The load
// runs on a copy of the kept file, so the writes of one run never reach the next. Writes
// the table with seeding time and the server's memory to bench/results.md (its own section).
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { counterSetting } from '../config';
import { openDatabase, type CommitStats, type DB, type Engine } from '../db';
import { commandLineCounter, creditByPhone } from '../data/cashier';
import { generatedMemberId, generateShop } from '../data/generate';
import { createMember } from '../data/members';
import { pictureStoreFor } from '../data/pictureStore';
import { filesUrlFor, seedDemoShop } from '../data/seed';
import { issueToken } from '../data/tokens';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, TSX, tsxArgs } from '../test/process';
import {
  CONNECTIONS,
  describe,
  load,
  SERVER_NODE_FLAGS,
  startProcess,
  stopProcess,
  type Figures,
  type LoadRequest,
} from './load';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const SHORT = args.includes('--short') || process.env.BENCH_SHORT === '1';
const ENGINE = (option('--engine') ?? 'sqlite') as Engine;
const MEMBERS = Number(option('--members') ?? 100_000);
const SECONDS = Number(option('--duration') ?? (SHORT ? 3 : 10));
const HISTORY = 5_000;
const POOL = 200;
const GOAL = 1.3;
const ADMIN_TOKEN = 'bench-admin-token-0123456789';

if (ENGINE !== 'sqlite' && ENGINE !== 'postgres')
  throw new Error(`--engine sqlite or postgres, not ${ENGINE}`);
// With fewer members than POOL the evenly spaced picks in prepareShop would repeat: for 100
// members, i = 0 and i = 1 both land on index 0.
if (!Number.isInteger(MEMBERS) || MEMBERS < POOL) throw new Error(`--members takes a whole number ≥ ${POOL}`);

/**
 * What measure needs to know of a prepared shop: how to start a server on it, and whom and what to
 * put in the requests. A seedSeconds of 0 means that the file was reused, and main reports it so.
 */
interface Shop {
  location: string;
  env: NodeJS.ProcessEnv;
  /** Members the load goes through, with their tokens and phones. */
  pool: { id: string; token: string; phone: string }[];
  heavy: { id: string; token: string };
  itemId: string;
  offer: { amount: number; points: number };
  seedSeconds: number;
}

/** The member with the long history: 5,000 records written in bulk, the balance to match. */
async function addHeavyMember(db: DB, now: Date): Promise<{ id: string; token: string }> {
  const member = await createMember(
    db,
    { phoneNumber: '09111222333', username: 'Daw Long History', data_filled: 1 },
    now,
  );
  // The index in hex keeps the ids distinct within the member. Records go back from now a minute
  // at a time, so index 0 is the newest and the 5,000 cover about three and a half days.
  const rows = Array.from({ length: HISTORY }, (_, i) => ({
    id: `e${member.id.slice(0, 8)}${i.toString(16).padStart(15, '0')}`,
    member_id: member.id,
    key: `history-${i}`,
    points_hundredths: 100,
    type: 'Collected at the shop',
    created_at: new Date(now.getTime() - (i + 1) * 60_000).toISOString(),
  }));
  // 500 rows of six columns make 3,000 bound values a statement, where one insert of the whole
  // history would need 30,000.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('point_records')
      .values(rows.slice(i, i + 500))
      .execute();
  // 5,000 records of 100 hundredths add up to the 500,000 set here. It holds only until
  // prepareShop raises every balance, just after this returns.
  await db
    .updateTable('members')
    .set({ points_hundredths: HISTORY * 100 })
    .where('id', '=', member.id)
    .execute();
  return { id: member.id, token: await issueToken(db, member.id, now) };
}

/** Brings the cached shop to this schema and copies it, with its write-ahead log if one is left. */
async function copyShop(location: string, copy: string): Promise<void> {
  const db = await openDatabase(location);
  await db.destroy();
  for (const suffix of ['', '-wal']) {
    if (!existsSync(`${location}${suffix}`)) continue;
    copyFileSync(`${location}${suffix}`, `${copy}${suffix}`);
    // Written out now: the copy's pages flushing during the load would slow its commits' syncs.
    const fd = openSync(`${copy}${suffix}`, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}

async function prepareShop(kind: 'small' | 'large', dir: string): Promise<Shop> {
  const started = Date.now();
  const now = new Date();
  let location: string;
  if (ENGINE === 'postgres') location = await freshPostgresUrl();
  else {
    const cache = join(ROOT, 'bench', '.scale');
    mkdirSync(cache, { recursive: true });
    // The name changes with the kept file's shape, so an older one (analysed with per-value
    // samples, or carrying earlier runs' writes) is generated again rather than reused.
    location = kind === 'large' ? join(cache, `sqlite-${MEMBERS}-2.db`) : join(dir, 'small.db');
  }
  const reused = kind === 'large' && ENGINE === 'sqlite' && existsSync(location);
  const uploads = join(dir, `uploads-${kind}`);
  mkdirSync(uploads, { recursive: true });
  if (!reused) {
    if (kind === 'large') {
      const summary = await generateShop(location, { members: MEMBERS, now });
      process.stderr.write(
        `generated ${summary.members} members, ${summary.pointRecords} records in ${summary.seconds.toFixed(0)} s\n`,
      );
    }
    const db = await openDatabase(location);
    try {
      await seedDemoShop(db, {
        pictures: pictureStoreFor(db, uploads),
        filesUrl: filesUrlFor('127.0.0.1', 3000),
        now,
      });
      await addHeavyMember(db, now);
      // Every bench member can pay for redeems and gift cards for the whole run.
      await db
        .updateTable('members')
        .set({ points_hundredths: 10_000_000_000_000, deleted: 0, data_filled: 1 })
        .execute();
    } finally {
      await db.destroy();
    }
  }
  if (kind === 'large' && ENGINE === 'sqlite') {
    // The load writes (cards sent, redeems, tokens): it runs on a copy, so every run starts from
    // the shop as generated, as the demo shop does, and not from the pile of the runs before.
    const copy = join(dir, 'large.db');
    await copyShop(location, copy);
    location = copy;
  }
  const db = await openDatabase(location);
  try {
    const members = await db
      .selectFrom('members')
      .select(['id', 'phone_number'])
      .where('phone_number', '!=', '09111222333')
      .execute();
    const chosen =
      kind === 'small'
        ? members
        : Array.from({ length: POOL }, (_, i) => {
            const id = generatedMemberId(Math.floor(((i + 0.5) * MEMBERS) / POOL));
            return members.find((m) => m.id === id) ?? members[i]!;
          });
    const pool = [];
    for (const m of chosen)
      pool.push({ id: m.id, phone: m.phone_number, token: await issueToken(db, m.id, now) });
    const heavyRow = await db
      .selectFrom('members')
      .select('id')
      .where('phone_number', '=', '09111222333')
      .executeTakeFirstOrThrow();
    const heavy = { id: heavyRow.id, token: await issueToken(db, heavyRow.id, now) };
    const item = await db
      .selectFrom('items')
      .select('id')
      .orderBy('points_hundredths')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const offer = await db
      .selectFrom('gift_card_offers')
      .select(['amount', 'points_hundredths'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The lookup's own limits would turn its load into a run of 429s: lifted, so the lookup is measured.
    const lifted = { LOOKUP_ADDRESS_LIMIT: '1000000', LOOKUP_MEMBER_LIMIT: '1000000' };
    const env =
      ENGINE === 'postgres'
        ? { DATABASE_URL: location, ADMIN_TOKEN, ...lifted }
        : { DATABASE_URL: '', DB_FILE: location, UPLOAD_DIR: uploads, ADMIN_TOKEN, ...lifted };
    return {
      location,
      env,
      pool,
      heavy,
      itemId: item.id,
      offer: { amount: offer.amount, points: offer.points_hundredths / 100 },
      seedSeconds: reused ? 0 : (Date.now() - started) / 1000,
    };
  } finally {
    await db.destroy();
  }
}

type Request = LoadRequest & { path: string };
const json = (body: unknown) => ({ 'content-type': 'application/json' as const, body: JSON.stringify(body) });

/** The operations, each as the requests its load cycles through. */
function operations(shop: Shop): [string, Request[]][] {
  // One request per pool member; load cycles through them, so successive calls come from different
  // members.
  const per = (make: (m: Shop['pool'][number], i: number) => Request) => shop.pool.map(make);
  const auth = (token: string) => ({ 'x-access-token': token });
  const post = (token: string, body: unknown) => {
    // json returns the content type and the body in one object; with the body taken out, what
    // remains can be spread into the headers.
    const { body: text, ...type } = json(body);
    return { method: 'POST' as const, headers: { ...auth(token), ...type }, body: text };
  };
  // The names must be unique, since measure keys its figures by them and main pairs the two shops
  // by name. The gift card reads come before the load that sends cards, so they are not slowed by
  // the cards this run adds. Where a neighbour is needed, (i + 1) % length wraps the last member
  // round to the first.
  return [
    ['get-info', per((m) => ({ path: `/api/user/get-info/${m.id}`, headers: auth(m.token) }))],
    [
      'get-user-with-phone',
      per((m, i) => ({
        path: `/api/auth/get-user-with-phone/${shop.pool[(i + 1) % shop.pool.length]!.phone}`,
        headers: auth(m.token),
      })),
    ],
    [
      `point history, ${HISTORY} records`,
      [
        {
          path: `/api/point-record-manager/get-records-with-user/${shop.heavy.id}`,
          headers: auth(shop.heavy.token),
        },
      ],
    ],
    [
      'incoming gift cards',
      per((m) => ({ path: `/api/user/get-incoming-giftcards/${m.id}`, headers: auth(m.token) })),
    ],
    [
      'sent gift cards',
      per((m) => ({ path: `/api/user/get-sent-giftcards/${m.id}`, headers: auth(m.token) })),
    ],
    [
      'going to expire',
      per((m) => ({ path: `/api/user/get-giftcards-going-to-expire/${m.id}`, headers: auth(m.token) })),
    ],
    [
      'redeem request',
      per((m) => ({
        path: `/api/user/request-to-redeem/${m.id}`,
        ...post(m.token, { itemId: shop.itemId, type: 'item' }),
      })),
    ],
    [
      'gift card sent',
      per((m, i) => ({
        path: `/api/user/send-giftcard/${m.id}`,
        ...post(m.token, { to: shop.pool[(i + 1) % shop.pool.length]!.id, ...shop.offer }),
      })),
    ],
    [
      'promotions page',
      per((m) => ({
        path: '/api/promotion-manager/promotion-with-range',
        ...post(m.token, { skip: 0, limit: 10 }),
      })),
    ],
    [
      'news page',
      per((m) => ({ path: '/api/news-manager/news-with-range', ...post(m.token, { skip: 10, limit: 10 }) })),
    ],
  ];
}

/**
 * Expects ascending input. For 200 values p99 reads index 198; the cap keeps p = 100 on the last
 * value, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : 0;
}

/** The cashier's credit (the cashier tool's path, straight on the database), 50 callers at once. */
async function cashierCredits(shop: Shop): Promise<Figures> {
  const db = await openDatabase(shop.location);
  const times: number[] = [];
  let errors = 0;
  // The counter's defaults: the bench's environment is not the shop's.
  const counterSettings = counterSetting({});
  // The counter serves registered members only.
  const phones = new Set(
    (
      await db
        .selectFrom('members')
        .select('phone_number')
        .where(
          'phone_number',
          'in',
          shop.pool.map((m) => m.phone),
        )
        .where('data_filled', '=', 1)
        .where('deleted', '=', 0)
        .execute()
    ).map((row) => row.phone_number),
  );
  const served = shop.pool.filter((m) => phones.has(m.phone));
  const end = Date.now() + SECONDS * 1000;
  try {
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, caller) => {
        for (let i = caller; Date.now() < end; i += CONNECTIONS) {
          const at = performance.now();
          try {
            await creditByPhone(
              commandLineCounter(db, counterSettings, new Date()),
              served[i % served.length]!.phone,
              1,
            );
            times.push(performance.now() - at);
          } catch {
            errors++;
          }
        }
      }),
    );
  } finally {
    await db.destroy();
  }
  times.sort((a, b) => a - b);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    p50: round(percentile(times, 50)),
    p99: round(percentile(times, 99)),
    rps: times.length / SECONDS,
    statuses: { ok: times.length },
    errors,
  };
}

const SETTLE_MS = 1000;

interface Measured {
  figures: Map<string, Figures>;
  idleMb: number;
  peakMb: number;
  /** The server's commits, and those over 2 ms, from its last line ("database closed"); SQLite only. */
  commits: CommitStats | null;
}

function commitsOf(output: string): CommitStats | null {
  for (const line of output.trim().split('\n').reverse()) {
    if (!line.includes('database closed')) continue;
    try {
      const { commits, slow, longestMs } = JSON.parse(line) as CommitStats;
      return { commits, slow, longestMs };
    } catch {
      return null;
    }
  }
  return null;
}

const describeCommits = (c: CommitStats | null) =>
  c ? `${c.slow} of ${c.commits} commits over 2 ms (longest ${c.longestMs} ms)` : 'commits not reported';

async function measure(shop: Shop, label: string): Promise<Measured> {
  const server = await startProcess('server/index.ts', shop.env);
  const figures = new Map<string, Figures>();
  let peakMb = 0;
  // The peak of each operation too, to see which one needs the memory.
  let operationPeakMb = 0;
  const idleMb = server.rssMb();
  const sampler = setInterval(() => {
    const mb = server.rssMb();
    peakMb = Math.max(peakMb, mb);
    operationPeakMb = Math.max(operationPeakMb, mb);
  }, 250);
  try {
    for (const [name, requests] of operations(shop)) {
      const origin = server.base.replace(/\/api$/, '');
      // The load stops sending at its end, but the server may still be answering what came before
      // (50 point histories of 5000 records take it a while): each operation starts on a quiet one.
      await sleep(SETTLE_MS);
      operationPeakMb = 0;
      const f = await load(`${origin}${requests[0]!.path}`, SECONDS, requests);
      figures.set(name, f);
      process.stderr.write(`${label}: ${describe(name, f)}   resident ≤ ${operationPeakMb} MB\n`);
    }
  } finally {
    clearInterval(sampler);
    peakMb = Math.max(peakMb, server.rssMb());
    await stopProcess(server);
  }
  const commits = commitsOf(server.output());
  const credit = await cashierCredits(shop);
  figures.set('credit at the cashier', credit);
  process.stderr.write(`${label}: ${describe('credit at the cashier', credit)}\n`);
  return { figures, idleMb, peakMb, commits };
}

function writeSection(section: string): void {
  const file = join(ROOT, 'bench', 'results.md');
  // Must match the heading main puts on the section, or the old section would stay beside the new
  // one. The word after the number keeps 1000 members from also matching 10000 members.
  const heading = `## Scale, ${ENGINE}, ${MEMBERS} members`;
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  // Keep the other sections; this engine's at this size is replaced.
  const parts = current.split(/(?=^## )/m).filter((part) => !part.startsWith(heading));
  // Trimming each part and joining with one blank line keeps gaps from growing with each run. The
  // new section goes last, wherever the old one stood.
  writeFileSync(file, `${[...parts.map((p) => p.trimEnd()), section.trimEnd()].join('\n\n')}\n`);
}

async function main(): Promise<void> {
  if (ENGINE === 'postgres' && !process.env.PG_TEST_URL) {
    const run = spawnSync(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/bench/scale.ts', ...args)],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    process.exit(run.status ?? 1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'gold-scale-'));
  const started = Date.now();
  try {
    const small = await prepareShop('small', dir);
    const large = await prepareShop('large', dir);
    const a = await measure(small, 'demo shop');
    const b = await measure(large, `${MEMBERS} members`);
    const header = `| operation | p50 / p99 demo shop | p50 / p99 large | p99 ratio | ≤ ${GOAL}× |`;
    const lines = [header, '|---|---|---|---|---|'];
    for (const [name, f] of a.figures) {
      const g = b.figures.get(name)!;
      const ratio = g.p99 / Math.max(f.p99, 1);
      const other = Object.keys(g.statuses).filter((s) => s !== '200' && s !== 'ok');
      lines.push(
        `| ${name}${other.length ? ` (answers ${other.join(', ')})` : ''} | ${f.p50} / ${f.p99} ms | ${g.p50} / ${g.p99} ms | ${ratio.toFixed(2)}× | ${ratio <= GOAL ? 'yes' : 'no'} |`,
      );
    }
    const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
    const section = [
      `## Scale, ${ENGINE}, ${MEMBERS} members`,
      '',
      `\`npm run bench:scale -- --engine ${ENGINE} --members ${MEMBERS}\`, ${when}, ${((Date.now() - started) / 1000).toFixed(0)} s: ` +
        `${CONNECTIONS} connections, ${SECONDS} s per operation, one server process (LOG_LEVEL=info, Node flags ${SERVER_NODE_FLAGS.join(' ')}) each; the ratio is the ` +
        `p99 on ${MEMBERS} members (about ${MEMBERS * 10} point records) against the demo shop. Timer resolution 1 ms, ` +
        'so the ratio counts a p99 under 1 ms as 1 ms. The credit runs the cashier tool’s path in the bench process.',
      '',
      ...lines,
      '',
      `Seeding the large shop: ${large.seedSeconds ? `${large.seedSeconds.toFixed(0)} s` : 'reused from bench/.scale/'}. ` +
        `Server resident memory: demo shop idle ${a.idleMb} MB, peak ${a.peakMb} MB; large shop idle ${b.idleMb} MB, peak ${b.peakMb} MB (goal ≤ 200 MB: ${b.peakMb <= 200 ? 'yes' : 'no'}).` +
        (ENGINE === 'sqlite'
          ? ` Commits that stalled: demo shop ${describeCommits(a.commits)}; large shop ${describeCommits(b.commits)}.`
          : ''),
    ].join('\n');
    writeSection(section);
    console.log(`\n${section}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
