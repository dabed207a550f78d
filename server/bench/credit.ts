// `npm run bench:credit [-- --engine sqlite|postgres] [--duration S]`: a cashier's purchase credit
// (POST /api/console/members/:id/purchases: cookie check, idempotency key, caps, balance update,
// point record, audit row, one transaction) against the member's GET /api/user/get-info/:id on the
// same server process and database, each under 50 connections. The server runs in its own process;
// the load comes from this one, both loads from the same generator. Every credit has a new key, so
// each one writes. Prints figures only; `--json` moves the lines to stderr and prints one JSON object.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONSOLE_REQUEST_HEADER } from '../../contract';
import { openDatabase, type Engine } from '../db';
import { createMember } from '../data/members';
import { hashPassword } from '../data/passwords';
import { issueToken } from '../data/tokens';
import { newId } from '../security';
import { freshPostgresUrl } from '../test/engine';
import { ROOT, startServerProcess, stopServer, TSX, tsxArgs } from '../test/process';
import { argument, CONNECTIONS, loadWith, tableRow } from './load';

const PASSWORD = 'bench counter password';

const DURATION_S = Number(argument('--duration', '10'));
const JSON_OUT = process.argv.includes('--json');
// With --json stdout carries only the figures, as one JSON object (for npm run bench).
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));
const ENGINE = argument('--engine', 'sqlite') as Engine;

async function main(): Promise<void> {
  if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine sqlite or postgres');
  if (ENGINE === 'postgres' && !process.env.PG_TEST_URL) {
    const run = spawnSync(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/bench/credit.ts', ...process.argv.slice(2))],
      { cwd: ROOT, stdio: 'inherit' },
    );
    process.exit(run.status ?? 1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'gold-bench-credit-'));
  const location = ENGINE === 'postgres' ? await freshPostgresUrl() : join(dir, 'gold.db');
  const now = new Date();
  const db = await openDatabase(location);
  const member = await createMember(
    db,
    { phoneNumber: '09123456789', username: 'Bench', data_filled: 1 },
    now,
  );
  const token = await issueToken(db, member.id, now);
  await db
    .insertInto('staff')
    .values({
      id: newId(),
      name: 'bench-cashier',
      role: 'cashier',
      password_hash: await hashPassword(PASSWORD),
      must_change_password: 0,
      disabled: 0,
      created_at: now.toISOString(),
    })
    .execute();
  await db.destroy();

  const { child, base } = await startServerProcess({
    ...(ENGINE === 'postgres' ? { DATABASE_URL: location } : { DB_FILE: location, DATABASE_URL: '' }),
    UPLOAD_DIR: join(dir, 'uploads'),
    ADMIN_TOKEN: 'bench-admin-token-0123456789',
    // The caps stay out of the way of the load.
    CASHIER_CREDIT_CAP: '10000000',
    CASHIER_DAILY_CAP: '1000000000',
    EARN_KYAT_PER_GOLD: '1000',
  });
  try {
    const signIn = await fetch(`${base}/console/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
      body: JSON.stringify({ name: 'bench-cashier', password: PASSWORD }),
    });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';', 1)[0];
    if (!signIn.ok || !cookie) throw new Error(`the sign-in answered ${signIn.status}`);

    const getInfo = await loadWith(
      {
        url: `${base}/user/get-info/${member.id}`,
        headers: { 'x-access-token': token },
      },
      DURATION_S,
    );
    const credit = await loadWith(
      {
        url: `${base}/console/members/${member.id}/purchases`,
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              body: JSON.stringify({
                amountKyat: 100_000,
                receiptNumber: 'B-1',
                idempotencyKey: randomUUID(),
              }),
            }),
          },
        ],
      },
      DURATION_S,
    );
    const p99Ratio = credit.p99 / Math.max(getInfo.p99, 1);
    say(`engine ${ENGINE}, ${CONNECTIONS} connections, ${DURATION_S} s each, one server process\n`);
    say('| operation | p50 ms | p99 ms | req/s | statuses |');
    say('|---|---|---|---|---|');
    say(tableRow('GET get-info (baseline: the member read)', getInfo));
    say(tableRow('POST purchase credit', credit));
    say(`\ncredit p99 / get-info p99: ${p99Ratio.toFixed(1)}×`);
    if (JSON_OUT) console.log(JSON.stringify({ engine: ENGINE, getInfo, credit, p99Ratio }));
  } finally {
    await stopServer(child);
    if (ENGINE === 'sqlite') rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
