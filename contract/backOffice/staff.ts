import type { ConsoleOperation } from '../consoleOperation';

// Staff accounts: add, disable, reset the password, change the role.

export const staffOperations = {} as const satisfies Record<string, ConsoleOperation>;
