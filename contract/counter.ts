import { z } from 'zod';

import { hasTwoDecimalsAtMost, MAX_POINTS, pointsAmount } from './amounts';
import { dateTime, idText, pictureAddress } from './common';
import { emptyBody, idempotencyKey, op, type ConsoleOperation } from './consoleOperation';
import { shownText } from './members';
import { officeMemberPointRecord } from './backOffice/members';

// The counter: finding the member, crediting a purchase, handing over redeemed items and gift cards.

// ---- Finding the member ----

/** How the member is looked up: the app's QR code (the member's id), the card number, or the phone. */
export const memberLookupBody = z.object({
  by: z.enum(['qr', 'card', 'phone']),
  value: z.string().trim().min(1).max(200),
});

/** The member as the counter shows them. */
export const counterMember = z.object({
  id: z.string(),
  name: z.string(),
  photo: pictureAddress,
  cardNumber: z.string(),
  points: z.number(),
  /** The balance in MMK at the shop's point value. */
  kyatValue: z.number(),
});

export const counterMemberParams = z.object({ memberId: idText });

// ---- Crediting ----

/** The most one purchase may be, in MMK. */
export const MAX_PURCHASE_KYAT = 100_000_000_000;

/** A kyat amount: positive, at most two decimals. */
export const kyatAmount = z
  .number()
  .positive()
  .max(MAX_PURCHASE_KYAT)
  .refine(hasTwoDecimalsAtMost, 'must have at most two decimals');

/** A receipt number as printed on the till's slip: letters, digits, "-", "/", "." or "_", up to 40. */
export const receiptNumber = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9][A-Za-z0-9/_.-]{0,39}$/, 'must be 1 to 40 letters, digits, "-", "/", "." or "_"');

/** How receipt numbers compare: "inv-77 " and "INV-77" are one receipt. */
export const receiptKey = (receipt: string) => receipt.trim().toLowerCase();

/**
 * A purchase at the till: the points follow from the shop's earn rate. A receipt already credited
 * is refused; a manager may credit it again by giving `overrideReason`.
 */
export const purchaseCreditBody = z.object({
  amountKyat: kyatAmount,
  receiptNumber,
  overrideReason: shownText(200).pipe(z.string().min(1)).optional(),
  idempotencyKey,
});

/** A manager's plain credit: the reason is what the member reads in the point history. */
export const pointsCreditBody = z.object({
  points: pointsAmount,
  reason: shownText(80).pipe(z.string().min(1)),
  idempotencyKey,
});

/** The counter's rules: the earn rate, the point value and the cashier's caps (in Gold Points). */
export const counterSettings = z.object({
  /** MMK spent per Gold Point earned (two decimals at most). */
  kyatPerGold: z.number(),
  /** MMK per Gold Point, as the app shows the balance's value. */
  pointValue: z.number(),
  cashierSingleCap: z.number(),
  cashierDailyCap: z.number(),
  /** The shop's offset from UTC in minutes: the counter shows dates and times at the shop's clock. */
  utcOffsetMinutes: z.number().int(),
  /** The shop's name, for the member's slip. */
  shopName: z.string(),
});

/**
 * The Gold Points a purchase earns: `amountKyat / kyatPerGold`, rounded down to whole hundredths.
 * The server credits exactly this; the console shows it before the cashier confirms.
 */
export function pointsForPurchase(amountKyat: number, kyatPerGold: number): number {
  // In whole hundredths of a kyat on both sides, so the division is of integers.
  const spent = Math.round(amountKyat * 100);
  const rate = Math.round(kyatPerGold * 100);
  if (!(rate > 0) || !Number.isSafeInteger(spent) || spent <= 0) return 0;
  return Math.min(Math.floor((spent * 100) / rate), MAX_POINTS * 100) / 100;
}

/** What an action did, for the receipt line: what, how much, the balance before and after. */
export const counterReceipt = z.object({
  action: z.enum(['purchase', 'points', 'hand-over', 'refusal', 'gift-card', 'card-hand-over', 'void']),
  memberId: z.string(),
  /** Points moved onto the balance (0 for a hand-over, the card's value for an issued card). */
  points: z.number(),
  balanceBefore: z.number(),
  balanceAfter: z.number(),
  receiptNumber: z.string().optional(),
  /** The request or the card acted on. */
  subjectId: z.string().optional(),
  /** The point record this action wrote: a credit's is what void-credit takes. */
  recordId: z.string().optional(),
  /** A void: the point record it voided. */
  voidsRecordId: z.string().optional(),
  /** For the member's slip. */
  cardNumber: z.string().optional(),
  memberName: z.string().optional(),
  staffName: z.string().optional(),
  at: dateTime,
  /** True when this key had already credited: the first receipt is answered, nothing new happened. */
  repeated: z.boolean(),
});

// ---- Voids ----

export const voidCreditParams = z.object({ memberId: idText, recordId: idText });

/** Why the credit is taken back: the audit trail keeps it. */
export const voidCreditBody = z.object({
  reason: shownText(200).pipe(z.string().min(1)),
  idempotencyKey,
});

/** One of the member's point records, as the counter lists the last ten (and the member's page a page of them). */
export const counterPointRecord = officeMemberPointRecord;

// ---- Redeem requests ----

export const openRedeemRequest = z.object({
  id: z.string(),
  memberId: z.string(),
  memberName: z.string(),
  cardNumber: z.string(),
  /** "item" or "discounts". */
  type: z.string(),
  title: z.string(),
  photo: pictureAddress,
  points: z.number(),
  createdAt: dateTime,
});

export const redeemRequestParams = z.object({ requestId: idText });

// ---- Gift cards ----

/** A shop card: its value, its kind ("giftcard", "chinesenewyear") and its last day, or none. */
export const giftCardIssueBody = z.object({
  points: pointsAmount,
  kind: z
    .string()
    .trim()
    .toLowerCase()
    .regex(/^[a-z][a-z0-9-]{0,39}$/, 'must be letters, digits or "-", starting with a letter'),
  /** The last day of use (YYYY-MM-DD, the card is good through it), or null for no expiry. */
  expiresOn: z.iso.date().nullable(),
  idempotencyKey,
});

/** A card the member received, as the counter lists it. */
export const counterGiftCard = z.object({
  id: z.string(),
  kind: z.string(),
  points: z.number(),
  /** "admin" for the shop's cards, else the sender's id. */
  from: z.string(),
  expireDate: dateTime.nullable(),
  usedAt: dateTime.nullable(),
  handedOverAt: dateTime.nullable(),
  createdAt: dateTime,
});

export const giftCardParams = z.object({ cardId: idText });

/** The counter's operations; crediting plain points is for managers. */
export const counterOperations = {
  counterSettings: op({
    method: 'GET',
    path: '/api/console/counter-settings',
    access: 'cashier',
    description:
      "The counter's rules: the earn rate, the point value and a cashier's caps; the shop's clock and name.",
    refusals: [401, 403],
    answer: counterSettings,
  }),
  findMember: op({
    method: 'POST',
    path: '/api/console/members/find',
    access: 'cashier',
    description: "Finds the member by the app's QR code, the card number or the phone number.",
    refusals: [400, 401, 403, 404, 409],
    body: memberLookupBody,
    answer: counterMember,
  }),
  creditPurchase: op({
    method: 'POST',
    path: '/api/console/members/:memberId/purchases',
    access: 'cashier',
    description:
      'Credits a purchase at the earn rate, once per idempotency key; a cashier is held to the caps.',
    params: counterMemberParams,
    body: purchaseCreditBody,
    answer: counterReceipt,
  }),
  voidCredit: op({
    method: 'POST',
    path: '/api/console/members/:memberId/point-records/:recordId/void',
    access: 'cashier',
    description:
      'Voids a counter credit with a reason, once: the cashier who made it within VOID_MINUTES, a manager at any time. Never takes the balance below zero.',
    refusals: [400, 401, 403, 404, 409],
    params: voidCreditParams,
    body: voidCreditBody,
    answer: counterReceipt,
  }),
  creditPoints: op({
    method: 'POST',
    path: '/api/console/members/:memberId/point-credits',
    access: 'manager',
    description: 'Credits a plain number of points with a reason (managers), once per idempotency key.',
    params: counterMemberParams,
    body: pointsCreditBody,
    answer: counterReceipt,
  }),
  memberPointRecords: op({
    method: 'GET',
    path: '/api/console/members/:memberId/point-records',
    access: 'cashier',
    description: "The member's last ten point records, newest first.",
    refusals: [400, 401, 403, 404, 409],
    params: counterMemberParams,
    answer: z.array(counterPointRecord),
  }),
  memberRedeemRequests: op({
    method: 'GET',
    path: '/api/console/members/:memberId/redeem-requests',
    access: 'cashier',
    description: "The member's open redeem requests, oldest first.",
    refusals: [400, 401, 403, 404, 409],
    params: counterMemberParams,
    answer: z.array(openRedeemRequest),
  }),
  openRedeemRequests: op({
    method: 'GET',
    path: '/api/console/redeem-requests',
    access: 'cashier',
    description: 'All open redeem requests, oldest first.',
    refusals: [401, 403],
    answer: z.array(openRedeemRequest),
  }),
  handOverRedeemRequest: op({
    method: 'POST',
    path: '/api/console/redeem-requests/:requestId/hand-over',
    access: 'cashier',
    description: 'Marks an open redeem request as handed over; once only.',
    refusals: [400, 401, 403, 404, 409],
    params: redeemRequestParams,
    body: emptyBody,
    answer: counterReceipt,
  }),
  refuseRedeemRequest: op({
    method: 'POST',
    path: '/api/console/redeem-requests/:requestId/refuse',
    access: 'cashier',
    description: 'Refuses an open redeem request and refunds its points; once only.',
    refusals: [400, 401, 403, 404, 409],
    params: redeemRequestParams,
    body: emptyBody,
    answer: counterReceipt,
  }),
  memberGiftCards: op({
    method: 'GET',
    path: '/api/console/members/:memberId/gift-cards',
    access: 'cashier',
    description: 'The gift cards the member received, newest first.',
    refusals: [400, 401, 403, 404, 409],
    params: counterMemberParams,
    answer: z.array(counterGiftCard),
  }),
  issueGiftCard: op({
    method: 'POST',
    path: '/api/console/members/:memberId/gift-cards',
    access: 'cashier',
    description:
      'Issues a shop gift card to the member, once per idempotency key; counts to a cashier’s caps.',
    params: counterMemberParams,
    body: giftCardIssueBody,
    answer: counterReceipt,
  }),
  handOverGiftCard: op({
    method: 'POST',
    path: '/api/console/gift-cards/:cardId/hand-over',
    access: 'cashier',
    description: 'Marks a gift card the member used as handed over; once only.',
    refusals: [400, 401, 403, 404, 409],
    params: giftCardParams,
    body: emptyBody,
    answer: counterReceipt,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type MemberLookupBody = z.input<typeof memberLookupBody>;
export type CounterMember = z.infer<typeof counterMember>;
export type PurchaseCreditBody = z.input<typeof purchaseCreditBody>;
export type PointsCreditBody = z.input<typeof pointsCreditBody>;
export type CounterSettings = z.infer<typeof counterSettings>;
export type CounterReceipt = z.infer<typeof counterReceipt>;
export type VoidCreditBody = z.input<typeof voidCreditBody>;
export type CounterPointRecord = z.infer<typeof counterPointRecord>;
export type OpenRedeemRequest = z.infer<typeof openRedeemRequest>;
export type GiftCardIssueBody = z.input<typeof giftCardIssueBody>;
export type CounterGiftCard = z.infer<typeof counterGiftCard>;
