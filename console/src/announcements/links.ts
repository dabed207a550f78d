import type { AnnouncementChoice, AnnouncementLink } from '../../../contract/console';
import type { ArticleKind } from './useArticleLists';

// The item an announcement opens, as the picker's value: "promotion:<id>" or "news:<id>"; the
// empty value is none (a tap opens the Promotion tab).

export function linkOf(value: string | null): AnnouncementLink | null {
  const match = value?.match(/^(promotion|news):(.+)$/);
  return match ? { kind: match[1] as ArticleKind, id: match[2] } : null;
}

export interface LinkGroup {
  group: string;
  items: { value: string; label: string }[];
}

/** The picker's groups: each kind's items (newest first), leaving out a kind with none. */
export function linkGroups(
  lists: { kind: ArticleKind; label: string; items: AnnouncementChoice[] }[],
): LinkGroup[] {
  return lists
    .filter((list) => list.items.length > 0)
    .map((list) => ({
      group: list.label,
      // Titles may repeat; the value keeps them apart, the date tells the manager which is which.
      items: list.items.map((item) => ({
        value: `${list.kind}:${item.id}`,
        label: `${item.title} (${item.createdAt.slice(0, 10)})`,
      })),
    }));
}

/** An item's title from the lists read, to name what a sent announcement opens. */
export function linkedTitle(
  link: AnnouncementLink,
  lists: Partial<Record<ArticleKind, AnnouncementChoice[]>>,
): string | null {
  return lists[link.kind]?.find((item) => item.id === link.id)?.title ?? null;
}
