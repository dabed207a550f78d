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
export const shownText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine(
      (text) => !HIDDEN_CHARACTERS.test(text),
      'must not hold control, direction or invisible characters',
    );

const memberName = shownText(100).pipe(z.string().min(1));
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
    nrcNumber: z.string().trim().max(60),
    isMale: z.boolean(),
    nrcFront: z.union([sentPicture, z.literal(false)]),
    nrcBack: z.union([sentPicture, z.literal(false)]),
  });

export const usernameBody = z.object({ username: memberName });
export const profileBody = z.object({ profile: sentPicture });

export const pushTokenBody = z.object({ expoToken: z.string().min(1).max(300) });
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
