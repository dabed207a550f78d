/*
 * Pins when the announcement list is polled: an unread, empty or finished list gives `false`, and
 * a single incomplete record among complete ones gives the interval.
 */
import { describe, expect, it } from 'vitest';

import type { AnnouncementRecord } from '../../../contract/console';
import { PROGRESS_REFRESH_MS, progressRefresh } from './progress';

/**
 * The cast allows a record with `complete` alone, the one field progressRefresh reads.
 */
const sent = (complete: boolean) => ({ complete }) as AnnouncementRecord;

describe('progressRefresh', () => {
  it.each([
    ['nothing read yet', undefined, false],
    ['no announcements', [], false],
    ['all complete', [sent(true), sent(true)], false],
    ['one still going out', [sent(true), sent(false)], PROGRESS_REFRESH_MS],
  ])('with %s: %s', (_, list, expected) => {
    expect(progressRefresh(list)).toBe(expected);
  });
});
