import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { StaffRecord } from '../../contract/console';
import { call, isFailure } from './api/client';

export const SESSION_KEY = ['session'] as const;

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
    // Signed out, nothing the last staff member read stays in memory. The session's own entry
    // stays: the pages watching it must see it turn null.
    if (staff === null) client.removeQueries({ predicate: (query) => query.queryKey[0] !== SESSION_KEY[0] });
  };
}
