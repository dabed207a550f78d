import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { UserRecord } from '../../src/net/records';
import { accessToken, requireAdmin, requireSelf, requireSelfWithRecord } from '../auth';
import type { ServerContext } from '../context';
import {
  changePhoneNumber,
  eraseMember,
  phoneTakenByOther,
  toUserRecord,
  updateMemberDetails,
  updateMemberProfileFields,
  type MemberRow,
} from '../data/members';
import { answers, message, userRecord } from '../contract';
import { claimIdPictures } from '../data/pictures';
import { addPushToken, removePushToken } from '../data/pushTokens';
import { revokeToken } from '../data/tokens';
import { HttpError, badRequest, notFound, parse } from '../errors';
import { CODE_ROUTE_LIMIT, codeText, confirmCode, phoneText, requirePhone, sendCode, withRateLimits } from './auth';

const idParams = z.object({ id: z.string().min(1).max(100) });

// Control characters, direction overrides and isolates, and invisible characters: a name or an
// address holding them can read differently on the shop's screens than it was typed.
const HIDDEN_CHARACTERS = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u2069\u061C\uFEFF]/u;
const shownText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((text) => !HIDDEN_CHARACTERS.test(text), 'must not hold control, direction or invisible characters');

const name = shownText(100).pipe(z.string().min(1));
const picture = z.string().max(500);

const HOUR_MS = 60 * 60_000;
// A day picked anywhere on earth, as midnight there, lies within 14 hours of the same day in UTC.
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1) - 14 * HOUR_MS;

/** A birthday from 1900 up to today, as an ISO date-time. */
const birthdayUpTo = (now: Date) =>
  z
    .union([z.iso.datetime({ offset: true }), z.iso.date()])
    .transform((text) => new Date(text))
    .refine(
      (date) => date.getTime() >= EARLIEST_BIRTHDAY && date.getTime() <= now.getTime() + 14 * HOUR_MS,
      'must lie between 1900 and today',
    )
    .transform((date) => date.toISOString());

/** The details form; the birthday's bound moves with the day. */
export const detailsBody = (now: Date) =>
  z.object({
    username: name,
    birthday: birthdayUpTo(now),
    address: shownText(300),
    nrcNumber: z.string().trim().max(60),
    isMale: z.boolean(),
    nrcFront: z.union([picture, z.literal(false)]),
    nrcBack: z.union([picture, z.literal(false)]),
  });
const usernameBody = z.object({ username: name });
const profileBody = z.object({ profile: picture });
const phoneBody = z.object({ phoneNumber: phoneText });
const confirmBody = z.object({ phoneNumber: phoneText, otp: codeText });
const expoTokenBody = z.object({ expoToken: z.string().min(1).max(300) });
// The app sends false (or nothing at all) when it never stored a push token.
const removeExpoTokenBody = z.object({ expoToken: z.union([z.string().max(300), z.literal(false), z.null()]).optional() });

const done = (message: string) => ({ message });
const phoneTaken = () => new HttpError(409, 'This phone number belongs to another member.');
function memberRecord(row: MemberRow | undefined): UserRecord {
  if (!row) throw notFound('No such member.');
  return toUserRecord(row);
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  /** The `:id` of the path, after the token was checked to be that member's. */
  const self = async (request: Parameters<typeof requireSelf>[1], options: { allowDeletionOnly?: boolean } = {}) => {
    const { id } = parse(idParams, request.params);
    await requireSelf(ctx, request, id, options);
    return id;
  };

  api.get('/user/get-info/:id', { schema: { description: "The member's own record.", params: idParams, response: answers(userRecord) } }, async (request) => {
    const { id } = parse(idParams, request.params);
    return memberRecord(await requireSelfWithRecord(ctx, request, id));
  });

  api.put('/user/update-info/:id', { schema: { description: 'Fills in (or revives) the member details; names the ID-card pictures, which become private.', params: idParams, body: detailsBody(ctx.clock.now()), response: answers(userRecord) } }, async (request) => {
    const id = await self(request);
    const details = parse(detailsBody(ctx.clock.now()), request.body);
    const idPictures = [details.nrcFront, details.nrcBack].filter((side): side is string => side !== false);
    if (!(await claimIdPictures(ctx.db, id, idPictures))) {
      throw badRequest('nrcFront: the ID-card pictures must be ones this member uploaded.');
    }
    return memberRecord(await updateMemberDetails(ctx.db, id, details));
  });

  api.put('/user/update-username/:id', { schema: { description: "Changes the member's name.", params: idParams, body: usernameBody, response: answers(userRecord) } }, async (request) => {
    const id = await self(request);
    const { username } = parse(usernameBody, request.body);
    return memberRecord(await updateMemberProfileFields(ctx.db, id, { username }));
  });

  api.put('/user/update-profile/:id', { schema: { description: "Changes the member's profile picture.", params: idParams, body: profileBody, response: answers(userRecord) } }, async (request) => {
    const id = await self(request);
    const { profile } = parse(profileBody, request.body);
    return memberRecord(await updateMemberProfileFields(ctx.db, id, { profile }));
  });

  api.delete('/user/:id', { schema: { description: 'The shop deletes an account: personal details and tokens go, the ledger stays.', params: idParams, response: answers(message) } }, async (request) => {
    await requireAdmin(ctx, request);
    const { id } = parse(idParams, request.params);
    if (!(await eraseMember(ctx.db, id))) throw notFound('No such member.');
    return done('The account was deleted.');
  });

  api.delete('/user/by-user/:id', { schema: { description: 'The member deletes the own account; the calling token may then only withdraw a push token.', params: idParams, response: answers(message) } }, async (request) => {
    const id = await self(request);
    await eraseMember(ctx.db, id, accessToken(request));
    return done('The account was deleted.');
  });

  api.put('/user/add-expo-token/:id', { schema: { description: "Adds the device's push token.", params: idParams, body: expoTokenBody, response: answers(message) } }, async (request) => {
    const id = await self(request);
    const { expoToken } = parse(expoTokenBody, request.body);
    await addPushToken(ctx.db, id, expoToken, ctx.clock.now());
    return done('Push notifications are on for this device.');
  });

  api.put('/user/remove-expo-token/:id', { schema: { description: "Withdraws the device's push token.", params: idParams, body: removeExpoTokenBody, response: answers(message) } }, async (request) => {
    // Also right after a deletion: the app withdraws the device's push token with that token.
    const id = await self(request, { allowDeletionOnly: true });
    const { expoToken } = parse(removeExpoTokenBody, request.body);
    if (typeof expoToken === 'string' && expoToken.length > 0) await removePushToken(ctx.db, id, expoToken);
    // The app calls this at logout: the device's token ends with it.
    await revokeToken(ctx.db, accessToken(request));
    return done('Push notifications are off for this device.');
  });

  withRateLimits(api, ctx, (scope) => {
    scope.put('/user/send-otp-for-phonechange/:id', { config: { rateLimit: CODE_ROUTE_LIMIT }, schema: { description: 'Sends a code to the new number; 409 when another member holds it.', params: idParams, body: phoneBody, response: answers(message, [400, 401, 403, 409, 429, 503]) } }, async (request) => {
      const id = await self(request);
      const phoneNumber = requirePhone(parse(phoneBody, request.body).phoneNumber);
      if (await phoneTakenByOther(ctx.db, phoneNumber, id)) throw phoneTaken();
      await sendCode(ctx, 'phonechange', phoneNumber, id);
      return done('A code was sent to the new number.');
    });

    scope.put('/user/confirm-phone-change/:id', { config: { rateLimit: CODE_ROUTE_LIMIT }, schema: { description: 'Moves the account to the new number with its code: 404 no code, 408 expired, 400 wrong, 409 taken.', params: idParams, body: confirmBody, response: answers(message, [400, 401, 403, 404, 408, 409, 429]) } }, async (request) => {
      const id = await self(request);
      const body = parse(confirmBody, request.body);
      // A used-up code answers 404 here: the app then goes back to the number, where a new code can be asked for.
      const phoneNumber = await confirmCode(ctx, {
        purpose: 'phonechange',
        phoneText: body.phoneNumber,
        otp: body.otp,
        memberId: id,
        usedUpStatus: 404,
      });
      const changed = await changePhoneNumber(ctx.db, id, phoneNumber);
      if (changed === 'taken') throw phoneTaken();
      if (changed === 'missing') throw notFound('No such member.');
      return done('The phone number was changed.');
    });
  });
}
