import { useQuery } from '@tanstack/react-query';

import type { AnnouncementChoice, AnnouncementLink } from '../../../contract/console';
import { call } from '../api/client';

export type ArticleKind = AnnouncementLink['kind'];

export interface ArticleLists {
  /** The items read, by kind (none while they load or when the reading failed). */
  items: Partial<Record<ArticleKind, AnnouncementChoice[]>>;
  loading: boolean;
  /** The failure (offline, a malformed answer), if any. */
  error: unknown;
}

export const ANNOUNCEMENT_LINKS_KEY = ['announcement-links'] as const;

/** The shop's newest promotions and news, newest first, for the item an announcement opens. */
export function useArticleLists(): ArticleLists {
  const links = useQuery({
    queryKey: ANNOUNCEMENT_LINKS_KEY,
    queryFn: () => call('announcementLinks', {}),
    staleTime: 60_000,
  });
  return { items: links.data ?? {}, loading: links.isPending, error: links.error };
}
