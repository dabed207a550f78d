// `npm run bench:reports -- [--engine sqlite|postgres] [--members N] [--rounds R] [--short] [--json]`:
// each of the manager's report figures for a day, a week, a month and a year on a generated shop
// of N members with ten point records each (npm run generate's data: 100,000 members and about
// 1,000,000 records by default), against a plain `select count(*)` over the table the figure
// reads, on the same engine and the same connection; and the shop console's JavaScript, gzip,
// after its build (all chunks, the first page's, and the reports and staff pages' own). The large
// SQLite file is kept in bench/.reports/ and reused; on PostgreSQL (inside
// scripts/with-postgres.sh, which this starts when PG_TEST_URL is unset) it is built each run.
// Writes its section to bench/results.md; with --json also prints one JSON line for bench/run.mjs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';

import { sql } from 'kysely';

import { CONSOLE_REQUEST_HEADER } from '../../contract';

import { openDatabase, type DB, type Engine } from '../db';
import type { Database } from '../db/schema';
import { generateShop } from '../data/generate';
import { hashPassword } from '../data/passwords';
import { issueToken } from '../data/tokens';
import { reportReaders } from '../data/office/reportReader';
import { newId } from '../security';
import {
  activeMembers,
  giftCardFigures,
  liability,
  newMembers,
  pointFigures,
  rangeBounds,
  shopReport,
  type ReportRange,
} from '../data/office/reports';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, TSX, tsxArgs } from '../test/process';
import { argument, loadWith, startProcess, stopProcess, type Figures } from './load';

const args = process.argv.slice(2);
const SHORT = args.includes('--short') || process.env.BENCH_SHORT === '1';
const JSON_OUT = args.includes('--json');
const ENGINE = argument('--engine', 'sqlite') as Engine;
// The CI's short run: a shop small enough to build in seconds, the same figures.
const MEMBERS = Number(argument('--members', SHORT ? '5000' : '100000'));
const RECORDS_PER_MEMBER = 10;
const ROUNDS = Number(argument('--rounds', SHORT ? '3' : '9'));
const OFFSET = 390;
const NOW = new Date('2026-06-01T00:00:00Z');

if (ENGINE !== 'sqlite' && ENGINE !== 'postgres')
  throw new Error(`--engine sqlite or postgres, not ${ENGINE}`);
if (!Number.isInteger(MEMBERS) || MEMBERS < 100) throw new Error('--members takes a whole number ≥ 100');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function timed(work: () => Promise<unknown>): Promise<number> {
  await work(); // warm: the first run reads the pages in from disk
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return median(times);
}

const dayBefore = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString().slice(0, 10);
const RANGES: [string, ReportRange][] = [
  ['a day', { from: dayBefore(1), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
  ['a week', { from: dayBefore(7), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
  ['a month', { from: dayBefore(30), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
  ['a year', { from: dayBefore(366), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
];
const YEAR = RANGES[RANGES.length - 1]![1];

type Figure = [name: string, table: keyof Database, run: (db: DB, range: ReportRange) => Promise<unknown>];
const FIGURES: Figure[] = [
  ['credited by cashier and by day, redeemed and refunded (one read)', 'point_records', pointFigures],
  ['active members', 'point_records', activeMembers],
  ['gift cards sent and used', 'gift_cards', giftCardFigures],
  ['new members', 'members', newMembers],
  ['outstanding balance', 'members', (db) => liability(db)],
  ['the whole report (all of the above)', 'point_records', shopReport],
];

async function prepareShop(): Promise<{ location: string; seconds: number | null; records: number }> {
  let location: string;
  if (ENGINE === 'postgres') location = await freshPostgresUrl();
  else {
    const cache = join(ROOT, 'bench', '.reports');
    mkdirSync(cache, { recursive: true });
    location = join(cache, `sqlite-${MEMBERS}.db`);
  }
  let seconds: number | null = null;
  if (ENGINE === 'postgres' || !existsSync(location)) {
    const summary = await generateShop(location, {
      members: MEMBERS,
      recordsPerMember: RECORDS_PER_MEMBER,
      now: NOW,
    });
    seconds = summary.seconds;
    if (ENGINE === 'postgres') {
      // The generator analyzes; a vacuum also marks the pages all-visible, as autovacuum leaves a
      // table at rest, so that index-only scans need not visit the table.
      const db = await openDatabase(location);
      try {
        await sql`vacuum (analyze)`.execute(db);
      } finally {
        await db.destroy();
      }
    }
    process.stderr.write(
      `generated ${summary.members} members, ${summary.pointRecords} records in ${seconds.toFixed(0)} s\n`,
    );
  }
  const db = await openDatabase(location);
  try {
    const counted = await db
      .selectFrom('point_records')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    return { location, seconds, records: Number(counted.n) };
  } finally {
    await db.destroy();
  }
}

interface ReportFigure {
  figure: string;
  range: string;
  ms: number;
  countMs: number;
  table: string;
}

async function measureReports(location: string): Promise<ReportFigure[]> {
  const db = await openDatabase(location, { poolSize: 1 });
  try {
    const counts = new Map<string, number>();
    for (const table of new Set(FIGURES.map(([, t]) => t)))
      counts.set(
        table,
        await timed(() =>
          db
            .selectFrom(table)
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow(),
        ),
      );
    const found: ReportFigure[] = [];
    for (const [rangeName, range] of RANGES)
      for (const [figure, table, run] of FIGURES) {
        const ms = await timed(() => run(db, range));
        found.push({ figure, range: rangeName, ms, countMs: counts.get(table) ?? 0, table });
        process.stderr.write(`${ENGINE}: ${figure}, ${rangeName}: ${ms.toFixed(1)} ms\n`);
      }
    return found;
  } finally {
    await db.destroy();
  }
}

// ---- The goals: a year's whole report against a hand-written GROUP BY, and the members' get-info
// while four year reports run against the same server idle. Each a median of three runs, with
// the range; a missed goal is printed "no", never failed.

const GOAL_RUNS = 3;
/** Timings inside one run of the year's report (its median is the run's figure). */
const CALLS_PER_RUN = SHORT ? 3 : 5;
const YEAR_GOAL_MS = 100;
const P99_GOAL_RATIO = 1.5;
const LOAD_SECONDS = SHORT ? 3 : 10;
const CONCURRENT_REPORTS = 4;

interface Spread {
  median: number;
  min: number;
  max: number;
}

const spread = (values: number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

async function runs(work: () => Promise<unknown>): Promise<Spread> {
  await work();
  const found: number[] = [];
  for (let run = 0; run < GOAL_RUNS; run++) {
    const calls: number[] = [];
    for (let call = 0; call < CALLS_PER_RUN; call++) {
      const started = performance.now();
      await work();
      calls.push(performance.now() - started);
    }
    found.push(median(calls));
  }
  return spread(found);
}

/**
 * The floor: the year's point figures as one hand-written GROUP BY over the records (by shop day,
 * staff member and kind of record), the distinct members beside it, on the same engine and
 * connection, its text prepared once.
 */
function handWrittenGroupBy(db: DB, range: ReportRange) {
  const { start, end } = rangeBounds(range);
  const day =
    ENGINE === 'postgres'
      ? sql`to_char(created_at::timestamp + interval '390 minutes', 'YYYY-MM-DD')`
      : sql`date(created_at, '+390 minutes')`;
  return async () => {
    await sql`select ${day} as day, staff_name, type, sum(points_hundredths) as hundredths, count(*) as records
      from point_records where created_at >= ${start} and created_at < ${end} group by 1, 2, 3`.execute(db);
    await sql`select count(distinct member_id) as members from point_records
      where created_at >= ${start} and created_at < ${end}`.execute(db);
  };
}

interface YearGoal {
  report: Spread;
  floor: Spread;
}

/** The year's whole report as the server reads it (on SQLite through its worker thread). */
async function measureYear(location: string): Promise<YearGoal> {
  const db = await openDatabase(location, { poolSize: 2 });
  const readers = reportReaders(db);
  const year = YEAR;
  try {
    const report = await runs(() => readers.one((reader) => shopReport(db, year, reader)));
    const floor = await runs(handWrittenGroupBy(db, year));
    return { report, floor };
  } finally {
    await readers.close();
    await db.destroy();
  }
}

interface ConcurrencyGoal {
  idle: Spread;
  busy: Spread;
  reports: number;
  statuses: Record<string, number>;
}

/**
 * get-info's p99 at 50 connections on the real server, idle and while four managers ask for a
 * year's report again and again (each waits for its answer, then asks again), three runs each,
 * one after the other.
 */
async function measureConcurrency(location: string): Promise<ConcurrencyGoal> {
  const password = `bench ${randomBytes(12).toString('hex')}`;
  const name = `bench-manager-${Date.now().toString(36)}`;
  const db = await openDatabase(location);
  let token: string;
  let memberId: string;
  try {
    const member = await db
      .selectFrom('members')
      .select('id')
      .where('deleted', '=', 0)
      .limit(1)
      .executeTakeFirstOrThrow();
    memberId = member.id;
    token = await issueToken(db, member.id, new Date());
    await db
      .insertInto('staff')
      .values({
        id: newId(),
        name,
        role: 'manager',
        password_hash: await hashPassword(password),
        must_change_password: 0,
        disabled: 0,
        created_at: new Date().toISOString(),
      })
      .execute();
  } finally {
    await db.destroy();
  }
  const uploads = join(tmpdir(), `gold-bench-reports-${process.pid}`);
  const server = await startProcess('server/index.ts', {
    ...(ENGINE === 'postgres' ? { DATABASE_URL: location } : { DB_FILE: location, DATABASE_URL: '' }),
    UPLOAD_DIR: uploads,
    ADMIN_TOKEN: `bench-${randomBytes(16).toString('hex')}`,
    LOG_LEVEL: 'warn',
  });
  try {
    const signIn = await fetch(`${server.base}/console/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      body: JSON.stringify({ name, password }),
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';', 1)[0];
    if (!signIn.ok || !cookie) throw new Error(`the manager's sign-in answered ${signIn.status}`);
    const year = YEAR;
    const reportUrl = `${server.base}/console/reports?from=${year.from}&to=${year.to}`;
    const getInfo = () =>
      loadWith(
        { url: `${server.base}/user/get-info/${memberId}`, headers: { 'x-access-token': token } },
        LOAD_SECONDS,
      );

    const statuses: Record<string, number> = {};
    let reports = 0;
    const whileReporting = async (): Promise<Figures> => {
      let running = true;
      const manager = async () => {
        while (running) {
          const answer = await fetch(reportUrl, { headers: { cookie } });
          await answer.arrayBuffer();
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
          reports++;
        }
      };
      const managers = Array.from({ length: CONCURRENT_REPORTS }, manager);
      try {
        return await getInfo();
      } finally {
        running = false;
        await Promise.all(managers);
      }
    };
    const idle: number[] = [];
    const busy: number[] = [];
    await getInfo(); // warm
    for (let run = 0; run < GOAL_RUNS; run++) {
      idle.push((await getInfo()).p99);
      busy.push((await whileReporting()).p99);
    }
    return { idle: spread(idle), busy: spread(busy), reports, statuses };
  } finally {
    await stopProcess(server);
    rmSync(uploads, { recursive: true, force: true });
  }
}

const shownSpread = (s: Spread, unit = 'ms') =>
  `${s.median < 10 ? s.median.toFixed(2) : s.median.toFixed(1)} ${unit} (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The console as built now: all its scripts, the first page's (its entry) and two pages' own chunks. */
function consoleSizes() {
  // Built into a folder of the benchmark's own: console/dist stays what the tests built.
  const dist = join(ROOT, 'bench', '.console-dist-reports');
  execFileSync('npm', ['run', 'build', '--', '--outDir', dist, '--emptyOutDir'], {
    cwd: join(ROOT, 'console'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    return sizesOf(dist);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

function sizesOf(dist: string) {
  const scripts = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dist, 'assets', name))
    .filter((file) => statSync(file).isFile());
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('the console index.html loads no script');
  const chunk = (page: string) =>
    scripts.filter((file) => file.includes(`/${page}-`)).reduce((s, f) => s + gzip(f), 0);
  return {
    allGzip: scripts.reduce((sum, file) => sum + gzip(file), 0),
    entryGzip: gzip(join(dist, 'assets', entry)),
    reportsGzip: chunk('ReportsPage'),
    chartGzip: chunk('CreditedChart'),
    staffGzip: chunk('StaffPage'),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const shownMs = (ms: number) => `${ms < 10 ? ms.toFixed(2) : ms.toFixed(1)} ms`;

function writeSection(section: string, heading: string): void {
  const file = join(ROOT, 'bench', 'results.md');
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmarks\n';
  // Keep the other sections; this engine's at this size is replaced.
  const parts = current.split(/(?=^## )/m).filter((part) => !part.startsWith(heading));
  writeFileSync(file, `${[...parts.map((p) => p.trimEnd()), section.trimEnd()].join('\n\n')}\n`);
}

async function main(): Promise<void> {
  if (ENGINE === 'postgres' && !process.env.PG_TEST_URL) {
    const run = spawnSync(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/bench/reports.ts', ...args)],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    process.exit(run.status ?? 1);
  }
  const started = Date.now();
  const shop = await prepareShop();
  const figures = await measureReports(shop.location);
  const year = await measureYear(shop.location);
  process.stderr.write(
    `${ENGINE}: the year's report ${shownSpread(year.report)}, GROUP BY ${shownSpread(year.floor)}\n`,
  );
  const concurrency = await measureConcurrency(shop.location);
  process.stderr.write(
    `${ENGINE}: get-info p99 idle ${shownSpread(concurrency.idle)}, with four reports ${shownSpread(concurrency.busy)}\n`,
  );
  const sizes = consoleSizes();
  const yearMet = year.report.median <= YEAR_GOAL_MS;
  const p99Ratio = concurrency.busy.median / Math.max(concurrency.idle.median, 1);
  const p99Met = p99Ratio <= P99_GOAL_RATIO;

  const lines = [
    '| figure | range | time (median) | `count(*)` of its table | ratio |',
    '|---|---|---|---|---|',
  ];
  for (const f of figures)
    lines.push(
      `| ${f.figure} | ${f.range} | ${shownMs(f.ms)} | ${shownMs(f.countMs)} (${f.table}) | ${(f.ms / Math.max(f.countMs, 0.01)).toFixed(2)}× |`,
    );
  const goalLines = [
    '| goal | figure (median of three, range) | floor (median of three, range) | ratio | goal | met |',
    '|---|---|---|---|---|---|',
    `| a year's whole report, as the server reads it${ENGINE === 'sqlite' ? ' (its worker thread)' : ''} | ${shownSpread(year.report)} | ${shownSpread(year.floor)} (a hand-written GROUP BY of the year's records by day, staff and type, and their distinct members) | ${(year.report.median / Math.max(year.floor.median, 0.01)).toFixed(2)}× | ≤ ${YEAR_GOAL_MS} ms | ${yearMet ? 'yes' : 'no'} |`,
    `| get-info p99 at ${50} connections while ${CONCURRENT_REPORTS} year reports run (${concurrency.reports} answered: ${Object.entries(
      concurrency.statuses,
    )
      .map(([status, n]) => `${status}×${n}`)
      .join(
        ' ',
      )}) | ${shownSpread(concurrency.busy)} | ${shownSpread(concurrency.idle)} (the same server, idle) | ${p99Ratio.toFixed(2)}× | ≤ ${P99_GOAL_RATIO}× | ${p99Met ? 'yes' : 'no'} |`,
  ];
  const heading = `## Reports, ${ENGINE}, ${MEMBERS} members`;
  const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  const section = [
    heading,
    '',
    `\`npm run bench:reports -- --engine ${ENGINE} --members ${MEMBERS}\`, ${when}, ${((Date.now() - started) / 1000).toFixed(0)} s: ` +
      `a generated shop of ${MEMBERS} members and ${shop.records} point records (npm run generate's data, ${RECORDS_PER_MEMBER} a member on average, spread over three years). ` +
      `Each figure is read by the server's own report function, median of ${ROUNDS} runs after one warm-up, on one connection; ` +
      `the baseline is a plain \`select count(*)\` over the whole table the figure reads (named in the column), on the same engine and connection, timed the same way. ` +
      'The shop days are at UTC+6:30; the outstanding balance is all members’, whatever the range.' +
      (ENGINE === 'postgres'
        ? ' PostgreSQL: vacuumed and analyzed after the generation, as autovacuum leaves a table at rest.'
        : ''),
    '',
    ...lines,
    '',
    `Goals, ${LOAD_SECONDS} s per get-info load, one report at a time per server process (others wait their turn):`,
    '',
    ...goalLines,
    '',
    `Generating the shop: ${shop.seconds === null ? 'reused from bench/.reports/' : `${shop.seconds.toFixed(0)} s`}. ` +
      `The console's JavaScript after \`npm run console:build\`, gzip (level 9): all chunks ${kib(sizes.allGzip)}; the first page's (its entry script) ${kib(sizes.entryGzip)}; ` +
      `loaded on opening the reports page ${kib(sizes.reportsGzip)}, then its chart ${kib(sizes.chartGzip)}; the staff page ${kib(sizes.staffGzip)}.`,
  ].join('\n');
  writeSection(section, heading);
  console.error(`\n${section}\n`);
  if (JSON_OUT) {
    const whole = (range: string) =>
      figures.find((f) => f.range === range && f.figure.startsWith('the whole'));
    console.log(
      JSON.stringify({
        engine: ENGINE,
        members: MEMBERS,
        records: shop.records,
        month: whole('a month'),
        year: whole('a year'),
        yearGoal: { ...year, goalMs: YEAR_GOAL_MS, met: yearMet },
        concurrency: { ...concurrency, ratio: p99Ratio, goal: P99_GOAL_RATIO, met: p99Met },
        sizes,
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
