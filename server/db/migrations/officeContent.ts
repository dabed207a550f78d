import type { Migration } from 'kysely';

// The back office's schema changes (0300 onwards).

export const officeContentMigrations: Record<string, Migration> = {};
