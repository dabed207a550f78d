import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import { call } from '../api/client';

const ROOT = ['staff'] as const;

export const staffKeys = { all: ROOT };

export const staffListQuery = queryOptions({
  queryKey: staffKeys.all,
  queryFn: () => call('officeStaffList', {}),
});

export const useStaffList = () => useQuery(staffListQuery);

/** After an account was added or changed: the list read again. */
export function useStaffChanged() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: staffKeys.all });
}
