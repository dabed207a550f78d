import { z } from 'zod';

/** The shop's settings the app reads: MMK per Gold Point. */
export const settingRecord = z.object({ pointValue: z.number() });

export type SettingRecord = z.infer<typeof settingRecord>;
