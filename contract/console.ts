import { announcementOperations } from './announcements';
import { auditOperations } from './audit';
import { backOfficeOperations } from './backOffice';
import type { ConsoleRole } from './consoleOperation';
import { counterOperations } from './counter';
import { signInOperations } from './staffSignIn';

// The shop console's API under /api/console: staff sign-in with a cookie, the counter, the
// announcements, the audit trail and the back office, one module per area.

export * from './announcements';
export * from './audit';
export * from './backOffice';
export * from './consoleOperation';
export * from './counter';
export * from './staffSignIn';

/** Every console operation; the UI calls them by name, the server registers them from here. */
export const consoleOperations = {
  ...backOfficeOperations,
  ...signInOperations,
  ...counterOperations,
  ...announcementOperations,
  ...auditOperations,
} as const;

export type ConsoleOperationName = keyof typeof consoleOperations;

export type StaffRole = ConsoleRole;
