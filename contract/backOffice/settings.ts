import type { ConsoleOperation } from '../consoleOperation';

// The programme's settings: point value, earn rate, cashier caps, the expiring-days window.

export const settingOperations = {} as const satisfies Record<string, ConsoleOperation>;
