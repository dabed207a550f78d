import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { StaffRecord } from '../../contract/console';
import { call, isFailure } from './api/client';
import { keepDraftsOf } from './lib/drafts';

export const SESSION_KEY = ['session'] as const;

// Set when a signed-in staff member's call was answered 401 (a lapse, a reset, a sign-out
// elsewhere): the sign-in page then says why it is shown. This tab only, until the next sign-in.
const SIGNED_OUT_NOTE = 'console.signed-out';

/** Marks this tab as signed out behind the staff member's back. */
export function noteSignedOut(): void {
  try {
    window.sessionStorage.setItem(SIGNED_OUT_NOTE, '1');
  } catch {
    // Without storage the sign-in page shows, only without saying why.
  }
}

/** Whether the last sign-in of this tab lapsed rather than ended by the staff member's choice. */
export function wasSignedOut(): boolean {
  try {
    return window.sessionStorage.getItem(SIGNED_OUT_NOTE) === '1';
  } catch {
    return false;
  }
}

/** Who is signed in: null when nobody is (the server answers 401). */
async function loadSession(): Promise<StaffRecord | null> {
  try {
    return await call('me', {});
  } catch (error) {
    if (isFailure(error, 401)) return null;
    // Until the one-time password is changed every other operation answers 403; "me" still
    // answers, so a 403 here means the account may not use the console at all.
    if (isFailure(error, 403)) return null;
    throw error;
  }
}

export function useSession() {
  return useQuery({ queryKey: SESSION_KEY, queryFn: loadSession, staleTime: 60_000, retry: false });
}

/** Replaces what the console knows of the signed-in staff member (after sign-in, a change or sign-out). */
export function useSetSession() {
  const client = useQueryClient();
  return (staff: StaffRecord | null) => {
    client.setQueryData(SESSION_KEY, staff);
    // Typed values wait only for the same staff member; an own sign-out takes them along.
    keepDraftsOf(staff?.name ?? null);
    try {
      window.sessionStorage.removeItem(SIGNED_OUT_NOTE);
    } catch {
      // Nothing kept, nothing to forget.
    }
    // Signed out, nothing the last staff member read stays in memory. The session's own entry
    // stays: the pages watching it must see it turn null.
    if (staff === null) client.removeQueries({ predicate: (query) => query.queryKey[0] !== SESSION_KEY[0] });
  };
}
