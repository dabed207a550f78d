// A database restart under load, run inside a throw-away cluster of its own (its test starts it
// through scripts/with-postgres.sh, whose PG_TEST_RESTART restarts that cluster). Two server
// processes take redeem requests while PostgreSQL stops and comes back; the figures go to
// stdout as one JSON line for the test to judge.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { openDatabase } from '../db';
import { createCatalogueEntry } from '../data/catalogue';
import { freshPostgresUrl } from './engine';
import { call, ledgerMismatches, member } from './nodes';
import { startServerProcess, stopServer } from './process';

/**
 * Checked while the module loads, before a database or a server process is started.
 */
const restartScript = process.env.PG_TEST_RESTART;
if (!restartScript) throw new Error('run inside scripts/with-postgres.sh: PG_TEST_RESTART is not set');
const DOWN_SECONDS = 2;

async function main() {
  const url = await freshPostgresUrl();
  const dir = mkdtempSync(join(tmpdir(), 'gold-failover-'));
  const env = { DATABASE_URL: url, DATABASE_POOL_SIZE: '4', UPLOAD_DIR: join(dir, 'uploads') };
  const nodes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  const db = await openDatabase(url, { poolSize: 2 });
  // At 1.25 points a piece, 100,000 points last for 80,000 redemptions, so the load should not run
  // into refusals for lack of points.
  const buyer = await member(db, '09430000001', 100_000);
  const item = await createCatalogueEntry(
    db,
    'items',
    { title: 'Pearl', photo: '', points: 1.25 },
    new Date(),
  );
  // Closed before the restart, so that only the two server processes hold connections through it.
  await db.destroy();

  const statuses: Record<string, number> = {};
  const acknowledged: string[] = [];
  let stop = false;
  let n = 0;
  // Each worker sends its next request once the last has ended. They share n, so requests
  // alternate between the two processes whichever worker sends them.
  const worker = async () => {
    while (!stop) {
      const base = nodes[n++ % 2]?.base ?? '';
      // Stays as it is when call throws, so a dropped connection is counted under a key of its own
      // instead of vanishing.
      let status = 'no answer';
      try {
        const answer = await call(base, 'POST', `/user/request-to-redeem/${buyer.id}`, {
          token: buyer.token,
          body: { itemId: item.id, type: 'item', item: { title: 'Pearl', photo: '' } },
        });
        status = String(answer.status);
        // Only answers with 200 are a promise to the buyer. A request that failed may or may not
        // have been stored, so it is not followed up.
        if (answer.status === 200) acknowledged.push(String(answer.json?._id));
      } catch {
        await new Promise((wake) => setTimeout(wake, 50));
      }
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  // Not awaited yet: the eight workers run beside everything below until stop is set.
  const load = Promise.all(Array.from({ length: 8 }, worker));
  await new Promise((wake) => setTimeout(wake, 1_000));

  // Left running on purpose, since health has to be asked while the database is still down.
  const restarting = promisify(execFile)('bash', [restartScript as string, String(DOWN_SECONDS)]);
  // While the database is away, health says so.
  await new Promise((wake) => setTimeout(wake, 500));
  const healthWhileDown = await Promise.all(
    nodes.map(async (node) => (await call(node.base, 'GET', '/health')).status),
  );
  await restarting;
  // Recovery is timed from the moment the restart script has finished, so the outage itself does
  // not count.
  const back = Date.now();
  let secondsToHealth: number | null = null;
  while (Date.now() - back < 30_000) {
    // A health request that fails counts as 0, not as an error, so polling goes on. Both processes
    // must answer 200 in the same round; if that does not happen within 30 seconds,
    // secondsToHealth stays null.
    const healths = await Promise.all(
      nodes.map((node) =>
        call(node.base, 'GET', '/health').then(
          (answer) => answer.status,
          () => 0,
        ),
      ),
    );
    if (healths.every((status) => status === 200)) {
      secondsToHealth = (Date.now() - back) / 1000;
      break;
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  // One more second of load, so that redemptions after the recovery are part of the figures too.
  await new Promise((wake) => setTimeout(wake, 1_000));
  // Must come before the await, as the workers leave their loop only when they see it.
  stop = true;
  await load;

  // Both codes are null only while a child is running. This has to be read before stopServer ends
  // the processes below.
  const processesUp = nodes.map((node) => node.child.exitCode === null && node.child.signalCode === null);
  const check = await openDatabase(url, { poolSize: 2 });
  // Read after the load has ended, so no redemption can still be on its way. An acknowledged id
  // that is not in this set was lost.
  const stored = new Set(
    (await check.selectFrom('redeem_requests').select('id').where('member_id', '=', buyer.id).execute()).map(
      (row) => row.id,
    ),
  );
  const result = {
    processesUp,
    statuses,
    healthWhileDown,
    secondsToHealth,
    acknowledged: acknowledged.length,
    acknowledgedMissing: acknowledged.filter((id) => !stored.has(id)).length,
    ledgerMismatches: await ledgerMismatches(check),
    output: nodes.map((node) => node.output().slice(-2_000)),
  };
  await check.destroy();
  await Promise.all(nodes.map((node) => stopServer(node.child)));
  // Written last, because the test takes the final line of stdout as the result.
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    // Errors go to stderr, which keeps them apart from the JSON on stdout.
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
