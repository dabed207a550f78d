import type { AnnouncementChoice, AnnouncementLink } from '../../../contract/console';
import { useAnnouncementLinks } from './queries';

export type ArticleKind = AnnouncementLink['kind'];

export interface ArticleLists {
  /** The items read, by kind (none while they load or when the reading failed). */
  items: Partial<Record<ArticleKind, AnnouncementChoice[]>>;
  loading: boolean;
  /** The failure (offline, a malformed answer), if any. */
  error: unknown;
}

/** The shop's newest promotions and news, newest first, for the item an announcement opens. */
export function useArticleLists(): ArticleLists {
  const links = useAnnouncementLinks();
  return { items: links.data ?? {}, loading: links.isPending, error: links.error };
}
