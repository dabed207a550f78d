// `npm run bench:server [-- --engine sqlite|postgres]`: the membership server's GET
// /api/user/get-info/:id (token check, member read, record mapping; LOG_LEVEL=info, one line per
// request) against its floor, a truly bare Fastify route (server/bench/bare.ts): its own process,
// no logger, the same token-and-member SELECT on a statement prepared once, straight on the
// driver. The load comes from autocannon worker threads. On PostgreSQL it
// then measures the throughput of get-info on 1, 2 and 4 server processes on one database.
// Without PG_TEST_URL it runs itself inside scripts/with-postgres.sh. `--duration S` sets the
// seconds per load, `--json` moves the lines to stderr and prints the figures as one JSON object
// on stdout (for npm run bench), `--profile DIR` writes the real server's CPU profile to DIR
// (summed up by bench/cpu-profile.mjs).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, type Engine } from '../db';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, TSX, tsxArgs } from '../test/process';
import { createMember } from '../data/members';
import { issueToken } from '../data/tokens';
import {
  CONNECTIONS,
  describe,
  load,
  SERVER_NODE_FLAGS,
  startProcess,
  stopProcess,
  type Figures,
} from './load';

const DURATION_S = numberArgument('--duration', 10);
const JSON_OUT = process.argv.includes('--json');
const PROFILE_DIR = process.argv.includes('--profile')
  ? process.argv[process.argv.indexOf('--profile') + 1]
  : null;
// With --json stdout carries only the figures.
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));

function numberArgument(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} takes whole seconds, not ${process.argv[at + 1]}`);
  return value;
}

function engineArgument(): Engine {
  const at = process.argv.indexOf('--engine');
  const value = at >= 0 ? process.argv[at + 1] : 'sqlite';
  if (value !== 'sqlite' && value !== 'postgres')
    throw new Error(`--engine sqlite or --engine postgres, not ${value}`);
  return value;
}

const ADMIN_TOKEN = 'bench-admin-token-0123456789';

/** get-info on 1, 2 and 4 server processes at once (each with the full load), on one database. */
async function processScaling(env: NodeJS.ProcessEnv, path: string, token: string): Promise<number[]> {
  const processes = await Promise.all([1, 2, 3, 4].map(() => startProcess('server/index.ts', env)));
  const totals: number[] = [];
  try {
    for (const count of [1, 2, 4]) {
      const runs = await Promise.all(
        processes
          .slice(0, count)
          .map((p) => load(`${p.base}${path}`, DURATION_S, { headers: { 'x-access-token': token } })),
      );
      totals.push(runs.reduce((sum, f) => sum + f.rps, 0));
    }
  } finally {
    await Promise.all(processes.map(stopProcess));
  }
  say(
    `\nthroughput of 1 : 2 : 4 processes: 1 : ${(totals[1] / totals[0]).toFixed(2)} : ${(totals[2] / totals[0]).toFixed(2)}` +
      ` (${totals.map(Math.round).join(' / ')} req/s)`,
  );
  return totals;
}

async function main(): Promise<void> {
  const engine = engineArgument();
  if (engine === 'postgres' && !process.env.PG_TEST_URL) {
    // A throw-away cluster for the run.
    const run = spawnSync(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/bench/get-info.ts', ...process.argv.slice(2))],
      { cwd: ROOT, stdio: 'inherit' },
    );
    process.exit(run.status ?? 1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-'));
  const location = engine === 'postgres' ? await freshPostgresUrl() : join(dir, 'gold.db');
  const env =
    engine === 'postgres'
      ? { DATABASE_URL: location, ADMIN_TOKEN }
      : { DATABASE_URL: '', DB_FILE: location, UPLOAD_DIR: join(dir, 'uploads'), ADMIN_TOKEN };
  const now = new Date();

  const db = await openDatabase(location);
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Bench Member', data_filled: 1 },
    now,
  );
  const token = await issueToken(db, member.id, now);
  await db.destroy();

  const path = `/user/get-info/${member.id}`;
  const headers = { 'x-access-token': token };
  try {
    say(`${CONNECTIONS} connections, ${DURATION_S} s each, ${engine} database\n`);
    const measure = async (script: string, profile = false): Promise<Figures & { peakMb: number }> => {
      const profiling = profile && PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
      const server = await startProcess(
        script,
        env,
        script === 'server/index.ts' ? [...SERVER_NODE_FLAGS, ...profiling] : profiling,
      );
      // Resident memory sampled through the load: its peak.
      let peakMb = server.rssMb();
      const sampler = setInterval(() => (peakMb = Math.max(peakMb, server.rssMb())), 250);
      try {
        const figures = await load(`${server.base}${path}`, DURATION_S, { headers });
        return { ...figures, peakMb: Math.max(peakMb, server.rssMb()) };
      } finally {
        clearInterval(sampler);
        await stopProcess(server);
      }
    };
    const full = await measure('server/index.ts', true);
    say(describe('GET /api/user/get-info', full));
    say(
      `server resident memory peak ${full.peakMb} MB (goal ≤ 200 MB: ${full.peakMb <= 200 ? 'yes' : 'no'})`,
    );
    const base = await measure('server/bench/bare.ts');
    say(describe('floor: bare route, no logger, same SELECT', base));

    const p99Ratio = full.p99 / Math.max(base.p99, 1);
    const rpsRatio = full.rps / Math.max(base.rps, 1);
    say(
      `\nratio server/bare: p50 ${(full.p50 / Math.max(base.p50, 1)).toFixed(2)}×, p99 ${p99Ratio.toFixed(2)}×, ` +
        `req/s ${rpsRatio.toFixed(2)}×`,
    );
    const p99Goal = engine === 'postgres' ? 1.5 : 2;
    say(`p99 within ${p99Goal}× of the bare route: ${p99Ratio <= p99Goal ? 'yes' : 'no'}`);
    say(`req/s at least 0.7× the bare route's: ${rpsRatio >= 0.7 ? 'yes' : 'no'}`);
    const other = Object.keys(full.statuses).filter((status) => status !== '200');
    if (other.length)
      say(`note: get-info answered ${other.join(', ')} as well; its figures are not of the real route`);
    const scaling = engine === 'postgres' ? await processScaling(env, path, token) : undefined;
    if (JSON_OUT)
      console.log(
        JSON.stringify({
          engine,
          seconds: DURATION_S,
          server: full,
          bare: base,
          p99Ratio,
          rpsRatio,
          scaling,
        }),
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
