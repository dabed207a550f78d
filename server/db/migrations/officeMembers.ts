import type { Migration } from 'kysely';

// The back office's schema changes (0320 onwards).

export const officeMembersMigrations: Record<string, Migration> = {};
