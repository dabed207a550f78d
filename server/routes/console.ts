import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_COOKIE } from '../../contract';
import { actorOf, consoleToken } from '../access';
import type { ServerContext } from '../context';
import { listAudit, writeAudit } from '../data/audit';
import type { Counter } from '../data/counter/context';
import { creditPlainPoints, creditPurchase, issueGiftCard } from '../data/counter/credits';
import { handOverGiftCard, memberGiftCards } from '../data/counter/giftCards';
import { voidCredit } from '../data/counter/voids';
import { lastPointRecords, lookUpMember } from '../data/counter/members';
import { closeRedeemRequest, openRedeemRequests } from '../data/counter/redeem';
import { readShopSettings, shopSettingDefaults } from '../data/shopSettings';
import {
  changePassword,
  checkCredentials,
  closeSession,
  openSession,
  sessionStaff,
  toStaffRecord,
  wrongCredentials,
} from '../data/staff';
import { coded, HttpError } from '../errors';
import { takeAllowance } from '../limits';

import type { ConsoleHandlers } from './consoleApi';

// The console's sign-in, counter and audit trail: what each operation does. Paths, schemas and
// who may call come from the contract's table (see consoleApi.ts).

function counterOf(ctx: ServerContext, request: FastifyRequest): Counter {
  return {
    db: ctx.db,
    settings: ctx.config.console,
    staff: request.staff,
    actor: actorOf(request),
    now: ctx.clock.now(),
    notices: ctx.notices,
    log: request.log,
  };
}

/** A 429 of the sign-in limits, with the wait in seconds for the console to word. */
async function allowance(ctx: ServerContext, key: string, max: number, refusal: string) {
  try {
    return await takeAllowance(ctx, { key, max, windowMs: ctx.config.console.signInWindowMs, refusal });
  } catch (error) {
    if (!(error instanceof HttpError) || error.statusCode !== 429) throw error;
    const wait = Number(error.headers['retry-after']);
    throw coded(429, 'too-many-tries', error.message, { limit: wait, headers: error.headers });
  }
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(CONSOLE_COOKIE, token, {
    path: '/api/console',
    httpOnly: true,
    sameSite: 'strict',
    // https as the browser reached it: directly, or through a trusted proxy (TRUST_PROXY).
    secure: request.protocol === 'https',
  });
}

export function signInAndCounterHandlers(ctx: ServerContext) {
  const { console: settings } = ctx.config;

  return {
    signIn: {
      // Nothing to show before it: the sign-in is what makes the cookie.
      schema: { security: [] },
      handler: async (request, reply) => {
        const name = request.body.name.trim().toLowerCase();
        const address = request.ip;
        await allowance(
          ctx,
          `console-sign-in address ${address}`,
          settings.signInsPerAddress,
          'Too many sign-in tries from this address.',
        );
        // Counted per name typed, known or not, so that the answer tells nothing about which names exist.
        const account = await allowance(
          ctx,
          `console-sign-in name ${name.slice(0, 100)}`,
          settings.failedSignInsPerAccount,
          'Too many wrong passwords for this account.',
        );
        const check = await checkCredentials(ctx.db, name, request.body.password);
        const now = ctx.clock.now();
        if (check.failure) {
          // The typed name is kept only when an account has it: an unknown "name" may be a password.
          await writeAudit(
            ctx.db,
            { staffId: check.staff?.id ?? null, staffName: check.staff?.name ?? null, address },
            { action: 'sign-in-failed', detail: check.failure },
            now,
            settings.utcOffsetMinutes,
          );
          throw wrongCredentials();
        }
        await account.giveBack();
        const staff = check.staff;
        const token = await openSession(
          ctx.db,
          staff,
          { staffId: staff.id, staffName: staff.name, address },
          now,
          settings.utcOffsetMinutes,
        );
        setSessionCookie(request, reply, token);
        return toStaffRecord(staff);
      },
    },

    signOut: {
      // Without a sign-in it only clears the cookie.
      schema: { security: [{ consoleSession: [] }, {}] },
      handler: async (request, reply) => {
        const token = consoleToken(request);
        if (token) {
          const now = ctx.clock.now();
          const staff = await sessionStaff(ctx.db, token, now, settings.sessionIdleMs);
          const actor = { staffId: staff?.id ?? null, staffName: staff?.name ?? null, address: request.ip };
          await closeSession(ctx.db, token, actor, now, settings.utcOffsetMinutes);
        }
        reply.clearCookie(CONSOLE_COOKIE, { path: '/api/console' });
        return { message: 'Signed out.' };
      },
    },

    me: async (request) => toStaffRecord(request.staff),

    changePassword: async (request) => {
      const changed = await changePassword(
        ctx.db,
        request.staff,
        { current: request.body.currentPassword, next: request.body.newPassword },
        consoleToken(request) ?? '',
        actorOf(request),
        ctx.clock.now(),
        settings.utcOffsetMinutes,
      );
      return toStaffRecord(changed);
    },

    counterSettings: async (request) =>
      readShopSettings(ctx.db, shopSettingDefaults(ctx.config), request.log, [
        'kyatPerGold',
        'pointValue',
        'cashierSingleCap',
        'cashierDailyCap',
      ]),

    findMember: async (request) => lookUpMember(ctx.db, request.body),

    creditPurchase: async (request) =>
      creditPurchase(counterOf(ctx, request), request.params.memberId, request.body),

    memberPointRecords: async (request) => lastPointRecords(ctx.db, request.params.memberId),

    memberRedeemRequests: async (request) => openRedeemRequests(ctx.db, request.params.memberId),

    openRedeemRequests: async () => openRedeemRequests(ctx.db),

    handOverRedeemRequest: async (request) =>
      closeRedeemRequest(counterOf(ctx, request), request.params.requestId, 'hand-over'),

    refuseRedeemRequest: async (request) =>
      closeRedeemRequest(counterOf(ctx, request), request.params.requestId, 'refusal'),

    memberGiftCards: async (request) => memberGiftCards(ctx.db, request.params.memberId),

    issueGiftCard: async (request) =>
      issueGiftCard(counterOf(ctx, request), request.params.memberId, request.body),

    handOverGiftCard: async (request) => handOverGiftCard(counterOf(ctx, request), request.params.cardId),

    voidCredit: async (request) =>
      voidCredit(counterOf(ctx, request), request.params.memberId, request.params.recordId, request.body),

    creditPoints: async (request) =>
      creditPlainPoints(counterOf(ctx, request), request.params.memberId, request.body),

    auditTrail: async (request) => {
      const { page, pageSize } = request.query;
      return { ...(await listAudit(ctx.db, request.query)), page, pageSize };
    },
  } satisfies Partial<ConsoleHandlers>;
}
