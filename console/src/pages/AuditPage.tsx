import { AuditTrail } from '../audit/AuditTrail';

/** The manager's audit trail: every staff write, who made it, and what it changed. */
export function AuditPage() {
  return <AuditTrail />;
}
