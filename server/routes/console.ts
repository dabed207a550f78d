/*
 * Signs staff in and out, changes their passwords, and connects the counter screens and the audit
 * trail to the data layer. A sign-in passes a wait check, a queue for its name and network, and
 * the password check before a session is opened and its cookie set. Sign-out and password change
 * read the token back from the request. Counter writes receive a context built for the request,
 * while the reads need little more than the database. When too many tries have failed, the refusal
 * is a 429 that states the wait.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_COOKIE } from '../../contract';
import { actorOf, consoleToken } from '../access';
import type { ServerContext } from '../context';
import { addressBucket } from '../addresses';
import { listAudit, writeAudit, type Actor } from '../data/audit';
import { inTransaction } from '../db/transaction';
import { passwordWeakness } from '../data/passwordStrength';
import { countHit, peekHits } from '../data/rateLimits';
import {
  clearAfterSignIn,
  fewAtATime,
  passwordChangeKey,
  recordFailedSignIn,
  signInWait,
} from '../data/staffSignIns';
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
  type StaffRow,
} from '../data/staff';
import { coded, HttpError } from '../errors';
import { waitText } from '../limits';

import type { ConsoleHandlers } from './consoleApi';

// The console's sign-in, counter and audit trail: what each operation does. Paths, schemas and
// who may call come from the contract's table (see consoleApi.ts).

function counterOf(ctx: ServerContext, request: FastifyRequest): Counter {
  // Built anew for each request: `now` is read once, so the records of one write can share a
  // moment, and the log is the request's own.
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

/** A 429 the console words itself, with the wait in seconds. */
function tooManyTries(refusal: string, waitMs: number) {
  // Rounded up and never below 1, so that nobody is told to come back too early: 1,200 ms gives 2
  // seconds and 0 ms gives 1. The same number goes into `limit` and the retry-after header.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return coded(429, 'too-many-tries', `${refusal} Try again in ${waitText(waitMs)}.`, {
    limit: seconds,
    headers: { 'retry-after': String(seconds) },
  });
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  // The path keeps the cookie to the console's API, httpOnly hides it from page scripts, and
  // strict same-site keeps browsers from sending it with requests begun on other sites.
  reply.setCookie(CONSOLE_COOKIE, token, {
    path: '/api/console',
    httpOnly: true,
    sameSite: 'strict',
    // https as the browser reached it: directly, or through a trusted proxy (TRUST_PROXY).
    secure: request.protocol === 'https',
  });
}

/**
 * Counts a wrong current password against the account's allowance for the window; the window's
 * first one writes the audit row, the rest are only counted.
 */
async function countWrongCurrentPassword(ctx: ServerContext, key: string, actor: Actor, nowMs: number) {
  const { console: settings } = ctx.config;
  // The count and the audit row share a transaction. If writing the row fails, the hit is undone
  // with it, so the next wrong try is again the first of the window and writes the row.
  await inTransaction(ctx.db, async (trx) => {
    const { current } = await countHit(trx, key, settings.signInWindowMs, nowMs);
    if (current === 1)
      await writeAudit(
        trx,
        actor,
        { action: 'password-change-failed', detail: 'wrong current password' },
        new Date(nowMs),
        settings.utcOffsetMinutes,
      );
  });
}

export function signInAndCounterHandlers(ctx: ServerContext) {
  const { console: settings } = ctx.config;

  /** With STAFF_WEAK_PASSWORD_CHANGE, a password that fails today's rules must be changed now. */
  async function askForStrongerPassword(staff: StaffRow, password: string): Promise<StaffRow> {
    // With the setting off, or with a change already due, neither the strength check nor the
    // update runs.
    if (!settings.staffPasswords.weakMustChange || staff.must_change_password === 1) return staff;
    if ((await passwordWeakness(password, staff.name, settings.staffPasswords.shopNames)) === null)
      return staff;
    await ctx.db.updateTable('staff').set({ must_change_password: 1 }).where('id', '=', staff.id).execute();
    // A copy with the new flag, since `staff` was read before the update and still holds the old
    // one.
    return { ...staff, must_change_password: 1 };
  }

  return {
    signIn: {
      // Nothing to show before it: the sign-in is what makes the cookie.
      schema: { security: [] },
      handler: async (request, reply) => {
        // Trimmed, lower-cased and cut to 100 characters, so " Till-A " and "till-a" share one
        // count and one queue.
        const name = request.body.name.trim().toLowerCase().slice(0, 100);
        const address = request.ip;
        const network = addressBucket(address);
        const pair = { name, network };
        const refuseWhileWaiting = async () => {
          // The clock is read on each call, because the second call may come after a spell in the
          // queue.
          const wait = await signInWait(
            ctx.db,
            pair,
            settings.signInsPerAddress,
            settings.staffSignIn,
            ctx.clock.now().getTime(),
          );
          if (wait)
            throw tooManyTries(
              wait.cause === 'account'
                ? 'Too many wrong passwords for this account from this network.'
                : 'Too many failed sign-ins from this network.',
              wait.waitMs,
            );
        };
        // A refused try counts nothing and costs no hashing.
        await refuseWhileWaiting();
        const staff = await fewAtATime(`${name} ${network}`, settings.staffSignIn.freeTries, async () => {
          // Checked again inside the queue: tries that ran in the meantime may have used up the
          // allowance since the first check passed.
          await refuseWhileWaiting();
          const check = await checkCredentials(ctx.db, name, request.body.password);
          if (check.failure) {
            // The typed name is kept only when an account has it: an unknown "name" may be a password.
            await recordFailedSignIn(
              ctx.db,
              {
                name,
                network,
                actor: { staffId: check.staff?.id ?? null, staffName: check.staff?.name ?? null, address },
                failure: check.failure,
              },
              {
                ...settings.staffSignIn,
                windowMs: settings.signInWindowMs,
                utcOffsetMinutes: settings.utcOffsetMinutes,
              },
              ctx.clock.now(),
            );
            // Thrown only after the failure is recorded, and without passing on which failure it
            // was, so this answer does not tell an unknown name from a wrong password.
            throw wrongCredentials();
          }
          await clearAfterSignIn(ctx.db, check.staff, network);
          return check.staff;
        });
        // The plain password is at hand here, so its strength can be tested. This must come before
        // the session is opened, because the session and the answer are both made from the row it
        // returns.
        const asked = await askForStrongerPassword(staff, request.body.password);
        const token = await openSession(
          ctx.db,
          asked,
          { staffId: staff.id, staffName: staff.name, address },
          ctx.clock.now(),
          settings.utcOffsetMinutes,
        );
        setSessionCookie(request, reply, token);
        return toStaffRecord(asked);
      },
    },

    signOut: {
      // Without a sign-in it only clears the cookie.
      schema: { security: [{ consoleSession: [] }, {}] },
      handler: async (request, reply) => {
        const token = consoleToken(request);
        if (token) {
          const now = ctx.clock.now();
          // This can find nobody for the token; the session is then closed with null for the
          // actor's ID and name, and only the address tells where the request came from.
          const staff = await sessionStaff(ctx.db, token, now, settings.sessionIdleMs);
          const actor = { staffId: staff?.id ?? null, staffName: staff?.name ?? null, address: request.ip };
          await closeSession(ctx.db, token, actor, now, settings.utcOffsetMinutes);
        }
        // Runs with or without a token. The path must match the one the cookie was set with, or
        // the browser would keep the cookie.
        reply.clearCookie(CONSOLE_COOKIE, { path: '/api/console' });
        return { message: 'Signed out.' };
      },
    },

    me: async (request) => toStaffRecord(request.staff),

    // One try of an account at a time, so that parallel guesses cannot all pass the same count.
    changePassword: async (request) =>
      fewAtATime(`password change ${request.staff.id}`, 1, async () => {
        const token = consoleToken(request) ?? '';
        const staff = request.staff;
        const actor = actorOf(request);
        const key = passwordChangeKey(staff.id);
        // One reading of the clock serves both the check here and the count after a failure,
        // however long the password check between them takes.
        const nowMs = ctx.clock.now().getTime();
        const spent = await peekHits(ctx.db, key, nowMs);
        // The check comes before the password is looked at. With `changeTries` at 5, five wrong
        // tries are counted and the sixth is refused, even if it holds the right password, until
        // the window runs out.
        if (spent.current >= settings.staffPasswords.changeTries) {
          // A borrowed sign-in may be guessing: it ends, and the owner signs in again with the password.
          await closeSession(ctx.db, token, actor, ctx.clock.now(), settings.utcOffsetMinutes);
          throw tooManyTries('Too many wrong current passwords; sign in again.', spent.ttl);
        }
        try {
          const changed = await changePassword(
            ctx.db,
            staff,
            { current: request.body.currentPassword, next: request.body.newPassword },
            settings.staffPasswords.shopNames,
            token,
            actor,
            ctx.clock.now(),
            settings.utcOffsetMinutes,
          );
          return toStaffRecord(changed);
        } catch (error) {
          // Only a wrong current password is counted; other refusals pass through uncounted. The
          // caller gets the original error in both cases, unless the counting itself throws, whose
          // error then takes its place.
          if (error instanceof HttpError && error.fields.code === 'bad-credentials')
            await countWrongCurrentPassword(ctx, key, actor, nowMs);
          throw error;
        }
      }),

    // Asks for just the four settings named here. The offset and the shop name come from the
    // server's configuration and are written last, so they would win over fields of the same name.
    counterSettings: async (request) => ({
      ...(await readShopSettings(ctx.db, shopSettingDefaults(ctx.config), request.log, [
        'kyatPerGold',
        'pointValue',
        'cashierSingleCap',
        'cashierDailyCap',
      ])),
      utcOffsetMinutes: settings.utcOffsetMinutes,
      shopName: settings.shopName,
    }),

    findMember: async (request) => lookUpMember(ctx.db, request.body),

    // Inside the arrow, `creditPurchase` is the imported function and not this property, because
    // an object literal's keys are not in scope. The same holds for the other operations that
    // share a name with their data function.
    creditPurchase: async (request) =>
      creditPurchase(counterOf(ctx, request), request.params.memberId, request.body),

    memberPointRecords: async (request) => lastPointRecords(ctx.db, request.params.memberId),

    memberRedeemRequests: async (request) => openRedeemRequests(ctx.db, request.params.memberId),

    openRedeemRequests: async () => openRedeemRequests(ctx.db),

    // Handing over and refusing share one data function; only the last argument tells it which of
    // the two to do.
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
      // The reader takes the whole query, and the page and page size are repeated in the answer.
      return { ...(await listAudit(ctx.db, request.query)), page, pageSize };
    },
  } satisfies Partial<ConsoleHandlers>;
}
