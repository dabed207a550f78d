import { randomUUID } from 'node:crypto';

import type { DB } from '../db';
import { compiledInsert } from '../db/statements';

/** The languages a phone's notices come in. */
export type PushLanguage = 'en' | 'mm';

/** A notice's words in one language. */
export interface NoticeText {
  title: string;
  body: string;
}

/**
 * What the app opens when the notice is tapped: `kind` names the screen's family, the rest are
 * its parameters (plain strings, so every phone can read them).
 */
export interface NoticeData {
  kind: string;
  [parameter: string]: string;
}

export interface Notice {
  memberId: string;
  /** Only the member's phones in this language; absent: every phone, each in its own language. */
  language?: PushLanguage;
  text: Record<PushLanguage, NoticeText>;
  data: NoticeData;
}

/** Wakes the sender after a commit, so a notice goes out at once rather than at the next poll. */
export interface NoticeWaker {
  wake(): void;
}

export const sleepingWaker: NoticeWaker = { wake() {} };

/** Rows per INSERT: SQLite takes at most 32,766 bound values in one statement, PostgreSQL 65,535. */
const ROWS_PER_INSERT = 500;

const rowOf = (notice: Notice, at: string) => ({
  id: randomUUID(),
  member_id: notice.memberId,
  language: notice.language ?? null,
  kind: notice.data.kind,
  title_en: notice.text.en.title,
  body_en: notice.text.en.body,
  title_mm: notice.text.mm.title,
  body_mm: notice.text.mm.body,
  data: JSON.stringify(notice.data),
  created_at: at,
  due_at: at,
  done_at: null,
  outcome: null,
});

// One notice at a time is the usual case (every counter action): built once.
const insertOne = compiledInsert('push_outbox', [
  'id',
  'member_id',
  'language',
  'kind',
  'title_en',
  'body_en',
  'title_mm',
  'body_mm',
  'data',
  'created_at',
  'due_at',
  'done_at',
  'outcome',
]);

/**
 * Queues notices inside the caller's transaction: they go out only if it commits. Call the
 * waker after the commit.
 */
export async function addNotices(db: DB, notices: Notice[], now: Date): Promise<void> {
  const at = now.toISOString();
  if (notices.length === 1) return insertOne(db, rowOf(notices[0]!, at));
  for (let start = 0; start < notices.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('push_outbox')
      .values(notices.slice(start, start + ROWS_PER_INSERT).map((notice) => rowOf(notice, at)))
      .execute();
  }
}
