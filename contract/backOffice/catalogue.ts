import type { ConsoleOperation } from '../consoleOperation';

// The catalogue: discounts, items and gift-card offers, with their pictures.

export const catalogueOperations = {} as const satisfies Record<string, ConsoleOperation>;
