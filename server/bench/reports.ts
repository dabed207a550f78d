// `npm run bench:reports -- [--engine sqlite|postgres] [--members N] [--rounds R] [--short] [--json]`:
// each of the manager's report figures for a day, a month and a year on a generated shop of N
// members with ten point records each (npm run generate's data: 100,000 members and about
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

import { sql } from 'kysely';

import { openDatabase, type DB, type Engine } from '../db';
import type { Database } from '../db/schema';
import { generateShop } from '../data/generate';
import {
  activeMembers,
  giftCardFigures,
  liability,
  newMembers,
  pointFigures,
  shopReport,
  type ReportRange,
} from '../data/office/reports';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, TSX, tsxArgs } from '../test/process';
import { argument } from './load';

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
  ['a month', { from: dayBefore(30), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
  ['a year', { from: dayBefore(366), to: dayBefore(1), utcOffsetMinutes: OFFSET }],
];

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
  const sizes = consoleSizes();

  const lines = [
    '| figure | range | time (median) | `count(*)` of its table | ratio |',
    '|---|---|---|---|---|',
  ];
  for (const f of figures)
    lines.push(
      `| ${f.figure} | ${f.range} | ${shownMs(f.ms)} | ${shownMs(f.countMs)} (${f.table}) | ${(f.ms / Math.max(f.countMs, 0.01)).toFixed(2)}× |`,
    );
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
        sizes,
      }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
