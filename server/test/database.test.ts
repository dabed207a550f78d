import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';

import { openDatabase } from '../db';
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
});
