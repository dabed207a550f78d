import type { FastifyReply } from 'fastify';

import {
  codeConfirmBody,
  foundMember,
  message,
  phoneNumberBody,
  phoneParams,
  signedInRecord,
  userRecord,
} from '../../contract';
import { memberRoutes, publicRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { findMemberByPhone, findOrCreateMemberByPhone, toUserRecord } from '../data/members';
import { BLOCKED_MESSAGE, isPhoneBlocked } from '../data/office/blocks';
import { issueToken, revokeToken } from '../data/tokens';
import { forbidden } from '../errors';
import {
  codeRouteLimit,
  lookupAddressLimit,
  lookupMemberLimit,
  takeAllowance,
  withRateLimits,
} from '../limits';
import { answers } from '../openapi';
import { confirmCode, requirePhone, sendCode } from '../oneTimeCodes';
import { normalisePhone } from '../security';

const LEGACY_REFUSAL =
  'Sign-in is by phone number and one-time code only; ask for a code with /auth/send-code.';

function sendNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

export function authRoutes(api: Api, ctx: ServerContext): void {
  withRateLimits(api, ctx, (scope) => {
    const sendCodeSchema = {
      description:
        "Sends a one-time code by text message to the number (403 for a member the shop blocked, 429 while the last one is recent or the day's codes are used up).",
      body: phoneNumberBody,
      response: answers(message, [400, 403, 429, 503]),
      security: [],
    };
    scope.post(
      '/auth/send-code',
      { config: { rateLimit: codeRouteLimit(ctx) }, schema: sendCodeSchema },
      async (request) => {
        const phone = requirePhone(request.body.phoneNumber);
        // Refused before a text message is spent on it.
        if (await isPhoneBlocked(ctx.db, phone)) throw forbidden(BLOCKED_MESSAGE);
        // No member is made here: a number becomes one only when its code is confirmed.
        await sendCode(ctx, 'signin', phone, null, request.log);
        return { message: 'A code was sent to this number.' };
      },
    );

    const confirmSchema = {
      description:
        'Confirms the code: the member with a new token. 404 no code waiting, 408 expired, 400 wrong, 403 blocked.',
      body: codeConfirmBody,
      response: answers(signedInRecord, [400, 403, 404, 408, 429]),
      security: [],
    };
    scope.post(
      '/auth/confirm-otp',
      { config: { rateLimit: codeRouteLimit(ctx) }, schema: confirmSchema },
      async (request) => {
        const { phoneNumber: phoneText, otp } = request.body;
        const phoneNumber = await confirmCode(
          ctx,
          { purpose: 'signin', phoneText, otp, usedUpStatus: 408 },
          request.log,
        );
        const now = ctx.clock.now();
        const member = await findOrCreateMemberByPhone(ctx.db, phoneNumber, now);
        const token = await issueToken(ctx.db, member.id, now, ctx.config.tokensPerMember);
        // A code sent before the member was blocked signs nobody in. Checked after the token is
        // stored: a block committed before this check is seen here, one committed after it
        // deletes this token with the member's others.
        if (await isPhoneBlocked(ctx.db, phoneNumber)) {
          await revokeToken(ctx.db, token);
          throw forbidden(BLOCKED_MESSAGE);
        }
        return { ...toUserRecord(member), token };
      },
    );
  });

  memberRoutes(api, ctx, (members) => {
    members.get(
      '/auth/verify-user',
      { schema: { description: "The token's member.", response: answers(userRecord, [401]) } },
      async (request) => toUserRecord(request.member),
    );

    const lookupSchema = {
      description: 'Name and photo of the confirmed member with the number, or null for nobody.',
      params: phoneParams,
      response: answers(foundMember, [400, 401, 429]),
    };
    withRateLimits(members, ctx, (scope) => {
      scope.get(
        '/auth/get-user-with-phone/:phone',
        {
          config: { rateLimit: lookupAddressLimit(ctx) },
          schema: lookupSchema,
          // Counted per member before the number is even read, whatever it turns out to be.
          preValidation: async (request) => {
            await takeAllowance(ctx, {
              key: `lookup by member ${request.member.id}`,
              ...lookupMemberLimit(ctx),
              refusal: 'Too many members were looked up.',
            });
          },
        },
        async (request, reply) => {
          const phoneNumber = normalisePhone(request.params.phone);
          const member = phoneNumber ? await findMemberByPhone(ctx.db, phoneNumber) : undefined;
          // A deleted account is nobody: it can no longer receive anything.
          if (!member || member.deleted === 1) return sendNull(reply);
          return { _id: member.id, username: member.username, profile: member.profile };
        },
      );
    });
  });

  publicRoutes(api, (anyone) => {
    for (const path of ['/auth/register-user', '/auth/login-user', '/auth/login-with-facebook']) {
      // Retired, so left out of the published document: new clients have nothing to call there.
      const legacySchema = {
        description: 'Retired: sign-in is by phone number and code only (410).',
        response: { 410: message },
        security: [],
        hide: true,
      };
      anyone.post(path, { schema: legacySchema }, async (_request, reply) =>
        reply.status(410).send({ message: LEGACY_REFUSAL }),
      );
    }
  });
}
