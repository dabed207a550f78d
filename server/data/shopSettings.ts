import {
  SHOP_SETTING_NAMES,
  shopSettingValue,
  type OfficeSettings,
  type OfficeSettingsChange,
  type ShopSettingName,
} from '../../contract';
import type { ServerConfig } from '../config';
import { engineOf, type DB } from '../db';
import { compiledNamed } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { writeAudit, type Actor } from './audit';

// The programme's settings as every server process reads them: a manager's value from the
// settings table, else the environment's default. They are read where they are used (one keyed
// read), never kept in a process, so a change holds at once for every process on the database.

export type ShopSettings = Record<ShopSettingName, number>;

/** MMK per Gold Point until the shop sets its own value (no environment setting has it). */
export const DEFAULT_POINT_VALUE = 1000;

/** Where an unreadable stored value is reported (a request's or the server's logger). */
export interface SettingsLog {
  warn(facts: object, message: string): void;
}

/** The environment's values: what holds until a manager sets one. */
export function shopSettingDefaults(config: ServerConfig): ShopSettings {
  return {
    pointValue: DEFAULT_POINT_VALUE,
    kyatPerGold: config.console.kyatPerGold,
    cashierSingleCap: config.console.cashierSingleCap,
    cashierDailyCap: config.console.cashierDailyCap,
    expiringDays: config.expiringDays,
  };
}

/** A stored text as the setting's number, or null when it is none within the setting's bounds. */
function parsed(name: ShopSettingName, raw: string): number | null {
  const text = raw.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const read = shopSettingValue[name].safeParse(Number(text));
  return read.success ? read.data : null;
}

// The reads of each list of names the code asks for (a few), each built once.
const storedReads = new Map<string, ReturnType<typeof storedRead>>();
const storedRead = (names: readonly ShopSettingName[]) =>
  compiledNamed(names, (db, value) =>
    db.selectFrom('settings').select(['key', 'value']).where('key', 'in', names.map(value)),
  );

async function storedRows(db: DB, names: readonly ShopSettingName[]) {
  const list = names.join(',');
  let read = storedReads.get(list);
  if (!read) {
    read = storedRead(names);
    storedReads.set(list, read);
  }
  const rows = await read(
    db,
    Object.fromEntries(names.map((name) => [name, name])) as Record<ShopSettingName, string>,
  );
  return new Map(rows.map((row) => [row.key, row.value]));
}

function resolved(
  names: readonly ShopSettingName[],
  stored: Map<string, string>,
  defaults: Partial<ShopSettings>,
  log: SettingsLog | undefined,
) {
  return names.map((name) => {
    const raw = stored.get(name);
    const value = raw === undefined ? null : parsed(name, raw);
    if (raw !== undefined && value === null)
      log?.warn({ setting: name, stored: raw.slice(0, 40) }, 'stored setting unreadable; its default holds');
    const fallback = defaults[name];
    if (fallback === undefined) throw new Error(`no default for the setting ${name}`);
    return { name, value: value ?? fallback, custom: value !== null };
  });
}

/** The named settings (all of them by default), in one read. */
export async function readShopSettings<N extends ShopSettingName = ShopSettingName>(
  db: DB,
  /** At least the named settings' defaults. */
  defaults: Partial<ShopSettings>,
  log?: SettingsLog,
  names: readonly N[] = SHOP_SETTING_NAMES as unknown as N[],
): Promise<Pick<ShopSettings, N>> {
  const values = resolved(names, await storedRows(db, names), defaults, log);
  return Object.fromEntries(values.map(({ name, value }) => [name, value])) as Pick<ShopSettings, N>;
}

/** One setting, in one keyed read. */
export async function readShopSetting(
  db: DB,
  defaults: ShopSettings,
  name: ShopSettingName,
  log?: SettingsLog,
): Promise<number> {
  return (await readShopSettings(db, defaults, log, [name]))[name];
}

/** The point value, whose default needs no configuration (the members' settings, the counter). */
export async function readPointValue(db: DB, log?: SettingsLog): Promise<number> {
  return (await readShopSettings(db, { pointValue: DEFAULT_POINT_VALUE }, log, ['pointValue'])).pointValue;
}

/** Every setting with its default and whether a manager set it, as the back office shows them. */
export async function officeSettingsOf(
  db: DB,
  defaults: ShopSettings,
  log?: SettingsLog,
): Promise<OfficeSettings> {
  const values = resolved(SHOP_SETTING_NAMES, await storedRows(db, SHOP_SETTING_NAMES), defaults, log);
  return Object.fromEntries(
    values.map(({ name, value, custom }) => [name, { value, defaultValue: defaults[name], custom }]),
  ) as OfficeSettings;
}

export interface SettingsChangeContext {
  db: DB;
  defaults: ShopSettings;
  actor: Actor;
  now: Date;
  utcOffsetMinutes: number;
  log?: SettingsLog;
}

/**
 * Stores a manager's values in one transaction, with one audit row per setting that changed (its
 * name, before and after); a value equal to what holds changes nothing and is not audited.
 */
export async function changeShopSettings(
  change: SettingsChangeContext,
  values: OfficeSettingsChange,
): Promise<OfficeSettings> {
  const { defaults, actor, now, utcOffsetMinutes, log } = change;
  return inTransaction(change.db, async (trx) => {
    const names = SHOP_SETTING_NAMES.filter((name) => values[name] !== undefined);
    // PostgreSQL: two managers saving at once write one after the other, each audit row naming
    // the value the other left (SQLite's BEGIN IMMEDIATE already serialises the writes).
    if (engineOf(trx) === 'postgres')
      await trx.selectFrom('settings').select('key').where('key', 'in', names).forUpdate().execute();
    const before = await readShopSettings(trx, defaults, log, names);
    for (const name of names) {
      const after = values[name] as number;
      if (after === before[name]) continue;
      const value = String(after);
      await trx
        .insertInto('settings')
        .values({ key: name, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
      await writeAudit(
        trx,
        actor,
        { action: 'setting-changed', detail: `${name}: ${before[name]} → ${after}` },
        now,
        utcOffsetMinutes,
      );
    }
    return officeSettingsOf(trx, defaults, log);
  });
}
