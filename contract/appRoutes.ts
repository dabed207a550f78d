// The members' app's operations as the wire knows them: method, path and who may call, grouped by
// the app's services. No schemas here, so the app takes its paths from this file without zod in its
// bundle (Metro does not tree-shake); appOperations.ts adds the schemas for the server.

/**
 * Who may call: anybody; any signed-in member; the member whose `:id` the path names ("self", and
 * "self-or-deleted" also with the token that just deleted that account, so that it can withdraw
 * its push token); a signed-in member or the shop's admin token ("reader"); the admin token only.
 */
export type AppAccess = 'anyone' | 'member' | 'self' | 'self-or-deleted' | 'reader' | 'shop';

export interface AppRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below the server's "/api"; a ":name" segment is filled with one percent-encoded value. */
  path: string;
  access: AppAccess;
}

const route = <const M extends AppRoute['method'], const P extends string, const A extends AppAccess>(
  method: M,
  path: P,
  access: A,
) => ({ method, path, access });

export const appRoutes = {
  auth: {
    registerUser: route('POST', '/auth/register-user', 'anyone'),
    verifyUser: route('GET', '/auth/verify-user', 'member'),
    loginUser: route('POST', '/auth/login-user', 'anyone'),
    sendCode: route('POST', '/auth/send-code', 'anyone'),
    confirmOTP: route('POST', '/auth/confirm-otp', 'anyone'),
    loginWithFacebook: route('POST', '/auth/login-with-facebook', 'anyone'),
    getUserWithPhone: route('GET', '/auth/get-user-with-phone/:phone', 'member'),
  },
  user: {
    getInfo: route('GET', '/user/get-info/:id', 'self'),
    updateInfo: route('PUT', '/user/update-info/:id', 'self'),
    updateUsername: route('PUT', '/user/update-username/:id', 'self'),
    updateProfile: route('PUT', '/user/update-profile/:id', 'self'),
    delete: route('DELETE', '/user/:id', 'shop'),
    deleteByUser: route('DELETE', '/user/by-user/:id', 'self'),
    sendOtpForPhoneChange: route('PUT', '/user/send-otp-for-phonechange/:id', 'self'),
    confirmPhoneChange: route('PUT', '/user/confirm-phone-change/:id', 'self'),
    sendGiftCard: route('POST', '/user/send-giftcard/:id', 'self'),
    getSentGiftCards: route('GET', '/user/get-sent-giftcards/:id', 'self'),
    getIncomingGiftCards: route('GET', '/user/get-incoming-giftcards/:id', 'self'),
    getGiftcardsGoingToExpire: route('GET', '/user/get-giftcards-going-to-expire/:id', 'self'),
    addExpoToken: route('PUT', '/user/add-expo-token/:id', 'self'),
    removeExpoToken: route('PUT', '/user/remove-expo-token/:id', 'self-or-deleted'),
    requestToRedeem: route('POST', '/user/request-to-redeem/:id', 'self'),
  },
  setting: {
    getSetting: route('GET', '/setting-manager/get-setting', 'reader'),
  },
  discount: {
    createDiscount: route('POST', '/discount-manager/create-discount', 'shop'),
    getAllDiscounts: route('GET', '/discount-manager/get-all-discounts', 'reader'),
    getTotal: route('GET', '/discount-manager/total-discount', 'reader'),
    discountWithRange: route('POST', '/discount-manager/discount-with-range', 'reader'),
    searchDiscount: route('GET', '/discount-manager/search-discount/:term', 'reader'),
  },
  item: {
    createItem: route('POST', '/item-manager/create-item', 'shop'),
    getAll: route('GET', '/item-manager/get-all-items', 'reader'),
    getTotal: route('GET', '/item-manager/total-item', 'reader'),
    itemWithRange: route('POST', '/item-manager/item-with-range', 'reader'),
    searchItem: route('GET', '/item-manager/search-item/:term', 'reader'),
  },
  giftCard: {
    getAllGiftCards: route('GET', '/gift-card-manager/get-all-giftcard', 'reader'),
  },
  promotion: {
    createPromotion: route('POST', '/promotion-manager/create-promotion', 'shop'),
    getTotal: route('GET', '/promotion-manager/total-promotion', 'reader'),
    promotionWithRange: route('POST', '/promotion-manager/promotion-with-range', 'reader'),
    searchPromotion: route('GET', '/promotion-manager/search-promotion/:term', 'reader'),
  },
  news: {
    createNews: route('POST', '/news-manager/create-news', 'shop'),
    getTotal: route('GET', '/news-manager/total-news', 'reader'),
    newsWithRange: route('POST', '/news-manager/news-with-range', 'reader'),
    searchNews: route('GET', '/news-manager/search-news/:term', 'reader'),
  },
  goldPrice: {
    createGoldPrice: route('POST', '/gold-price-manager/create-gold-price', 'shop'),
    getTotal: route('GET', '/gold-price-manager/total-gold-price', 'reader'),
    goldPriceWithRange: route('POST', '/gold-price-manager/gold-price-with-range', 'reader'),
    searchGoldPrice: route('GET', '/gold-price-manager/search-gold-price/:term', 'reader'),
    getLatestGoldPrice: route('GET', '/gold-price-manager/get-latest-gold-price', 'reader'),
  },
  pointRecord: {
    getRecordsWithUser: route('GET', '/point-record-manager/get-records-with-user/:id', 'self'),
    totalRecord: route('GET', '/point-record-manager/total-records', 'shop'),
    recordWithRange: route('POST', '/point-record-manager/records-with-range', 'shop'),
    totalRecordWithUserId: route('GET', '/point-record-manager/total-records-with-user/:id', 'self'),
    recordWithRangeAndUser: route('POST', '/point-record-manager/records-with-range-and-user/:id', 'self'),
  },
  file: {
    upload: route('POST', '/file/upload', 'reader'),
  },
  /** The server's own: pictures by address, and the load balancer's check. */
  files: {
    picture: route('GET', '/files/:name', 'anyone'),
  },
  health: {
    check: route('GET', '/health', 'anyone'),
  },
} as const satisfies Record<string, Record<string, AppRoute>>;

export type AppRoutes = typeof appRoutes;
