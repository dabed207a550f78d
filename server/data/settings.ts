import type { SettingRecord } from '../../contract';
import type { DB } from '../db';

/** MMK per Gold Point until the shop sets its own value. */
export const DEFAULT_POINT_VALUE = 1000;

export async function getSetting(db: DB, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

/** Writes one setting, replacing its earlier value. */
export async function putSetting(db: DB, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** The settings the app reads; a stored value that is not a number falls back to the default. */
export async function readSettingRecord(db: DB): Promise<SettingRecord> {
  const raw = (await getSetting(db, 'pointValue'))?.trim();
  const stored = raw ? Number(raw) : NaN;
  const pointValue = Number.isFinite(stored) && stored >= 0 ? stored : DEFAULT_POINT_VALUE;
  return { pointValue };
}
