import { sql } from 'kysely';

import { engineOf, type DB } from '../db';
import { inTransaction } from '../db/transaction';
import { newId } from '../security';
import type { PictureStore } from './pictureStore';

// The records kept about stored pictures: who uploaded each (for the daily allowance and the
// sweep) and which are ID-card pictures (private to their member and the shop).

/** Who stored a picture: a member's id, or the shop with the admin token. */
export type Uploader = string;
export const SHOP = 'shop';

/** A stored file name as the upload folder holds it: no path, no hidden files. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

/** The stored file name in a picture address ".../api/files/<name>", or null when it is none. */
export function pictureName(address: string): string | null {
  const match = /\/api\/files\/([^/?#]+)$/.exec(address.split(/[?#]/, 1)[0] ?? '');
  const name = match?.[1];
  return name && PICTURE_NAME.test(name) ? name : null;
}

export async function uploadsSince(db: DB, uploader: Uploader, since: Date): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('uploader', '=', uploader)
    .where('created_at', '>=', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Takes one of the uploader's `max` upload slots since `since` before the picture is read: the
 * count and the slot's row are one transaction (on PostgreSQL under a lock per uploader), so
 * parallel uploads cannot all pass the count. Answers the slot's placeholder name, or null when
 * the slots are used up.
 */
export async function takeUploadSlot(
  db: DB,
  uploader: Uploader,
  now: Date,
  since: Date,
  max: number,
): Promise<string | null> {
  return inTransaction(db, async (trx) => {
    if (engineOf(trx) === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`uploads ${uploader}`}))`.execute(trx);
    }
    if ((await uploadsSince(trx, uploader, since)) >= max) return null;
    const slot = `slot-${newId()}`;
    await recordUpload(trx, slot, uploader, now);
    return slot;
  });
}

/** The slot's row now names the stored picture. */
export async function fillUploadSlot(db: DB, slot: string, name: string): Promise<void> {
  await db.updateTable('uploads').set({ name }).where('name', '=', slot).execute();
}

/** An upload that stored nothing gives its slot back. */
export async function releaseUploadSlot(db: DB, slot: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', slot).execute();
}

export async function recordUpload(db: DB, name: string, uploader: Uploader, now: Date): Promise<void> {
  await db.insertInto('uploads').values({ name, uploader, created_at: now.toISOString() }).execute();
}

/**
 * True when the member may name the address as a profile picture, which makes it public: a
 * picture of this server only when the member uploaded it and it is no ID card (or it is the
 * member's profile already). An address elsewhere names nothing of ours.
 */
export async function mayBeProfile(
  db: DB,
  memberId: string,
  address: string,
  current: string | null,
): Promise<boolean> {
  const name = pictureName(address);
  if (name === null || address === current) return true;
  const own = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', name)
    .where('uploader', '=', memberId)
    .executeTakeFirst();
  return own !== undefined && (await privateOwner(db, name)) === null;
}

/** The member an ID-card picture belongs to, or null when it is none. */
export async function privateOwner(db: DB, name: string): Promise<string | null> {
  const row = await db
    .selectFrom('private_pictures')
    .select('member_id')
    .where('name', '=', name)
    .executeTakeFirst();
  return row?.member_id ?? null;
}

/**
 * Names the member's ID-card pictures, which from now on only the member and the shop may see.
 * A picture another member or the shop uploaded, or another member's ID card, does not qualify:
 * nobody gains access to someone else's picture, or hides a public upload, by naming it.
 * False when one does not qualify.
 */
export async function claimIdPictures(db: DB, memberId: string, addresses: string[]): Promise<boolean> {
  const names = [...new Set(addresses.map(pictureName).filter((name): name is string => name !== null))];
  if (names.length === 0) return true;
  const others = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', names)
    .where('uploader', '!=', memberId)
    .union(
      db
        .selectFrom('private_pictures')
        .select('name')
        .where('name', 'in', names)
        .where('member_id', '!=', memberId),
    )
    .execute();
  if (others.length > 0) return false;
  await db
    .insertInto('private_pictures')
    .values(names.map((name) => ({ name, member_id: memberId })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return true;
}

/** Every picture name that a record holds an address of. */
async function namedPictures(db: DB): Promise<Set<string>> {
  const addresses: (string | null)[] = [];
  const members = await db.selectFrom('members').select(['profile', 'nrc_front', 'nrc_back']).execute();
  for (const m of members) addresses.push(m.profile, m.nrc_front, m.nrc_back);
  for (const table of ['items', 'discounts', 'promotions', 'news'] as const) {
    for (const row of await db.selectFrom(table).select('photo').execute()) addresses.push(row.photo);
  }
  for (const row of await db.selectFrom('redeem_requests').select('item_photo').execute())
    addresses.push(row.item_photo);
  const names = new Set<string>();
  for (const address of addresses) {
    const name = address ? pictureName(address) : null;
    if (name) names.add(name);
  }
  return names;
}

/**
 * Removes uploaded pictures older than `ttlMs` that no record names (abandoned forms, replaced
 * profile pictures, the ID cards of deleted accounts). Pictures that were never uploaded here
 * (the demo shop's) are left alone. Answers how many were removed.
 */
export async function sweepUnnamedPictures(
  db: DB,
  store: PictureStore,
  now: Date,
  ttlMs: number,
): Promise<number> {
  const old = await db
    .selectFrom('uploads')
    .select('name')
    .where('created_at', '<', new Date(now.getTime() - ttlMs).toISOString())
    .execute();
  if (old.length === 0) return 0;
  const named = await namedPictures(db);
  let removed = 0;
  for (const { name } of old) {
    if (named.has(name)) continue;
    await store.remove(name);
    await db.deleteFrom('private_pictures').where('name', '=', name).execute();
    await db.deleteFrom('uploads').where('name', '=', name).execute();
    removed++;
  }
  return removed;
}
