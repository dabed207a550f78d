// `npm run bench:server`: the membership server's GET /api/user/get-info/:id (token check, member
// read, record mapping) against a bare Fastify route that reads the same row through the same
// Kysely + better-sqlite3 stack. Both run in this process, one after the other; the load comes
// from autocannon worker threads. Prints figures only.
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { createMember, findMember } from '../server/data/members';
import { issueToken } from '../server/data/tokens';

const CONNECTIONS = 50;
const DURATION_S = 10;

/**
 * Latencies are in milliseconds and `rps` is the average per second. `statuses` counts answers by
 * status code, while `errors` adds timeouts to connection errors, so a request that got no answer
 * shows up only there.
 */
interface Figures {
  p50: number;
  p99: number;
  rps: number;
  statuses: Record<string, number>;
  errors: number;
}

/**
 * Port 0 lets the system pick a free port, so the real one can be read from the socket only once
 * `listen` has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/**
 * Resolves after the whole timed run, which lets `main` load one route at a time without the two
 * competing for this process's event loop.
 */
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

/**
 * Padding keeps the two result lines in columns; the error count is added only when it is not
 * zero.
 */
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-'));
  const file = join(dir, 'gold.db');
  const now = new Date();

  const db = await openDatabase(file);
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Bench Member', data_filled: 1 },
    now,
  );
  // The token belongs to the same member whose id goes into both URLs, so both routes look up one
  // row.
  const token = await issueToken(db, member.id, now);
  const server = await buildServer({
    db,
    config: testConfig({ dbFile: file, uploadDir: join(dir, 'uploads') }),
  });

  // The bare route reads through a second handle on the same file, so it sees the member created
  // above without sharing the server's `db` object.
  const bareDb = await openDatabase(file);
  const bare = Fastify();
  bare.get<{ Params: { id: string } }>('/bare/:id', async (request, reply) => {
    const row = await findMember(bareDb, request.params.id);
    return row ? row : reply.status(404).send({ message: 'none' });
  });

  try {
    const serverUrl = await listen(server);
    const bareUrl = await listen(bare);
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s each, database ${file}\n`);

    const full = await load('get-info', `${serverUrl}/api/user/get-info/${member.id}`, {
      'x-access-token': token,
    });
    console.log(line('GET /api/user/get-info', full));
    const base = await load('bare', `${bareUrl}/bare/${member.id}`, {});
    console.log(line('bare route, same row', base));

    // The floor of 1 ms avoids dividing by zero when the bare route's p99 rounds to 0: 3 ms
    // against 0 gives 3.00×, not Infinity. With 5 ms against 2 the ratio is 2.50×, printed as
    // "no".
    const p99Ratio = full.p99 / Math.max(base.p99, 1);
    console.log(
      `\nratio server/bare: p50 ${(full.p50 / Math.max(base.p50, 1)).toFixed(2)}×, p99 ${p99Ratio.toFixed(2)}×, ` +
        `req/s ${(full.rps / Math.max(base.rps, 1)).toFixed(2)}×`,
    );
    console.log(`p99 within 2× of the bare route: ${p99Ratio <= 2 ? 'yes' : 'no'}`);
    // Error answers can be much quicker than real reads, so any status but 200 makes the ratio
    // misleading.
    const other = Object.keys(full.statuses).filter((status) => status !== '200');
    if (other.length)
      console.log(
        `note: get-info answered ${other.join(', ')} as well; its figures are not of the real route`,
      );
  } finally {
    // Servers close before the databases their handlers read, and the directory goes last, once
    // nothing holds the file open.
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
