import { PASSWORD_MIN, type StaffRecord, type StaffRole } from '../../contract';
import { sql } from 'kysely';

import { engineOf, type DB } from '../db';
import { compiledNamed } from '../db/statements';
import type { StaffTable } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { coded, HttpError } from '../errors';
import { hashSecret, newAccessToken, newId } from '../security';
import { COMMAND_LINE, writeAudit, type Actor } from './audit';
import { decoyHash, hashPassword, oneTimePassword, verifyPassword } from './passwords';
import { passwordWeakness, WEAKNESS_MESSAGES } from './passwordStrength';
import { clearAccountFailures } from './staffSignIns';

// Staff accounts and their sign-ins. A sign-in is a random token in the browser's cookie; only
// its hash is stored. It ends after a time without use, at sign-out, and at once when the account
// is disabled, reset or its password changed elsewhere.

export type StaffRow = StaffTable;

export const STAFF_NAME = /^[a-z0-9][a-z0-9._-]{1,39}$/;

export function toStaffRecord(row: StaffRow): StaffRecord {
  return { name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1 };
}

const refusal = coded;

/** The same answer for a wrong name, a wrong password and a disabled account. */
export const wrongCredentials = () => refusal(401, 'bad-credentials', 'The name or the password is wrong.');

export function parseStaffName(input: string): string {
  const name = input.trim().toLowerCase();
  if (!STAFF_NAME.test(name))
    throw refusal(
      400,
      'invalid-input',
      `"${input}" is not a staff name (2 to 40 letters, digits, ".", "_", "-").`,
    );
  return name;
}

export function findStaff(db: DB, name: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst();
}

async function existingStaff(db: DB, name: string): Promise<StaffRow> {
  const row = await findStaff(db, parseStaffName(name));
  if (!row) throw refusal(404, 'not-found', `No staff account is called "${name}".`);
  return row;
}

/** A one-time password that passes the rules of a chosen one (it almost always does at once). */
async function oneTimePasswordFor(name: string): Promise<string> {
  for (;;) {
    const password = oneTimePassword();
    if ((await passwordWeakness(password, name, [])) === null) return password;
  }
}

/** A new account with a one-time password, which must be changed at the first sign-in. */
export async function addStaff(
  db: DB,
  input: { name: string; role: StaffRole },
  now: Date,
  utcOffsetMinutes: number,
  actor: Actor = COMMAND_LINE,
): Promise<{ staff: StaffRow; password: string }> {
  const name = parseStaffName(input.name);
  const password = await oneTimePasswordFor(name);
  const staff: StaffRow = {
    id: newId(),
    name,
    role: input.role,
    password_hash: await hashPassword(password),
    must_change_password: 1,
    disabled: 0,
    created_at: now.toISOString(),
  };
  const taken = () => refusal(409, 'name-taken', `There already is an account "${name}".`);
  try {
    await inTransaction(db, async (trx) => {
      if (await findStaff(trx, name)) throw taken();
      await trx.insertInto('staff').values(staff).execute();
      await writeAudit(
        trx,
        actor,
        { action: 'staff-added', detail: `${name} (${input.role})` },
        now,
        utcOffsetMinutes,
      );
    });
  } catch (error) {
    // Added by another process between the check and the insert: the unique name refused it.
    if (!(error instanceof HttpError) && (await findStaff(db, name))) throw taken();
    throw error;
  }
  return { staff, password };
}

/**
 * Managers who can sign in, other than `exceptId`. On PostgreSQL their rows are locked, so two
 * managers disabling each other at once cannot both pass (SQLite's BEGIN IMMEDIATE already
 * orders the two transactions).
 */
async function otherActiveManagers(trx: DB, exceptId: string): Promise<number> {
  const rows = await trx
    .selectFrom('staff')
    .select('id')
    .where('role', '=', 'manager')
    .where('disabled', '=', 0)
    .where('id', '!=', exceptId)
    .$if(engineOf(trx) === 'postgres', (query) => query.forUpdate())
    .execute();
  return rows.length;
}

/** The shop keeps at least one manager who can sign in: `staff` may not stop being that one. */
async function keepAManager(trx: DB, staff: StaffRow): Promise<void> {
  if (staff.role !== 'manager' || staff.disabled === 1) return;
  if ((await otherActiveManagers(trx, staff.id)) === 0)
    throw refusal(
      409,
      'last-manager',
      `"${staff.name}" is the last manager who can sign in; add or enable another manager first.`,
    );
}

/** Disables the account and ends its sign-ins at once; never the last manager who can sign in. */
export async function disableStaff(
  db: DB,
  name: string,
  now: Date,
  utcOffsetMinutes: number,
  actor: Actor = COMMAND_LINE,
): Promise<StaffRow> {
  return inTransaction(db, async (trx) => {
    const staff = await existingStaff(trx, name);
    await keepAManager(trx, staff);
    await trx.updateTable('staff').set({ disabled: 1 }).where('id', '=', staff.id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', staff.id).execute();
    await writeAudit(trx, actor, { action: 'staff-disabled', detail: staff.name }, now, utcOffsetMinutes);
    return { ...staff, disabled: 1 };
  });
}

/** Lets a disabled account sign in again, with the password it had, its failed tries forgotten. */
export async function enableStaff(
  db: DB,
  name: string,
  now: Date,
  utcOffsetMinutes: number,
  actor: Actor = COMMAND_LINE,
): Promise<StaffRow> {
  return inTransaction(db, async (trx) => {
    const staff = await existingStaff(trx, name);
    await clearAccountFailures(trx, staff.name);
    if (staff.disabled === 0) return staff;
    await trx.updateTable('staff').set({ disabled: 0 }).where('id', '=', staff.id).execute();
    await writeAudit(trx, actor, { action: 'staff-enabled', detail: staff.name }, now, utcOffsetMinutes);
    return { ...staff, disabled: 0 };
  });
}

/**
 * Gives the account another role; never demotes the last manager who can sign in. Its sign-ins
 * stay: every request reads the role afresh.
 */
export async function changeStaffRole(
  db: DB,
  name: string,
  role: StaffRole,
  now: Date,
  utcOffsetMinutes: number,
  actor: Actor = COMMAND_LINE,
): Promise<StaffRow> {
  return inTransaction(db, async (trx) => {
    const staff = await existingStaff(trx, name);
    if (staff.role === role) return staff;
    await keepAManager(trx, staff);
    await trx.updateTable('staff').set({ role }).where('id', '=', staff.id).execute();
    await writeAudit(
      trx,
      actor,
      { action: 'staff-role-changed', detail: `${staff.name}: ${staff.role} → ${role}` },
      now,
      utcOffsetMinutes,
    );
    return { ...staff, role };
  });
}

/** Every account, managers first, then by name. */
export function listStaff(db: DB): Promise<StaffRow[]> {
  return db.selectFrom('staff').selectAll().orderBy('role', 'desc').orderBy('name').execute();
}

/** A new one-time password; the account is enabled again, its sign-ins end and its failed tries are forgotten. */
export async function resetStaff(
  db: DB,
  name: string,
  now: Date,
  utcOffsetMinutes: number,
  actor: Actor = COMMAND_LINE,
): Promise<{ staff: StaffRow; password: string }> {
  const password = await oneTimePasswordFor(parseStaffName(name));
  const hash = await hashPassword(password);
  const staff = await inTransaction(db, async (trx) => {
    const row = await existingStaff(trx, name);
    await clearAccountFailures(trx, row.name);
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, must_change_password: 1, disabled: 0 })
      .where('id', '=', row.id)
      .execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute();
    await writeAudit(trx, actor, { action: 'staff-reset', detail: row.name }, now, utcOffsetMinutes);
    return { ...row, password_hash: hash, must_change_password: 1, disabled: 0 };
  });
  return { staff, password };
}

export type CredentialCheck =
  | { staff: StaffRow; failure: null }
  | { staff: StaffRow | null; failure: 'unknown-name' | 'wrong-password' | 'disabled' };

/**
 * Whether `password` is the password of the enabled account `name`. An unknown name costs the same
 * hashing as a known one, so the time of the answer tells nothing either.
 */
export async function checkCredentials(db: DB, name: string, password: string): Promise<CredentialCheck> {
  const staff = STAFF_NAME.test(name) ? ((await findStaff(db, name)) ?? null) : null;
  const matches = await verifyPassword(password, staff?.password_hash ?? (await decoyHash()));
  if (!staff) return { staff: null, failure: 'unknown-name' };
  if (!matches) return { staff, failure: 'wrong-password' };
  if (staff.disabled === 1) return { staff, failure: 'disabled' };
  return { staff, failure: null };
}

/** Opens a sign-in for `staff`; the token goes into the cookie, its hash into the database. */
export async function openSession(
  db: DB,
  staff: StaffRow,
  actor: Actor,
  now: Date,
  utcOffsetMinutes: number,
) {
  const token = newAccessToken();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('staff_sessions')
      .values({
        token_hash: hashSecret(token),
        staff_id: staff.id,
        created_at: now.toISOString(),
        last_used_at: now.toISOString(),
      })
      .execute();
    await writeAudit(trx, actor, { action: 'sign-in', detail: staff.role }, now, utcOffsetMinutes);
  });
  return token;
}

/** Use is recorded at most this often: a busy counter does not write on every request. */
const TOUCH_MS = 60_000;

// Every console request starts with it: built once.
const staffOfSession = compiledNamed(['tokenHash'], (db, value) =>
  db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select('staff_sessions.last_used_at')
    .where('staff_sessions.token_hash', '=', value('tokenHash'))
    .where('staff.disabled', '=', sql<number>`0`),
);

/** The enabled account signed in with `token`, or null when it lapsed, ended or never was. */
export async function sessionStaff(
  db: DB,
  token: string,
  now: Date,
  idleMs: number,
): Promise<StaffRow | null> {
  const tokenHash = hashSecret(token);
  const [found] = await staffOfSession(db, { tokenHash });
  if (!found) return null;
  const idle = now.getTime() - Date.parse(found.last_used_at);
  if (!(idle < idleMs)) {
    await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (idle > TOUCH_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: now.toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  const { last_used_at: _lastUsed, ...staff } = found;
  return staff;
}

export async function closeSession(db: DB, token: string, actor: Actor, now: Date, utcOffsetMinutes: number) {
  await inTransaction(db, async (trx) => {
    const result = await trx
      .deleteFrom('staff_sessions')
      .where('token_hash', '=', hashSecret(token))
      .executeTakeFirst();
    if (Number(result.numDeletedRows) > 0)
      await writeAudit(trx, actor, { action: 'sign-out', detail: '' }, now, utcOffsetMinutes);
  });
}

/** A new password for the signed-in account; its other sign-ins end, this one stays. */
export async function changePassword(
  db: DB,
  staff: StaffRow,
  passwords: { current: string; next: string },
  shopNames: readonly string[],
  keepToken: string,
  actor: Actor,
  now: Date,
  utcOffsetMinutes: number,
): Promise<StaffRow> {
  if (!(await verifyPassword(passwords.current, staff.password_hash)))
    throw refusal(400, 'bad-credentials', 'The current password is wrong.');
  if (passwords.next === passwords.current)
    throw refusal(400, 'invalid-input', 'The new password must differ from the current one.');
  const weakness = await passwordWeakness(passwords.next, staff.name, shopNames);
  if (weakness)
    throw refusal(
      400,
      weakness,
      WEAKNESS_MESSAGES[weakness],
      weakness === 'password-too-short' ? { limit: PASSWORD_MIN } : {},
    );
  const hash = await hashPassword(passwords.next);
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('id', '=', staff.id)
      .execute();
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staff.id)
      .where('token_hash', '!=', hashSecret(keepToken))
      .execute();
    await writeAudit(trx, actor, { action: 'password-changed', detail: '' }, now, utcOffsetMinutes);
    return { ...staff, password_hash: hash, must_change_password: 0 };
  });
}
