import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { testConfig, type ServerConfig } from '../config';
import type { DB } from '../db';
import { pictureStoreFor } from '../data/pictureStore';
import { manualClock, recordingSms } from '../sms';
import { freshDatabase } from './engine';

// Servers for the notices' tests: as makeServer, with a waker that counts, and the outbox as read.

export async function noticeServer(overrides: Partial<ServerConfig> = {}, db?: DB) {
  const database = db ?? (await freshDatabase());
  const sms = recordingSms();
  const clock = manualClock();
  // The overrides come last, so a caller can replace even the temporary upload folder.
  const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')), ...overrides });
  // An object and not a plain number, so the caller's reference shows later increments.
  const wakes = { count: 0 };
  const notices = { wake: () => void wakes.count++ };
  const app = await buildServer({ db: database, sms, clock, config, notices });
  // Uses the folder from the finished config, so an overridden uploadDir is followed.
  const pictures = pictureStoreFor(database, config.uploadDir);
  const ctx = { db: database, sms, clock, config, pictures, notices };
  return { app, db: database, sms, clock, config, pictures, ctx, wakes };
}

export interface QueuedNotice {
  memberId: string;
  language: string | null;
  kind: string;
  en: [string, string];
  mm: [string, string];
  data: Record<string, string>;
}

/** The queued notices, oldest first; of one member when given. */
export async function queued(db: DB, memberId?: string): Promise<QueuedNotice[]> {
  let query = db.selectFrom('push_outbox').selectAll();
  if (memberId) query = query.where('member_id', '=', memberId);
  // Notices written at the same clock time are ordered by id, which keeps the result repeatable.
  const rows = await query.orderBy('created_at').orderBy('id').execute();
  return rows.map((row) => ({
    memberId: row.member_id,
    language: row.language,
    kind: row.kind,
    en: [row.title_en, row.body_en],
    mm: [row.title_mm, row.body_mm],
    data: JSON.parse(row.data) as Record<string, string>,
  }));
}
