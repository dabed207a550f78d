/*
 * Pins the NRC tables and the text composed from them. The first group checks list sizes, order
 * and chosen entries, including odd spellings and duplicates. The second builds choices from the
 * defaults and compares the composed text character by character, then checks what a change of
 * state does to a choice.
 */
import { NrcData, composeNrc, initialNrc, nrcStateNumerals, withNrcState, type NrcChoice } from './nrc';

/**
 * In state order, so the key at index i belongs to state number i + 1. The const assertion keeps
 * the literal types that indexing NrcData needs.
 */
const KEYS = [
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
] as const;

describe('the NRC reference data', () => {
  it('holds 424 townships in fourteen lists, and the four card types in order', () => {
    expect(NrcData.states.map((s) => s.key)).toEqual(KEYS);
    // Adds up the lengths of the fourteen lists, so an entry lost or added in one of them shows
    // even where no other case looks.
    expect(KEYS.reduce((sum, key) => sum + NrcData[key].length, 0)).toBe(424);
    expect(NrcData.types).toEqual(['(နိုင်)', '(ဧည့်)', '(ပြု)', 'ယာယီ']);
  });

  it.each([
    ['one', '၁ /', 30, 'BaMaNa', '(ဗမန) ဗန်းမော်'],
    ['two', '၂ /', 9, 'DaMaSa', '(ဒမဆ) ဒီမောဆိုး'],
    ['five', '၅ /', 47, 'AhYaTa', '(အရတ) အရာတော်'],
    ['nine', '၉ /', 47, 'DaKhaTha', '(ဒခသ) ဒက္ခိဏသီရိ'],
    ['ten', '၁၀ /', 13, 'BaLaNa', '(ဘလန) ဘီးလင်း'],
    ['twelve', '၁၂ /', 47, 'AaLaNa', '(အလန) အလုံ'],
    ['thirteen', '၁၃ /', 64, 'KhaYaHa', '(ခရဟ) ချင်းရွှေဟော် မြို့နယ်ခွဲ'],
    ['fourteen', '၁၄ /', 34, 'BaKaLa', '(ဘကလ) ဘိုကလေး'],
  ] as const)('%s: label %s, %i townships, first %s', (key, label, count, nameEn, nameMm) => {
    expect(NrcData.states.find((s) => s.key === key)?.name).toBe(label);
    expect(NrcData[key]).toHaveLength(count);
    expect(NrcData[key][0]).toEqual({ name_en: nameEn, name_mm: nameMm });
  });

  it('keeps the irregular entries unchanged at their places', () => {
    // The blank before the closing parenthesis belongs to the expected value. The name goes
    // unchanged into the composed text, so tidying the table would alter that text.
    expect(NrcData.six[13].name_mm).toBe('ခမက (ခမောက်ကြီး )');
    expect(NrcData.twelve.at(-1)?.name_mm).toBe('တတထ (တံတား)');
    // The same township twice in one list.
    expect(NrcData.nine[4]).toEqual({ name_en: 'PaMaNa', name_mm: '(ပမန) ပျဉ်းမနား' });
    // Two equal entries are why the picker keys its items by position and not by name.
    expect(NrcData.nine[34]).toEqual(NrcData.nine[4]);
    // One code for two townships, one name under two codes.
    expect([NrcData.seven[0].name_mm, NrcData.seven[3].name_mm]).toEqual(['(အဖန) အုတ်ဖြတ်', '(အဖန) အုတ်ဖို']);
    expect([NrcData.six[9].name_mm, NrcData.six[10].name_mm]).toEqual(['(တနသ) တနသာၤရီ', '(တသရ) တနသာၤရီ']);
    expect(NrcData.seven.slice(6, 10).map((t) => t.name_en)).toEqual([
      'KaTaTa',
      'KaKaNa',
      'KaKaNa',
      'KaTaKha',
    ]);
    expect(NrcData.thirteen.slice(-3).map((t) => t.name_en)).toEqual(['PaWaNa', 'PaPaKa', 'TaTaNa']);
  });

  it('numbers each state in Myanmar digits without the label’s " /"', () => {
    expect(KEYS.map((key) => nrcStateNumerals[key])).toEqual([
      '၁',
      '၂',
      '၃',
      '၄',
      '၅',
      '၆',
      '၇',
      '၈',
      '၉',
      '၁၀',
      '၁၁',
      '၁၂',
      '၁၃',
      '၁၄',
    ]);
  });
});

describe('the composed NRC text', () => {
  // Later spreads win: the defaults, then the sample digits, then the overrides. A full choice
  // passed in therefore brings its own digits too, which is why the state twelve case names them.
  const choose = (choice: Partial<NrcChoice>): NrcChoice => ({ ...initialNrc, digits: '0012344', ...choice });

  // For state ten the label "၁၀ /" loses its last two characters, then "/", township, type and
  // digits follow directly. Blanks inside a township name or typed among the digits stay.
  it.each<[string, NrcChoice, string]>([
    ['the defaults', choose({}), '၁/(ဗမန) ဗန်းမော်(နိုင်)0012344'],
    [
      'state twelve, type ယာယီ',
      choose({ ...withNrcState(initialNrc, 'twelve'), type: 'ယာယီ', digits: '12' }),
      '၁၂/(အလန) အလုံယာယီ12',
    ],
    ['state ten', withNrcState(choose({}), 'ten'), '၁၀/(ဘလန) ဘီးလင်း(နိုင်)0012344'],
    [
      'a township without parentheses',
      choose({ state: 'twelve', township: NrcData.twelve[46].name_mm, type: '(ပြု)' }),
      '၁၂/တတထ (တံတား)(ပြု)0012344',
    ],
    [
      'a two-word township',
      choose({ state: 'thirteen', township: NrcData.thirteen[0].name_mm }),
      '၁၃/(ခရဟ) ချင်းရွှေဟော် မြို့နယ်ခွဲ(နိုင်)0012344',
    ],
    ['no digits', { ...initialNrc, type: '(ဧည့်)' }, '၁/(ဗမန) ဗန်းမော်(ဧည့်)'],
    [
      'digits as typed',
      choose({ state: 'fourteen', township: NrcData.fourteen[33].name_mm, digits: ' 0 1' }),
      '၁၄/(ရသယ) ရွှေသောင်ယံ(နိုင်) 0 1',
    ],
  ])('%s', (_, choice, text) => {
    expect(composeNrc(choice)).toBe(text);
  });

  it('gives the same text for the two identical entries of nine', () => {
    // A choice stores the township's name and not its position, so entries 4 and 34 cannot be told
    // apart once chosen.
    const at = (i: number) => composeNrc(choose({ state: 'nine', township: NrcData.nine[i].name_mm }));
    expect(at(34)).toBe(at(4));
  });

  it('moves the township to the first of a newly chosen state', () => {
    // Starts from a township in the middle of the list and a type other than the default, so that
    // a reset of the township and a loss of the type would both show.
    const chosen = choose({ state: 'nine', township: NrcData.nine[20].name_mm, type: 'ယာယီ' });
    expect(withNrcState(chosen, 'three')).toEqual({ ...chosen, state: 'three', township: '(လဘန) လှိုင်းဘွဲ့' });
  });
});
