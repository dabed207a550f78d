import { AuditTrail } from '../audit/AuditTrail';
import { NotAllowedPage } from '../layout/NotAllowedPage';
import { useSession } from '../session';

export function AuditPage() {
  const session = useSession();
  // Only managers read the trail; the server refuses others too, and this page says so plainly.
  if (session.data?.role !== 'manager') return <NotAllowedPage />;
  return <AuditTrail />;
}
