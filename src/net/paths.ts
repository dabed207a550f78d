// Every server path the app uses, in one place. Identifiers, phone numbers and search terms
// enter a path only through `segment`, so screens and services never build paths by hand.

const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * One path segment: everything outside the unreserved characters (A-Z a-z 0-9 - . _ ~) is
 * percent-encoded, so "/", spaces or "?" in a value cannot change the path.
 */
export function segment(value: string | number): string {
  // encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD instead.
  const wellFormed = String(value).replace(SURROGATE, (s) => (s.length === 2 ? s : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Whether a path holds a "." or ".." segment (also percent-encoded, which URL parsers decode):
 * such a segment would be resolved away and reach another path, so it is never sent.
 */
export function hasDotSegment(path: string): boolean {
  return /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path);
}

/** A fixed path followed by one encoded segment. */
const withSegment =
  (prefix: string) =>
  (value: string): string =>
    prefix + segment(value);

export const paths = {
  auth: {
    registerUser: '/auth/register-user',
    verifyUser: '/auth/verify-user',
    loginUser: '/auth/login-user',
    sendCode: '/auth/send-code',
    confirmOTP: '/auth/confirm-otp',
    loginWithFacebook: '/auth/login-with-facebook',
    getUserWithPhone: withSegment('/auth/get-user-with-phone/'),
  },
  user: {
    getInfo: withSegment('/user/get-info/'),
    updateInfo: withSegment('/user/update-info/'),
    updateUsername: withSegment('/user/update-username/'),
    updateProfile: withSegment('/user/update-profile/'),
    delete: withSegment('/user/'),
    deleteByUser: withSegment('/user/by-user/'),
    sendOtpForPhoneChange: withSegment('/user/send-otp-for-phonechange/'),
    confirmPhoneChange: withSegment('/user/confirm-phone-change/'),
    sendGiftCard: withSegment('/user/send-giftcard/'),
    getSentGiftCards: withSegment('/user/get-sent-giftcards/'),
    getIncomingGiftCards: withSegment('/user/get-incoming-giftcards/'),
    getGiftcardsGoingToExpire: withSegment('/user/get-giftcards-going-to-expire/'),
    addExpoToken: withSegment('/user/add-expo-token/'),
    removeExpoToken: withSegment('/user/remove-expo-token/'),
    requestToRedeem: withSegment('/user/request-to-redeem/'),
  },
  setting: {
    getSetting: '/setting-manager/get-setting',
  },
  discount: {
    createDiscount: '/discount-manager/create-discount',
    getAllDiscounts: '/discount-manager/get-all-discounts',
    getTotal: '/discount-manager/total-discount',
    discountWithRange: '/discount-manager/discount-with-range',
    searchDiscount: withSegment('/discount-manager/search-discount/'),
  },
  item: {
    createItem: '/item-manager/create-item',
    getAll: '/item-manager/get-all-items',
    getTotal: '/item-manager/total-item',
    itemWithRange: '/item-manager/item-with-range',
    searchItem: withSegment('/item-manager/search-item/'),
  },
  giftCard: {
    getAllGiftCards: '/gift-card-manager/get-all-giftcard',
  },
  promotion: {
    createPromotion: '/promotion-manager/create-promotion',
    getTotal: '/promotion-manager/total-promotion',
    promotionWithRange: '/promotion-manager/promotion-with-range',
    searchPromotion: withSegment('/promotion-manager/search-promotion/'),
  },
  news: {
    createNews: '/news-manager/create-news',
    getTotal: '/news-manager/total-news',
    newsWithRange: '/news-manager/news-with-range',
    searchNews: withSegment('/news-manager/search-news/'),
  },
  goldPrice: {
    createGoldPrice: '/gold-price-manager/create-gold-price',
    getTotal: '/gold-price-manager/total-gold-price',
    goldPriceWithRange: '/gold-price-manager/gold-price-with-range',
    searchGoldPrice: withSegment('/gold-price-manager/search-gold-price/'),
    getLatestGoldPrice: '/gold-price-manager/get-latest-gold-price',
  },
  pointRecord: {
    getRecordsWithUser: withSegment('/point-record-manager/get-records-with-user/'),
    totalRecord: '/point-record-manager/total-records',
    recordWithRange: '/point-record-manager/records-with-range',
    totalRecordWithUserId: withSegment('/point-record-manager/total-records-with-user/'),
    recordWithRangeAndUser: withSegment('/point-record-manager/records-with-range-and-user/'),
  },
  upload: '/file/upload',
} as const;
