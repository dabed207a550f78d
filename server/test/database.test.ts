import assert from 'node:assert/strict';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';

import { openDatabase, type DB } from '../db';
import type { CheckpointResult } from '../db/checkpoints';
import { onPostgres } from './engine';

describe('the database file', { skip: onPostgres && "SQLite's file settings" }, () => {
  it('journals with WAL and syncs every commit (synchronous FULL), so an answered write survives a power cut', async () => {
    const db = await openDatabase(join(mkdtempSync(join(tmpdir(), 'gold-db-')), 'gold.db'));
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    assert.equal(mode.rows[0]?.journal_mode, 'wal');
    assert.equal(sync.rows[0]?.synchronous, 2, '2 is FULL');
    await db.destroy();
  });

  describe('checkpoints', () => {
    const file = () => join(mkdtempSync(join(tmpdir(), 'gold-wal-')), 'gold.db');
    /** 100 commits of 100 KB each: some 2,500 pages, past SQLite's automatic threshold of 1,000. */
    async function write(db: DB): Promise<void> {
      await sql`create table scratch (bytes blob)`.execute(db);
      for (let i = 0; i < 100; i++) await sql`insert into scratch values (randomblob(100000))`.execute(db);
    }

    it('are never made by a commit: the WAL keeps every page until the timer copies them', async () => {
      const db = await openDatabase(file(), {
        checkpoints: { intervalMs: 3_600_000, walLimitBytes: 1024 * 1024 },
      });
      try {
        await write(db);
        // The first checkpoint of the run: every page the commits wrote is still in the WAL.
        const [wal] = (await sql<{ log: number }>`pragma wal_checkpoint(PASSIVE)`.execute(db)).rows;
        assert.ok((wal?.log ?? 0) > 2_000, `the WAL holds ${wal?.log} pages`);
      } finally {
        await db.destroy();
      }
    });

    it('come from the timer, keep the WAL file within its limit, and lose no commit', async () => {
      const location = file();
      const results: CheckpointResult[] = [];
      const limit = 256 * 1024;
      const db = await openDatabase(location, {
        checkpoints: { intervalMs: 20, walLimitBytes: limit },
        onCheckpoint: (result) => results.push(result),
      });
      try {
        await write(db);
        // The reports of checkpoints made while this thread was writing arrive first; then two
        // more, the second begun after the last commit.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const after = results.length + 2;
        const done = Date.now() + 60_000;
        while (results.length < after && Date.now() < done)
          await new Promise((resolve) => setTimeout(resolve, 20));
        assert.ok(results.length >= after, 'the timer checkpoints');
        assert.ok(
          results.some((result) => result.copied > 0 && result.truncated),
          JSON.stringify(results.slice(-3)),
        );
        assert.ok(statSync(`${location}-wal`).size <= limit, JSON.stringify(results.slice(-4)));
        assert.ok(results.every((result) => !result.error));
        const [count] = (await sql<{ n: number }>`select count(*) as n from scratch`.execute(db)).rows;
        assert.equal(count?.n, 100);
      } finally {
        await db.destroy();
      }
    });
  });
});
