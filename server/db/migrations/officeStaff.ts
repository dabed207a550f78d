import type { Migration } from 'kysely';

// The back office's schema changes (0330 onwards).

export const officeStaffMigrations: Record<string, Migration> = {};
