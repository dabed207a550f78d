import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// SQLite's automatic checkpoint runs inside the commit that fills the WAL past its threshold:
// that request waits while pages are copied into the database file and synced. The server turns
// it off and checkpoints from a thread of its own instead, on its own connection, so no
// request's commit ever does the copying. A PASSIVE checkpoint never waits for a reader or a
// writer; once the WAL file has grown past the limit (a long reader kept it from being reused),
// a TRUNCATE checkpoint empties it.

export interface CheckpointSettings {
  /** How often the WAL's committed pages are copied into the database file. */
  intervalMs: number;
  /** The WAL file's size past which a checkpoint also truncates it. */
  walLimitBytes: number;
}

/** What one checkpoint did: the WAL's pages, those copied, and whether the file was emptied. */
export interface CheckpointResult {
  pages: number;
  copied: number;
  truncated: boolean;
  /** Set when the checkpoint failed; the next one tries again. */
  error?: string;
}

export interface Checkpointer {
  stop(): Promise<void>;
}

// Plain CommonJS, run by the worker as given (an eval'd worker takes no TypeScript, and the
// release's bundle has no file of it to load). The driver comes by its resolved path.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
// A TRUNCATE waits this long for readers to move on, on this thread only.
db.pragma('busy_timeout = 1000');
const walSize = () => { try { return statSync(workerData.file + '-wal').size; } catch { return 0; } };
const run = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0];
const tick = () => {
  try {
    const row = run('PASSIVE');
    const truncated = walSize() > workerData.walLimitBytes && run('TRUNCATE').busy === 0;
    parentPort.postMessage({ pages: row.log, copied: row.checkpointed, truncated });
  } catch (error) {
    parentPort.postMessage({ pages: 0, copied: 0, truncated: false, error: String(error && error.message || error) });
  }
};
const timer = setInterval(tick, workerData.intervalMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/** Starts checkpointing `file` (a WAL database) every `intervalMs`, until stopped. */
export function startCheckpoints(
  file: string,
  settings: CheckpointSettings,
  onCheckpoint?: (result: CheckpointResult) => void,
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver, ...settings },
  });
  // The thread never keeps a finished process alive.
  worker.unref();
  worker.on('message', (result: CheckpointResult) => onCheckpoint?.(result));
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) =>
    onCheckpoint?.({ pages: 0, copied: 0, truncated: false, error: error.message }),
  );
  let stopping: Promise<void> | null = null;
  return {
    stop() {
      stopping ??= (() => {
        // Held until the thread has closed its connection, before the caller closes its own.
        worker.ref();
        worker.postMessage('stop');
        return ended;
      })();
      return stopping;
    },
  };
}
