import { z } from 'zod';

import { hasTwoDecimalsAtMost, MAX_POINTS } from '../amounts';
import { dateTime, idText, message, pictureAddress } from '../common';
import { emptyBody, idempotencyKey, op, type ConsoleOperation } from '../consoleOperation';
import { shownText } from '../members';

// Members: search, a member's page, adjustments, blocking, deletion.

/**
 * How a manager looks a member up. A name matches from its start (any case), as a person types
 * it; a phone number and a card number match whole. Each is read along an index.
 */
export const officeMemberSearchQuery = z.object({
  by: z.enum(['name', 'phone', 'card']),
  q: z.string().trim().min(1).max(100),
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(50).default(20),
});

/** Where the member stands: registered, yet to fill in the details, or deleted by the member or shop. */
export const officeMemberStatus = z.enum(['registered', 'unregistered', 'deleted']);

export const officeMemberSummary = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  cardNumber: z.string(),
  points: z.number(),
  status: officeMemberStatus,
  blocked: z.boolean(),
  joinedAt: dateTime,
});

export const officeMemberSearchPage = z.object({
  members: z.array(officeMemberSummary),
  total: z.number().int().min(0),
  page: z.number().int(),
  pageSize: z.number().int(),
});

export const officeMemberParams = z.object({ memberId: idText });

/** The front or the back of the member's ID card. */
export const officeIdCardSide = z.enum(['front', 'back']);
export const officeIdCardParams = z.object({ memberId: idText, side: officeIdCardSide });

/** The member's page. The ID-card pictures are only flagged here: the console fetches them by side. */
export const officeMemberDetails = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  cardNumber: z.string(),
  photo: pictureAddress,
  birthday: z.string().nullable(),
  sex: z.enum(['male', 'female']).nullable(),
  address: z.string(),
  nrcNumber: z.string(),
  joinedAt: dateTime,
  status: officeMemberStatus,
  /** When and by whom the member was blocked; null while not blocked. */
  blocked: z.object({ at: dateTime, staffName: z.string().nullable() }).nullable(),
  points: z.number(),
  /** The balance in MMK at the shop's point value. */
  kyatValue: z.number(),
  idCards: z.object({ front: z.boolean(), back: z.boolean() }),
});

export const officeMemberPageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
});

export const officeMemberPointRecord = z.object({
  id: z.string(),
  points: z.number(),
  /** What the member reads in the point history. */
  type: z.string(),
  staffName: z.string().nullable(),
  receiptNumber: z.string().nullable(),
  /** A void's record: the record it takes back (a record some other one names is voided). */
  voidsId: z.string().nullable(),
  createdAt: dateTime,
});

export const officeMemberPointPage = z.object({
  entries: z.array(officeMemberPointRecord),
  total: z.number().int().min(0),
  page: z.number().int(),
  pageSize: z.number().int(),
});

/** How many gift cards and redeem requests the member's page lists, the newest. */
export const OFFICE_MEMBER_LIST_MAX = 100;

export const officeMemberGiftCard = z.object({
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

export const officeMemberRedeemRequest = z.object({
  id: z.string(),
  /** "item" or "discounts". */
  type: z.string(),
  title: z.string(),
  points: z.number(),
  status: z.enum(['pending', 'fulfilled', 'rejected']),
  createdAt: dateTime,
  closedAt: dateTime.nullable(),
});

/** The most one adjustment may move, either way. */
export const OFFICE_ADJUSTMENT_MAX = MAX_POINTS;

/** Points added (positive) or taken off (negative); the reason is what the member reads. */
export const officeAdjustmentBody = z.object({
  points: z
    .number()
    .min(-OFFICE_ADJUSTMENT_MAX)
    .max(OFFICE_ADJUSTMENT_MAX)
    .refine((points) => points !== 0, 'must not be zero')
    .refine(hasTwoDecimalsAtMost, 'must have at most two decimals'),
  reason: shownText(80).pipe(z.string().min(1)),
  idempotencyKey,
});

export const officeAdjustment = z.object({
  memberId: z.string(),
  points: z.number(),
  balanceBefore: z.number(),
  balanceAfter: z.number(),
  at: dateTime,
  /** True when this key had already adjusted: the first answer again, nothing new happened. */
  repeated: z.boolean(),
});

export const memberOperations = {
  officeMemberSearch: op({
    method: 'GET',
    path: '/api/console/office/members',
    access: 'manager',
    description:
      'Members whose name starts with the text (any case), or with the phone or card number; paged.',
    refusals: [400, 401, 403],
    query: officeMemberSearchQuery,
    answer: officeMemberSearchPage,
  }),
  officeMember: op({
    method: 'GET',
    path: '/api/console/office/members/:memberId',
    access: 'manager',
    description: "The member's details, NRC number included, balance, block and ID-card pictures held.",
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    answer: officeMemberDetails,
  }),
  officeMemberIdCard: op({
    method: 'GET',
    path: '/api/console/office/members/:memberId/id-cards/:side',
    access: 'manager',
    description: "One side of the member's ID card; private, never cached.",
    refusals: [400, 401, 403, 404],
    params: officeIdCardParams,
    answer: z.string().describe('the picture bytes').meta({ format: 'binary' }),
  }),
  officeMemberPointHistory: op({
    method: 'GET',
    path: '/api/console/office/members/:memberId/point-history',
    access: 'manager',
    description: "The member's point history, newest first, paged.",
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    query: officeMemberPageQuery,
    answer: officeMemberPointPage,
  }),
  officeMemberGiftCards: op({
    method: 'GET',
    path: '/api/console/office/members/:memberId/gift-cards',
    access: 'manager',
    description: 'The gift cards the member received, newest first.',
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    answer: z.array(officeMemberGiftCard).max(OFFICE_MEMBER_LIST_MAX),
  }),
  officeMemberRedeemRequests: op({
    method: 'GET',
    path: '/api/console/office/members/:memberId/redeem-requests',
    access: 'manager',
    description: "The member's redeem requests, open and closed, newest first.",
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    answer: z.array(officeMemberRedeemRequest).max(OFFICE_MEMBER_LIST_MAX),
  }),
  officeAdjustPoints: op({
    method: 'POST',
    path: '/api/console/office/members/:memberId/adjustments',
    access: 'manager',
    description:
      'Adds or takes off points with the reason the member reads, once per idempotency key; never below zero.',
    refusals: [400, 401, 403, 404, 409],
    params: officeMemberParams,
    body: officeAdjustmentBody,
    answer: officeAdjustment,
  }),
  officeBlockMember: op({
    method: 'POST',
    path: '/api/console/office/members/:memberId/block',
    access: 'manager',
    description: "Blocks the member: the member's sign-ins end, and sign-in and the counter refuse them.",
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    body: emptyBody,
    answer: officeMemberDetails,
  }),
  officeUnblockMember: op({
    method: 'POST',
    path: '/api/console/office/members/:memberId/unblock',
    access: 'manager',
    description: 'Unblocks the member, who may sign in again.',
    refusals: [400, 401, 403, 404],
    params: officeMemberParams,
    body: emptyBody,
    answer: officeMemberDetails,
  }),
  officeDeleteMember: op({
    method: 'POST',
    path: '/api/console/office/members/:memberId/delete',
    access: 'manager',
    description:
      "Deletes the member's account as the app's own deletion does: personal details and sign-ins go, the ledger stays.",
    refusals: [400, 401, 403, 404, 409],
    params: officeMemberParams,
    body: emptyBody,
    answer: message,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type OfficeMemberSearchQuery = z.input<typeof officeMemberSearchQuery>;
export type OfficeMemberSummary = z.infer<typeof officeMemberSummary>;
export type OfficeMemberSearchPage = z.infer<typeof officeMemberSearchPage>;
export type OfficeMemberDetails = z.infer<typeof officeMemberDetails>;
export type OfficeMemberStatus = z.infer<typeof officeMemberStatus>;
export type OfficeIdCardSide = z.infer<typeof officeIdCardSide>;
export type OfficeMemberPointRecord = z.infer<typeof officeMemberPointRecord>;
export type OfficeMemberPointPage = z.infer<typeof officeMemberPointPage>;
export type OfficeMemberGiftCard = z.infer<typeof officeMemberGiftCard>;
export type OfficeMemberRedeemRequest = z.infer<typeof officeMemberRedeemRequest>;
export type OfficeAdjustmentBody = z.input<typeof officeAdjustmentBody>;
export type OfficeAdjustment = z.infer<typeof officeAdjustment>;
