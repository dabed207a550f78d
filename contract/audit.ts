import { z } from 'zod';

import { dateTime } from './common';
import { op, type ConsoleOperation } from './consoleOperation';

// The audit trail: one row for every staff write, read by managers.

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
  'password-change-failed',
  'credit-voided',
  'receipt-override',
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

/** Reading the audit trail. */
export const auditOperations = {
  auditTrail: op({
    method: 'GET',
    path: '/api/console/audit',
    access: 'manager',
    description: 'The audit trail, newest first, by staff member, member (id or card number) and shop day.',
    refusals: [400, 401, 403],
    query: auditQuery,
    answer: auditPage,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type AuditAction = z.infer<typeof auditAction>;
export type AuditEntry = z.infer<typeof auditEntry>;
export type AuditQuery = z.input<typeof auditQuery>;
export type AuditPage = z.infer<typeof auditPage>;
