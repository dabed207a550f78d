// Promotions and news come from the server oldest first, ten at a time, and are shown newest
// first: the first page is the newest ten, each further page the next older ten. Both screens
// page the same way, by these rules.

export const PAGE_SIZE = 10;

/** One range request: pass over the `skip` oldest records and return at most `limit`. */
export interface PageRequest {
  skip: number;
  limit: number;
}

/** The newest page of a list of `total` records. */
export function firstPage(total: number): PageRequest {
  return { skip: Math.max(total - PAGE_SIZE, 0), limit: PAGE_SIZE };
}

/**
 * The next older page once `held` of the `total` records are shown, or null when all are. The
 * held records are always the newest ones, so the next page ends where they begin.
 */
export function nextPage(total: number, held: number): PageRequest | null {
  if (held >= total) return null;
  const remaining = total - held;
  return { skip: Math.max(remaining - PAGE_SIZE, 0), limit: Math.min(PAGE_SIZE, remaining) };
}

/** What stands below the cards: the next-page button or one of the two notes. */
export type ListEnd = 'view_more' | 'no_more_datas' | 'no_datas';

export function listEndOf(total: number, held: number): ListEnd {
  if (held === 0) return 'no_datas';
  return held < total ? 'view_more' : 'no_more_datas';
}
