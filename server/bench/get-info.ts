// `npm run bench:server [-- --engine sqlite|postgres]`: the membership server's GET
// /api/user/get-info/:id (token check, member read, record mapping) against a bare Fastify route
// that reads the same row through the same Kysely stack and driver on the same engine. Both run in
// this process, one after the other; the load comes from autocannon worker threads. On PostgreSQL
// it then measures the throughput of get-info on one server process against two on the same
// database. Without PG_TEST_URL it runs itself inside scripts/with-postgres.sh. Prints figures only;
// `--duration S` sets the seconds per load, `--json` moves the lines to stderr and prints the
// figures as one JSON object on stdout (for npm run bench).
import autocannon from 'autocannon';
import { spawnSync, type ChildProcess } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { testConfig } from '../config';
import { openDatabase, type Engine } from '../db';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, startServerProcess, stopServer, TSX, tsxArgs } from '../test/process';
import { createMember, findMember } from '../data/members';
import { issueToken } from '../data/tokens';

const CONNECTIONS = 50;
const DURATION_S = numberArgument('--duration', 10);
const JSON_OUT = process.argv.includes('--json');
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

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  statuses: Record<string, number>;
  errors: number;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

async function load(title: string, url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({
    title,
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: 2,
  });
  const statuses: Record<string, number> = {};
  for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {}))
    statuses[status] = Number(count);
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

function line(name: string, f: Figures): string {
  const statuses = Object.entries(f.statuses)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  return `${name.padEnd(22)} p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   ${Math.round(
    f.rps,
  )
    .toString()
    .padStart(6)} req/s   statuses ${statuses || 'none'}${f.errors ? `   errors ${f.errors}` : ''}`;
}

function engineArgument(): Engine {
  const at = process.argv.indexOf('--engine');
  const value = at >= 0 ? process.argv[at + 1] : 'sqlite';
  if (value !== 'sqlite' && value !== 'postgres')
    throw new Error(`--engine sqlite or --engine postgres, not ${value}`);
  return value;
}

const ADMIN_TOKEN = 'bench-admin-token-0123456789';

function startProcess(url: string, dir: string): Promise<{ child: ChildProcess; base: string }> {
  return startServerProcess({ DATABASE_URL: url, UPLOAD_DIR: join(dir, 'uploads'), ADMIN_TOKEN });
}

/** get-info on one server process, then on two at once (each with the same load), on one database. */
async function processScaling(url: string, dir: string, path: string, token: string): Promise<void> {
  const processes = [await startProcess(url, dir), await startProcess(url, dir)];
  try {
    const headers = { 'x-access-token': token };
    const one = await load('one process', `${processes[0].base}${path}`, headers);
    say(line('one process', one));
    const both = await Promise.all(
      processes.map((p, i) => load(`process ${i + 1} of 2`, `${p.base}${path}`, headers)),
    );
    both.forEach((f, i) => say(line(`process ${i + 1} of 2`, f)));
    const total = both.reduce((sum, f) => sum + f.rps, 0);
    say(
      `\nthroughput two processes/one: ${(total / Math.max(one.rps, 1)).toFixed(2)}× (${Math.round(total)} against ${Math.round(one.rps)} req/s)`,
    );
  } finally {
    await Promise.all(processes.map((p) => stopServer(p.child)));
  }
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
  const file = engine === 'postgres' ? await freshPostgresUrl() : join(dir, 'gold.db');
  const now = new Date();

  const db = await openDatabase(file);
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Bench Member', data_filled: 1 },
    now,
  );
  const token = await issueToken(db, member.id, now);
  const server = await buildServer({
    db,
    config: testConfig({ dbFile: file, uploadDir: join(dir, 'uploads') }),
  });

  const bareDb = await openDatabase(file);
  const bare = Fastify();
  bare.get<{ Params: { id: string } }>('/bare/:id', async (request, reply) => {
    const row = await findMember(bareDb, request.params.id);
    return row ? row : reply.status(404).send({ message: 'none' });
  });

  try {
    const serverUrl = await listen(server);
    const bareUrl = await listen(bare);
    say(`${CONNECTIONS} connections, ${DURATION_S} s each, ${engine} database\n`);

    const full = await load('get-info', `${serverUrl}/api/user/get-info/${member.id}`, {
      'x-access-token': token,
    });
    say(line('GET /api/user/get-info', full));
    const base = await load('bare', `${bareUrl}/bare/${member.id}`, {});
    say(line('bare route, same row', base));

    const p99Ratio = full.p99 / Math.max(base.p99, 1);
    say(
      `\nratio server/bare: p50 ${(full.p50 / Math.max(base.p50, 1)).toFixed(2)}×, p99 ${p99Ratio.toFixed(2)}×, ` +
        `req/s ${(full.rps / Math.max(base.rps, 1)).toFixed(2)}×`,
    );
    say(`p99 within 2× of the bare route: ${p99Ratio <= 2 ? 'yes' : 'no'}`);
    if (JSON_OUT)
      console.log(JSON.stringify({ engine, seconds: DURATION_S, server: full, bare: base, p99Ratio }));
    const other = Object.keys(full.statuses).filter((status) => status !== '200');
    if (other.length)
      say(`note: get-info answered ${other.join(', ')} as well; its figures are not of the real route`);
    if (engine === 'postgres') {
      say('');
      await processScaling(file, dir, `/user/get-info/${member.id}`, token);
    }
  } finally {
    await server.close();
    await bare.close();
    await db.destroy();
    await bareDb.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
