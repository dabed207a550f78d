/*
 * Checks that a single Burmese letter is enough to tag mixed text as Burmese.
 */
import { describe, expect, it } from 'vitest';

import { langOf } from './script';

describe('langOf', () => {
  it.each([
    ['ရွှေပွဲတော်', 'my'],
    ['Gold week ရွှေ', 'my'],
    ['Gold week', undefined],
    ['', undefined],
  ])('%s → %s', (text, lang) => {
    expect(langOf(text)).toBe(lang);
  });
});
