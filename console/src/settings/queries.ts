import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import type { OfficeSettings } from '../../../contract/console';
import { call } from '../api/client';

const ROOT = ['settings'] as const;

export const settingsKeys = { all: ROOT };

export const settingsQuery = queryOptions({
  queryKey: settingsKeys.all,
  queryFn: () => call('officeSettings', {}),
});

export const useSettings = () => useQuery(settingsQuery);

/** What the server answered to a change is what the page shows, without reading it again. */
export function useKeepSettings() {
  const client = useQueryClient();
  return (saved: OfficeSettings) => client.setQueryData(settingsQuery.queryKey, saved);
}
