import type { MemberTabParams } from '../core/routes';

/** Where a tapped notice leads: a tab of the member's tabs with its parameters. */
export type NoticeTarget = {
  [Tab in keyof MemberTabParams]: { name: Tab; params: MemberTabParams[Tab] };
}[keyof MemberTabParams];

type NoticeData = Record<string, unknown>;

// `initial: false` keeps the stack's own first screen beneath the one opened, so Back leads to it.
const POINT_HISTORY: NoticeTarget = {
  name: 'Home',
  params: { screen: 'PointHistoryScreen', initial: false },
};
const RECEIVED_CARDS: NoticeTarget = {
  name: 'Redeem',
  params: { screen: 'IncomingGiftcards', initial: false },
};
const EXPIRING_CARDS: NoticeTarget = {
  name: 'Home',
  params: { screen: 'GiftcardsGoingToExpireScreen', initial: false },
};
const PROMOTION_TAB: NoticeTarget = { name: 'Promotion', params: undefined };

function isRecord(value: unknown): value is NoticeData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether every named field is a text with something in it (the server sends all values as texts). */
function hasTexts(data: NoticeData, ...fields: string[]): boolean {
  return fields.every((field) => typeof data[field] === 'string' && data[field] !== '');
}

function announcementTarget(data: NoticeData): NoticeTarget | null {
  if (!hasTexts(data, 'announcementId')) return null;
  const { link, id } = data;
  if (link === undefined || link === null || link === '') return PROMOTION_TAB;
  if (!hasTexts(data, 'id')) return null;
  if (link === 'promotion') return { name: 'Promotion', params: { promotionId: id as string } };
  if (link === 'news') {
    return { name: 'News', params: { screen: 'NewsScreen', params: { newsId: id as string } } };
  }
  // A kind of link this app has no screen for.
  return null;
}

/**
 * The screen a tapped notice opens, from the notice's data; null when it opens nothing: signed
 * out, an unknown kind, or a field the kind needs is missing. Never throws, whatever `data` is.
 */
export function noticeRoute(data: unknown, signedIn: boolean): NoticeTarget | null {
  if (!signedIn || !isRecord(data)) return null;
  switch (data.kind) {
    case 'points':
      return hasTexts(data, 'points') ? POINT_HISTORY : null;
    case 'redeem-refused':
      return hasTexts(data, 'requestId', 'points') ? POINT_HISTORY : null;
    case 'redeem-handed-over':
      return hasTexts(data, 'requestId') ? POINT_HISTORY : null;
    case 'gift-card':
      return hasTexts(data, 'cardId') ? RECEIVED_CARDS : null;
    case 'expiring':
      return hasTexts(data, 'cardId') ? EXPIRING_CARDS : null;
    case 'announcement':
      return announcementTarget(data);
    default:
      return null;
  }
}
