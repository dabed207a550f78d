// How the app reads the server's answers: each record of the shared contract, made lenient. A
// field the screens show is read as it came or, missing or of another type, as undefined (the
// screens then show "-" or the placeholder); only what a screen cannot work without (a record's
// `_id`, a list itself) makes the answer malformed. Fields the contract does not name are kept.
import { z } from 'zod';

import {
  articleRecord,
  catalogueRecord,
  count,
  foundMember,
  goldPriceRecord,
  memberBadge,
  offerRecord,
  pointRecord,
  receivedCard,
  sentCard,
  settingRecord,
  signedInRecord,
  userRecord,
} from '../../contract';
import { debugLog } from '../platform/log';

/** What a service fails with when the server's answer is not one the screens can work with. */
export class MalformedAnswer extends Error {
  constructor(operation: string, problems: string) {
    super(`${operation} answered something that cannot be read (${problems})`);
    this.name = 'MalformedAnswer';
  }
}

/** The answer read by `schema`, or a MalformedAnswer naming what did not fit (never its values). */
export async function checked<Schema extends z.ZodType>(
  operation: string,
  schema: Schema,
  answer: Promise<unknown>,
): Promise<z.output<Schema>> {
  const result = schema.safeParse(await answer);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => `${issue.path.join('.') || 'answer'}: ${issue.code}`);
  throw new MalformedAnswer(operation, problems.join('; '));
}

type Fields = Record<string, z.ZodType>;
type Lenient<Shape extends Fields> = { [Key in keyof Shape]: z.ZodCatch<z.ZodOptional<Shape[Key]>> };

/** A field read as it came, or as undefined when it is missing or of another type. */
export function lenient<Field extends z.ZodType>(field: Field): z.ZodCatch<z.ZodOptional<Field>> {
  return field.optional().catch(undefined);
}

/**
 * A contract record with every field lenient and unknown fields kept; `exact` puts in the
 * fields a screen cannot do without, or reads more widely than the contract, as given.
 */
function lenientRecord<Shape extends Fields, Exact extends Fields = Record<never, never>>(
  record: z.ZodObject<Shape>,
  exact?: Exact,
) {
  const fields = Object.fromEntries(
    Object.entries(record.shape).map(([key, field]) => [key, lenient(field)]),
  ) as Lenient<Shape>;
  const shape: unknown = { ...fields, ...exact };
  return z.looseObject(shape as Omit<Lenient<Shape>, keyof Exact> & Exact);
}

const recordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list in which an entry that is no record reads as an empty one, so every position stays. */
function everyEntry<Entry extends z.ZodType>(entry: Entry) {
  return z.array(z.preprocess((value) => (recordLike(value) ? value : {}), entry));
}

/** A list in which an entry that is no record reads as null, so the count stays the server's. */
function entriesOrNull<Entry extends z.ZodType>(entry: Entry) {
  return z.array(z.unknown()).transform((values) =>
    values.map((value): z.output<Entry> | null => {
      const read = entry.safeParse(value);
      return read.success ? read.data : null;
    }),
  );
}

/** A list from which the entries that do not read as `entry` are left out (and logged). */
function readableEntries<Entry extends z.ZodType>(name: string, entry: Entry) {
  return z.array(z.unknown()).transform((values) => {
    const kept: z.output<Entry>[] = [];
    for (const value of values) {
      const read = entry.safeParse(value);
      if (read.success) kept.push(read.data);
    }
    if (kept.length < values.length) debugLog(`${values.length - kept.length} ${name} left out: unreadable`);
    return kept;
  });
}

// A record can be asked for, used or shown as a member only with a text `_id` that is not empty.
const id = userRecord.shape._id.min(1);
// Some fields are shown as they came whether the server sent a number or a text.
const numberOrText = z.union([z.number(), z.string()]);

const badge = lenientRecord(memberBadge);

/** A member as getInfo and verifyUser answer it. */
export const memberReading = lenientRecord(userRecord, { _id: id, token: lenient(z.string()) });
/** The confirmed sign-in: the member with the token to use from now on. */
export const signedInReading = lenientRecord(signedInRecord, {
  _id: id,
  token: signedInRecord.shape.token.min(1),
});
/** Another member found by phone number, or null for nobody. */
export const foundMemberReading = z.union([z.null(), lenientRecord(foundMember.options[0], { _id: id })]);

export const settingReading = lenientRecord(settingRecord);

/** Items and discounts: an entry without `_id` cannot be redeemed, so it is not offered. */
export const catalogueReading = (name: string) =>
  readableEntries(name, lenientRecord(catalogueRecord, { _id: id }));

/** Received gift cards, every position kept (the home screen counts them all). */
export const receivedCardsReading = everyEntry(lenientRecord(receivedCard, { sender: lenient(badge) }));

export const sentCardsReading = readableEntries(
  'sent gift cards',
  lenientRecord(sentCard, { amount: lenient(numberOrText), receiver: lenient(badge) }),
);

/** The offers in their positions; one with a field missing shows a dash and cannot be chosen. */
export const offersReading = everyEntry(lenientRecord(offerRecord));

export const pointRecordsReading = everyEntry(
  lenientRecord(pointRecord, {
    _id: lenient(numberOrText),
    key: lenient(numberOrText),
    points: lenient(numberOrText),
    type: lenient(numberOrText),
  }),
);

/** A page of promotions or news; an entry that is no record is kept as null and not shown. */
export const articlePageReading = entriesOrNull(
  lenientRecord(articleRecord, {
    _id: lenient(numberOrText),
    title: lenient(numberOrText),
    description: lenient(numberOrText),
  }),
);

const gradePrices = lenientRecord(goldPriceRecord.shape['18k'], {
  sell: lenient(numberOrText),
  buy: lenient(numberOrText),
});
/**
 * The latest gold prices: a list that should hold exactly one record. Anything else is not a
 * failure, since the screen keeps the prices it holds: no list reads as an empty one.
 */
export const goldPricesReading = entriesOrNull(
  lenientRecord(goldPriceRecord, { '18k': lenient(gradePrices), '24k': lenient(gradePrices) }),
).catch([]);

/** How many records a list holds. */
export const countReading = count;

export type MemberReading = z.output<typeof memberReading>;
export type SignedInReading = z.output<typeof signedInReading>;
export type FoundMemberReading = z.output<typeof foundMemberReading>;
export type SettingReading = z.output<typeof settingReading>;
export type CatalogueEntry = z.output<ReturnType<typeof catalogueReading>>[number];
export type ReceivedCardReading = z.output<typeof receivedCardsReading>[number];
export type SentCardReading = z.output<typeof sentCardsReading>[number];
export type OfferReading = z.output<typeof offersReading>[number];
export type PointRecordReading = z.output<typeof pointRecordsReading>[number];
export type ArticleReading = NonNullable<z.output<typeof articlePageReading>[number]>;
export type GoldPriceReading = NonNullable<z.output<typeof goldPricesReading>[number]>;
export type GradePricesReading = z.output<typeof gradePrices>;
