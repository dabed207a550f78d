/*
 * Handles a member's account: details, username, picture, push tokens, phone number and deletion.
 * Checks come before writes, and a refusal is thrown as an HttpError, so a handler that returns
 * has done its work. Changing the phone number takes two calls: sendOtpForPhoneChange sends a code
 * to the new number, then confirmPhoneChange checks that code and stores the number. Both calls
 * tie the code to the 'phonechange' purpose and the member's id.
 */
import { memberDetailsBody, type UserRecord } from '../../contract';
import { accessToken } from '../access';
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
import { claimIdPictures, mayBeProfile } from '../data/pictures';
import { addPushToken, removePushToken } from '../data/pushTokens';
import { revokeToken } from '../data/tokens';
import { HttpError, badRequest, notFound } from '../errors';
import { codeRouteLimit } from '../limits';
import { confirmCode, requirePhone, sendCode } from '../oneTimeCodes';
import type { AppHandlers } from './appApi';

const done = (message: string) => ({ message });
const phoneTaken = () => new HttpError(409, 'This phone number belongs to another member.');
/**
 * The update functions may give undefined instead of a row; that becomes a 404 here, so their
 * callers need no check of their own.
 */
function memberRecord(row: MemberRow | undefined): UserRecord {
  if (!row) throw notFound('No such member.');
  return toUserRecord(row);
}

export function userHandlers(ctx: ServerContext) {
  // The birthday's bound moves with the server's clock.
  const detailsBody = memberDetailsBody(() => ctx.clock.now());

  return {
    // Answers from the member already attached to the request, with no query of its own.
    getInfo: async (request) => toUserRecord(request.member),

    updateInfo: {
      schema: { body: detailsBody },
      handler: async (request) => {
        const { id } = request.params;
        const details = request.body;
        // A side is a picture's string, or false for none. With nrcFront "a" and nrcBack false the
        // list is ["a"]; with both false it is empty.
        const idPictures = [details.nrcFront, details.nrcBack].filter(
          (side): side is string => side !== false,
        );
        // Claiming comes first, so refused pictures leave the stored details as they were.
        if (!(await claimIdPictures(ctx.db, id, idPictures))) {
          throw badRequest('nrcFront: the ID-card pictures must be ones this member uploaded.');
        }
        return memberRecord(await updateMemberDetails(ctx.db, id, details));
      },
    },

    updateUsername: async (request) =>
      memberRecord(
        await updateMemberProfileFields(ctx.db, request.params.id, { username: request.body.username }),
      ),

    updateProfile: async (request) => {
      const { profile } = request.body;
      // The check is given the member's present picture beside the new one, and runs before
      // anything is written.
      if (!(await mayBeProfile(ctx.db, request.params.id, profile, request.member.profile))) {
        throw badRequest('profile: only a picture this member uploaded can be the profile picture.');
      }
      return memberRecord(await updateMemberProfileFields(ctx.db, request.params.id, { profile }));
    },

    deleteByUser: async (request) => {
      // Unlike `delete` below, this hands over the caller's access token, the one the app still
      // uses for removeExpoToken afterwards.
      await eraseMember(ctx.db, request.params.id, accessToken(request));
      return done('The account was deleted.');
    },

    addExpoToken: async (request) => {
      await addPushToken(
        ctx.db,
        request.params.id,
        request.body.expoToken,
        ctx.clock.now(),
        request.body.language,
        ctx.config.push.tokensPerMember,
      );
      return done('Push notifications are on for this device.');
    },

    sendOtpForPhoneChange: {
      config: { rateLimit: codeRouteLimit(ctx) },
      handler: async (request) => {
        const { id } = request.params;
        const phoneNumber = requirePhone(request.body.phoneNumber);
        // Refusing here means no code goes out to a number that another member holds.
        if (await phoneTakenByOther(ctx.db, phoneNumber, id)) throw phoneTaken();
        await sendCode(ctx, 'phonechange', phoneNumber, id, request.log);
        return done('A code was sent to the new number.');
      },
    },

    confirmPhoneChange: {
      config: { rateLimit: codeRouteLimit(ctx) },
      handler: async (request) => {
        const { id } = request.params;
        // A used-up code answers 404 here: the app then goes back to the number, where a new code can be asked for.
        const phoneNumber = await confirmCode(
          ctx,
          {
            purpose: 'phonechange',
            phoneText: request.body.phoneNumber,
            otp: request.body.otp,
            memberId: id,
            usedUpStatus: 404,
          },
          request.log,
        );
        // Stores the number confirmCode returned, not the request's text. The number may have been
        // taken since the code was sent, so 'taken' is still a possible result and answers the
        // same 409 as the first step.
        const changed = await changePhoneNumber(ctx.db, id, phoneNumber);
        if (changed === 'taken') throw phoneTaken();
        if (changed === 'missing') throw notFound('No such member.');
        return done('The phone number was changed.');
      },
    },

    // Also right after a deletion (its access says so): the app withdraws the device's push token with that token.
    removeExpoToken: async (request) => {
      // A missing, empty or non-string push token skips only the removal; the access token is
      // revoked either way.
      const { expoToken } = request.body;
      if (typeof expoToken === 'string' && expoToken.length > 0)
        await removePushToken(ctx.db, request.params.id, expoToken);
      // The app calls this at logout: the device's token ends with it.
      await revokeToken(ctx.db, accessToken(request));
      return done('Push notifications are off for this device.');
    },

    delete: async (request) => {
      // No access token is passed here, and a falsy result means there was no member to erase.
      if (!(await eraseMember(ctx.db, request.params.id))) throw notFound('No such member.');
      return done('The account was deleted.');
    },
  } satisfies Partial<AppHandlers['user']>;
}
