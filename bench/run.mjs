// `npm run bench [-- --short]`: every benchmark of the app in one run, gathered into one table
// (figure, value, goal, met?) that is printed and written to bench/results.md. The web build is
// exported once, with source maps, and shared by the bundle, start-up and point history figures;
// the render benchmarks (bench/*.bench.tsx) run in the screen tests' environment through
// bench/jest.config.js; the server's runs in its own process (server/bench/get-info.ts, SQLite,
// with the server package's own tsx); the shop console's bundle and first load against a blank
// Vite + React app and its scan-to-credit time in Chromium (bench/console-*.mjs); the counter's
// credit on both engines against a bare transaction (server/bench/credit.ts); the push outbox
// against a bare sending loop (server/bench/push.ts); the manager's reports against a plain
// count(*) on a generated shop, with the console's JS after its build (server/bench/reports.ts);
// members beside slow sockets on one address against the same members alone
// (server/bench/slow-clients.ts).
// --short or BENCH_SHORT=1 (the CI run): fewer rounds and 3 s per server load. A missed goal
// shows as "no" in the table; only a benchmark that cannot run makes the exit code non-zero.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureConsoleBundle } from './console-bundle.mjs';
import { measureConsoleFirstLoad } from './console-first-load.mjs';
import { measureScanToCredit } from './console-scan.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { measurePointHistory } from './point-history.mjs';
import { measureStartup } from './startup.mjs';
import { measureWebBundle } from './web-bundle.mjs';
import { exportWeb, isShort, repo } from './web-build.mjs';

const short = isShort();
const env = { ...process.env, ...(short ? { BENCH_SHORT: '1' } : {}) };
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const times = (value) => `${value.toFixed(2)}×`;
const rows = [];
const row = (figure, value, goal = '—', met = null) =>
  rows.push({ figure, value, goal, met: met === null ? '—' : met ? 'yes' : 'no' });
const started = Date.now();

function step(name, work) {
  const at = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  return Promise.resolve(work()).finally(() =>
    process.stderr.write(`bench: ${name} took ${((Date.now() - at) / 1000).toFixed(0)} s\n`),
  );
}

const dist = join(repo, 'bench', '.dist');
const consoleDist = join(repo, 'bench', '.console-dist');
const out = mkdtempSync(join(tmpdir(), 'gold-bench-out-'));
try {
  await step('web export', () => exportWeb(repo, dist, { sourceMaps: true }));

  const bundle = await step('bundle size', () => measureWebBundle(dist));
  row('web main JS, gzip', kib(bundle.mainGzip), '≤ 400 KiB', bundle.mainGzip <= 400 * 1024);
  row('… against a blank Expo SDK 56 app', `${times(bundle.ratio)} (blank ${kib(bundle.blankMainGzip)})`);
  row('… raw (minified)', kib(bundle.mainRaw));
  bundle.largest.forEach(({ name, size, share }, i) =>
    row(`… package ${i + 1}: ${name}`, `${kib(size)} raw, ${(share * 100).toFixed(1)} %`),
  );
  row('… the app’s own code', `${(bundle.appCode * 100).toFixed(1)} %`);

  const startup = await step('start-up', () => measureStartup(dist, short ? 2 : 7));
  const runs = `median of ${startup.runs}`;
  row(
    `loading picture, first paint (${runs})`,
    ms(startup.picturePaint),
    '≤ 500 ms',
    startup.picturePaint <= 500,
  );
  row(
    `welcome buttons clickable (${runs})`,
    ms(startup.buttonsClickable),
    '≤ 4150 ms',
    startup.buttonsClickable <= 4150,
  );
  row('… the picture’s time on screen', ms(startup.buttonsClickable - startup.picturePaint));

  const slow = await step('start-up, throttled', () =>
    measureStartup(dist, short ? 2 : 5, { throttled: true }),
  );
  const slowRuns = `slow 4G, CPU 4×, median of ${slow.runs}`;
  row(
    `loading picture, first paint (${slowRuns})`,
    ms(slow.picturePaint),
    '≤ 1500 ms',
    slow.picturePaint <= 1500,
  );
  row(
    `welcome buttons clickable (${slowRuns})`,
    ms(slow.buttonsClickable),
    '≤ 4150 ms',
    slow.buttonsClickable <= 4150,
  );

  const lighthouse = await step('lighthouse', () => measureLighthouse(dist, short ? 1 : 3));
  const shown = (value) => (value === null ? 'none' : ms(value));
  row(
    `Lighthouse mobile performance score (median of ${lighthouse.runs})`,
    lighthouse.score === null
      ? 'no score'
      : `${lighthouse.score} (first contentful paint ${shown(lighthouse.firstContentfulPaint)}, largest ${shown(lighthouse.largestContentfulPaint)}, blocking ${shown(lighthouse.totalBlockingTime)})`,
    'a score',
    lighthouse.score !== null,
  );

  const history = await step('point history', () => measurePointHistory(dist, short ? 5 : 15));
  const [small, large] = Object.keys(history.bySize);
  row(
    `point history first rows, ${large} against ${small} (median of ${history.rounds})`,
    `${times(history.ratio)} (${ms(history.bySize[large].shown)} / ${ms(history.bySize[small].shown)})`,
    '≤ 1.5×',
    history.ratio <= 1.5,
  );

  const slowHistory = await step('point history, slow 4G', () =>
    measurePointHistory(dist, short ? 3 : 5, { slow: true }),
  );
  row(
    `point history first rows on slow 4G, ${large} against ${small} (median of ${slowHistory.rounds})`,
    `${times(slowHistory.ratio)} (${ms(slowHistory.bySize[large].shown)} / ${ms(slowHistory.bySize[small].shown)})`,
    '≤ 2×',
    slowHistory.ratio <= 2,
  );

  await step('render benchmarks', () =>
    execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent=false', '--verbose=false'], {
      cwd: repo,
      env: { ...env, BENCH_OUT_DIR: out },
      stdio: ['ignore', 'inherit', 'inherit'],
    }),
  );
  const home = JSON.parse(readFileSync(join(out, 'home-requests.json'), 'utf8'));
  row(
    `home requests per focus (${home.perFocus.length} focus events)`,
    home.perFocus.join(', '),
    'exactly 3',
    home.perFocus.every((count) => count === 3),
  );
  const redeem = JSON.parse(readFileSync(join(out, 'redeem-render.json'), 'utf8'));
  const first = redeem.figures['first wall'];
  row(
    `redeem first show, 500 entries against 20 (median of ${redeem.runs})`,
    times(first.large / first.small),
  );

  const consoleBundle = await step('console bundle', () => measureConsoleBundle());
  row('console entry JS, gzip', kib(consoleBundle.entryGzip));
  row(
    '… against its floor, a blank Vite + React app built the same way',
    `${times(consoleBundle.ratio)} (blank ${kib(consoleBundle.blankEntryGzip)})`,
  );
  row(
    '… the sign-in page’s JS (the entry and the chunks it preloads) against the blank app',
    `${times(consoleBundle.firstPageRatio)} (${kib(consoleBundle.firstPageGzip)})`,
    '≤ 2×',
    consoleBundle.firstPageRatio <= 2,
  );
  row('… all its JS, with the camera’s QR reader (loaded on first use)', kib(consoleBundle.allGzip));

  // The console as built just now, into a folder of the benchmark's own (console/dist stays what
  // the tests built), on a server of its own on a free port.
  execFileSync('npm', ['run', 'build', '--', '--outDir', consoleDist, '--emptyOutDir'], {
    cwd: join(repo, 'console'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const firstLoad = await step('console first load', () => measureConsoleFirstLoad(3, consoleDist));
  row(
    'console first load to the sign-in form, slow 4G + CPU 4×, as the server sends it, against its floor: a blank Vite + React app on the same server (median of 3)',
    `${times(firstLoad.ratio)} (${ms(firstLoad.console.median)} / ${ms(firstLoad.blank.median)}; range ${times(firstLoad.ratioRange[0])}–${times(firstLoad.ratioRange[1])})`,
    '≤ 1.5×',
    firstLoad.ratio <= 1.5,
  );
  const scan = await step('console scan to credit', () => measureScanToCredit(short ? 3 : 9, consoleDist));
  const scanRuns = `median of ${scan.rounds}`;
  row(`console: QR in the camera to the receipt shown (${scanRuns})`, ms(scan.scanToReceipt));
  row('… QR in the camera to the member shown', ms(scan.scanToMember));
  row('… confirm to the receipt line', ms(scan.confirmToReceipt));

  const seconds = short ? 3 : 10;
  /** A server benchmark on SQLite with the server package's tsx: its last line, the JSON figures. */
  const serverBench = (name, script) =>
    step(name, () => {
      const printed = execFileSync(
        join(repo, 'server', 'node_modules', '.bin', 'tsx'),
        [
          '--tsconfig',
          join(repo, 'server', 'tsconfig.json'),
          script,
          ...['--engine', 'sqlite', '--duration', String(seconds), '--json'],
        ],
        { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
      );
      return JSON.parse(printed.trim().split('\n').pop());
    });
  // Three runs: the median and the range of each ratio, against the floor the table names.
  const serverRuns = [];
  for (let round = 1; round <= 3; round++)
    serverRuns.push(await serverBench(`server, run ${round} of 3`, 'server/bench/get-info.ts'));
  const ratioSpread = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { median: sorted[1], range: `${times(sorted[0])}–${times(sorted[2])}` };
  };
  const serverP99 = ratioSpread(serverRuns.map((run) => run.p99Ratio));
  const serverRps = ratioSpread(serverRuns.map((run) => run.server.rps / Math.max(run.bare.rps, 1)));
  const floor = 'floor: a bare Fastify route in its own process, no logger, the same SELECT prepared once';
  row(
    `server get-info p99 against its ${floor} (SQLite, ${seconds} s each, median of 3)`,
    `${times(serverP99.median)} (range ${serverP99.range})`,
    '≤ 2×',
    serverP99.median <= 2,
  );
  row(
    `… req/s against the same floor (median of 3)`,
    `${times(serverRps.median)} (range ${serverRps.range})`,
    '≥ 0.7×',
    serverRps.median >= 0.7,
  );

  // The counter's credit on both engines: against a bare transaction in its own process, against
  // get-info, with the receipt check against without it, and through one cashier's day.
  for (const engine of ['sqlite', 'postgres']) {
    const creditRun = await step(`console credit (${engine})`, () =>
      execFileSync(
        join(repo, 'server', 'node_modules', '.bin', 'tsx'),
        [
          '--tsconfig',
          join(repo, 'server', 'tsconfig.json'),
          'server/bench/credit.ts',
          ...['--engine', engine, '--duration', String(seconds), '--json'],
        ],
        { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
      ),
    );
    const credit = JSON.parse(creditRun.trim().split('\n').pop());
    const spread = (s, unit = '', digits = 2) =>
      `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
    const how = `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, 50 connections, ${seconds} s per load, median of ${credit.rounds} (range)`;
    row(
      `console purchase credit req/s, one cashier, against a bare transaction (own process, no logger, the same UPDATE + INSERT prepared once, over HTTP; ${how})`,
      `${spread(credit.rpsRatio, '×')} (${spread(credit.creditRps, '', 0)} / ${spread(credit.floorRps, '', 0)} req/s)`,
      '≥ 0.5×',
      credit.rpsRatio.median >= 0.5,
    );
    row(
      `… credit p99 against get-info on the same server (${how})`,
      `${spread(credit.p99Ratio, '×')} (${spread(credit.creditP99, ' ms', 0)} / ${spread(credit.getInfoP99, ' ms', 0)})`,
      '≤ 6×',
      credit.p99Ratio.median <= 6,
    );
    row(
      `… purchase p99 with the receipt check against a plain credit without it (a manager's, same server; ${how})`,
      `${spread(credit.receiptRatio, '×')} (${spread(credit.receiptP99, ' ms', 0)} / ${spread(credit.noReceiptP99, ' ms', 0)})`,
      '≤ 1.2×',
      credit.receiptRatio.median <= 1.2,
    );
    row(
      `… one cashier's req/s, the last ${seconds} s of ${3 * seconds} s against the first (${how})`,
      spread(credit.drift, '×'),
      '≥ 0.9×',
      credit.drift.median >= 0.9,
    );
  }

  // About 15 s whatever the run: the short run sends the same 10,000 notices.
  const pushRun = await step('push outbox', () =>
    execFileSync(
      join(repo, 'server', 'node_modules', '.bin', 'tsx'),
      ['--tsconfig', join(repo, 'server', 'tsconfig.json'), 'server/bench/push.ts', '--json'],
      { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    ),
  );
  const push = JSON.parse(pushRun.trim().split('\n').pop());
  row(
    `push outbox, ${push.notices} notices in chunks of ${push.chunk}, against a bare loop in its own process posting the same chunks to the same fake service (SQLite)`,
    `${times(push.throughputRatio)} (${push.outbox.perSecond} / ${push.bare.perSecond} notices/s)`,
  );
  row(
    `… get-info p99 while they go out, against the same server with nothing to send (50 connections, ${push.getInfo.seconds} s each)`,
    `${times(push.p99Ratio)} (${push.getInfo.whileSending.p99} ms / ${push.getInfo.idle.p99} ms)`,
  );

  // The short run's shop is 5,000 members; the full run's 100,000 (about a million point records).
  const reportsRun = await step('reports', () =>
    execFileSync(
      join(repo, 'server', 'node_modules', '.bin', 'tsx'),
      [
        '--tsconfig',
        join(repo, 'server', 'tsconfig.json'),
        'server/bench/reports.ts',
        '--engine',
        'sqlite',
        '--json',
      ],
      { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    ),
  );
  const reports = JSON.parse(reportsRun.trim().split('\n').pop());
  for (const [range, figure] of [
    ['a month', reports.month],
    ['a year', reports.year],
  ])
    row(
      `manager's report of ${range}, all figures, on ${reports.members} members and ${reports.records} point records, against a plain count(*) over point_records on the same engine and connection (SQLite, median)`,
      `${times(figure.ms / Math.max(figure.countMs, 0.01))} (${figure.ms.toFixed(1)} ms / ${figure.countMs.toFixed(2)} ms)`,
    );
  const spread = (s) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
  row(
    `a year's whole report as the server reads it (its worker thread), on ${reports.members} members and ${reports.records} point records, against a hand-written GROUP BY of the year's records and their distinct members (SQLite, median of three with range)`,
    `${spread(reports.yearGoal.report)} / ${spread(reports.yearGoal.floor)}`,
    `≤ ${reports.yearGoal.goalMs} ms`,
    reports.yearGoal.met,
  );
  row(
    `get-info p99 at 50 connections while four year reports run, against the same server idle (SQLite, median of three with range)`,
    `${times(reports.concurrency.ratio)} (${spread(reports.concurrency.busy)} / ${spread(reports.concurrency.idle)})`,
    `≤ ${reports.concurrency.goal}×`,
    reports.concurrency.met,
  );
  row(
    'console JS after the back office, gzip: all chunks / the first page’s / the reports page’s / its chart’s / the staff page’s',
    [
      reports.sizes.allGzip,
      reports.sizes.entryGzip,
      reports.sizes.reportsGzip,
      reports.sizes.chartGzip,
      reports.sizes.staffGzip,
    ]
      .map(kib)
      .join(' / '),
  );

  const slowRun = await step('slow clients', () =>
    execFileSync(
      join(repo, 'server', 'node_modules', '.bin', 'tsx'),
      ['--tsconfig', join(repo, 'server', 'tsconfig.json'), 'server/bench/slow-clients.ts', '--json'],
      { cwd: repo, env, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
    ),
  );
  const slowClients = JSON.parse(slowRun.trim().split('\n').pop());
  row(
    `members' get-info answered, ${slowClients.members} members and ${slowClients.slowSockets} slow sockets on one address, against the same members alone on the same server (SQLite, the default caps)`,
    `${(slowClients.answered * 100).toFixed(2)} % (alone ${(slowClients.floor * 100).toFixed(2)} %)`,
    '≥ 99 %',
    slowClients.answered >= 0.99,
  );
} finally {
  rmSync(dist, { recursive: true, force: true });
  rmSync(consoleDist, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}

const header = ['figure', 'value', 'goal', 'met?'];
const table = [
  `| ${header.join(' | ')} |`,
  `|${header.map(() => '---').join('|')}|`,
  ...rows.map((r) => `| ${[r.figure, r.value, r.goal, r.met].join(' | ')} |`),
].join('\n');
const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
const note = `${short ? 'Short run' : 'Full run'} of \`npm run bench\`, ${when}, ${((Date.now() - started) / 1000).toFixed(0)} s, Node ${process.version}.`;
// The sections under their own headings (npm run bench:scale's, the server's profile) are kept:
// they come from their own, longer runs.
const resultsFile = join(repo, 'bench', 'results.md');
const kept = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .split(/(?=^## )/m)
      .filter((part) => part.startsWith('## '))
      .map((part) => `\n${part.trimEnd()}\n`)
      .join('')
  : '';
writeFileSync(resultsFile, `# Benchmarks\n\n${note}\n\n${table}\n${kept}`);
console.log(`\n${table}\n\n${note} Written to bench/results.md.`);
