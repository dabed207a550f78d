import type { AnnouncementRecord } from '../../../contract/console';

/** How often the list is read again while an announcement is still going out. */
export const PROGRESS_REFRESH_MS = 3000;

/** Read again while any announcement is incomplete; once all are, the list stays as it is. */
export function progressRefresh(list: AnnouncementRecord[] | undefined): number | false {
  return list?.some((announcement) => !announcement.complete) ? PROGRESS_REFRESH_MS : false;
}
