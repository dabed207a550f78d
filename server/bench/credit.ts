// `npm run bench:credit [-- --engine sqlite|postgres] [--duration S] [--rounds N]`: the counter's
// purchase credit (POST /api/console/members/:id/purchases: sign-in check, idempotency key,
// receipt rule, caps from the cashier's running day total, balance update, point record, audit
// row, notice, one transaction) on a real server process, each load under 50 connections:
//
// - against the floor, a bare process doing the same UPDATE + INSERT in one transaction over HTTP
//   (no logger, statements prepared once: server/bench/bareCredit.ts), req/s of one cashier;
// - against get-info on the same server, p99;
// - with the receipt check against without it: a manager's purchase against a manager's plain
//   credit, the same credit path but for the receipt rule, p99;
// - through the day: three loads of one cashier back to back, the last against the first, req/s
//   (a credit must cost the same at the day's end).
//
// Each figure is the median of --rounds (3) rounds, with its range. Credits go to 200 members in
// turn, each with a key and a receipt number of its own. Prints figures only; `--json` moves the
// lines to stderr and prints one JSON object; `--profile DIR` keeps the server's CPU profile.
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
import { ROOT, TSX, tsxArgs } from '../test/process';
import { argument, CONNECTIONS, loadWith, startProcess, stopProcess, type Figures } from './load';

const PASSWORD = 'bench counter password';
const MEMBERS = 200;

const DURATION_S = Number(argument('--duration', '10'));
const ROUNDS = Number(argument('--rounds', '3'));
const JSON_OUT = process.argv.includes('--json');
// With --json stdout carries only the figures, as one JSON object (for npm run bench).
const say = (text: string) => (JSON_OUT ? console.error(text) : console.log(text));
const ENGINE = argument('--engine', 'sqlite') as Engine;
// --profile DIR: the server's V8 CPU profile into DIR (read it with bench/cpu-profile.mjs).
const PROFILE = argument('--profile', '');

/** The median of the rounds and their range. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

async function shop(location: string) {
  const now = new Date();
  const db = await openDatabase(location);
  try {
    const members: string[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const phone = `0912${String(i).padStart(7, '0')}`;
      members.push(
        (await createMember(db, { phoneNumber: phone, username: 'Bench', data_filled: 1 }, now)).id,
      );
    }
    const token = await issueToken(db, members[0]!, now);
    const passwordHash = await hashPassword(PASSWORD);
    for (const [name, role] of [
      ['bench-cashier', 'cashier'],
      ['bench-manager', 'manager'],
    ] as const)
      await db
        .insertInto('staff')
        .values({
          id: newId(),
          name,
          role,
          password_hash: passwordHash,
          must_change_password: 0,
          disabled: 0,
          created_at: now.toISOString(),
        })
        .execute();
    return { members, token };
  } finally {
    await db.destroy();
  }
}

async function signIn(base: string, name: string): Promise<string> {
  const answer = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONSOLE_REQUEST_HEADER]: '1' },
    body: JSON.stringify({ name, password: PASSWORD }),
  });
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';', 1)[0];
  if (!answer.ok || !cookie) throw new Error(`the sign-in of ${name} answered ${answer.status}`);
  return cookie;
}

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
  const { members, token } = await shop(location);
  const database =
    ENGINE === 'postgres' ? { DATABASE_URL: location } : { DB_FILE: location, DATABASE_URL: '' };
  const server = await startProcess(
    'server/index.ts',
    {
      ...database,
      UPLOAD_DIR: join(dir, 'uploads'),
      ADMIN_TOKEN: 'bench-admin-token-0123456789',
      // The caps stay out of the way of the load; they are read and kept all the same.
      CASHIER_CREDIT_CAP: '10000000',
      CASHIER_DAILY_CAP: '1000000000',
      EARN_KYAT_PER_GOLD: '1000',
    },
    PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : [],
  );
  const bare = await startProcess('server/bench/bareCredit.ts', database);
  try {
    const cashier = await signIn(server.base, 'bench-cashier');
    const manager = await signIn(server.base, 'bench-manager');
    let turn = 0;
    const nextMember = () => members[turn++ % members.length]!;

    /** A load of credits, each to the next member with a key and a receipt number of its own. */
    const credits = (base: string, path: (member: string) => string, body: () => object, cookie = '') =>
      loadWith(
        {
          url: new URL(base).origin,
          method: 'POST',
          headers: {
            ...(cookie ? { cookie } : {}),
            'content-type': 'application/json',
            [CONSOLE_REQUEST_HEADER]: '1',
          },
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                path: `${new URL(base).pathname}${path(nextMember())}`,
                body: JSON.stringify(body()),
              }),
            },
          ],
        },
        DURATION_S,
      ).then((figures) => {
        if (figures.errors || Object.keys(figures.statuses).some((status) => status !== '200'))
          throw new Error(`a credit load was refused: ${JSON.stringify(figures)}`);
        return figures;
      });
    const purchase = () => ({
      amountKyat: 100_000,
      receiptNumber: `B-${randomUUID().slice(0, 23)}`,
      idempotencyKey: randomUUID(),
    });
    const points = () => ({ points: 100, reason: 'Bench credit', idempotencyKey: randomUUID() });
    const purchases = (cookie: string) =>
      credits(server.base, (member) => `/console/members/${member}/purchases`, purchase, cookie);

    const rounds: Record<string, Figures>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const getInfo = await loadWith(
        { url: `${server.base}/user/get-info/${members[0]}`, headers: { 'x-access-token': token } },
        DURATION_S,
      );
      const floor = await credits(
        bare.base,
        (member) => `/credit/${member}`,
        () => ({ points: 100, receiptNumber: `B-${randomUUID().slice(0, 23)}` }),
      );
      const credit = await purchases(cashier);
      const plain = () =>
        credits(server.base, (member) => `/console/members/${member}/point-credits`, points, manager);
      // In turn first and second, so that neither always meets the larger tables.
      const [withReceipt, withoutReceipt] =
        round % 2 === 0
          ? [await purchases(manager), await plain()]
          : await plain().then(async (without) => [await purchases(manager), without]);
      rounds.push({ getInfo, floor, credit, withReceipt, withoutReceipt });
    }
    // One cashier's day: three loads back to back; the first and the last.
    const drift: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const first = await purchases(cashier);
      await purchases(cashier);
      const last = await purchases(cashier);
      drift.push(last.rps / first.rps);
    }

    const of = (pick: (r: Record<string, Figures>) => number) => spread(rounds.map(pick));
    const figures = {
      engine: ENGINE,
      seconds: DURATION_S,
      rounds: ROUNDS,
      creditRps: of((r) => r.credit!.rps),
      floorRps: of((r) => r.floor!.rps),
      rpsRatio: of((r) => r.credit!.rps / r.floor!.rps),
      creditP99: of((r) => r.credit!.p99),
      getInfoP99: of((r) => r.getInfo!.p99),
      p99Ratio: of((r) => r.credit!.p99 / Math.max(r.getInfo!.p99, 1)),
      receiptP99: of((r) => r.withReceipt!.p99),
      noReceiptP99: of((r) => r.withoutReceipt!.p99),
      receiptRatio: of((r) => r.withReceipt!.p99 / Math.max(r.withoutReceipt!.p99, 1)),
      drift: spread(drift),
    };
    const show = (s: Spread, digits = 2) =>
      `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
    const met = (yes: boolean) => (yes ? 'yes' : 'no');
    say(
      `engine ${ENGINE}, ${CONNECTIONS} connections, ${DURATION_S} s per load, median of ${ROUNDS} rounds (range)\n`,
    );
    say('| figure | value | goal | met? |');
    say('|---|---|---|---|');
    say(
      `| one cashier's credit req/s / the bare transaction floor (own process, no logger, UPDATE + INSERT prepared once) | ${show(figures.rpsRatio)}× (${show(figures.creditRps, 0)} / ${show(figures.floorRps, 0)}) | ≥ 0.5× | ${met(figures.rpsRatio.median >= 0.5)} |`,
    );
    say(
      `| credit p99 / get-info p99, same server | ${show(figures.p99Ratio)}× (${show(figures.creditP99, 0)} ms / ${show(figures.getInfoP99, 0)} ms) | ≤ 6× | ${met(figures.p99Ratio.median <= 6)} |`,
    );
    say(
      `| purchase p99 with the receipt check / a plain credit without it (a manager's, same server) | ${show(figures.receiptRatio)}× (${show(figures.receiptP99, 0)} ms / ${show(figures.noReceiptP99, 0)} ms) | ≤ 1.2× | ${met(figures.receiptRatio.median <= 1.2)} |`,
    );
    say(
      `| one cashier's req/s, last ${DURATION_S} s / first ${DURATION_S} s of ${3 * DURATION_S} s | ${show(figures.drift)}× | ≥ 0.9× | ${met(figures.drift.median >= 0.9)} |`,
    );
    if (JSON_OUT) console.log(JSON.stringify(figures));
  } finally {
    await stopProcess(bare);
    await stopProcess(server);
    if (ENGINE === 'sqlite') rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
