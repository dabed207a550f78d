import {
  accessOf,
  mayCall as mayCallAccess,
  type ConsoleOperationName,
  type StaffRole,
} from '../../../contract/console';

// Who may do what is the contract's `access` of each operation, under the one rule the server
// enforces: the menu, the pages' guard and the counter's manager-only parts read it here.

export function mayCall(role: StaffRole, operation: ConsoleOperationName): boolean {
  return mayCallAccess(role, accessOf(operation));
}

/** A page opens for whoever may call every operation it is made of. */
export function mayOpen(role: StaffRole, operations: readonly ConsoleOperationName[]): boolean {
  return operations.every((operation) => mayCall(role, operation));
}
