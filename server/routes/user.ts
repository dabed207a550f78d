import {
  codeConfirmBody,
  memberDetailsBody,
  memberParams,
  message,
  phoneNumberBody,
  profileBody,
  pushTokenBody,
  pushTokenRemovalBody,
  userRecord,
  usernameBody,
  type UserRecord,
} from '../../contract';
import { accessToken, adminRoutes, selfRoutes } from '../access';
import type { Api, ServerContext } from '../context';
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
import { codeRouteLimit, withRateLimits } from '../limits';
import { answers } from '../openapi';
import { confirmCode, requirePhone, sendCode } from '../oneTimeCodes';

const done = (message: string) => ({ message });
const phoneTaken = () => new HttpError(409, 'This phone number belongs to another member.');
function memberRecord(row: MemberRow | undefined): UserRecord {
  if (!row) throw notFound('No such member.');
  return toUserRecord(row);
}

export function userRoutes(api: Api, ctx: ServerContext): void {
  // The birthday's bound moves with the server's clock.
  const detailsBody = memberDetailsBody(() => ctx.clock.now());

  selfRoutes(api, ctx, {}, (self) => {
    self.get(
      '/user/get-info/:id',
      {
        schema: {
          description: "The member's own record.",
          params: memberParams,
          response: answers(userRecord),
        },
      },
      async (request) => toUserRecord(request.member),
    );

    self.put(
      '/user/update-info/:id',
      {
        schema: {
          description:
            'Fills in (or revives) the member details; names the ID-card pictures, which become private.',
          params: memberParams,
          body: detailsBody,
          response: answers(userRecord),
        },
      },
      async (request) => {
        const { id } = request.params;
        const details = request.body;
        const idPictures = [details.nrcFront, details.nrcBack].filter(
          (side): side is string => side !== false,
        );
        if (!(await claimIdPictures(ctx.db, id, idPictures))) {
          throw badRequest('nrcFront: the ID-card pictures must be ones this member uploaded.');
        }
        return memberRecord(await updateMemberDetails(ctx.db, id, details));
      },
    );

    self.put(
      '/user/update-username/:id',
      {
        schema: {
          description: "Changes the member's name.",
          params: memberParams,
          body: usernameBody,
          response: answers(userRecord),
        },
      },
      async (request) =>
        memberRecord(
          await updateMemberProfileFields(ctx.db, request.params.id, { username: request.body.username }),
        ),
    );

    self.put(
      '/user/update-profile/:id',
      {
        schema: {
          description: "Changes the member's profile picture.",
          params: memberParams,
          body: profileBody,
          response: answers(userRecord),
        },
      },
      async (request) => {
        const { profile } = request.body;
        if (!(await mayBeProfile(ctx.db, request.params.id, profile, request.member.profile))) {
          throw badRequest('profile: only a picture this member uploaded can be the profile picture.');
        }
        return memberRecord(await updateMemberProfileFields(ctx.db, request.params.id, { profile }));
      },
    );

    self.delete(
      '/user/by-user/:id',
      {
        schema: {
          description:
            'The member deletes the own account; the calling token may then only withdraw a push token.',
          params: memberParams,
          response: answers(message),
        },
      },
      async (request) => {
        await eraseMember(ctx.db, request.params.id, accessToken(request));
        return done('The account was deleted.');
      },
    );

    self.put(
      '/user/add-expo-token/:id',
      {
        schema: {
          description: "Adds the device's push token.",
          params: memberParams,
          body: pushTokenBody,
          response: answers(message),
        },
      },
      async (request) => {
        await addPushToken(
          ctx.db,
          request.params.id,
          request.body.expoToken,
          ctx.clock.now(),
          request.body.language,
        );
        return done('Push notifications are on for this device.');
      },
    );

    withRateLimits(self, ctx, (limited) => {
      limited.put(
        '/user/send-otp-for-phonechange/:id',
        {
          config: { rateLimit: codeRouteLimit(ctx) },
          schema: {
            description: 'Sends a code to the new number; 409 when another member holds it.',
            params: memberParams,
            body: phoneNumberBody,
            response: answers(message, [400, 401, 403, 409, 429, 503]),
          },
        },
        async (request) => {
          const { id } = request.params;
          const phoneNumber = requirePhone(request.body.phoneNumber);
          if (await phoneTakenByOther(ctx.db, phoneNumber, id)) throw phoneTaken();
          await sendCode(ctx, 'phonechange', phoneNumber, id, request.log);
          return done('A code was sent to the new number.');
        },
      );

      limited.put(
        '/user/confirm-phone-change/:id',
        {
          config: { rateLimit: codeRouteLimit(ctx) },
          schema: {
            description:
              'Moves the account to the new number with its code: 404 no code, 408 expired, 400 wrong, 409 taken.',
            params: memberParams,
            body: codeConfirmBody,
            response: answers(message, [400, 401, 403, 404, 408, 409, 429]),
          },
        },
        async (request) => {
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
          const changed = await changePhoneNumber(ctx.db, id, phoneNumber);
          if (changed === 'taken') throw phoneTaken();
          if (changed === 'missing') throw notFound('No such member.');
          return done('The phone number was changed.');
        },
      );
    });
  });

  // Also right after a deletion: the app withdraws the device's push token with that token.
  selfRoutes(api, ctx, { allowDeletionOnly: true }, (self) => {
    self.put(
      '/user/remove-expo-token/:id',
      {
        schema: {
          description: "Withdraws the device's push token.",
          params: memberParams,
          body: pushTokenRemovalBody,
          response: answers(message),
        },
      },
      async (request) => {
        const { expoToken } = request.body;
        if (typeof expoToken === 'string' && expoToken.length > 0)
          await removePushToken(ctx.db, request.params.id, expoToken);
        // The app calls this at logout: the device's token ends with it.
        await revokeToken(ctx.db, accessToken(request));
        return done('Push notifications are off for this device.');
      },
    );
  });

  adminRoutes(api, ctx, (shop) => {
    shop.delete(
      '/user/:id',
      {
        schema: {
          description: 'The shop deletes an account: personal details and tokens go, the ledger stays.',
          params: memberParams,
          response: answers(message),
        },
      },
      async (request) => {
        if (!(await eraseMember(ctx.db, request.params.id))) throw notFound('No such member.');
        return done('The account was deleted.');
      },
    );
  });
}
