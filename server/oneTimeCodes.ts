import type { FastifyBaseLogger } from 'fastify';

import type { ServerContext } from './context';
import { checkCode, issueCode, withdrawCode, type CodeCheck, type CodePurpose } from './data/codes';
import { badRequest, HttpError, notFound } from './errors';
import { refuseWhileOver, takeAllowance } from './limits';
import { clearHits, countHit } from './data/rateLimits';
import { normalisePhone } from './security';
import { SmsMaybeSent } from './sms';

// One-time codes by text message, for sign-in and for moving an account to a new number.

/** A phone number from a body, in its stored form; 400 when it is not a mobile number. */
export function requirePhone(value: string): string {
  const phone = normalisePhone(value);
  if (!phone) throw badRequest('phoneNumber: not a mobile number (09 followed by 7 to 9 digits).');
  return phone;
}

const HOUR_MS = 3_600_000;

/**
 * Takes one text message from the number's allowance and from the shop's hourly and daily
 * budgets; a refusal by any hands back what the others took.
 */
async function takeShopSms(
  ctx: ServerContext,
  phoneNumber: string,
): Promise<{ giveBack: () => Promise<void> }> {
  const taken: { giveBack: () => Promise<void> }[] = [];
  const giveBack = async () => {
    for (const allowance of taken) await allowance.giveBack();
  };
  const shopBusy = 'The shop cannot send more text messages just now.';
  try {
    for (const allowance of [
      {
        key: `number codes ${phoneNumber}`,
        max: ctx.config.codesPerNumber,
        windowMs: ctx.config.numberWindowMs,
        refusal: 'Too many codes were sent to this number.',
      },
      { key: 'shop sms hour', max: ctx.config.smsPerHour, windowMs: HOUR_MS, refusal: shopBusy },
      { key: 'shop sms day', max: ctx.config.smsPerDay, windowMs: 24 * HOUR_MS, refusal: shopBusy },
    ]) {
      taken.push(await takeAllowance(ctx, allowance));
    }
  } catch (error) {
    await giveBack();
    throw error;
  }
  return { giveBack };
}

/** The key of a number's turn for a code, shared by the sign-in and the phone change. */
export const codeTurnKey = (phoneNumber: string) => `number code turn ${phoneNumber}`;

const RECENT_CODE = 'A code was sent to this number a moment ago; wait a minute before asking again.';

/**
 * The number's turn for a code, whichever flow asks (sign-in or a phone change): one code per
 * number per CODE_RESEND_SECONDS, taken in one statement so that two requests cannot both pass,
 * then the text budgets. A refusal by any hands back what the others took.
 */
async function takeCodeTurn(
  ctx: ServerContext,
  phoneNumber: string,
): Promise<{ giveBack: () => Promise<void> }> {
  if (ctx.config.codeResendMs === 0) return takeShopSms(ctx, phoneNumber);
  const turn = await takeAllowance(ctx, {
    key: codeTurnKey(phoneNumber),
    max: 1,
    windowMs: ctx.config.codeResendMs,
    // takeAllowance adds the wait ("Try again in about 1 minute.") and Retry-After.
    refusal: 'A code was sent to this number a moment ago.',
  });
  try {
    const budgets = await takeShopSms(ctx, phoneNumber);
    return {
      giveBack: async () => {
        await budgets.giveBack();
        await turn.giveBack();
      },
    };
  } catch (error) {
    await turn.giveBack();
    throw error;
  }
}

/**
 * Sends a new code by text message; 429 while the last one for the number is recent, and once
 * the number had its codes for the day (so that nobody can buy fresh tries by asking again).
 * A message that may or may not have gone out counts as sent.
 */
export async function sendCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  phoneNumber: string,
  memberId: string | null,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<void> {
  const allowance = await takeCodeTurn(ctx, phoneNumber);
  const code = await issueCode(ctx.db, {
    purpose,
    phoneNumber,
    memberId,
    now: ctx.clock.now(),
    ttlMs: ctx.config.codeTtlMs,
    resendMs: ctx.config.codeResendMs,
    digits: ctx.config.codeDigits,
  });
  if (code === null) {
    await allowance.giveBack();
    throw new HttpError(429, RECENT_CODE);
  }
  try {
    await ctx.sms.sendCode(phoneNumber, code);
  } catch (error) {
    // The sink's messages name neither the code nor the number.
    const reason = error instanceof Error ? error.message : 'unknown failure';
    if (error instanceof SmsMaybeSent) {
      // It may still arrive: the code stays valid and the allowance stays used.
      log.warn({ purpose, reason }, 'text message unconfirmed');
      return;
    }
    log.warn({ purpose, reason }, 'text message not sent');
    await withdrawCode(ctx.db, purpose, phoneNumber);
    await allowance.giveBack();
    throw new HttpError(503, 'The text message could not be sent; try again.');
  }
}

/**
 * The refusals the app tells apart: 404 no code, 408 expired, 400 wrong. A code used up by wrong
 * tries answers `usedUpStatus`: 408 at sign-in, where the app then asks for the number again.
 */
function refuseCode(result: Exclude<CodeCheck, 'ok'>, usedUpStatus: 404 | 408): never {
  if (result === 'expired') throw new HttpError(408, 'The code has expired; ask for a new one.');
  if (result === 'wrong') throw badRequest('The code is not right.');
  if (result === 'used-up')
    throw new HttpError(usedUpStatus, 'The code was tried too often; ask for a new one.');
  throw notFound('No code is waiting for this number; ask for a new one.');
}

const SHOP_LOCKOUT = 'shop code lockout';

/**
 * Counts a wrong code for the whole shop: past `wrongCodesPerMinute` every confirmation is
 * refused for `codeLockoutMs`, whichever number it is for (guesses spread over many numbers).
 */
async function countShopWrongCode(ctx: ServerContext, log: Pick<FastifyBaseLogger, 'warn'>): Promise<void> {
  const nowMs = ctx.clock.now().getTime();
  const { current } = await countHit(ctx.db, 'shop wrong codes', 60_000, nowMs);
  if (current <= ctx.config.wrongCodesPerMinute) return;
  const lockout = await countHit(ctx.db, SHOP_LOCKOUT, ctx.config.codeLockoutMs, nowMs);
  if (lockout.current === 1) {
    log.warn(
      {
        wrongCodesPerMinute: ctx.config.wrongCodesPerMinute,
        lockoutSeconds: ctx.config.codeLockoutMs / 1000,
      },
      'too many wrong codes for the shop: every code confirmation is refused for a while',
    );
  }
}

/**
 * Checks a typed code against the number's, counting wrong ones per number over the day: past
 * the allowance every try answers 429, whatever the code, until the day's window is over. The
 * shop's lockout (countShopWrongCode) refuses every try while it lasts.
 * Answers the number in its stored form.
 */
export async function confirmCode(
  ctx: ServerContext,
  options: {
    purpose: CodePurpose;
    phoneText: string;
    otp: string;
    memberId?: string;
    usedUpStatus: 404 | 408;
  },
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<string> {
  await refuseWhileOver(ctx, {
    key: SHOP_LOCKOUT,
    max: 0,
    refusal: 'Too many wrong codes were tried at this shop.',
  });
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
  if (result === 'wrong') await countShopWrongCode(ctx, log);
  else await allowance.giveBack();
  if (result !== 'ok') refuseCode(result, options.usedUpStatus);
  // The code did its job: the number may ask for the next one at once (signing out and in again).
  await clearHits(ctx.db, codeTurnKey(phoneNumber));
  return phoneNumber;
}
