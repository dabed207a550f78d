import type { MemberLookupBody } from '../../../contract/console';

// What a scan or a typed entry names: the app's QR code holds the member's id (24 hex digits);
// the member card shows a 12-digit card number starting with 80; a phone is a Myanmar mobile.
const MEMBER_ID = /^[0-9a-f]{24}$/i;
const CARD_NUMBER = /^80\d{10}$/;
const PHONE = /^(?:\+?95|0)9\d{7,9}$/;

// Hand scanners send their own framing (a CR, a tab, a GS or another control character) and
// some keyboards add invisible marks; none of them is part of a code.
const NOISE = /[\p{Cc}\p{Cf}\s]/gu;

/** The lookup a scanned or typed code asks for, or null when it is none of the member's codes. */
export function lookupForCode(text: string): MemberLookupBody | null {
  const code = text.replace(NOISE, '');
  if (MEMBER_ID.test(code)) return { by: 'qr', value: code.toLowerCase() };
  if (CARD_NUMBER.test(code)) return { by: 'card', value: code };
  const phone = code.replace(/[-()]/g, '');
  if (PHONE.test(phone)) return { by: 'phone', value: phone };
  return null;
}
