import type { OfficeStaffEntry, StaffRole } from '../../../contract/console';
import type { TextKey } from '../i18n/en';

// What a manager may do to an account from its row, with the question asked before each.

export type StaffAction =
  { kind: 'disable' | 'enable' | 'reset'; name: string } | { kind: 'role'; name: string; role: StaffRole };

/** The row's actions: the role it could take, then disabling or enabling, then a reset. */
export function actionsFor(entry: OfficeStaffEntry): StaffAction[] {
  const other: StaffRole = entry.role === 'manager' ? 'cashier' : 'manager';
  return [
    { kind: 'role', name: entry.name, role: other },
    { kind: entry.disabled ? 'enable' : 'disable', name: entry.name },
    { kind: 'reset', name: entry.name },
  ];
}

export function actionLabel(action: StaffAction): TextKey {
  if (action.kind === 'role') return action.role === 'manager' ? 'staff_make_manager' : 'staff_make_cashier';
  return `staff_${action.kind}`;
}

export function actionQuestion(action: StaffAction): { title: TextKey; text: TextKey } {
  return { title: `staff_${action.kind}_title`, text: `staff_${action.kind}_text` };
}
