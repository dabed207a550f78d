import type { AnnouncementAudience, AnnouncementLink } from '../../contract';
import { fromHundredths } from './amounts';
import type { Notice, NoticeData } from '../push/outbox';

// The words of every notice, in English and Burmese, with what a tap opens. Amounts are written
// as the app writes them: Gold Points as "25 Golds" (ရွှေပွိုင့် 25), kyat as "10000 MMK", a
// Chinese New Year card at its kyat face (points × 100).

const SHOP = 'Ostrel Gold Club';
const CHINESE_NEW_YEAR = 'chinesenewyear';

/** Points as the app shows them: 25, 45.3, 0.25. */
const points = (hundredths: number) => String(fromHundredths(hundredths));

function notice(
  memberId: string,
  en: [title: string, body: string],
  mm: [title: string, body: string],
  data: NoticeData,
): Notice {
  return {
    memberId,
    text: { en: { title: en[0], body: en[1] }, mm: { title: mm[0], body: mm[1] } },
    data,
  };
}

/** Points reached the balance: a purchase, a manager's or the back office's credit, the command line. */
export function pointsCredited(memberId: string, hundredths: number, reason?: string | null): Notice {
  const amount = points(hundredths);
  const because = reason?.trim() ? ` (${reason.trim()})` : '';
  return notice(
    memberId,
    ['Golds collected', `You collected ${amount} Golds${because}`],
    ['ရွှေပွိုင့် ရရှိပါပြီ', `သင် ရွှေပွိုင့် ${amount} စုဆောင်းရရှိပါပြီ${because}`],
    { kind: 'points', points: amount },
  );
}

/** The shop voided a credit: the points left the balance again, with the staff member's reason. */
export function pointsVoided(memberId: string, hundredths: number, reason: string): Notice {
  const amount = points(hundredths);
  return notice(
    memberId,
    ['Golds taken back', `${amount} Golds taken back: ${reason.trim()}`],
    ['ရွှေပွိုင့် ပြန်နုတ်ယူပါပြီ', `ရွှေပွိုင့် ${amount} ပြန်နုတ်ယူလိုက်ပါသည်: ${reason.trim()}`],
    { kind: 'points', points: `-${amount}` },
  );
}

/** What a card is worth as its face shows it, in both languages. */
function cardWorth(card: { type: string; hundredths: number; amountKyat?: number | null }) {
  if (card.amountKyat !== undefined && card.amountKyat !== null)
    return { en: `a gift card of ${card.amountKyat} MMK`, mm: `${card.amountKyat} MMK တန် လက်ဆောင်ကတ်` };
  if (card.type === CHINESE_NEW_YEAR)
    // The card's face reads its points × 100 in kyat, which is its hundredths.
    return {
      en: `a Chinese New Year card of ${card.hundredths} MMK`,
      mm: `${card.hundredths} MMK တန် တရုတ်နှစ်သစ်ကူး လက်ဆောင်ကတ်`,
    };
  const amount = points(card.hundredths);
  return { en: `a gift card of ${amount} Golds`, mm: `ရွှေပွိုင့် ${amount} တန် လက်ဆောင်ကတ်` };
}

/** Another member sent a card; `senderName` as the members table names them (may be empty). */
export function memberCardReceived(
  memberId: string,
  card: { id: string; hundredths: number; amountKyat: number | null },
  senderName: string,
): Notice {
  const worth = cardWorth({ type: 'giftcard', ...card });
  const name = senderName.trim();
  return notice(
    memberId,
    ['You received a gift card', `${name || 'A member'} sent you ${worth.en}.`],
    ['လက်ဆောင်ကတ် ရရှိပါပြီ', `${name || 'အသင်းဝင်တစ်ဦး'} က သင့်ထံ ${worth.mm} ပို့လိုက်ပါသည်။`],
    { kind: 'gift-card', cardId: card.id },
  );
}

/** The shop issued a card at the counter or from the command line. */
export function shopCardReceived(
  memberId: string,
  card: { id: string; type: string; hundredths: number },
): Notice {
  const worth = cardWorth(card);
  return notice(
    memberId,
    ['You received a gift card', `${SHOP} gave you ${worth.en}.`],
    ['လက်ဆောင်ကတ် ရရှိပါပြီ', `${SHOP} မှ သင့်ထံ ${worth.mm} ပေးပို့လိုက်ပါသည်။`],
    { kind: 'gift-card', cardId: card.id },
  );
}

/** The redeemed item or discount by its title, or in general words when it has none. */
function redeemed(title: string) {
  const named = title.trim();
  return named
    ? { en: `“${named}”`, mm: `“${named}”` }
    : { en: 'your redeemed item', mm: 'သင် လဲလှယ်ထားသော ပစ္စည်း' };
}

export function redeemHandedOver(memberId: string, request: { id: string; title: string }): Notice {
  const what = redeemed(request.title);
  return notice(
    memberId,
    ['Redeem handed over', `The shop handed over ${what.en} to you. Enjoy it!`],
    ['လဲလှယ်မှု ပြီးဆုံးပါပြီ', `ဆိုင်မှ ${what.mm} ကို သင့်ထံ ပေးအပ်ပြီးပါပြီ။`],
    { kind: 'redeem-handed-over', requestId: request.id },
  );
}

/** The shop refused the request; the held points went back to the balance. */
export function redeemRefused(
  memberId: string,
  request: { id: string; title: string; refundHundredths: number },
): Notice {
  const what = redeemed(request.title);
  const refund = points(request.refundHundredths);
  const back =
    request.refundHundredths > 0
      ? {
          en: ` Your ${refund} Golds are back in your balance.`,
          mm: ` ရွှေပွိုင့် ${refund} ကို သင့်လက်ကျန်သို့ ပြန်ထည့်ပေးပြီးပါပြီ။`,
        }
      : { en: '', mm: '' };
  return notice(
    memberId,
    ['Redeem request refused', `The shop could not hand over ${what.en}.${back.en}`],
    ['လဲလှယ်မှု တောင်းဆိုချက် ပယ်ချခံရပါသည်', `ဆိုင်မှ ${what.mm} ကို မပေးအပ်နိုင်ပါ။${back.mm}`],
    { kind: 'redeem-refused', requestId: request.id, points: refund },
  );
}

/** A day as the app writes an expiry (British short form, day/month/year), in the shop's time. */
export function shortDate(at: Date, utcOffsetMinutes: number): string {
  const [year, month, day] = new Date(at.getTime() + utcOffsetMinutes * 60_000)
    .toISOString()
    .slice(0, 10)
    .split('-');
  return `${day}/${month}/${year}`;
}

/** A shop card the member has not used will expire within the expiring list's window. */
export function cardExpiring(
  memberId: string,
  card: { id: string; type: string; hundredths: number; expireDate: Date },
  utcOffsetMinutes: number,
): Notice {
  const worth = cardWorth(card);
  const day = shortDate(card.expireDate, utcOffsetMinutes);
  return notice(
    memberId,
    [
      'Gift card about to expire',
      `Your ${worth.en.replace(/^an? /, '')} expires on ${day}. Use it before then.`,
    ],
    ['လက်ဆောင်ကတ် သက်တမ်းကုန်တော့မည်', `သင့် ${worth.mm}သည် ${day} တွင် သက်တမ်းကုန်ဆုံးပါမည်။ မကုန်မီ အသုံးပြုပါ။`],
    { kind: 'expiring', cardId: card.id },
  );
}

/**
 * The manager's announcement, as typed, to one member; only to their phones in the audience's
 * language when it names one. A phone in Burmese gets the Burmese title and text where the manager
 * wrote them, every other phone the main ones; a phone registered without a language counts as
 * Burmese, the shop's default (see the push tokens).
 */
export function announcementNotice(
  memberId: string,
  announcement: {
    id: string;
    title: string;
    text: string;
    titleMy?: string;
    textMy?: string;
    link: AnnouncementLink | null;
  },
  audience: AnnouncementAudience,
): Notice {
  const { id, title, text, link } = announcement;
  const data: NoticeData = link
    ? { kind: 'announcement', announcementId: id, link: link.kind, id: link.id }
    : { kind: 'announcement', announcementId: id };
  return {
    memberId,
    ...(audience === 'all' ? {} : { language: audience }),
    text: {
      en: { title, body: text },
      mm: { title: announcement.titleMy || title, body: announcement.textMy || text },
    },
    data,
  };
}
