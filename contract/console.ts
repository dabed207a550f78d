import { announcementOperations } from './announcements';
import { auditOperations } from './audit';
import { backOfficeOperations } from './backOffice';
import type { ConsoleAccess, ConsoleRole } from './consoleOperation';
import { counterOperations } from './counter';
import { signInOperations } from './staffSignIn';
import { tillDayOperations } from './tillDay';

// The shop console's API under /api/console: staff sign-in with a cookie, the counter, the
// announcements, the audit trail and the back office, one module per area.

export * from './announcements';
export * from './audit';
export * from './backOffice';
export * from './consoleOperation';
export * from './counter';
export * from './staffSignIn';
export * from './tillDay';

/** Every console operation; the UI calls them by name, the server registers them from here. */
export const consoleOperations = {
  ...backOfficeOperations,
  ...signInOperations,
  ...counterOperations,
  ...announcementOperations,
  ...auditOperations,
  ...tillDayOperations,
} as const;

export type ConsoleOperationName = keyof typeof consoleOperations;

export type StaffRole = ConsoleRole;

/** Who may call the named operation. */
export const accessOf = (name: ConsoleOperationName): ConsoleAccess => consoleOperations[name].access;

/** Whether staff of `role` (null: nobody signed in) may call an operation of `access`: a manager may do all a cashier may. */
export function mayCall(role: StaffRole | null, access: ConsoleAccess): boolean {
  if (access === 'anyone') return true;
  return role === 'manager' || (role === 'cashier' && access === 'cashier');
}
