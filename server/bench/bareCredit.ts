// The floor of the credit benchmark, run as its own process: one Fastify route, no logger, that
// does what a credit must do at the least, the balance UPDATE and the point record INSERT in one
// transaction, on statements prepared once, straight on the driver: better-sqlite3 (WAL,
// synchronous=FULL, as the server) for DB_FILE, pg with named prepared statements for
// DATABASE_URL. Prints "listening on http://127.0.0.1:PORT/api" like the server.
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import pg from 'pg';

import { DEFAULT_POOL_SIZE } from '../db';

const UPDATE = 'update members set points_hundredths = points_hundredths + ';
const INSERT = `insert into point_records
  (id, member_id, key, points_hundredths, type, created_at, staff_name, receipt_number) values `;

type Credit = (memberId: string, hundredths: number, receipt: string) => Promise<void>;

function sqliteCredit(file: string): Credit {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const update = db.prepare(`${UPDATE}? where id = ?`);
  const insert = db.prepare(`${INSERT}(?, ?, ?, ?, 'Collected at the shop', ?, 'bare', ?)`);
  const credit = db.transaction((memberId: string, hundredths: number, receipt: string) => {
    update.run(hundredths, memberId);
    const id = randomUUID();
    insert.run(id, memberId, id, hundredths, new Date().toISOString(), receipt);
  });
  return async (memberId, hundredths, receipt) => void credit.immediate(memberId, hundredths, receipt);
}

function postgresCredit(url: string): Credit {
  const pool = new pg.Pool({ connectionString: url, max: DEFAULT_POOL_SIZE });
  const update = { name: 'bare-credit-update', text: `${UPDATE}$1 where id = $2` };
  const insert = {
    name: 'bare-credit-insert',
    text: `${INSERT}($1, $2, $3, $4, 'Collected at the shop', $5, 'bare', $6)`,
  };
  return async (memberId, hundredths, receipt) => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      await client.query({ ...update, values: [hundredths, memberId] });
      const id = randomUUID();
      await client.query({
        ...insert,
        values: [id, memberId, id, hundredths, new Date().toISOString(), receipt],
      });
      await client.query('commit');
    } catch (error) {
      await client.query('rollback');
      throw error;
    } finally {
      client.release();
    }
  };
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL?.trim();
  const credit = url ? postgresCredit(url) : sqliteCredit(process.env.DB_FILE ?? 'gold.db');
  const app = Fastify({ logger: false });
  app.post<{ Params: { id: string }; Body: { points: number; receiptNumber: string } }>(
    '/api/credit/:id',
    async (request) => {
      await credit(request.params.id, Math.round(request.body.points * 100), request.body.receiptNumber);
      return { ok: true };
    },
  );
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`listening on http://127.0.0.1:${port}/api\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
