// The Gregorian months as Myanmar writes them (the shop's dates are Gregorian, not Myanmar
// calendar dates), for the members' app and the console alike: written out rather than taken from
// a browser's locale data, which not every browser carries for Burmese.
export const BURMESE_MONTHS = [
  'ဇန်နဝါရီ',
  'ဖေဖော်ဝါရီ',
  'မတ်',
  'ဧပြီ',
  'မေ',
  'ဇွန်',
  'ဇူလိုင်',
  'ဩဂုတ်',
  'စက်တင်ဘာ',
  'အောက်တိုဘာ',
  'နိုဝင်ဘာ',
  'ဒီဇင်ဘာ',
] as const;
