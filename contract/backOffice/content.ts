import type { ConsoleOperation } from '../consoleOperation';

// Promotions and news: written, edited and withdrawn, with their pictures.

export const contentOperations = {} as const satisfies Record<string, ConsoleOperation>;
