// The floor of the server benchmarks, run as its own process: one Fastify route that does what
// get-info must do at the least (the token's hash, the token-and-member SELECT on a statement
// prepared once, the row as JSON) and nothing else: no logger, no hooks, straight on the driver
// (better-sqlite3 for DB_FILE, pg with a named prepared statement for DATABASE_URL).
// Prints "listening on http://127.0.0.1:PORT/api" like the server.
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import pg from 'pg';

import { DEFAULT_POOL_SIZE } from '../db';
import { hashSecret } from '../security';

const SELECT = `select members.*, tokens.deletion_only as token_deletion_only,
  tokens.created_at as token_created_at, tokens.last_used_at as token_last_used_at
  from tokens inner join members on members.id = tokens.member_id where tokens.token_hash = `;

type Lookup = (hash: string) => Promise<unknown>;

function sqliteLookup(file: string): Lookup {
  const statement = new SQLite(file, { readonly: true }).prepare(`${SELECT}?`);
  return async (hash) => statement.get(hash);
}

function postgresLookup(url: string): Lookup {
  const pool = new pg.Pool({ connectionString: url, max: DEFAULT_POOL_SIZE });
  const query = { name: 'token-and-member', text: `${SELECT}$1` };
  return async (hash) => (await pool.query({ ...query, values: [hash] })).rows[0];
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL?.trim();
  const lookup = url ? postgresLookup(url) : sqliteLookup(process.env.DB_FILE ?? 'gold.db');
  const app = Fastify({ logger: false });
  app.get<{ Params: { id: string } }>('/api/user/get-info/:id', async (request, reply) => {
    const token = request.headers['x-access-token'];
    const row = typeof token === 'string' ? await lookup(hashSecret(token)) : undefined;
    return row ?? reply.status(401).send({ message: 'none' });
  });
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`listening on http://127.0.0.1:${port}/api\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
