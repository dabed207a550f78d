import type { ConsoleOperation } from '../consoleOperation';

// Reports for a day, a month or a range.

export const reportOperations = {} as const satisfies Record<string, ConsoleOperation>;
