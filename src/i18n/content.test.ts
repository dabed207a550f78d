import { contentText } from './content';

// Which of an entry's two texts a member reads: the app's language where the shop wrote it, the
// other one otherwise, and nothing only when neither was written.
describe('contentText', () => {
  it.each([
    ['both', 'Gold week', 'ရွှေရက်', 'Gold week', 'ရွှေရက်'],
    ['English only', 'Gold week', undefined, 'Gold week', 'Gold week'],
    ['Burmese only', undefined, 'ရွှေရက်', 'ရွှေရက်', 'ရွှေရက်'],
    ['Burmese only, as old entries keep it', 'ရွှေရက်', undefined, 'ရွှေရက်', 'ရွှေရက်'],
    ['an empty Burmese', 'Gold week', '  ', 'Gold week', 'Gold week'],
    ['a number', 2027, null, '2027', '2027'],
    ['neither', '', undefined, undefined, undefined],
  ])('%s', (_, main, burmese, inEnglish, inBurmese) => {
    expect(contentText('en', main, burmese)).toBe(inEnglish);
    expect(contentText('mm', main, burmese)).toBe(inBurmese);
  });

  it('reads an unknown language as the lookup does, in English', () => {
    expect(contentText('fr', 'Gold week', 'ရွှေရက်')).toBe('Gold week');
    expect(contentText(null, 'Gold week', 'ရွှေရက်')).toBe('Gold week');
  });
});
