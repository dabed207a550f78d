/*
 * Guards the English and Burmese string tables against drifting apart: same keys in the same
 * order, fixed wording where it matters, matching places to fill in, and Burmese that is encoded
 * as Unicode. The key lists at the top are the expected values, so a key added to the tables has
 * to be added there as well. The encoding check is a small function run over the whole Burmese
 * table, and it has a test of its own with known good and bad samples.
 */
import { en } from './en';
import { mm } from './mm';

/**
 * The keys that follow the first 123, in the order both tables must have them.
 */
const extraKeys = [
  'select_date',
  'unable_to_send_otp',
  'unable_to_update',
  'invalid_phone_number',
  'server_error',
  'phone_already_taken',
  'faq_who_question',
  'faq_who_answer',
  'faq_where_question',
  'faq_where_answer',
  'faq_unlock_question',
  'faq_unlock_answer',
  'faq_goods_question',
  'faq_goods_answer',
  'loading',
  'balance_line',
  'golds',
  'welcome_heading',
  'welcome_subheading',
  'privacy_link',
  'version_label',
  'link_unavailable',
  'user_not_found',
  'upload_failed',
  'back',
  'dialog_confirm',
  'dialog_cancel',
  'logout_question',
  'delete_account_question',
  'show_member_card',
  'close',
  'list_failed',
  'more_failed',
  'retry',
  'sign_in_ended',
  'account_blocked',
];

// Texts the screens once wrote out in English: the English app must read them unchanged.
const formerlyWrittenOut = [
  ['balance_line', 'Collected {points} Golds = {kyat} MMK'],
  ['golds', 'Golds'],
  ['welcome_heading', 'WELCOME'],
  ['welcome_subheading', 'GOLD CLUB MEMBERS'],
  ['privacy_link', 'Privacy and policy'],
  ['version_label', 'v'],
  ['link_unavailable', 'Link unavaliable.'],
  ['user_not_found', 'User not found.'],
  ['upload_failed', 'Please try again.'],
  ['back', 'Back'],
  ['dialog_confirm', 'Confirm'],
  ['dialog_cancel', 'Cancel'],
  ['logout_question', 'Do you want to logout ? '],
  ['delete_account_question', 'Do you want to delete your account?'],
] as const;

// Texts that are the same in both languages.
const sameInBoth = new Set(['phone_placeholder', 'otp_place_holder', 'facebook']);

/**
 * The consonants U+1000 to U+1021, and great sa (U+103F), which stands apart from them in the
 * block but carries vowel signs in the same way.
 */
const CONSONANT = /[\u1000-\u1021\u103F]/;
/**
 * The four medial signs. U+103A just before them is the visible killer and is left out on purpose:
 * it may follow a vowel sign.
 */
const MEDIAL = /[\u103B-\u103E]/;

/** Signs of Zawgyi (or broken Unicode) in a Burmese text; empty for well-formed Unicode. */
function encodingFaults(text: string): string[] {
  const faults: string[] = [];
  // Spreading splits by code point, so the positions in the messages count characters of the text.
  // At either end the missing neighbour becomes an empty string, which matches no class: a text
  // that opens with a vowel sign is therefore reported.
  const chars = [...text];
  chars.forEach((char, i) => {
    const code = char.codePointAt(0) ?? 0;
    const before = chars[i - 1] ?? '';
    const after = chars[i + 1] ?? '';
    // Zawgyi keeps its extra glyph forms here; Burmese in Unicode needs none of them.
    if (code >= 0x1050 && code <= 0x109f) faults.push(`U+${code.toString(16)} outside Burmese`);
    // Zawgyi types the e-vowel and the medials before their consonant.
    if ((char === '\u1031' || MEDIAL.test(char)) && !CONSONANT.test(before) && !MEDIAL.test(before)) {
      faults.push(`U+${code.toString(16)} at ${i} does not follow a consonant`);
    }
    // Zawgyi writes the killer as U+1039, which in Unicode only stacks the next consonant.
    if (char === '\u1039' && !CONSONANT.test(after)) faults.push(`U+1039 at ${i} stacks nothing`);
  });
  // Normalising sorts combining marks into their fixed order, for example the dot below (U+1037)
  // before the killer (U+103A), so text typed the other way round changes and is reported.
  if (text.normalize('NFC') !== text) faults.push('marks out of Unicode order');
  return faults;
}

describe('string tables', () => {
  it('hold the same keys in the same order: the shop table first, then the screen messages', () => {
    const keys = Object.keys(en);
    // Comparing the key arrays also compares their order, which Object.keys takes from the way
    // each table is written.
    expect(Object.keys(mm)).toEqual(keys);
    expect(keys).toHaveLength(123 + extraKeys.length);
    expect(keys[0]).toBe('privacy_and_policy');
    // Index 122 is the 123rd key, the last one before the extra keys begin.
    expect(keys[122]).toBe('not_enough_points_short');
    expect(keys.slice(123)).toEqual(extraKeys);
  });

  it.each([
    ['18k', '23k', '၁၅ပဲရည်'],
    ['24k', '24k', '၁၆ပဲရည်'],
    ['phone_placeholder', '09 - - - - - - - -', '09 - - - - - - - -'],
    ['otp_place_holder', 'X X X X', 'X X X X'],
    ['facebook', 'Facebook', 'Facebook'],
    ['network_error', 'Check your internet connection', 'သင့် အင်တာနက်အား ပြန်လည်စစ်ဆေးပါ'],
    ['avaliable_before', 'Avaliable Before', null],
    ['not_enough_points', "You dont't have enough points!", null],
    ['cancel', 'cancel', null],
    ['request_sent', 'Your redeem request is successfully sent .', null],
  ] as const)('%s reads %j in English and %j in Burmese', (key, english, burmese) => {
    expect(en[key]).toBe(english);
    // A null in the row means that the Burmese text is not pinned, only the English one.
    if (burmese !== null) expect(mm[key]).toBe(burmese);
  });

  it.each(formerlyWrittenOut)('%s keeps the English text %j', (key, english) => {
    expect(en[key]).toBe(english);
  });

  it('give the balance line the same two places in both languages', () => {
    for (const table of [en, mm]) {
      // fillIn replaces places by name and leaves an unknown name visible on the screen, so a
      // misspelt place in one table would show up as "{...}" there.
      expect(table.balance_line.match(/\{\w+\}/g)).toEqual(['{points}', '{kyat}']);
    }
  });

  it('keep one blank around the short not-enough-points notice, which follows a number', () => {
    expect(en.not_enough_points_short).toBe(' (Not enough points!) ');
    // The character next to each outer blank must not be a blank itself, so exactly one stands on
    // either side.
    expect(mm.not_enough_points_short).toMatch(/^ \S(.*\S)? $/);
  });

  it('have a Burmese text for every key that is not the same in both languages', () => {
    for (const [key, text] of Object.entries(mm)) {
      if (sameInBoth.has(key)) continue;
      // The key sits in both objects so that a failure names the text at fault. One Burmese
      // character is enough; Latin words may stand beside it.
      expect({ key, burmese: /[\u1000-\u104F]/.test(text) }).toEqual({ key, burmese: true });
    }
  });

  it('hold Unicode Burmese only, no Zawgyi', () => {
    const faulty = Object.entries(mm)
      .map(([key, text]) => [key, encodingFaults(text)] as const)
      .filter(([, faults]) => faults.length > 0);
    expect(faulty).toEqual([]);
  });

  it('the encoding check tells Zawgyi from Unicode', () => {
    // "school": Unicode ကျောင်း, typed in Zawgyi as ေ + က + ် + ာ + င + ္ + း.
    expect(encodingFaults('ကျောင်း')).toEqual([]);
    // The e-vowel at 0 has nothing before it, and the U+1039 at 5 is followed by U+1038, which is
    // no consonant. The U+103A at 2 passes, as it is not a medial.
    expect(encodingFaults('\u1031\u1000\u103A\u102C\u1004\u1039\u1038')).toEqual([
      'U+1031 at 0 does not follow a consonant',
      'U+1039 at 5 stacks nothing',
    ]);
    // Zawgyi's own form of ra-medial lives outside the Unicode Burmese block.
    expect(encodingFaults('\u107E\u1019')).toHaveLength(1);
  });
});
