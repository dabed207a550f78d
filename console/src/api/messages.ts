/*
 * Turns a failed console call into one line of text for staff. failureText narrows the error step
 * by step: first whether it is a ConsoleFailure, then its kind, then the refusal code, then the
 * HTTP status. What fits none of these ends in a general message. REFUSALS holds the default text
 * key per code, and a caller can replace single entries through the wording argument without
 * touching the rest.
 */
import type { ConsoleRefusalCode } from '../../../contract/console';
import type { TextKey } from '../i18n/en';
import type { Translate } from '../i18n';
import { formatWhen } from '../lib/format';
import { ConsoleFailure } from './client';

/**
 * The Record type makes this table complete: a code added to ConsoleRefusalCode fails type
 * checking until it has a text here, so the lookup below needs no fallback.
 */
const REFUSALS: Record<ConsoleRefusalCode, TextKey> = {
  'invalid-input': 'error_invalid_input',
  'signed-out': 'error_signed_out',
  'bad-credentials': 'error_bad_credentials',
  'too-many-tries': 'error_too_many_tries',
  'password-change-required': 'error_password_change_required',
  'not-allowed': 'error_not_allowed',
  'missing-console-header': 'error_missing_console_header',
  'member-not-found': 'error_member_not_found',
  'member-deleted': 'error_member_deleted',
  'member-not-registered': 'error_member_not_registered',
  'single-cap': 'error_single_cap',
  'daily-cap': 'error_daily_cap',
  'no-points-earned': 'error_no_points_earned',
  'balance-limit': 'error_balance_limit',
  'already-closed': 'error_already_closed',
  'not-found': 'error_not_found',
  'key-reused': 'error_key_reused',
  'card-not-used': 'error_card_not_used',
  'last-manager': 'error_last_manager',
  'member-blocked': 'error_member_blocked',
  'name-taken': 'error_name_taken',
  withdrawn: 'error_withdrawn',
  'price-unusual': 'error_price_unusual',
  'password-too-short': 'error_password_too_short',
  'password-too-weak': 'error_password_too_weak',
  'password-has-name': 'error_password_has_name',
  'password-has-shop-name': 'error_password_has_shop_name',
  'receipt-used': 'error_receipt_used',
  'receipt-number-invalid': 'error_receipt_number_invalid',
  'already-voided': 'error_already_voided',
  'balance-too-low': 'error_balance_too_low',
  'credit-not-found': 'error_credit_not_found',
  'not-a-credit': 'error_not_a_credit',
  'void-window': 'error_void_window',
  'picture-address': 'error_picture_address',
};

/** A page's own wording of some refusals (a reused key is about an announcement, not a credit). */
export type RefusalWording = Partial<Record<ConsoleRefusalCode, TextKey>>;

/** The message a staff member reads for a failed call, in the console's language. */
export function failureText(t: Translate, error: unknown, wording: RefusalWording = {}): string {
  // The error arrives as unknown, so this test has to come before kind, refusal or status is read.
  // A plain Error, a string or null ends here.
  if (!(error instanceof ConsoleFailure)) return t('error_malformed');
  if (error.kind === 'offline') return t('error_offline');
  if (error.kind === 'malformed') return t('error_malformed');
  const refusal = error.refusal;
  // The refusal's own limit wins over retryAfter. With ?? a limit of 0 is kept and shown as 0;
  // null or undefined moves on to the next source.
  const limit = refusal?.limit ?? error.retryAfter ?? '';
  // The page's wording is looked up first, then the table. With wording holding just 'key-reused',
  // that code gets the page's text while 'daily-cap' still gives error_daily_cap.
  if (refusal?.code)
    return t(wording[refusal.code] ?? REFUSALS[refusal.code], {
      limit,
      message: refusal.message,
      usedAt: refusal.usedAt ? formatWhen(refusal.usedAt, 'en') : '',
      cardNumber: refusal.cardNumber ?? '',
      staffName: refusal.staffName ?? '',
      shortfall: refusal.shortfall ?? '',
    });
  // Reached when the answer carried no refusal code, so the status alone has to identify too many
  // tries.
  if (error.status === 429) return t('error_too_many_tries', { limit });
  // Without a refusal message the status number stands in, so a bare 500 passes "500" as the
  // message.
  return t('error_unknown', { message: refusal?.message ?? String(error.status) });
}
