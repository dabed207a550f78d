import type { ConsoleOperation } from '../consoleOperation';

// Today's gold prices and their history.

export const priceOperations = {} as const satisfies Record<string, ConsoleOperation>;
