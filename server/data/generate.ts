import SQLite from 'better-sqlite3';
import pg from 'pg';

import { BUSY_TIMEOUT_MS, isPostgresUrl, openDatabase } from '../db';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { BACKFILL_OFFSET_MINUTES, dayTotalsOffset, recountDays } from './dayTotals';
import { PointType } from './pointTypes';

// A large shop for load tests: N members with realistic numbers, Burmese and English names,
// card numbers, mixed registration states, their point records, redeem requests and gift cards.
// Rows go in as bulk inserts: one transaction of prepared inserts on SQLite, unnest() batches
// on PostgreSQL. The same seed gives the same shop. A database that holds members is refused.

export interface GenerateOptions {
  /**
   * A whole number from 1 to 9999999, so that the index still fits the seven digits of
   * generatedPhone.
   */
  members: number;
  /** Point records per member on average. */
  recordsPerMember?: number;
  seed?: number;
  /**
   * The moment that dates are counted back from. It defaults to the current time, so two runs with
   * one seed agree on their dates only when given the same `now`.
   */
  now?: Date;
  /** Called after each batch with the members written so far. */
  progress?: (members: number) => void;
}

export interface GenerateSummary {
  members: number;
  pointRecords: number;
  giftCards: number;
  redeemRequests: number;
  seconds: number;
}

/**
 * A class of its own lets a caller tell this refusal from other failures with instanceof.
 */
export class DatabaseNotEmptyError extends Error {}

/** The phone number of generated member `index` (0-based): 0990 and seven digits. */
export const generatedPhone = (index: number) => `0990${String(index).padStart(7, '0')}`;

/** The id of generated member `index`: 24 hex digits, in insertion order. */
export const generatedMemberId = (index: number) => `a0${index.toString(16).padStart(22, '0')}`;

/**
 * Part of what a seed means: batchRows starts a new random stream at each batch's first index, so
 * another batch size gives another shop for the same seed.
 */
const BATCH = 2_000;
const DAY_MS = 86_400_000;

const ENGLISH_GIVEN = [
  'Aung',
  'Kyaw',
  'Min',
  'Zaw',
  'Htet',
  'Su',
  'Thiri',
  'Nandar',
  'Hnin',
  'Ei',
  'Phyo',
  'Wai',
];
const ENGLISH_FAMILY = [
  'Win',
  'Oo',
  'Naing',
  'Myint',
  'Thu',
  'Lwin',
  'Aye',
  'Zin',
  'Moe',
  'Htun',
  'Khine',
  'Soe',
];
const BURMESE_GIVEN = ['အောင်', 'ကျော်', 'မင်း', 'ဇော်', 'ထက်', 'စု', 'သီရိ', 'နန္ဒာ', 'နှင်း', 'အိ', 'ဖြိုး', 'ဝေ'];
const BURMESE_FAMILY = ['ဝင်း', 'ဦး', 'နိုင်', 'မြင့်', 'သူ', 'လွင်', 'အေး', 'ဇင်', 'မိုး', 'ထွန်း', 'ခိုင်', 'စိုး'];
const TOWNSHIPS = ['Kamayut', 'Bahan', 'Sanchaung', 'Hlaing', 'Mayangon', 'Chanayethazan', 'Pyigyidagun'];
/**
 * Id, title and price in whole points; the price is multiplied by 100 wherever it is stored as
 * hundredths.
 */
const ITEMS: [string, string, number][] = [
  ['g0000000000000000000item1', 'Gold coin, 1 g', 120_000],
  ['g0000000000000000000item2', 'Silver bangle', 45_000],
  ['g0000000000000000000item3', 'Pearl earrings', 80_000],
];

/** mulberry32: small, fast and good enough for test data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  // The closure keeps 32 bits of state and advances it once per call. The unsigned shift before
  // the division gives a result from 0 up to but not including 1, so Math.floor(rand() * n) stays
  // below n and is a valid index.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rows = { [T in 'members' | 'point_records' | 'gift_cards' | 'redeem_requests']: Database[T][] };

/** The rows of members [from, to): everything else refers to members of the same or earlier batches. */
function batchRows(from: number, to: number, options: Required<Omit<GenerateOptions, 'progress'>>): Rows {
  // Seeds by batch start: with seed 1 the second batch starts from 1000003 + 2000 = 1002003.
  // Within a batch the draws are taken in code order, so adding or moving a rand() call changes
  // the values drawn after it.
  const rand = random(options.seed * 1_000_003 + from);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  const rows: Rows = { members: [], point_records: [], gift_cards: [], redeem_requests: [] };
  const nowMs = options.now.getTime();
  // Room for the largest record count plus one, which keeps record ids of different members apart.
  // With 10 per member there are 16 slots and at most 15 records: member 2 starts at number 32,
  // and member 1 ends at 30 or before.
  const recordSlots = Math.ceil(options.recordsPerMember * 1.5) + 1;
  for (let index = from; index < to; index++) {
    const id = generatedMemberId(index);
    const joined = nowMs - Math.floor(rand() * 3 * 365) * DAY_MS - Math.floor(rand() * DAY_MS);
    // One draw decides the registration state: below 0.75 the details are filled in, above 0.95
    // the account is deleted, and the 20% between are registered with details still missing.
    // Deleted members therefore have blank details too.
    const state = rand();
    const filled = state < 0.75;
    const deleted = !filled && state > 0.95;
    const burmese = rand() < 0.5;
    const name = burmese
      ? `${pick(BURMESE_GIVEN)}${pick(BURMESE_FAMILY)}`
      : `${pick(ENGLISH_GIVEN)} ${pick(ENGLISH_FAMILY)}`;
    // Records: credits at the shop with the odd redeem, oldest first, never below zero.
    const count = Math.max(0, Math.round(options.recordsPerMember * (0.5 + rand())));
    let balance = 0;
    // The time from joining to now is cut into `count` equal slices and record r falls somewhere
    // inside slice r, so the times rise with r without sorting.
    for (let r = 0; r < count; r++) {
      const at = joined + Math.floor(((nowMs - joined) * (r + rand())) / Math.max(count, 1));
      // Ids in insertion order keep the primary key's inserts at the end of its index.
      const recordId = `b${(index * recordSlots + r).toString(16).padStart(23, '0')}`;
      // A credit of 1 to 500 whole points, held as hundredths.
      let hundredths = (1 + Math.floor(rand() * 500)) * 100;
      let type: string = PointType.collected;
      // A redeem needs more than 100 points and takes half of them, rounded down: a balance of
      // 30100 hundredths gives a record of -15050 and leaves 15050. This is what keeps the balance
      // from going below zero.
      if (balance > 10_000 && rand() < 0.15) {
        hundredths = -Math.floor(balance / 2);
        type = PointType.redeemed;
      }
      balance += hundredths;
      rows.point_records.push({
        id: recordId,
        member_id: id,
        key: recordId,
        points_hundredths: hundredths,
        type,
        staff_name: null,
        receipt_number: null,
        created_at: new Date(at).toISOString(),
      });
    }
    // Pushed after the record loop because the stored balance must equal the sum of the member's
    // point records.
    rows.members.push({
      id,
      phone_number: generatedPhone(index),
      username: filled ? name : '',
      points_hundredths: balance,
      ostrel_id: `80${String(5_000_000_000 + index).padStart(10, '0')}`,
      profile: '',
      birthday: filled
        ? new Date(Date.UTC(1950 + Math.floor(rand() * 55), 0, 1 + Math.floor(rand() * 365))).toISOString()
        : null,
      is_male: filled ? (rand() < 0.5 ? 1 : 0) : null,
      nrc_number: filled
        ? `12/${pick(['KaMaYa', 'BaHaNa', 'SaKhaNa'])}(N)${String(100_000 + Math.floor(rand() * 900_000))}`
        : '',
      address: filled ? `No. ${1 + Math.floor(rand() * 200)}, ${pick(TOWNSHIPS)} Township, Yangon` : '',
      nrc_front: null,
      nrc_back: null,
      data_filled: filled ? 1 : 0,
      deleted: deleted ? 1 : 0,
      created_at: new Date(joined).toISOString(),
    });
    // One member in five holds a gift card: from the shop, or from an earlier member.
    if (rand() < 0.2) {
      // The first member has nobody before it to be a sender. For later ones the sender's index is
      // below `index`, so that member's row is in this batch or already written.
      const fromMember = index > 0 && rand() < 0.5;
      const sender = fromMember ? generatedMemberId(Math.floor(rand() * index)) : null;
      // Six cards in ten expire, from 18 days before `now` to 41 days after it, so the shop holds
      // both expired and usable cards.
      const expires =
        rand() < 0.6 ? new Date(nowMs + Math.floor((rand() - 0.3) * 60) * DAY_MS).toISOString() : null;
      rows.gift_cards.push({
        id: `c${index.toString(16).padStart(23, '0')}`,
        from_party: sender ?? 'admin',
        type: 'giftcard',
        points_hundredths: (1 + Math.floor(rand() * 50)) * 1000,
        amount: sender ? 50_000 : null,
        expire_date: expires,
        sender_id: sender,
        receiver_id: id,
        used_at: rand() < 0.3 ? options.now.toISOString() : null,
        handed_over_at: null,
        handed_over_by: null,
        created_at: new Date(joined + DAY_MS).toISOString(),
      });
    }
    // One in ten has asked for an item.
    if (rand() < 0.1) {
      const [itemId, title, points] = pick(ITEMS);
      // Listing fulfilled twice gives it half of the requests, and the other two states a quarter
      // each.
      const status = pick(['pending', 'fulfilled', 'fulfilled', 'rejected']);
      rows.redeem_requests.push({
        id: `d${index.toString(16).padStart(23, '0')}`,
        member_id: id,
        item_id: itemId,
        type: 'item',
        points_hundredths: points * 100,
        item_title: title,
        item_photo: '',
        status,
        created_at: new Date(joined + 2 * DAY_MS).toISOString(),
        closed_at: status === 'pending' ? null : new Date(joined + 3 * DAY_MS).toISOString(),
      });
    }
  }
  return rows;
}

/**
 * The order of calls is items, then write for each batch, then finish once. abort takes the place
 * of finish after a failure and also closes the connection.
 */
interface Writer {
  write(table: keyof Rows, rows: object[]): Promise<void>;
  items(now: string): Promise<void>;
  finish(): Promise<void>;
  abort(): Promise<void>;
}

function sqliteWriter(file: string): Writer {
  const sqlite = new SQLite(file);
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // A fresh file: a crash leaves only generated rows to throw away, so no journal on disk.
  sqlite.pragma('journal_mode = MEMORY');
  sqlite.pragma('synchronous = OFF');
  sqlite.exec('begin immediate');
  const statements = new Map<string, SQLite.Statement>();
  const insert = (table: string, row: object) => {
    const columns = Object.keys(row);
    let statement = statements.get(table);
    if (!statement) {
      statement = sqlite.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      statements.set(table, statement);
    }
    statement.run(row);
  };
  return {
    async write(table, rows) {
      for (const row of rows) insert(table, row);
    },
    async items(now) {
      for (const [id, title, points] of ITEMS)
        insert('items', { id, title, photo: '', points_hundredths: points * 100, created_at: now });
    },
    async finish() {
      sqlite.exec('commit');
      sqlite.pragma('journal_mode = WAL');
      sqlite.exec('analyze');
      // Row counts only: with per-value samples SQLite compiles a statement again whenever a
      // bound member id changes, which costs more than the key lookups it plans.
      const samples = sqlite
        .prepare("select 1 from sqlite_master where type = 'table' and name = 'sqlite_stat4'")
        .get();
      if (samples) sqlite.exec('delete from sqlite_stat4');
      sqlite.close();
    },
    async abort() {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      sqlite.close();
    },
  };
}

/**
 * Array types by column name, whatever the table. A column in neither this map nor INTEGER_COLUMNS
 * is sent as text, so a new numeric column must be added to one of them.
 */
const PG_TYPES: Record<string, string> = { points_hundredths: 'bigint', amount: 'double precision' };
const INTEGER_COLUMNS = new Set(['is_male', 'data_filled', 'deleted']);

function postgresWriter(url: string): Writer {
  const client = new pg.Client({ connectionString: url });
  // Connecting starts here, but the promise is awaited in items and write, so a failed connection
  // surfaces inside generateShop's try block.
  const connected = client.connect();
  const insert = async (table: string, rows: object[]) => {
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0] as object);
    // Turns rows into one array per column, as unnest() takes them. The statement then needs one
    // parameter per column: about 20,000 point records in a batch take 8 parameters, where single
    // values would need 160,000, above PostgreSQL's limit of 65,535.
    const values = columns.map((column) => rows.map((row) => (row as Record<string, unknown>)[column]));
    // The casts tell unnest() the element types; the fourth column of members becomes
    // `$4::bigint[]`.
    const types = columns.map(
      (c) => `$${columns.indexOf(c) + 1}::${PG_TYPES[c] ?? (INTEGER_COLUMNS.has(c) ? 'integer' : 'text')}[]`,
    );
    await client.query(
      `insert into ${table} (${columns.join(', ')}) select * from unnest(${types.join(', ')})`,
      values,
    );
  };
  return {
    async write(table, rows) {
      await connected;
      await insert(table, rows);
    },
    async items(now) {
      await connected;
      await insert(
        'items',
        ITEMS.map(([id, title, points]) => ({
          id,
          title,
          photo: '',
          points_hundredths: points * 100,
          created_at: now,
        })),
      );
    },
    async finish() {
      await client.query('analyze');
      await client.end();
    },
    // The inserts run without an enclosing transaction, so batches written before a failure stay,
    // and a later run is refused once members are among them.
    async abort() {
      await client.end();
    },
  };
}

/** Fills the (migrated, member-free) database at `location` with a generated shop. */
export async function generateShop(location: string, options: GenerateOptions): Promise<GenerateSummary> {
  const started = Date.now();
  const settings = {
    members: options.members,
    recordsPerMember: options.recordsPerMember ?? 10,
    seed: options.seed ?? 1,
    now: options.now ?? new Date(),
  };
  if (!Number.isInteger(settings.members) || settings.members < 1 || settings.members > 9_999_999)
    throw new Error(`members must be a whole number from 1 to 9999999, not ${settings.members}`);
  const db = await openDatabase(location);
  try {
    const member = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
    if (member)
      throw new DatabaseNotEmptyError('the database already holds members; generate into an empty one');
  } finally {
    await db.destroy();
  }
  const writer = isPostgresUrl(location) ? postgresWriter(location) : sqliteWriter(location);
  const summary = { members: 0, pointRecords: 0, giftCards: 0, redeemRequests: 0 };
  try {
    await writer.items(settings.now.toISOString());
    for (let from = 0; from < settings.members; from += BATCH) {
      const rows = batchRows(from, Math.min(from + BATCH, settings.members), settings);
      await writer.write('members', rows.members);
      await writer.write('point_records', rows.point_records);
      await writer.write('gift_cards', rows.gift_cards);
      await writer.write('redeem_requests', rows.redeem_requests);
      summary.members += rows.members.length;
      summary.pointRecords += rows.point_records.length;
      summary.giftCards += rows.gift_cards.length;
      summary.redeemRequests += rows.redeem_requests.length;
      options.progress?.(summary.members);
    }
    await writer.finish();
  } catch (error) {
    await writer.abort();
    throw error;
  }
  // The rows went in whole, past writePointRecord: their per-day totals and active days are counted once, here.
  const counted = await openDatabase(location);
  try {
    await inTransaction(counted, async (trx) =>
      recountDays(trx, (await dayTotalsOffset(trx)) ?? BACKFILL_OFFSET_MINUTES),
    );
  } finally {
    await counted.destroy();
  }
  return { ...summary, seconds: (Date.now() - started) / 1000 };
}
