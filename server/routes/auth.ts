import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { FoundMemberRecord, SignedInUserRecord, UserRecord } from '../../src/net/records';
import { requireMember } from '../auth';
import type { ServerContext } from '../context';
import { checkCode, issueCode, withdrawCode, type CodeCheck, type CodePurpose } from '../data/codes';
import { findMember, findMemberByPhone, findOrCreateMemberByPhone, toUserRecord } from '../data/members';
import { countHit, databaseRateLimitStore, takeBackHit } from '../data/rateLimits';
import { issueToken } from '../data/tokens';
import { answers, foundMember, message, signedInRecord, userRecord } from '../contract';
import { badRequest, HttpError, notFound, parse, unauthorized } from '../errors';
import { normalisePhone } from '../security';

/** Per address and route: loose enough for people, tight enough against guessing codes. */
export const CODE_ROUTE_LIMIT = { max: 20, timeWindow: 60_000 };

/** Member lookup by phone gives a name and a photo: per address, and per member (whatever the token). */
export const LOOKUP_ADDRESS_LIMIT = { max: 30, timeWindow: 60_000 };
export const LOOKUP_MEMBER_LIMIT = { max: 10, windowMs: 60_000 };

/**
 * Registers `routes` in a scope of their own where routes with `config.rateLimit` are limited,
 * the counters kept in the database so that several server processes share them.
 */
export function withRateLimits(api: FastifyInstance, ctx: ServerContext, routes: (scope: FastifyInstance) => void): void {
  void api.register(async (scope) => {
    await scope.register(rateLimit, { global: false, store: databaseRateLimitStore(ctx.db, ctx.clock) });
    routes(scope);
  });
}

export const phoneText = z.string().max(40);
export const codeText = z.string().max(20);

/** A phone number from a body, in its stored form; 400 when it is not a mobile number. */
export function requirePhone(value: string): string {
  const phone = normalisePhone(value);
  if (!phone) throw badRequest('phoneNumber: not a mobile number (09 followed by 7 to 9 digits).');
  return phone;
}

/** "about 3 hours", "about 1 minute": how long until a window ends. */
function waitText(ms: number): string {
  const [unit, size] = ms > 90 * 60_000 ? ['hour', 3_600_000] : ['minute', 60_000];
  const count = Math.max(1, Math.ceil(ms / size));
  return `about ${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * One counted use of an allowance of `max` per `windowMs` under `key`; 429 with Retry-After once
 * it is spent. `giveBack` returns the use when it turned out not to count.
 */
export async function takeAllowance(
  ctx: ServerContext,
  allowance: { key: string; max: number; windowMs: number; refusal: string },
): Promise<{ giveBack: () => Promise<void> }> {
  const nowMs = ctx.clock.now().getTime();
  const { current, ttl } = await countHit(ctx.db, allowance.key, allowance.windowMs, nowMs);
  if (current > allowance.max) {
    throw new HttpError(429, `${allowance.refusal} Try again in ${waitText(ttl)}.`, {
      'retry-after': String(Math.ceil(ttl / 1000)),
    });
  }
  return { giveBack: () => takeBackHit(ctx.db, allowance.key, nowMs + ttl) };
}

/**
 * Sends a new code by text message; 429 while the last one for the number is recent, and once
 * the number had its codes for the day (so that nobody can buy fresh tries by asking again).
 */
export async function sendCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  phoneNumber: string,
  memberId: string | null,
): Promise<void> {
  const allowance = await takeAllowance(ctx, {
    key: `number codes ${phoneNumber}`,
    max: ctx.config.codesPerNumber,
    windowMs: ctx.config.numberWindowMs,
    refusal: 'Too many codes were sent to this number.',
  });
  const code = await issueCode(ctx.db, {
    purpose,
    phoneNumber,
    memberId,
    now: ctx.clock.now(),
    ttlMs: ctx.config.codeTtlMs,
    resendMs: ctx.config.codeResendMs,
  });
  if (code === null) {
    await allowance.giveBack();
    throw new HttpError(429, 'A code was sent to this number a moment ago; wait a minute before asking again.');
  }
  try {
    await ctx.sms.sendCode(phoneNumber, code);
  } catch {
    await withdrawCode(ctx.db, purpose, phoneNumber);
    await allowance.giveBack();
    throw new HttpError(503, 'The text message could not be sent; try again.');
  }
}

/**
 * The refusals the app tells apart: 404 no code, 408 expired, 400 wrong. A code used up by wrong
 * tries answers `usedUpStatus`: 408 at sign-in, where the app then asks for the number again.
 */
export function refuseCode(result: Exclude<CodeCheck, 'ok'>, usedUpStatus: 404 | 408): never {
  if (result === 'expired') throw new HttpError(408, 'The code has expired; ask for a new one.');
  if (result === 'wrong') throw badRequest('The code is not right.');
  if (result === 'used-up') throw new HttpError(usedUpStatus, 'The code was tried too often; ask for a new one.');
  throw notFound('No code is waiting for this number; ask for a new one.');
}

/**
 * Checks a typed code against the number's, counting wrong ones per number over the day: past
 * the allowance every try answers 429, whatever the code, until the day's window is over.
 */
export async function confirmCode(
  ctx: ServerContext,
  options: { purpose: CodePurpose; phoneText: string; otp: string; memberId?: string; usedUpStatus: 404 | 408 },
): Promise<string> {
  // No code can be waiting for a text that is no phone number: the same 404 as an unknown one.
  const phoneNumber = normalisePhone(options.phoneText);
  if (!phoneNumber) refuseCode('missing', options.usedUpStatus);
  const allowance = await takeAllowance(ctx, {
    key: `number failed tries ${phoneNumber}`,
    max: ctx.config.failedTriesPerNumber,
    windowMs: ctx.config.numberWindowMs,
    refusal: 'Too many wrong codes were tried for this number.',
  });
  const result = await checkCode(ctx.db, {
    purpose: options.purpose,
    phoneNumber,
    memberId: options.memberId,
    code: options.otp,
    now: ctx.clock.now(),
    maxTries: ctx.config.codeMaxTries,
  });
  if (result !== 'wrong') await allowance.giveBack();
  if (result !== 'ok') refuseCode(result, options.usedUpStatus);
  return phoneNumber;
}

const sendCodeBody = z.object({ phoneNumber: phoneText });
const confirmBody = z.object({ phoneNumber: phoneText, otp: codeText });
const phoneParams = z.object({ phone: z.string().max(100) });

const LEGACY_REFUSAL = 'Sign-in is by phone number and one-time code only; ask for a code with /auth/send-code.';

function sendNull(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('null');
}

export function authRoutes(api: FastifyInstance, ctx: ServerContext): void {
  withRateLimits(api, ctx, (scope) => {
    const sendCodeSchema = {
      description: 'Sends a one-time code by text message to the number (429 while the last one is recent or the day\'s codes are used up).',
      body: sendCodeBody,
      response: answers(message, [400, 429, 503]),
      security: [],
    };
    scope.post('/auth/send-code', { config: { rateLimit: CODE_ROUTE_LIMIT }, schema: sendCodeSchema }, async (request) => {
      const body = parse(sendCodeBody, request.body);
      // No member is made here: a number becomes one only when its code is confirmed.
      await sendCode(ctx, 'signin', requirePhone(body.phoneNumber), null);
      return { message: 'A code was sent to this number.' };
    });

    const confirmSchema = {
      description: 'Confirms the code: the member with a new token. 404 no code waiting, 408 expired, 400 wrong.',
      body: confirmBody,
      response: answers(signedInRecord, [400, 404, 408, 429]),
      security: [],
    };
    scope.post('/auth/confirm-otp', { config: { rateLimit: CODE_ROUTE_LIMIT }, schema: confirmSchema }, async (request): Promise<SignedInUserRecord> => {
      const body = parse(confirmBody, request.body);
      const phoneNumber = await confirmCode(ctx, { purpose: 'signin', phoneText: body.phoneNumber, otp: body.otp, usedUpStatus: 408 });
      const now = ctx.clock.now();
      const member = await findOrCreateMemberByPhone(ctx.db, phoneNumber, now);
      const token = await issueToken(ctx.db, member.id, now, ctx.config.tokensPerMember);
      const record = toUserRecord(member);
      return { ...record, token, dataFilled: record.dataFilled ?? false, deleted: record.deleted ?? false };
    });
  });

  api.get('/auth/verify-user', { schema: { description: "The token's member.", response: answers(userRecord, [401]) } }, async (request): Promise<UserRecord> => {
    const owner = await requireMember(ctx, request);
    const member = await findMember(ctx.db, owner.memberId);
    if (!member) throw unauthorized();
    return toUserRecord(member);
  });

  const lookupSchema = {
    description: 'Name and photo of the confirmed member with the number, or null for nobody.',
    params: phoneParams,
    response: answers(foundMember, [400, 401, 429]),
  };
  withRateLimits(api, ctx, (scope) => {
    scope.get(
      '/auth/get-user-with-phone/:phone',
      { config: { rateLimit: LOOKUP_ADDRESS_LIMIT }, schema: lookupSchema },
      async (request, reply): Promise<FoundMemberRecord | FastifyReply> => {
        const owner = await requireMember(ctx, request);
        await takeAllowance(ctx, {
          key: `lookup by member ${owner.memberId}`,
          ...LOOKUP_MEMBER_LIMIT,
          refusal: 'Too many members were looked up.',
        });
        const { phone } = parse(phoneParams, request.params);
        const phoneNumber = normalisePhone(phone);
        const member = phoneNumber ? await findMemberByPhone(ctx.db, phoneNumber) : undefined;
        // A deleted account is nobody: it can no longer receive anything.
        if (!member || member.deleted === 1) return sendNull(reply);
        return { _id: member.id, username: member.username, profile: member.profile };
      },
    );
  });

  for (const path of ['/auth/register-user', '/auth/login-user', '/auth/login-with-facebook']) {
    // Retired, so left out of the published document: new clients have nothing to call there.
    const legacySchema = { description: 'Retired: sign-in is by phone number and code only (410).', response: { 410: message }, security: [], hide: true };
    api.post(path, { schema: legacySchema }, async (_request, reply) => reply.status(410).send({ message: LEGACY_REFUSAL }));
  }
}
