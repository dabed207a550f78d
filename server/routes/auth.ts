import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { findMemberByPhone, findOrCreateMemberByPhone, toUserRecord } from '../data/members';
import { BLOCKED_MESSAGE, isPhoneBlocked } from '../data/office/blocks';
import { issueToken, revokeToken } from '../data/tokens';
import { forbidden } from '../errors';
import { codeRouteLimit, lookupAddressLimit, lookupMemberLimit, takeAllowance } from '../limits';
import { confirmCode, requirePhone, sendCode } from '../oneTimeCodes';
import { normalisePhone } from '../security';
import type { AppHandlers } from './appApi';

const LEGACY_REFUSAL =
  'Sign-in is by phone number and one-time code only; ask for a code with /auth/send-code.';

function sendNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

export function authHandlers(ctx: ServerContext) {
  const retired = {
    // Retired, so left out of the published document: new clients have nothing to call there.
    schema: { hide: true, security: [] },
    handler: async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.status(410).send({ message: LEGACY_REFUSAL }),
  };

  return {
    registerUser: retired,
    loginUser: retired,
    loginWithFacebook: retired,

    sendCode: {
      config: { rateLimit: codeRouteLimit(ctx) },
      schema: { security: [] },
      handler: async (request) => {
        const phone = requirePhone(request.body.phoneNumber);
        // Refused before a text message is spent on it.
        if (await isPhoneBlocked(ctx.db, phone)) throw forbidden(BLOCKED_MESSAGE);
        // No member is made here: a number becomes one only when its code is confirmed.
        await sendCode(ctx, 'signin', phone, null, request.log);
        return { message: 'A code was sent to this number.' };
      },
    },

    confirmOTP: {
      config: { rateLimit: codeRouteLimit(ctx) },
      schema: { security: [] },
      handler: async (request) => {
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
    },

    verifyUser: async (request) => toUserRecord(request.member),

    getUserWithPhone: {
      config: { rateLimit: lookupAddressLimit(ctx) },
      // Counted per member before the number is even read, whatever it turns out to be.
      preValidation: async (request: FastifyRequest) => {
        await takeAllowance(ctx, {
          key: `lookup by member ${request.member.id}`,
          ...lookupMemberLimit(ctx),
          refusal: 'Too many members were looked up.',
        });
      },
      handler: async (request, reply) => {
        const phoneNumber = normalisePhone(request.params.phone);
        const member = phoneNumber ? await findMemberByPhone(ctx.db, phoneNumber) : undefined;
        // A deleted account is nobody: it can no longer receive anything.
        if (!member || member.deleted === 1) return sendNull(reply);
        return { _id: member.id, username: member.username, profile: member.profile };
      },
    },
  } satisfies AppHandlers['auth'];
}
