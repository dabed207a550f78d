// How the app reads the server's answers: each record of the shared contract, made lenient. A
// field the screens show is read as it came or, missing or of another type, as undefined (the
// screens then show "-" or the placeholder); only what a screen cannot work without (a record's
// `_id`, a list itself) makes the answer malformed. Fields the contract does not name are kept.
//
// The readers are small functions rather than the contract's zod schemas: Metro does not
// tree-shake, so zod (zod/mini too) would add some 90 KB gzip to the web bundle. The compiler
// ties every reader to the contract instead: each record's readers name exactly its fields and
// take every value it allows, so a change of the contract does not compile until they follow.
//
// Plain types and functions only, so that nothing here depends on a platform.
import type * as contract from '../../contract';

/** A value a reader cannot take; it names where and what was expected, never the value itself. */
export class Unreadable extends Error {}

/**
 * Reads one value of an answer found at `at`; throws Unreadable when it cannot. What it leaves
 * out without failing it tells `note`, for the debug log.
 */
export type Reader<T> = (value: unknown, at: string, note: (line: string) => void) => T;
type Read<R> = R extends Reader<infer T> ? T : never;
/** A reader of one plain value, which has nothing to note. */
type Plain<T> = (value: unknown, at: string) => T;

function unreadable(at: string, expected: string): never {
  throw new Unreadable(`${at || 'answer'}: expected ${expected}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Plain<string> = (value, at) => (typeof value === 'string' ? value : unreadable(at, 'a text'));
const number: Plain<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : unreadable(at, 'a number');
const boolean: Plain<boolean> = (value, at) =>
  typeof value === 'boolean' ? value : unreadable(at, 'true or false');
/** Shown as it came, whether the server sent a number or a text. */
const numberOrText: Plain<number | string> = (value, at) =>
  typeof value === 'string' ? value : number(value, at);
/** A picture address, or false for none. */
const pictureOrFalse: Plain<string | false> = (value, at) => (value === false ? false : text(value, at));
/** A record can be asked for, used or shown as a member only with a text `_id` that is not empty. */
const id: Plain<string> = (value, at) =>
  text(value, at) !== '' ? (value as string) : unreadable(at, 'an id');
const wholeCount: Plain<number> = (value, at) =>
  Number.isInteger(value) && (value as number) >= 0 ? (value as number) : unreadable(at, 'a count');

/** A field read as it came, or as undefined when it is missing or cannot be read. */
export function lenient<T>(read: Reader<T>): Reader<T | undefined> {
  return (value, at, note) => {
    try {
      return read(value, at, note);
    } catch (error) {
      if (error instanceof Unreadable) return undefined;
      throw error;
    }
  };
}

function nullOr<T>(read: Reader<T>): Reader<T | null> {
  return (value, at, note) => (value === null ? null : read(value, at, note));
}

type Fields = Record<string, Reader<unknown>>;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: undefined extends Read<F[K]> ? K : never;
}[keyof F];
/** What a record reader gives: its fields (those that may be missing optional) and the rest as they came. */
export type RecordOf<F extends Fields> = { [K in Exclude<keyof F, OptionalKeys<F>>]: Read<F[K]> } & {
  [K in OptionalKeys<F>]?: Exclude<Read<F[K]>, undefined>;
} & { [field: string]: unknown };

/** A JSON object read field by field; fields it does not name are kept, unread ones left out. */
function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  // Listed once: a long list (a point history of thousands) reads the same fields for each entry.
  const entries = Object.entries(fields);
  return (value, at, note) => {
    if (!isRecord(value)) return unreadable(at, 'a record');
    const read: Record<string, unknown> = { ...value };
    for (const [key, field] of entries) {
      const fieldValue = field(value[key], at ? `${at}.${key}` : key, note);
      if (fieldValue === undefined) delete read[key];
      else read[key] = fieldValue;
    }
    return read as RecordOf<F>;
  };
}

/**
 * The readers of a contract record's fields: one for each field and none else, each taking at
 * least every value the contract allows (a wider one, a number or a text, is fine). A reader
 * that takes less is reported as not being a reader of the contract's values.
 */
type Covering<Contract, F> = {
  [K in keyof F]: K extends keyof Contract
    ? NonNullable<Contract[K]> extends Read<F[K]>
      ? F[K]
      : Reader<NonNullable<Contract[K]>>
    : never;
} & { [K in keyof Contract]-?: unknown };

function fieldsFor<Contract>() {
  return <F extends Fields & Covering<Contract, F>>(fields: F): F => fields;
}

/** A list, each entry read by `entry`; anything but a list is malformed. */
function list<T>(entry: Reader<T>): Reader<T[]> {
  return (value, at, note) =>
    Array.isArray(value)
      ? value.map((item, index) => entry(item, `${at}[${index}]`, note))
      : unreadable(at, 'a list');
}

/** A list in which an entry that is no record reads as an empty one, so every position stays. */
const everyEntry = <T>(entry: Reader<T>) =>
  list((value, at, note) => entry(isRecord(value) ? value : {}, at, note));

/** A list in which an entry that cannot be read is null, so the count stays the server's. */
const entriesOrNull = <T>(entry: Reader<T>) =>
  list((value, at, note) => lenient(entry)(value, at, note) ?? null);

/** A list from which the entries that cannot be read are left out (and noted). */
function readableEntries<T>(name: string, entry: Reader<T>): Reader<T[]> {
  const all = entriesOrNull(entry);
  return (value, at, note) => {
    const entries = all(value, at, note);
    const kept = entries.filter((item): item is NonNullable<typeof item> => item !== null) as T[];
    if (kept.length < entries.length) note(`${entries.length - kept.length} ${name} left out: unreadable`);
    return kept;
  };
}

const badgeFields = fieldsFor<contract.MemberBadge>()({ username: lenient(text), profile: lenient(text) });
const badge = lenient(record(badgeFields));

const memberFields = fieldsFor<contract.UserRecord>()({
  _id: id,
  username: lenient(text),
  phoneNumber: lenient(text),
  points: lenient(number),
  ostrelId: lenient(text),
  profile: lenient(text),
  birthday: lenient(text),
  isMale: lenient(boolean),
  nrcNumber: lenient(text),
  address: lenient(text),
  nrcFront: lenient(pictureOrFalse),
  nrcBack: lenient(pictureOrFalse),
  dataFilled: lenient(boolean),
  deleted: lenient(boolean),
  createdAt: lenient(text),
});

/** A member as getInfo and verifyUser answer it. */
export const memberReading = record({ ...memberFields, token: lenient(text) });
/** The confirmed sign-in: the member with the token to use from now on. */
export const signedInReading = record(fieldsFor<contract.SignedInRecord>()({ ...memberFields, token: id }));
/** Another member found by phone number, or null for nobody. */
export const foundMemberReading = nullOr(
  record(fieldsFor<NonNullable<contract.FoundMember>>()({ ...badgeFields, _id: id })),
);

export const settingReading = record(fieldsFor<contract.SettingRecord>()({ pointValue: lenient(number) }));

/** Items and discounts: an entry without `_id` cannot be redeemed, so it is not offered. */
export const catalogueReading = (name: string) =>
  readableEntries(
    name,
    record(
      fieldsFor<contract.CatalogueRecord>()({
        _id: id,
        title: lenient(text),
        titleMy: lenient(text),
        photo: lenient(text),
        points: lenient(number),
      }),
    ),
  );

/** Received gift cards, every position kept (the home screen counts them all). */
export const receivedCardsReading = everyEntry(
  record(
    fieldsFor<contract.ReceivedCard>()({
      _id: lenient(text),
      from: lenient(text),
      type: lenient(text),
      points: lenient(number),
      amount: lenient(number),
      expireDate: lenient(text),
      sender: badge,
    }),
  ),
);

export const sentCardsReading = readableEntries(
  'sent gift cards',
  record(
    fieldsFor<contract.SentCard>()({
      _id: lenient(text),
      amount: lenient(numberOrText),
      createdAt: lenient(text),
      receiver: badge,
    }),
  ),
);

/** The offers in their positions; one with a field missing shows a dash and cannot be chosen. */
export const offersReading = everyEntry(
  record(
    fieldsFor<contract.OfferRecord>()({
      _id: lenient(text),
      amount: lenient(number),
      points: lenient(number),
      title: lenient(text),
      titleMy: lenient(text),
    }),
  ),
);

export const pointRecordsReading = everyEntry(
  record(
    fieldsFor<contract.PointRecord>()({
      _id: lenient(numberOrText),
      key: lenient(numberOrText),
      points: lenient(numberOrText),
      type: lenient(numberOrText),
      createdAt: lenient(text),
    }),
  ),
);

/** A page of promotions or news; an entry that is no record is kept as null and not shown. */
export const articlePageReading = entriesOrNull(
  record(
    fieldsFor<contract.ArticleRecord>()({
      _id: lenient(numberOrText),
      title: lenient(numberOrText),
      description: lenient(numberOrText),
      titleMy: lenient(numberOrText),
      descriptionMy: lenient(numberOrText),
      photo: lenient(text),
      createdAt: lenient(text),
    }),
  ),
);

const gradePrices = record(
  fieldsFor<contract.GoldPriceRecord['18k']>()({ sell: lenient(numberOrText), buy: lenient(numberOrText) }),
);
const goldPrices = entriesOrNull(
  record(
    fieldsFor<contract.GoldPriceRecord>()({
      _id: lenient(text),
      '18k': lenient(gradePrices),
      '24k': lenient(gradePrices),
      createdAt: lenient(text),
    }),
  ),
);
/**
 * The latest gold prices: a list that should hold exactly one record. Anything else is not a
 * failure, since the screen keeps the prices it holds: no list reads as an empty one.
 */
export const goldPricesReading: Reader<Read<typeof goldPrices>> = (value, at, note) =>
  Array.isArray(value) ? goldPrices(value, at, note) : [];

/** How many records a list holds. */
export const countReading: Reader<number> = wholeCount;

export type MemberReading = Read<typeof memberReading>;
export type SignedInReading = Read<typeof signedInReading>;
/** The signed-in member, as the store holds it and "@last_user" keeps it. */
export type SignedInMemberReading = MemberReading & { token: string };
export type FoundMemberReading = Read<typeof foundMemberReading>;
export type SettingReading = Read<typeof settingReading>;
export type CatalogueEntry = Read<ReturnType<typeof catalogueReading>>[number];
export type ReceivedCardReading = Read<typeof receivedCardsReading>[number];
export type SentCardReading = Read<typeof sentCardsReading>[number];
export type OfferReading = Read<typeof offersReading>[number];
export type PointRecordReading = Read<typeof pointRecordsReading>[number];
export type ArticleReading = NonNullable<Read<typeof articlePageReading>[number]>;
export type GoldPriceReading = NonNullable<Read<typeof goldPricesReading>[number]>;
export type GradePricesReading = Read<typeof gradePrices>;
