import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AnnouncementRecord } from '../../../contract/console';
import { call } from '../api/client';
import { progressRefresh } from './progress';

const ROOT = ['announcements'] as const;

export const announcementsKeys = {
  all: ROOT,
  list: [...ROOT, 'list'] as const,
  links: [...ROOT, 'links'] as const,
};

/** The announcements sent so far, read again while any is still going out. */
export const announcementsQuery = queryOptions({
  queryKey: announcementsKeys.list,
  queryFn: () => call('announcements', {}),
  refetchInterval: (query) => progressRefresh(query.state.data),
});

/** The promotions and news an announcement may open. */
export const announcementLinksQuery = queryOptions({
  queryKey: announcementsKeys.links,
  queryFn: () => call('announcementLinks', {}),
  staleTime: 60_000,
});

export const useAnnouncements = () => useQuery(announcementsQuery);
export const useAnnouncementLinks = () => useQuery(announcementLinksQuery);

/** A sent announcement heads the list at once, and the list is read again. */
export function useAnnouncementSent() {
  const client = useQueryClient();
  return (record: AnnouncementRecord) => {
    client.setQueryData(announcementsQuery.queryKey, (list) =>
      list && !list.some((known) => known.id === record.id) ? [record, ...list] : list,
    );
    void client.invalidateQueries({ queryKey: announcementsKeys.list });
  };
}
