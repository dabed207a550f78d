import type {
  AnnouncementAudience,
  AnnouncementBody,
  AnnouncementLink,
  AnnouncementRecord,
} from '../../contract';
import { engineOf, type DB } from '../db';
import type { AnnouncementsTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { coded } from '../errors';
import { addNotices } from '../push/outbox';
import { newId } from '../security';
import { writeAudit, type Actor } from './audit';
import { storedText } from './burmese';
import { announcementNotice } from './notices';
import { onceForKey } from './onceForKey';

// The manager's announcements. Sending one stores it with its audit row; the notices are queued
// afterwards in the background, a batch of members per transaction, walking the members with push
// tokens in id order. The row keeps the last member queued, so a restart resumes where it stopped,
// and is locked (skipping locked rows) while a batch is queued, so that of several server processes
// only one queues each batch.

const LISTED = 100;

function linkOf(row: AnnouncementsTable): AnnouncementLink | null {
  if (row.link_kind !== 'promotion' && row.link_kind !== 'news') return null;
  return row.link_id ? { kind: row.link_kind, id: row.link_id } : null;
}

function toRecord(row: AnnouncementsTable): AnnouncementRecord {
  return {
    id: row.id,
    title: row.title,
    text: row.text,
    titleMy: row.title_my ?? '',
    textMy: row.text_my ?? '',
    link: linkOf(row),
    audience: row.audience as AnnouncementAudience,
    staffName: row.staff_name,
    createdAt: row.created_at,
    queued: Number(row.queued),
    complete: Number(row.complete) === 1,
  };
}

async function checkLink(trx: DB, link: AnnouncementLink | null): Promise<void> {
  if (!link) return;
  const table = link.kind === 'promotion' ? 'promotions' : 'news';
  // A withdrawn article is no longer in the members' lists: a tap could open nothing.
  const found = await trx
    .selectFrom(table)
    .select('id')
    .where('id', '=', link.id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  if (!found)
    throw coded(
      404,
      'not-found',
      link.kind === 'promotion' ? 'No promotion has this id.' : 'No news item has this id.',
    );
}

/**
 * Stores the announcement and its audit row in one transaction, once per idempotency key: the same
 * key again answers the first announcement (as it now stands), another request under it is refused.
 */
export async function createAnnouncement(
  db: DB,
  actor: Actor,
  body: AnnouncementBody,
  now: Date,
  utcOffsetMinutes: number,
): Promise<{ record: AnnouncementRecord; created: boolean }> {
  const fingerprint = JSON.stringify([
    body.title,
    body.text,
    body.link,
    body.audience,
    // Left out when empty, so that a request without Burmese keeps the fingerprint it always had.
    ...(body.titleMy || body.textMy ? [body.titleMy ?? '', body.textMy ?? ''] : []),
  ]);
  const { answer, repeated } = await onceForKey(db, {
    key: body.idempotencyKey,
    staffId: actor.staffId,
    fingerprint,
    what: 'announcement',
    now,
    prior: (trx) =>
      trx
        .selectFrom('announcements')
        .selectAll()
        .where('idempotency_key', '=', body.idempotencyKey)
        .executeTakeFirst(),
    replay: toRecord,
    write: async (trx) => {
      await checkLink(trx, body.link);
      const row: AnnouncementsTable = {
        id: newId(),
        title: body.title,
        text: body.text,
        title_my: storedText(body.titleMy),
        text_my: storedText(body.textMy),
        link_kind: body.link?.kind ?? null,
        link_id: body.link?.id ?? null,
        audience: body.audience,
        staff_id: actor.staffId,
        staff_name: actor.staffName,
        idempotency_key: body.idempotencyKey,
        fingerprint,
        created_at: now.toISOString(),
        last_member_id: null,
        queued: 0,
        complete: 0,
      };
      await trx.insertInto('announcements').values(row).execute();
      const target = body.link ? `, opens ${body.link.kind} ${body.link.id}` : '';
      await writeAudit(
        trx,
        actor,
        {
          action: 'announcement-sent',
          detail: `announcement ${row.id} to ${body.audience}: ${body.title}${target}`,
        },
        now,
        utcOffsetMinutes,
      );
      return toRecord(row);
    },
  });
  return { record: answer, created: !repeated };
}

/** The latest announcements, newest first, with how far each has gone out. */
export async function listAnnouncements(db: DB): Promise<AnnouncementRecord[]> {
  const rows = await db
    .selectFrom('announcements')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LISTED)
    .execute();
  return rows.map(toRecord);
}

/**
 * Queues the next batch of the oldest unfinished announcement no other process is working on.
 * Answers whether a batch was queued (there may be more), false when nothing is left to do.
 */
export async function fanOutBatch(db: DB, batchSize: number, now: Date): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    let pending = trx
      .selectFrom('announcements')
      .selectAll()
      .where('complete', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .limit(1);
    // SQLite has one writer at a time, which its transaction already is.
    if (engineOf(trx) === 'postgres') pending = pending.forUpdate().skipLocked();
    const row = await pending.executeTakeFirst();
    if (!row) return false;

    const audience = row.audience as AnnouncementAudience;
    let members = trx.selectFrom('push_tokens').select('member_id');
    if (audience !== 'all') members = members.where('language', '=', audience);
    if (row.last_member_id !== null) members = members.where('member_id', '>', row.last_member_id);
    const ids = (await members.groupBy('member_id').orderBy('member_id').limit(batchSize).execute()).map(
      (member) => member.member_id,
    );

    const announcement = toRecord(row);
    await addNotices(
      trx,
      ids.map((memberId) => announcementNotice(memberId, announcement, audience)),
      now,
    );
    await trx
      .updateTable('announcements')
      .set({
        last_member_id: ids.at(-1) ?? row.last_member_id,
        queued: Number(row.queued) + ids.length,
        complete: ids.length < batchSize ? 1 : 0,
      })
      .where('id', '=', row.id)
      .execute();
    return true;
  });
}
