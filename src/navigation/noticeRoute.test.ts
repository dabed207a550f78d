/*
 * Checks how a notice's raw data becomes a tab and its parameters, by calling the function
 * directly with no app drawn. One table pairs accepted data with the exact target, a second lists
 * data that must give null, and a last case turns the signed-in flag off. Whole targets are
 * compared, so nested parameters and `initial: false` are held as well as the screen's name.
 */
import { noticeRoute } from './noticeRoute';

/**
 * Three kinds of notice share this target: points credited, a redeem refused and a redeem handed
 * over.
 */
const pointHistory = { name: 'Home', params: { screen: 'PointHistoryScreen', initial: false } };

describe('the screen a tapped notice opens', () => {
  it.each([
    ['points credited', { kind: 'points', points: '25' }, pointHistory],
    [
      'a refused redeem with its refund',
      { kind: 'redeem-refused', requestId: 'r1', points: '40' },
      pointHistory,
    ],
    ['a redeem handed over', { kind: 'redeem-handed-over', requestId: 'r1' }, pointHistory],
    [
      'a gift card received',
      { kind: 'gift-card', cardId: 'c1' },
      { name: 'Redeem', params: { screen: 'IncomingGiftcards', initial: false } },
    ],
    [
      'cards about to expire',
      { kind: 'expiring', cardId: 'c1' },
      { name: 'Home', params: { screen: 'GiftcardsGoingToExpireScreen', initial: false } },
    ],
    [
      'an announcement of a promotion',
      { kind: 'announcement', announcementId: 'a1', link: 'promotion', id: 'p7' },
      { name: 'Promotion', params: { promotionId: 'p7' } },
    ],
    [
      'an announcement of a news item',
      { kind: 'announcement', announcementId: 'a1', link: 'news', id: 'n3' },
      { name: 'News', params: { screen: 'NewsScreen', params: { newsId: 'n3' } } },
    ],
    [
      'an announcement without a link',
      { kind: 'announcement', announcementId: 'a1' },
      { name: 'Promotion', params: undefined },
    ],
    [
      'an announcement whose link is null',
      { kind: 'announcement', announcementId: 'a1', link: null },
      { name: 'Promotion', params: undefined },
    ],
    [
      'extra fields, which are ignored',
      { kind: 'points', points: '25', title: 'x', nested: {} },
      pointHistory,
    ],
  ])('%s', (_case, data, target) => {
    // `toEqual` treats an undefined property like an absent one, so the rows with `params:
    // undefined` would also accept a target without that key.
    expect(noticeRoute(data, true)).toEqual(target);
  });

  // The rows fail at different steps. Undefined, null, a text and a list are no record; an
  // unknown, absent or non-text kind matches no case; the others lack a non-empty text, such as
  // `cardId: 7`, which is a number. `constructor` would find something in a lookup on a plain
  // object, but a switch compares only with its own cases.
  it.each([
    ['an unknown kind', { kind: 'birthday' }],
    ['no kind', { points: '25' }],
    ['a kind that is not a text', { kind: ['points'], points: '25' }],
    ['points without the points', { kind: 'points' }],
    ['a refused redeem without its request', { kind: 'redeem-refused', points: '40' }],
    ['a gift card without its card', { kind: 'gift-card' }],
    ['an expiry notice whose card is a number', { kind: 'expiring', cardId: 7 }],
    ['an announcement without its id', { kind: 'announcement', link: 'promotion', id: 'p7' }],
    ['a link without the item', { kind: 'announcement', announcementId: 'a1', link: 'news' }],
    [
      'a link to a screen this app does not have',
      { kind: 'announcement', announcementId: 'a1', link: 'event', id: 'e1' },
    ],
    ['a kind inherited from Object', { kind: 'constructor' }],
    ['no data at all', undefined],
    ['data that is a text', 'points'],
    ['data that is a list', [{ kind: 'points', points: '25' }]],
    ['null', null],
  ])('opens nothing for %s', (_case, data) => {
    expect(noticeRoute(data, true)).toBeNull();
  });

  // Both notices open a screen when the flag is true, so the null here can come only from the
  // flag.
  it('opens nothing while signed out, whatever the notice', () => {
    expect(noticeRoute({ kind: 'points', points: '25' }, false)).toBeNull();
    expect(noticeRoute({ kind: 'announcement', announcementId: 'a1' }, false)).toBeNull();
  });
});
