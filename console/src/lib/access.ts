import type { ConsoleAccess } from '../../../contract/consoleOperation';
import { consoleOperations, type ConsoleOperationName, type StaffRole } from '../../../contract/console';

// Who may do what is the contract's `access` of each operation, the same the server enforces:
// the menu, the pages' guard and the counter's manager-only parts read it here.

const RANK: Record<ConsoleAccess, number> = { anyone: 0, cashier: 1, manager: 2 };

export function mayCall(role: StaffRole, operation: ConsoleOperationName): boolean {
  return RANK[role] >= RANK[consoleOperations[operation].access];
}

/** A page opens for whoever may call every operation it is made of. */
export function mayOpen(role: StaffRole, operations: readonly ConsoleOperationName[]): boolean {
  return operations.every((operation) => mayCall(role, operation));
}
