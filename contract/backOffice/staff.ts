/*
 * Declares the request and answer schemas for managing staff accounts and ties them to six
 * manager-only console operations. A target account is named in the path, a new one in the body,
 * and both names pass through the same normalising schema. Operations that issue a password answer
 * the account entry wrapped together with it; the other changes answer the entry alone.
 */
import { z } from 'zod';

import { dateTime } from '../common';
import { emptyBody, op, staffRole, type ConsoleOperation } from '../consoleOperation';

// Staff accounts: add, disable, enable, reset the password, change the role. The same rules as
// the staff command line: a new or reset account gets a one-time password, answered once.

/** A staff account's sign-in name, as the command line takes it (lower-cased). */
export const officeStaffName = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[a-z0-9][a-z0-9._-]{1,39}$/, 'must be 2 to 40 letters, digits, ".", "_" or "-"');

/**
 * The key must match the ":name" segment of the paths below. Path names are normalised too:
 * "Till-1 " parses to "till-1", while a single character fails.
 */
export const officeStaffParams = z.object({ name: officeStaffName });

/**
 * Has no password field, so the list and the plain changes have nowhere to carry one.
 */
export const officeStaffEntry = z.object({
  name: z.string(),
  role: staffRole,
  disabled: z.boolean(),
  mustChangePassword: z.boolean(),
  createdAt: dateTime,
});

export const officeStaffList = z.object({ staff: z.array(officeStaffEntry) });

/**
 * Takes no password from the caller; it comes back in the answer.
 */
export const officeStaffAddBody = z.object({ name: officeStaffName, role: staffRole });

export const officeStaffRoleBody = z.object({ role: staffRole });

/** A new or reset account with its one-time password: shown once, never stored in the clear. */
export const officeStaffWithPassword = z.object({
  staff: officeStaffEntry,
  oneTimePassword: z.string(),
});

/**
 * account('reset') gives "/api/console/staff/:name/reset".
 */
const account = (action: string) => `/api/console/staff/:name/${action}`;

/**
 * Adding, disabling and changing a role list 409 because they can clash with existing accounts: a
 * taken name, or the last manager. Enabling and resetting cannot, so they omit it. The list takes
 * no input, hence no 400.
 */
export const staffOperations = {
  officeStaffList: op({
    method: 'GET',
    path: '/api/console/staff',
    access: 'manager',
    description: 'Every staff account, managers first, then by name.',
    refusals: [401, 403],
    answer: officeStaffList,
  }),
  officeStaffAdd: op({
    method: 'POST',
    path: '/api/console/staff',
    access: 'manager',
    description:
      'Adds an account; the answer holds its one-time password (shown once, changed at the first sign-in).',
    refusals: [400, 401, 403, 409],
    body: officeStaffAddBody,
    answer: officeStaffWithPassword,
  }),
  officeStaffDisable: op({
    method: 'POST',
    path: account('disable'),
    access: 'manager',
    description: 'Disables an account and ends its sign-ins; never the last manager who can sign in.',
    refusals: [400, 401, 403, 404, 409],
    params: officeStaffParams,
    body: emptyBody,
    answer: officeStaffEntry,
  }),
  officeStaffEnable: op({
    method: 'POST',
    path: account('enable'),
    access: 'manager',
    description: 'Lets a disabled account sign in again.',
    refusals: [400, 401, 403, 404],
    params: officeStaffParams,
    body: emptyBody,
    answer: officeStaffEntry,
  }),
  officeStaffReset: op({
    method: 'POST',
    path: account('reset'),
    access: 'manager',
    description:
      'Gives an account a new one-time password (and enables it); its sign-ins end. The answer holds the password.',
    refusals: [400, 401, 403, 404],
    params: officeStaffParams,
    body: emptyBody,
    answer: officeStaffWithPassword,
  }),
  officeStaffRole: op({
    method: 'POST',
    path: account('role'),
    access: 'manager',
    description: 'Changes an account’s role; never demotes the last manager who can sign in.',
    refusals: [400, 401, 403, 404, 409],
    params: officeStaffParams,
    body: officeStaffRoleBody,
    answer: officeStaffEntry,
  }),
} as const satisfies Record<string, ConsoleOperation>;

/**
 * `createdAt` is a string here, not a Date, since `dateTime` does no conversion.
 */
export type OfficeStaffEntry = z.infer<typeof officeStaffEntry>;
export type OfficeStaffWithPassword = z.infer<typeof officeStaffWithPassword>;
