import SQLite from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, linkSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import { BUSY_TIMEOUT_MS } from '.';
import { migrations } from './migrations';

// Copies of the SQLite database a shop can trust: taken while the server runs (SQLite's own
// backup, one consistent snapshot), readable by this user only, never written over an existing
// file; and put back only while nothing has the database open. Every refusal leaves the files as
// they were.

export class BackupRefusal extends Error {}

const refuse = (message: string): never => {
  throw new BackupRefusal(message);
};

/** A file beside `path` for work in progress, removed on failure; never one that exists. */
function partialBeside(path: string): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}.partial`);
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Problems of a file that should hold a copy of this shop's database, or null when it does. */
function checkCopy(file: string): string | null {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `it cannot be opened (${error instanceof Error ? error.message : String(error)})`;
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `it is damaged (${String(check).slice(0, 200)})`;
    const tables = new Set(
      (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
        (row) => row.name,
      ),
    );
    if (!tables.has('kysely_migration') || !tables.has('members')) return 'it is no database of this server';
    const applied = (db.prepare('select name from kysely_migration').all() as { name: string }[]).map(
      (row) => row.name,
    );
    const unknown = applied.filter((name) => !(name in migrations));
    if (unknown.length > 0)
      return `it was made by a newer release (migrations ${unknown.join(', ')} are unknown to this one)`;
    return null;
  } catch (error) {
    return `it cannot be read (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    db.close();
  }
}

/**
 * Copies the database at `source` to `file` (mode 0600), refusing when `file` exists. The copy is
 * made beside `file` and linked into place once complete and checked, so `file` is never seen
 * half written, and a file that appears meanwhile is not overwritten either.
 */
export async function backupDatabase(source: string, file: string): Promise<{ pages: number }> {
  const target = resolve(file);
  if (existsSync(target)) refuse(`${target} exists; name a new file (a backup never overwrites one).`);
  if (!existsSync(dirname(target))) refuse(`the folder ${dirname(target)} does not exist.`);
  if (!existsSync(source)) refuse(`there is no database at ${resolve(source)} (see DB_FILE).`);

  const partial = partialBeside(target);
  const previousMask = process.umask(0o077);
  const db = new SQLite(source, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    // The first step only measures; every later one copies all remaining pages at once, inside
    // one read transaction of the WAL, so the copy is a snapshot of one moment however busy the
    // server is (smaller steps start over each time the server commits in between).
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    // The copy inherits the WAL mode; as a plain single file it can be copied, checked and opened
    // read-only without journal files appearing beside it.
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const problem = checkCopy(partial);
    if (problem) throw new Error(`the copy failed its check: ${problem}`);
    syncFile(partial);
    try {
      linkSync(partial, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        refuse(`${target} appeared while the backup ran; it was left as it is.`);
      throw error;
    }
    return { pages: totalPages };
  } finally {
    db.close();
    rmSync(partial, { force: true });
    process.umask(previousMask);
  }
}

/**
 * True when another connection (the server, a tool) has the database open. An idle server in WAL
 * mode holds no lock on the database file but does hold a shared lock in the WAL index for as
 * long as it is connected, so an exclusive-mode connection cannot start a transaction while it
 * lives. Closing that connection, as the last one, checkpoints the WAL into the file and removes it.
 */
function inUse(file: string): boolean {
  const db = new SQLite(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('begin exclusive');
    db.exec('commit');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    db.close();
  }
}

export interface Restored {
  /** Where the database that was replaced is kept, or null when there was none. */
  keptAs: string | null;
}

/**
 * Puts the backup `file` in place of the database at `target`, with the server stopped. The
 * database it replaces is kept beside it (gold.db.before-restore-<time>), and the new one moves
 * in with one rename: a failure at any step leaves the old database where it was.
 */
export function restoreDatabase(file: string, target: string, now: Date): Restored {
  const source = resolve(file);
  const live = resolve(target);
  if (!existsSync(source) || !statSync(source).isFile()) refuse(`there is no backup file at ${source}.`);
  if (source === live) refuse(`${source} is the database itself; name the backup to restore.`);
  const problem = checkCopy(source);
  if (problem) refuse(`${source} cannot be restored: ${problem}.`);
  if (!existsSync(dirname(live))) refuse(`the folder ${dirname(live)} does not exist (see DB_FILE).`);

  const existing = existsSync(live);
  if (existing && inUse(live)) {
    refuse(
      `the database ${live} is in use: stop the server (and any staff or cashier command) first, then restore.`,
    );
  }
  // A write-ahead log left by a server that stopped without closing belongs to the old database;
  // beside the new one it would be replayed into it.
  if (existsSync(`${live}-wal`) && statSync(`${live}-wal`).size > 0)
    refuse(`${live}-wal still holds changes; start and stop the server once, then restore.`);

  const partial = partialBeside(live);
  const keptAs = existing ? `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}` : null;
  const previousMask = process.umask(0o077);
  let linked = false;
  try {
    const copy = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      // VACUUM INTO writes a fresh, self-contained file (no WAL to bring along).
      copy.prepare('vacuum into ?').run(partial);
    } finally {
      copy.close();
    }
    syncFile(partial);
    if (keptAs) {
      linkSync(live, keptAs);
      linked = true;
    }
    renameSync(partial, live);
    rmSync(`${live}-wal`, { force: true });
    rmSync(`${live}-shm`, { force: true });
    return { keptAs };
  } catch (error) {
    rmSync(partial, { force: true });
    if (linked && keptAs) rmSync(keptAs, { force: true });
    throw error;
  } finally {
    process.umask(previousMask);
  }
}
