import { z } from 'zod';

import { hasTwoDecimalsAtMost, MAX_POINTS, pointsAmount } from './amounts';
import { dateTime, idText, message, pictureAddress } from './common';
import { emptyBody, idempotencyKey, op, staffRole, type ConsoleRole } from './consoleOperation';
import { shownText } from './members';
import { backOfficeOperations, officeMemberPointRecord } from './backOffice';

export * from './consoleOperation';
export * from './backOffice';

// The shop console's API under /api/console: staff sign-in with a cookie, the counter, the audit
// trail. Every state-changing request carries CONSOLE_REQUEST_HEADER; the browser sends a custom
// header only from the console's own scripts, so a page elsewhere cannot make a signed-in browser act.

/** The header (value "1") every POST of the console must carry. */
export const CONSOLE_REQUEST_HEADER = 'x-console-request';
/** The sign-in cookie: HttpOnly, SameSite=Strict, path /api/console. */
export const CONSOLE_COOKIE = 'console_session';

/** A staff account name: lower-case letters, digits, ".", "_" or "-", 2 to 40 long. */
export const staffName = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9][a-z0-9._-]{1,39}$/, 'must be 2 to 40 letters, digits, ".", "_" or "-"');

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;
export const staffPassword = z.string().min(PASSWORD_MIN).max(PASSWORD_MAX);

/** Who is signed in. `mustChangePassword`: every other operation answers 403 until it is changed. */
export const staffRecord = z.object({
  name: z.string(),
  role: staffRole,
  mustChangePassword: z.boolean(),
});

export const signInBody = z.object({
  name: z.string().max(100),
  password: z.string().max(PASSWORD_MAX),
});

export const passwordChangeBody = z.object({
  currentPassword: z.string().max(PASSWORD_MAX),
  newPassword: staffPassword,
});

/**
 * A console refusal: `message` in English, and for the refusals a screen words itself (in either
 * language) a `code`, with `limit` naming the cap or the wait in seconds where there is one.
 */
export const consoleRefusalCode = z.enum([
  'invalid-input',
  'signed-out',
  'bad-credentials',
  'too-many-tries',
  'password-change-required',
  'not-allowed',
  'missing-console-header',
  'member-not-found',
  'member-deleted',
  'member-not-registered',
  'single-cap',
  'daily-cap',
  'no-points-earned',
  'balance-limit',
  'already-closed',
  'not-found',
  'key-reused',
  'card-not-used',
  'last-manager',
  'member-blocked',
  'name-taken',
  'withdrawn',
  'price-unusual',
]);
export const consoleRefusal = message.extend({
  code: consoleRefusalCode.optional(),
  limit: z.number().optional(),
});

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

/** A purchase at the till: the points follow from the shop's earn rate. */
export const purchaseCreditBody = z.object({
  amountKyat: kyatAmount,
  receiptNumber,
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
  action: z.enum(['purchase', 'points', 'hand-over', 'refusal', 'gift-card', 'card-hand-over']),
  memberId: z.string(),
  /** Points moved onto the balance (0 for a hand-over, the card's value for an issued card). */
  points: z.number(),
  balanceBefore: z.number(),
  balanceAfter: z.number(),
  receiptNumber: z.string().optional(),
  /** The request or the card acted on. */
  subjectId: z.string().optional(),
  at: dateTime,
  /** True when this key had already credited: the first receipt is answered, nothing new happened. */
  repeated: z.boolean(),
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

// ---- Audit trail ----

export const auditAction = z.enum([
  'sign-in',
  'sign-in-failed',
  'sign-out',
  'password-changed',
  'staff-added',
  'staff-disabled',
  'staff-reset',
  'purchase-credit',
  'points-credit',
  'redeem-handed-over',
  'redeem-refused',
  'gift-card-issued',
  'gift-card-handed-over',
  'announcement-sent',
  'catalogue-added',
  'catalogue-edited',
  'catalogue-withdrawn',
  'article-added',
  'article-edited',
  'article-withdrawn',
  'gold-prices-entered',
  'setting-changed',
  'points-adjusted',
  'member-blocked',
  'member-unblocked',
  'member-deleted',
  'staff-enabled',
  'staff-role-changed',
]);

export const auditEntry = z.object({
  id: z.string(),
  at: dateTime,
  /** The staff member; null for a failed sign-in under a name no account has, and for the command line. */
  staffName: z.string().nullable(),
  /** The address the request came from; null for the command line. */
  address: z.string().nullable(),
  action: auditAction,
  memberId: z.string().nullable(),
  memberName: z.string().nullable(),
  pointsBefore: z.number().nullable(),
  pointsAfter: z.number().nullable(),
  /** Points moved, a receipt number, a request or card id: what the action was about. */
  detail: z.string(),
});

/** Filters of the audit list (all optional); `day` is a shop day, YYYY-MM-DD. Newest first. */
export const auditQuery = z.object({
  staff: z.string().trim().max(100).optional(),
  member: z.string().trim().max(200).optional(),
  day: z.iso.date().optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(50),
});

export const auditPage = z.object({
  entries: z.array(auditEntry),
  total: z.number().int().min(0),
  page: z.number().int(),
  pageSize: z.number().int(),
});

// ---- Announcements ----

/** The members an announcement goes to: all, or those whose app is in one language. */
export const announcementAudience = z.enum(['all', 'en', 'mm']);

/** What an announcement opens when tapped: a promotion or a news item, or the Promotion tab. */
export const announcementLink = z.object({ kind: z.enum(['promotion', 'news']), id: idText });

export const announcementBody = z.object({
  title: shownText(80).pipe(z.string().min(1)),
  text: shownText(300).pipe(z.string().min(1)),
  link: announcementLink.nullable(),
  audience: announcementAudience,
  idempotencyKey,
});

/** A promotion or news item the announcement picker offers. */
export const announcementChoice = z.object({ id: z.string(), title: z.string(), createdAt: dateTime });

/** How many of each kind the picker offers, the newest. */
export const ANNOUNCEMENT_CHOICES = 100;

/** The items an announcement may open: each kind's newest, newest first. */
export const announcementLinks = z.object({
  promotion: z.array(announcementChoice).max(ANNOUNCEMENT_CHOICES),
  news: z.array(announcementChoice).max(ANNOUNCEMENT_CHOICES),
});

/** An announcement as the console lists it, with how far its sending has come. */
export const announcementRecord = z.object({
  id: z.string(),
  title: z.string(),
  text: z.string(),
  link: announcementLink.nullable(),
  audience: announcementAudience,
  staffName: z.string().nullable(),
  createdAt: dateTime,
  /** Members it was queued for so far, and whether every member has been reached. */
  queued: z.number(),
  complete: z.boolean(),
});

/** Every console operation; the UI calls them by name, the server registers them from here. */
export const consoleOperations = {
  ...backOfficeOperations,
  signIn: op({
    method: 'POST',
    path: '/api/console/sign-in',
    access: 'anyone',
    description: 'Signs a staff member in; the answer sets the HttpOnly sign-in cookie.',
    refusals: [400, 401, 403, 429],
    body: signInBody,
    answer: staffRecord,
  }),
  signOut: op({
    method: 'POST',
    path: '/api/console/sign-out',
    access: 'anyone',
    description: 'Ends the sign-in of this browser and clears its cookie.',
    refusals: [403],
    body: emptyBody,
    answer: message,
  }),
  me: op({
    method: 'GET',
    path: '/api/console/me',
    access: 'cashier',
    description: 'The signed-in staff member.',
    refusals: [401],
    answer: staffRecord,
  }),
  changePassword: op({
    method: 'POST',
    path: '/api/console/password',
    access: 'cashier',
    description: "Changes the signed-in account's password (also the one-time password); other sign-ins end.",
    refusals: [400, 401, 403],
    body: passwordChangeBody,
    answer: staffRecord,
  }),
  counterSettings: op({
    method: 'GET',
    path: '/api/console/counter-settings',
    access: 'cashier',
    description: "The counter's rules: the earn rate, the point value and a cashier's caps.",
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
  sendAnnouncement: op({
    method: 'POST',
    path: '/api/console/announcements',
    access: 'manager',
    description:
      'Sends an announcement to all members or to those of one language, once per idempotency key; it goes out in the background.',
    refusals: [400, 401, 403, 404, 409],
    body: announcementBody,
    answer: announcementRecord,
  }),
  announcements: op({
    method: 'GET',
    path: '/api/console/announcements',
    access: 'manager',
    description: 'The latest announcements, newest first, with how many members each was queued for.',
    refusals: [401, 403],
    answer: z.array(announcementRecord),
  }),
  announcementLinks: op({
    method: 'GET',
    path: '/api/console/announcements/links',
    access: 'manager',
    description: `The promotions and news items an announcement may open: the newest ${ANNOUNCEMENT_CHOICES} of each, newest first.`,
    refusals: [401, 403],
    answer: announcementLinks,
  }),
  auditTrail: op({
    method: 'GET',
    path: '/api/console/audit',
    access: 'manager',
    description: 'The audit trail, newest first, by staff member, member (id or card number) and shop day.',
    refusals: [400, 401, 403],
    query: auditQuery,
    answer: auditPage,
  }),
} as const;

export type ConsoleOperationName = keyof typeof consoleOperations;

export type StaffRole = ConsoleRole;
export type StaffRecord = z.infer<typeof staffRecord>;
export type SignInBody = z.input<typeof signInBody>;
export type PasswordChangeBody = z.input<typeof passwordChangeBody>;
export type ConsoleRefusal = z.infer<typeof consoleRefusal>;
export type ConsoleRefusalCode = z.infer<typeof consoleRefusalCode>;
export type MemberLookupBody = z.input<typeof memberLookupBody>;
export type CounterMember = z.infer<typeof counterMember>;
export type PurchaseCreditBody = z.input<typeof purchaseCreditBody>;
export type PointsCreditBody = z.input<typeof pointsCreditBody>;
export type CounterSettings = z.infer<typeof counterSettings>;
export type CounterReceipt = z.infer<typeof counterReceipt>;
export type CounterPointRecord = z.infer<typeof counterPointRecord>;
export type OpenRedeemRequest = z.infer<typeof openRedeemRequest>;
export type GiftCardIssueBody = z.input<typeof giftCardIssueBody>;
export type CounterGiftCard = z.infer<typeof counterGiftCard>;
export type AuditAction = z.infer<typeof auditAction>;
export type AuditEntry = z.infer<typeof auditEntry>;
export type AuditQuery = z.input<typeof auditQuery>;
export type AuditPage = z.infer<typeof auditPage>;
export type AnnouncementAudience = z.infer<typeof announcementAudience>;
export type AnnouncementLink = z.infer<typeof announcementLink>;
export type AnnouncementBody = z.input<typeof announcementBody>;
export type AnnouncementRecord = z.infer<typeof announcementRecord>;
export type AnnouncementChoice = z.infer<typeof announcementChoice>;
export type AnnouncementLinks = z.infer<typeof announcementLinks>;
