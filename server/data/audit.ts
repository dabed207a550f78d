import { shopDay, type AuditAction, type AuditEntry } from '../../contract';
import type { DB } from '../db';
import { compiledInsert } from '../db/statements';
import { newId } from '../security';
import { fromHundredths } from './amounts';

// The audit trail: one row per write a staff member makes, appended in the write's own transaction
// (a write that fails leaves no row, and no row stands for a write that did not happen). The table
// refuses updates and deletes.

/** Who acted: a signed-in staff member (with the address of the request), or the command line. */
export interface Actor {
  staffId: string | null;
  staffName: string | null;
  address: string | null;
}

export const COMMAND_LINE: Actor = { staffId: null, staffName: null, address: null };

export interface AuditFacts {
  action: AuditAction;
  memberId?: string | null;
  beforeHundredths?: number | null;
  afterHundredths?: number | null;
  detail: string;
}

export { shopDay };

// Every write a staff member makes appends one: built once.
const insertAudit = compiledInsert('audit_log', [
  'id',
  'at',
  'shop_day',
  'staff_id',
  'staff_name',
  'address',
  'action',
  'member_id',
  'points_before_hundredths',
  'points_after_hundredths',
  'detail',
]);

export async function writeAudit(
  trx: DB,
  actor: Actor,
  facts: AuditFacts,
  now: Date,
  utcOffsetMinutes: number,
): Promise<void> {
  await insertAudit(trx, {
    id: newId(),
    at: now.toISOString(),
    shop_day: shopDay(now, utcOffsetMinutes),
    staff_id: actor.staffId,
    staff_name: actor.staffName,
    address: actor.address,
    action: facts.action,
    member_id: facts.memberId ?? null,
    points_before_hundredths: facts.beforeHundredths ?? null,
    points_after_hundredths: facts.afterHundredths ?? null,
    detail: facts.detail,
  });
}

export interface AuditFilter {
  staff?: string;
  /** A member's id or card number. */
  member?: string;
  day?: string;
  page: number;
  pageSize: number;
}

/** A page of the trail, newest first, with how many entries match in all. */
export async function listAudit(
  db: DB,
  filter: AuditFilter,
): Promise<{ entries: AuditEntry[]; total: number }> {
  let query = db.selectFrom('audit_log').leftJoin('members', 'members.id', 'audit_log.member_id');
  if (filter.staff) query = query.where('audit_log.staff_name', '=', filter.staff.toLowerCase());
  if (filter.member) {
    const member = filter.member;
    query = query.where((eb) =>
      eb.or([eb('audit_log.member_id', '=', member), eb('members.ostrel_id', '=', member)]),
    );
  }
  if (filter.day) query = query.where('audit_log.shop_day', '=', filter.day);

  const counted = await query
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await query
    .selectAll('audit_log')
    .select('members.username as member_name')
    .orderBy('audit_log.at', 'desc')
    .orderBy('audit_log.id', 'desc')
    .offset((filter.page - 1) * filter.pageSize)
    .limit(filter.pageSize)
    .execute();
  const points = (hundredths: number | null) => (hundredths === null ? null : fromHundredths(hundredths));
  return {
    total: Number(counted.n),
    entries: rows.map((row) => ({
      id: row.id,
      at: row.at,
      staffName: row.staff_name,
      address: row.address,
      action: row.action as AuditAction,
      memberId: row.member_id,
      memberName: row.member_name ?? null,
      pointsBefore: points(row.points_before_hundredths),
      pointsAfter: points(row.points_after_hundredths),
      detail: row.detail,
    })),
  };
}
