/*
 * Gives multi-process tests a way to send HTTP requests, to set up members directly in the
 * database, and to audit balances afterwards. A test creates members with member, passes their
 * tokens to call, and finally expects ledgerMismatches to return an empty list.
 */
import type { DB } from '../db';
import { createMember } from '../data/members';
import { PointType } from '../data/pointTypes';
import { creditPoints } from '../data/points';
import { issueToken } from '../data/tokens';

// Pieces of the tests that drive real server processes over HTTP and check the ledger after.

export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  // Each header is sent just when it applies, so a request without a body does not claim to be
  // JSON.
  const headers: Record<string, string> = {};
  if (options.token) headers['x-access-token'] = options.token;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const text = await response.text();
  return {
    status: response.status,
    json: (text ? JSON.parse(text) : null) as Record<string, unknown> | null,
  };
}

/** A member with a token, credited `points` Gold Points. */
export async function member(db: DB, phone: string, points: number) {
  const now = new Date();
  const row = await createMember(db, { phoneNumber: phone, username: 'Cluster', data_filled: 1 }, now);
  if (points > 0) await creditPoints(db, row.id, points, PointType.collected, now);
  return { id: row.id, token: await issueToken(db, row.id, now) };
}

/** Every member's balance against the sum of the member's point records. */
export async function ledgerMismatches(db: DB): Promise<string[]> {
  const members = await db.selectFrom('members').select(['id', 'points_hundredths']).execute();
  // A database driver may return a sum as a string, so it is converted with Number before the
  // strict comparison below.
  const sums = await db
    .selectFrom('point_records')
    .select(['member_id', (eb) => eb.fn.sum<number | string>('points_hundredths').as('sum')])
    .groupBy('member_id')
    .execute();
  // A member without records has no entry here and must have a balance of 0.
  const sumOf = new Map(sums.map((row) => [row.member_id, Number(row.sum)]));
  return members
    .filter((m) => m.points_hundredths !== (sumOf.get(m.id) ?? 0))
    .map((m) => `${m.id}: ${m.points_hundredths} != ${sumOf.get(m.id)}`);
}
