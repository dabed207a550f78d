import type { Migration } from 'kysely';

// The back office's schema changes (0310 onwards).

export const officeSettingsMigrations: Record<string, Migration> = {};
