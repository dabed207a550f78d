import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { sql, type Compilable, type CompiledQuery } from 'kysely';

import { engineOf, type DB } from '../../db';

// Where the reports' reads run. better-sqlite3 is synchronous: a read over a year of records on the
// server's own connection would hold the event loop, and every member's request with it, for as
// long as it scans. On SQLite the reports therefore read on a worker thread with a read-only
// connection of its own (WAL lets it read while the server writes); on PostgreSQL, whose driver
// waits without blocking, and for an in-memory database, which no second connection can open,
// they read on the server's connection.

/** Runs a report's reads and answers their rows. */
export interface ReportReader {
  rows<R>(query: Compilable<R>): Promise<R[]>;
}

/** Reads on the database's own connection. */
export const directReader = (db: DB): ReportReader => ({
  rows: async <R>(query: Compilable<R>) => (await db.executeQuery(query.compile())).rows,
});

// The worker, as a script of its own so that the built server needs no extra file: it opens the
// file read-only, prepares each text once and answers each query by its number.
const WORKER_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = ${5000}');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Answer {
  id: number;
  rows?: unknown[];
  error?: string;
}

/** A worker thread reading one SQLite file; started on first use, and again after it failed. */
export class SqliteReportWorker implements ReportReader {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (rows: unknown[]) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly file: string) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(WORKER_SCRIPT, { eval: true, workerData: { file: this.file, driver } });
    // A server with nothing else to do may end; the worker does not keep it alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.error !== undefined) waiter.reject(new Error(`report read failed: ${answer.error}`));
      else waiter.resolve(answer.rows ?? []);
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the report worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  rows<R>(query: Compilable<R>): Promise<R[]> {
    const compiled: CompiledQuery = query.compile();
    const id = this.next++;
    return new Promise<R[]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      this.start().postMessage({ id, sql: compiled.sql, parameters: compiled.parameters });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}

/** The file behind a SQLite database, or null for an in-memory one. */
async function sqliteFile(db: DB): Promise<string | null> {
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db);
  const file = rows.find((row) => row.name === 'main')?.file ?? '';
  return file === '' ? null : file;
}

/**
 * The reader a server's reports use, and the gate that lets one report read at a time in this
 * process: a year's report is a few reads, and several at once would only share the same cores
 * with the members' requests. Reports asked for meanwhile wait their turn, in order.
 */
export function reportReaders(db: DB) {
  let chosen: Promise<ReportReader> | null = null;
  let worker: SqliteReportWorker | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const reader = () =>
    (chosen ??= (async () => {
      if (engineOf(db) === 'postgres') return directReader(db);
      const file = await sqliteFile(db);
      if (file === null) return directReader(db);
      worker = new SqliteReportWorker(file);
      return worker;
    })());
  return {
    /** Runs `work` once every report before it has finished. */
    one<T>(work: (reader: ReportReader) => Promise<T>): Promise<T> {
      const turn = queue.then(async () => work(await reader()));
      queue = turn.catch(() => undefined);
      return turn;
    },
    close: async () => {
      await worker?.close();
    },
  };
}

export type ReportReaders = ReturnType<typeof reportReaders>;
