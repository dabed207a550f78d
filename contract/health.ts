import { z } from 'zod';

/** Whether the server process reaches its database. */
export const healthAnswer = z.object({ status: z.enum(['ok', 'unavailable']) });

export type HealthAnswer = z.infer<typeof healthAnswer>;
