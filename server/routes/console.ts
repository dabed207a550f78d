import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import {
  CONSOLE_COOKIE,
  consoleOperations as ops,
  consoleRefusal,
  type ConsoleOperationName,
} from '../../contract';
import { actorOf, consoleRoutes, consoleToken } from '../access';
import type { Api, ServerContext } from '../context';
import { listAudit, writeAudit } from '../data/audit';
import type { Counter } from '../data/counter/context';
import { creditPlainPoints, creditPurchase, issueGiftCard } from '../data/counter/credits';
import { handOverGiftCard, memberGiftCards } from '../data/counter/giftCards';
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

// The shop console's API. Paths and schemas come from the contract's operations table, so the
// console and the server cannot drift apart; each scope checks who may call (see access.ts).

export const path = (name: ConsoleOperationName) => ops[name].path.replace(/^\/api/, '');

const EVERY_REFUSAL = [400, 401, 403, 404, 409, 429] as const;

/** A console route's answers: `ok` with 200, each refusal as the console's { message, code }. */
export function answers<T extends z.ZodType, const S extends readonly number[] = typeof EVERY_REFUSAL>(
  ok: T,
  refusals: S = EVERY_REFUSAL as unknown as S,
) {
  return { 200: ok, ...Object.fromEntries(refusals.map((status) => [status, consoleRefusal])) } as {
    200: T;
  } & Record<S[number], typeof consoleRefusal>;
}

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

export function consoleApiRoutes(api: Api, ctx: ServerContext): void {
  const { console: settings } = ctx.config;

  consoleRoutes(api, ctx, null, (open) => {
    open.post(
      path('signIn'),
      {
        schema: {
          description: 'Signs a staff member in; the answer sets the HttpOnly sign-in cookie.',
          body: ops.signIn.body,
          response: answers(ops.signIn.answer, [400, 401, 403, 429]),
          security: [],
        },
      },
      async (request, reply) => {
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
    );

    open.post(
      path('signOut'),
      {
        schema: {
          description: 'Ends the sign-in of this browser and clears its cookie.',
          body: ops.signOut.body,
          response: answers(ops.signOut.answer, [403]),
          // Without a sign-in it only clears the cookie.
          security: [{ consoleSession: [] }, {}],
        },
      },
      async (request, reply) => {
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
    );
  });

  consoleRoutes(api, ctx, 'cashier', (staff) => {
    staff.get(
      path('me'),
      {
        schema: {
          description: 'The signed-in staff member.',
          response: answers(ops.me.answer, [401]),
        },
      },
      async (request) => toStaffRecord(request.staff),
    );

    staff.post(
      path('changePassword'),
      {
        schema: {
          description:
            "Changes the signed-in account's password (also the one-time password); other sign-ins end.",
          body: ops.changePassword.body,
          response: answers(ops.changePassword.answer, [400, 401, 403]),
        },
      },
      async (request) => {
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
    );

    staff.get(
      path('counterSettings'),
      {
        schema: {
          description: "The counter's rules: the earn rate, the point value and a cashier's caps.",
          response: answers(ops.counterSettings.answer, [401, 403]),
        },
      },
      async (request) =>
        readShopSettings(ctx.db, shopSettingDefaults(ctx.config), request.log, [
          'kyatPerGold',
          'pointValue',
          'cashierSingleCap',
          'cashierDailyCap',
        ]),
    );

    staff.post(
      path('findMember'),
      {
        schema: {
          description: "Finds the member by the app's QR code, the card number or the phone number.",
          body: ops.findMember.body,
          response: answers(ops.findMember.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => lookUpMember(ctx.db, request.body),
    );

    staff.post(
      path('creditPurchase'),
      {
        schema: {
          description:
            'Credits a purchase at the earn rate, once per idempotency key; a cashier is held to the caps.',
          params: ops.creditPurchase.params,
          body: ops.creditPurchase.body,
          response: answers(ops.creditPurchase.answer),
        },
      },
      async (request) => creditPurchase(counterOf(ctx, request), request.params.memberId, request.body),
    );

    staff.get(
      path('memberPointRecords'),
      {
        schema: {
          description: "The member's last ten point records, newest first.",
          params: ops.memberPointRecords.params,
          response: answers(ops.memberPointRecords.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => lastPointRecords(ctx.db, request.params.memberId),
    );

    staff.get(
      path('memberRedeemRequests'),
      {
        schema: {
          description: "The member's open redeem requests, oldest first.",
          params: ops.memberRedeemRequests.params,
          response: answers(ops.memberRedeemRequests.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => openRedeemRequests(ctx.db, request.params.memberId),
    );

    staff.get(
      path('openRedeemRequests'),
      {
        schema: {
          description: 'All open redeem requests, oldest first.',
          response: answers(ops.openRedeemRequests.answer, [401, 403]),
        },
      },
      async () => openRedeemRequests(ctx.db),
    );

    staff.post(
      path('handOverRedeemRequest'),
      {
        schema: {
          description: 'Marks an open redeem request as handed over; once only.',
          params: ops.handOverRedeemRequest.params,
          body: ops.handOverRedeemRequest.body,
          response: answers(ops.handOverRedeemRequest.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => closeRedeemRequest(counterOf(ctx, request), request.params.requestId, 'hand-over'),
    );

    staff.post(
      path('refuseRedeemRequest'),
      {
        schema: {
          description: 'Refuses an open redeem request and refunds its points; once only.',
          params: ops.refuseRedeemRequest.params,
          body: ops.refuseRedeemRequest.body,
          response: answers(ops.refuseRedeemRequest.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => closeRedeemRequest(counterOf(ctx, request), request.params.requestId, 'refusal'),
    );

    staff.get(
      path('memberGiftCards'),
      {
        schema: {
          description: 'The gift cards the member received, newest first.',
          params: ops.memberGiftCards.params,
          response: answers(ops.memberGiftCards.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => memberGiftCards(ctx.db, request.params.memberId),
    );

    staff.post(
      path('issueGiftCard'),
      {
        schema: {
          description:
            'Issues a shop gift card to the member, once per idempotency key; counts to a cashier’s caps.',
          params: ops.issueGiftCard.params,
          body: ops.issueGiftCard.body,
          response: answers(ops.issueGiftCard.answer),
        },
      },
      async (request) => issueGiftCard(counterOf(ctx, request), request.params.memberId, request.body),
    );

    staff.post(
      path('handOverGiftCard'),
      {
        schema: {
          description: 'Marks a gift card the member used as handed over; once only.',
          params: ops.handOverGiftCard.params,
          body: ops.handOverGiftCard.body,
          response: answers(ops.handOverGiftCard.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => handOverGiftCard(counterOf(ctx, request), request.params.cardId),
    );
  });

  consoleRoutes(api, ctx, 'manager', (manager) => {
    manager.post(
      path('creditPoints'),
      {
        schema: {
          description: 'Credits a plain number of points with a reason (managers), once per idempotency key.',
          params: ops.creditPoints.params,
          body: ops.creditPoints.body,
          response: answers(ops.creditPoints.answer),
        },
      },
      async (request) => creditPlainPoints(counterOf(ctx, request), request.params.memberId, request.body),
    );

    manager.get(
      path('auditTrail'),
      {
        schema: {
          description:
            'The audit trail, newest first, by staff member, member (id or card number) and shop day.',
          querystring: ops.auditTrail.query,
          response: answers(ops.auditTrail.answer, [400, 401, 403]),
        },
      },
      async (request) => {
        const { page, pageSize } = request.query;
        return { ...(await listAudit(ctx.db, request.query)), page, pageSize };
      },
    );
  });
}
