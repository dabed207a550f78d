import type { ConsoleOperation } from '../consoleOperation';

// Members: search, a member's page, adjustments, blocking, deletion.

export const memberOperations = {} as const satisfies Record<string, ConsoleOperation>;
