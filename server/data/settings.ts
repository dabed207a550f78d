import type { SettingRecord } from '../../contract';
import type { DB } from '../db';
import { readPointValue, type SettingsLog } from './shopSettings';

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

/** The settings the app reads; a stored value that cannot be read falls back to the default. */
export async function readSettingRecord(db: DB, log?: SettingsLog): Promise<SettingRecord> {
  return { pointValue: await readPointValue(db, log) };
}
