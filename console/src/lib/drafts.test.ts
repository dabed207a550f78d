// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { keepDraftsOf, readDraft, saveDraft } from './drafts';

/**
 * Plays the page's own check of a stored value; a null from it reads as no draft.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : null);

afterEach(() => window.sessionStorage.clear());

describe('drafts through a lapsed sign-in', () => {
  it('come back to the same staff member only, and are dropped for another', () => {
    saveDraft('counter', 'aye', '120000');
    expect(readDraft('counter', 'aye', asText)).toBe('120000');
    // The staff names differ, so this read also removes the key.
    expect(readDraft('counter', 'mya', asText)).toBeNull();
    // Read by another staff member, the draft is gone for good.
    expect(readDraft('counter', 'aye', asText)).toBeNull();
  });

  it('are dropped at a sign-out, and for others at a sign-in', () => {
    saveDraft('counter', 'aye', 'a');
    saveDraft('members', 'mya', 'b');
    // Walks every key with the draft prefix: aye's counter entry stays, mya's members entry goes.
    keepDraftsOf('aye');
    expect(readDraft('counter', 'aye', asText)).toBe('a');
    expect(readDraft('members', 'mya', asText)).toBeNull();
    // With null no owner can match, so the draft the read above left in place goes too.
    keepDraftsOf(null);
    expect(window.sessionStorage.length).toBe(0);
  });

  it('forget what cannot be read, without failing', () => {
    window.sessionStorage.setItem('console.draft.counter', '{not json');
    // JSON.parse throws here; readDraft catches that and still removes the key.
    expect(readDraft('counter', 'aye', asText)).toBeNull();
    expect(window.sessionStorage.length).toBe(0);
  });
});
