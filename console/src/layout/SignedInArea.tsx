import { lazy, Suspense } from 'react';
import { matchPath, Navigate, useLocation } from 'react-router';

import { useSession } from '../session';
import { PageLoading } from './PageLoading';
import type { MenuEntry } from './Shell';

// The signed-in area (its menu, its guard, and the contract's tables of every operation behind
// them) is a chunk of its own: a visitor who is not signed in is sent to the sign-in page
// without loading it.
const Shell = lazy(() => import('./Shell').then((shell) => ({ default: shell.Shell })));
export const RequireStaff = lazy(() => import('./Shell').then((shell) => ({ default: shell.RequireStaff })));

/** The shell around every signed-in page; `guarded`: the paths that need a signed-in staff member. */
export function SignedInArea({ menu, guarded }: { menu: readonly MenuEntry[]; guarded: readonly string[] }) {
  const session = useSession();
  const { pathname } = useLocation();
  if (session.isPending) return <PageLoading />;
  // Only what the guard would do anyway; any other case (a failure, an unknown page) is the shell's.
  if (session.data === null && guarded.some((path) => matchPath(path, pathname)))
    return <Navigate to="/sign-in" replace />;
  return (
    <Suspense fallback={<PageLoading />}>
      <Shell menu={menu} />
    </Suspense>
  );
}
