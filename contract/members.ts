import { z } from 'zod';

import { dateTime, pictureAddress } from './common';

/** A member as the server answers it. */
export const userRecord = z.object({
  _id: z.string(),
  username: z.string(),
  phoneNumber: z.string(),
  points: z.number(),
  ostrelId: z.string(),
  profile: pictureAddress,
  birthday: dateTime.optional(),
  isMale: z.boolean().optional(),
  nrcNumber: z.string(),
  address: z.string(),
  nrcFront: z.union([pictureAddress, z.literal(false)]),
  nrcBack: z.union([pictureAddress, z.literal(false)]),
  dataFilled: z.boolean(),
  deleted: z.boolean(),
  createdAt: dateTime,
});

// Control characters, direction overrides and isolates, and invisible characters: a name or an
// address holding them can read differently on the shop's screens than it was typed.
const HIDDEN_CHARACTERS = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u2069\u061C\uFEFF]/u;
// Also refused: every other format character (soft hyphen, tags, U+180E, U+FFF9…), private-use,
// unassigned and lone surrogate code points, line and paragraph separators, and the fillers that
// draw nothing although counted as letters or symbols (Hangul fillers, the blank Braille cell).
const UNSHOWN_CHARACTERS = /[\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;
export const shownText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine(
      (text) => !HIDDEN_CHARACTERS.test(text) && !UNSHOWN_CHARACTERS.test(text),
      'must not hold control, direction or invisible characters',
    );

const memberName = shownText(100)
  .pipe(z.string().min(1))
  .refine((name) => /\p{L}/u.test(name), 'must hold at least one letter');

// An NRC number as the app composes it, "၁/(ဗမန) ဗန်းမော်(နိုင်)0012344", or in Latin letters,
// "12/LaMaNa(N)123456": state number, "/", township and type (letters, marks, spaces and
// brackets, as the township list has them), serial number.
const NRC_NUMBER =
  /^(?:[0-9]{1,2}|[\u1040-\u1049]{1,2})\/[\p{L}\p{M}(][\p{L}\p{M}() ]*[0-9\u1040-\u1049]{1,20}$/u;
const nrcNumber = z
  .string()
  .trim()
  .max(60)
  .regex(NRC_NUMBER, 'must be an NRC number such as 12/LaMaNa(N)123456');

const sentPicture = z.string().max(500);

const HOUR_MS = 60 * 60_000;
// A day picked anywhere on earth, as midnight there, lies within 14 hours of the same day in UTC.
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1) - 14 * HOUR_MS;

/** A birthday from 1900 up to `today()`, as an ISO date-time. */
const birthdayUpTo = (today: () => Date) =>
  z
    .union([z.iso.datetime({ offset: true }), z.iso.date()])
    .transform((text) => new Date(text))
    .refine(
      (date) => date.getTime() >= EARLIEST_BIRTHDAY && date.getTime() <= today().getTime() + 14 * HOUR_MS,
      'must lie between 1900 and today',
    )
    .transform((date) => date.toISOString());

/** The details form; every key is always sent. `today` is asked on every check, so the bound moves with the day. */
export const memberDetailsBody = (today: () => Date = () => new Date()) =>
  z.object({
    username: memberName,
    birthday: birthdayUpTo(today),
    address: shownText(300),
    nrcNumber,
    isMale: z.boolean(),
    nrcFront: z.union([sentPicture, z.literal(false)]),
    nrcBack: z.union([sentPicture, z.literal(false)]),
  });

export const usernameBody = z.object({ username: memberName });
export const profileBody = z.object({ profile: sentPicture });

/** The app's language travels with the token, so each phone's notices come in its language. */
export const pushLanguage = z.enum(['en', 'mm']);
/**
 * The address Expo's push service gives this app on one phone, "ExponentPushToken[…]" (or the
 * newer "ExpoPushToken[…]"): printable characters only between the brackets.
 */
export const EXPO_PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[!-Z\\^-~]+\]$/;
export const pushTokenBody = z.object({
  expoToken: z
    .string()
    .max(300)
    .regex(EXPO_PUSH_TOKEN, 'must be an Expo push token, ExponentPushToken[…] or ExpoPushToken[…]'),
  /** Missing from older apps: their phones get Burmese. */
  language: pushLanguage.optional(),
});
// The app sends false (or nothing at all) when it never stored a push token.
export const pushTokenRemovalBody = z.object({
  expoToken: z.union([z.string().max(300), z.literal(false), z.null()]).optional(),
});

export type UserRecord = z.infer<typeof userRecord>;
export type MemberDetailsBody = z.input<ReturnType<typeof memberDetailsBody>>;
export type UsernameBody = z.input<typeof usernameBody>;
export type ProfileBody = z.input<typeof profileBody>;
export type PushTokenBody = z.input<typeof pushTokenBody>;
export type PushTokenRemovalBody = z.input<typeof pushTokenRemovalBody>;
