/*
 * Checks when AttemptKeys keeps its key and when it makes a new one, and the form of the keys.
 */
import { describe, expect, it } from 'vitest';

import { AttemptKeys, newKey } from './idempotency';

describe('AttemptKeys', () => {
  it('keeps one key for the same values until the credit went through', () => {
    const keys = new AttemptKeys();
    const first = keys.keyFor('member-1|100000|R-1');
    expect(keys.keyFor('member-1|100000|R-1')).toBe(first); // double click, retry
    expect(keys.keyFor('member-1|100000|R-2')).not.toBe(first); // another receipt
    // The holder remembers one attempt only, so this is the key made for R-2 just above.
    const second = keys.keyFor('member-1|100000|R-2');
    keys.done();
    expect(keys.keyFor('member-1|100000|R-2')).not.toBe(second); // the next purchase of the same amount
  });

  it('makes keys the server accepts, never the same twice', () => {
    const made = new Set(Array.from({ length: 200 }, newKey));
    expect(made.size).toBe(200);
    // newKey gives 32 hex digits, within the 8 to 100 allowed.
    for (const key of made) expect(key).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
  });
});
