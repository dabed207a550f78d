import autocannon, { type Options } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { freePort, ROOT, stopServer, TSX, tsxArgs } from '../test/process';

// What the server benchmarks share: autocannon's figures for one load, and server processes of
// their own whose output is read up to "listening" and then dropped, as a service journal would
// take it without the benchmark paying for it.

export const CONNECTIONS = 50;

export interface Figures {
  p50: number;
  p99: number;
  rps: number;
  statuses: Record<string, number>;
  errors: number;
}

export interface LoadRequest {
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
}

/** A command-line value: what follows `name`, or `fallback`. */
export function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

/** One load with autocannon's own options (per-request bodies and the like), CONNECTIONS at once. */
export async function loadWith(
  options: Omit<Options, 'connections' | 'duration'>,
  seconds: number,
): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: seconds, ...options });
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

/**
 * `requests` are cycled through, one per call, so that a load may touch many members; each
 * request gets the headers and body of its entry.
 */
export async function load(
  url: string,
  seconds: number,
  requests: (LoadRequest & { path?: string })[] | LoadRequest = {},
): Promise<Figures> {
  const list = Array.isArray(requests) ? requests : [requests];
  return loadWith(
    {
      url,
      workers: 2,
      method: list[0]?.method ?? 'GET',
      headers: list[0]?.headers,
      body: list[0]?.body,
      ...(list.length > 1 ? { requests: list.map((r) => ({ ...r, headers: { ...r.headers } })) } : {}),
    },
    seconds,
  );
}

const statusText = (f: Figures) =>
  Object.entries(f.statuses)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');

/** A row of the markdown tables the benches print: name, p50, p99, req/s, statuses. */
export const tableRow = (name: string, f: Figures) =>
  `| ${name} | ${f.p50} | ${f.p99} | ${Math.round(f.rps)} | ${statusText(f)} |`;

export function describe(name: string, f: Figures): string {
  const statuses = statusText(f);
  return `${name.padEnd(28)} p50 ${String(f.p50).padStart(4)} ms   p99 ${String(f.p99).padStart(4)} ms   ${Math.round(
    f.rps,
  )
    .toString()
    .padStart(6)} req/s   ${statuses || 'no answers'}${f.errors ? `   errors ${f.errors}` : ''}`;
}

export interface BenchProcess {
  child: ChildProcess;
  base: string;
  /** Resident memory of the process group's largest process (tsx runs the script in a child), MB. */
  rssMb(): number;
  /** The last 64 KB the process wrote on stdout. */
  output(): string;
}

/**
 * The server's own Node flags, on both engines, as server/deploy/start.sh, the systemd unit and
 * the server package's start script give them (server/test/deploy.test.ts keeps them the same).
 * Under load the answers in flight are garbage a moment later, yet V8 let its young generation
 * grow to 16 MB a half and its old one to up to four times what survived the last full
 * collection: some 100–190 MB of resident memory more than the server needed. Both are growth
 * settings, not caps. A bench process of the server runs with them unless told otherwise.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4', '--heap-growing-percent=50'];

/**
 * `script` (server/index.ts or a bench script) in its own process group on a free port; the
 * server runs with its own Node flags unless `nodeFlags` says otherwise.
 */
export async function startProcess(
  script: string,
  env: NodeJS.ProcessEnv,
  nodeFlags: string[] = script === 'server/index.ts' ? SERVER_NODE_FLAGS : [],
): Promise<BenchProcess> {
  const port = await freePort();
  const child = spawn(TSX, [...nodeFlags, ...tsxArgs(script)], {
    cwd: ROOT,
    env: {
      ...process.env,
      SEED_DEMO: '0',
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${seen}`)), 60_000);
    const onData = (chunk: Buffer) => {
      if (seen.length < 100_000) seen += chunk.toString('utf8');
      if (seen.includes(`127.0.0.1:${port}/api`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited (${code}):\n${seen}`));
    });
  });
  child.removeAllListeners('exit');
  let tail = '';
  child.stdout?.removeAllListeners('data').on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-64_000);
  });
  child.stderr?.removeAllListeners('data').on('data', (chunk: Buffer) => process.stderr.write(chunk));
  return {
    child,
    base: `http://127.0.0.1:${port}/api`,
    rssMb: () => groupRssMb(child.pid ?? 0),
    output: () => tail,
  };
}

export const stopProcess = (p: BenchProcess) => stopServer(p.child);

function groupRssMb(group: number): number {
  let largest = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command's closing parenthesis: state ppid pgrp …
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== group) continue;
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      largest = Math.max(largest, kb / 1024);
    } catch {
      // The process ended while it was read.
    }
  }
  return Math.round(largest);
}
