/*
 * Checks which lookup a scanned or typed text leads to, and which texts lead to none. The first
 * table also fixes the cleaned value: lower-case ids, no framing characters, no dashes in phone
 * numbers.
 */
import { describe, expect, it } from 'vitest';

import { lookupForCode } from './scannedCode';

describe('lookupForCode', () => {
  it.each([
    [
      'a QR code as the camera reads it',
      '65a1f0c2b3d4e5f601234567',
      { by: 'qr', value: '65a1f0c2b3d4e5f601234567' },
    ],
    [
      'a hand scanner’s CR and LF',
      '65A1F0C2B3D4E5F601234567\r\n',
      { by: 'qr', value: '65a1f0c2b3d4e5f601234567' },
    ],
    [
      'a zero-width mark and a tab',
      '\u200b65a1f0c2b3d4e5f601234567\t',
      { by: 'qr', value: '65a1f0c2b3d4e5f601234567' },
    ],
    ['a card number', ' 801234567890 ', { by: 'card', value: '801234567890' }],
    ['a phone number with dashes', '09-123-456789', { by: 'phone', value: '09123456789' }],
    ['a phone number with the country code', '+959123456789', { by: 'phone', value: '+959123456789' }],
  ])('reads %s', (_, text, lookup) => {
    expect(lookupForCode(text)).toEqual(lookup);
  });

  it.each([
    ['nothing', '  '],
    ['an id one digit short', '65a1f0c2b3d4e5f60123456'],
    ['a web address', 'https://example.com/?id=65a1f0c2b3d4e5f601234567'],
    ['a card number of the wrong length', '8012345678'],
    ['an SQL fragment', "' OR 1=1 --"],
  ])('refuses %s', (_, text) => {
    // The web address holds a complete id and is still refused, because the patterns must match
    // the whole text; '8012345678' has 10 digits where a card needs 12.
    expect(lookupForCode(text)).toBeNull();
  });
});
