/*
 * Joins each route of the app with the zod schemas for what it takes and answers, giving one typed
 * table. Method, path and access flow in from appRoutes by spreading, so they are written once
 * there and a changed path reaches this table by itself. The schemas come from the contract's
 * subject modules and are shared between entries, so a change to one of them moves several
 * operations at once. The Table type ties the two sides together at compile time: it walks the
 * groups and names of appRoutes and demands an entry for each. Nothing runs here beyond building
 * the schemas and objects when the module loads.
 */
import { z } from 'zod';

import { appRoutes, type AppAccess, type AppRoute, type AppRoutes } from './appRoutes';
import { codeConfirmBody, foundMember, phoneNumberBody, phoneParams, signedInRecord } from './auth';
import { catalogueBody, catalogueRecord } from './catalogue';
import { count, memberParams, message, rangeBody, termParams } from './common';
import { articleBody, articleRecord, goldPriceBody, goldPriceRecord } from './content';
import { pictureParams, uploadAnswer, uploadForm } from './files';
import { giftCardSendBody, offerRecord, receivedCard, sentCard } from './giftcards';
import { healthAnswer } from './health';
import {
  memberDetailsBody,
  profileBody,
  pushTokenBody,
  pushTokenRemovalBody,
  userRecord,
  usernameBody,
} from './members';
import type { Operation } from './operation';
import { pointRecord } from './points';
import { redeemBody, redeemAnswer } from './redeem';
import { settingRecord } from './settings';

// The members' app's operations with their schemas: appRoutes.ts's method, path and access, and
// what each one takes and answers. The server registers its routes and publishes its document
// from this table; every refusal answers { message }.

export type AppOperation = Operation<AppRoute['method'], AppAccess>;

/** Every route of appRoutes, each with its schemas: a route left out does not compile. */
type Table = { [G in keyof AppRoutes]: { [N in keyof AppRoutes[G]]: AppRoutes[G][N] & AppOperation } };

/**
 * Short for the many spreads below. The routes keep their literal types through the spread, and
 * Table intersects each entry with the route of the same name, so spreading the wrong one does not
 * compile: under `user.getInfo`, a spread of `a.user.updateInfo` would bring the path
 * '/user/update-info/:id' and method 'PUT' where '/user/get-info/:id' and 'GET' are required.
 * Widening appRoutes to plain strings would lose that check.
 */
const a = appRoutes;
/**
 * The description and the format are metadata for a published schema and add no check: as a
 * validator this accepts every string, the empty one too, and rejects a Buffer, because raw bytes
 * are not a JavaScript string. Treat it as a statement of what the answer holds, not as something
 * to parse the bytes with.
 */
const picture = z.string().describe('the picture bytes').meta({ format: 'binary' });
/**
 * Shared by the three sign-in routes that answer nothing but a refusal: registerUser, loginUser
 * and loginWithFacebook. They stay in the table because Table demands an entry for every route in
 * appRoutes; dropping one means removing its route there as well. No key here overlaps method,
 * path or access, so the spread leaves the route itself untouched, and no body is declared. An
 * edit here changes all three operations, so one that needs its own wording or status must stop
 * spreading this object.
 */
const retired = {
  description: 'Retired: sign-in is by phone number and code only (410).',
  refusals: [410],
  answer: message,
} as const;

/**
 * `satisfies` checks the table yet keeps each entry's exact type, so code can still derive the
 * body or answer type of a single operation; annotating the constant as Table would widen that. A
 * path with a placeholder goes with a matching params schema: `:id` with memberParams, `:term`
 * with termParams, `:phone` with phoneParams, `:name` with pictureParams. Entries that leave
 * `refusals` out all take memberParams; the two phone-change entries write their own list and
 * repeat 401 and 403 in it. memberDetailsBody() is called once, at module load, not per request.
 * Spread the route first, since later keys win.
 */
export const appOperations = {
  auth: {
    registerUser: { ...a.auth.registerUser, ...retired },
    verifyUser: {
      ...a.auth.verifyUser,
      description: "The token's member.",
      refusals: [401],
      answer: userRecord,
    },
    loginUser: { ...a.auth.loginUser, ...retired },
    sendCode: {
      ...a.auth.sendCode,
      description:
        "Sends a one-time code by text message to the number (403 for a member the shop blocked, 429 while the last one is recent or the day's codes are used up).",
      refusals: [400, 403, 429, 503],
      body: phoneNumberBody,
      answer: message,
    },
    confirmOTP: {
      ...a.auth.confirmOTP,
      description:
        'Confirms the code: the member with a new token. 404 no code waiting, 408 expired, 400 wrong, 403 blocked.',
      refusals: [400, 403, 404, 408, 429],
      personal: true,
      body: codeConfirmBody,
      answer: signedInRecord,
    },
    loginWithFacebook: { ...a.auth.loginWithFacebook, ...retired },
    getUserWithPhone: {
      ...a.auth.getUserWithPhone,
      description: 'Name and photo of the confirmed member with the number, or null for nobody.',
      refusals: [400, 401, 429],
      params: phoneParams,
      answer: foundMember,
    },
  },
  user: {
    getInfo: {
      ...a.user.getInfo,
      description: "The member's own record.",
      params: memberParams,
      answer: userRecord,
    },
    updateInfo: {
      ...a.user.updateInfo,
      description:
        'Fills in (or revives) the member details; names the ID-card pictures, which become private.',
      params: memberParams,
      // The birthday's bound moves with the clock; the server's own clock bounds what it takes.
      body: memberDetailsBody(),
      answer: userRecord,
    },
    updateUsername: {
      ...a.user.updateUsername,
      description: "Changes the member's name.",
      params: memberParams,
      body: usernameBody,
      answer: userRecord,
    },
    updateProfile: {
      ...a.user.updateProfile,
      description: "Changes the member's profile picture.",
      params: memberParams,
      body: profileBody,
      answer: userRecord,
    },
    delete: {
      ...a.user.delete,
      description: 'The shop deletes an account: personal details and tokens go, the ledger stays.',
      params: memberParams,
      answer: message,
    },
    deleteByUser: {
      ...a.user.deleteByUser,
      description:
        'The member deletes the own account; the calling token may then only withdraw a push token.',
      params: memberParams,
      answer: message,
    },
    sendOtpForPhoneChange: {
      ...a.user.sendOtpForPhoneChange,
      description: 'Sends a code to the new number; 409 when another member holds it.',
      refusals: [400, 401, 403, 409, 429, 503],
      params: memberParams,
      body: phoneNumberBody,
      answer: message,
    },
    confirmPhoneChange: {
      ...a.user.confirmPhoneChange,
      description:
        'Moves the account to the new number with its code: 404 no code, 408 expired, 400 wrong, 409 taken.',
      refusals: [400, 401, 403, 404, 408, 409, 429],
      params: memberParams,
      body: codeConfirmBody,
      answer: message,
    },
    sendGiftCard: {
      ...a.user.sendGiftCard,
      description: 'Sends one of the offered gift cards to another member, paid with points.',
      params: memberParams,
      body: giftCardSendBody,
      answer: sentCard,
    },
    getSentGiftCards: {
      ...a.user.getSentGiftCards,
      description: 'Cards the member sent, newest first.',
      params: memberParams,
      answer: z.array(sentCard),
    },
    getIncomingGiftCards: {
      ...a.user.getIncomingGiftCards,
      description: 'Usable cards the member received, oldest first.',
      params: memberParams,
      answer: z.array(receivedCard),
    },
    getGiftcardsGoingToExpire: {
      ...a.user.getGiftcardsGoingToExpire,
      description: 'Usable received cards that expire soon, the soonest first.',
      params: memberParams,
      answer: z.array(receivedCard),
    },
    addExpoToken: {
      ...a.user.addExpoToken,
      description: "Adds the device's push token.",
      params: memberParams,
      body: pushTokenBody,
      answer: message,
    },
    removeExpoToken: {
      ...a.user.removeExpoToken,
      description: "Withdraws the device's push token.",
      params: memberParams,
      body: pushTokenRemovalBody,
      answer: message,
    },
    requestToRedeem: {
      ...a.user.requestToRedeem,
      description:
        'Redeems an item or discount at its catalogue price (a pending request), or uses a received gift card.',
      params: memberParams,
      body: redeemBody,
      answer: redeemAnswer,
    },
  },
  setting: {
    getSetting: {
      ...a.setting.getSetting,
      description: 'The settings the app reads: MMK per Gold Point.',
      refusals: [401],
      answer: settingRecord,
    },
  },
  discount: {
    createDiscount: {
      ...a.discount.createDiscount,
      description: 'Adds a discount (shop only).',
      refusals: [400, 401, 403],
      body: catalogueBody,
      answer: catalogueRecord,
    },
    getAllDiscounts: {
      ...a.discount.getAllDiscounts,
      description: 'Every discount, oldest first.',
      refusals: [401],
      answer: z.array(catalogueRecord),
    },
    getTotal: {
      ...a.discount.getTotal,
      description: 'How many discounts there are.',
      refusals: [401],
      answer: count,
    },
    discountWithRange: {
      ...a.discount.discountWithRange,
      description: 'A page of discounts, oldest first.',
      refusals: [400, 401],
      body: rangeBody,
      answer: z.array(catalogueRecord),
    },
    searchDiscount: {
      ...a.discount.searchDiscount,
      description: 'discounts whose title holds the term.',
      refusals: [400, 401],
      params: termParams,
      answer: z.array(catalogueRecord),
    },
  },
  item: {
    createItem: {
      ...a.item.createItem,
      description: 'Adds a item (shop only).',
      refusals: [400, 401, 403],
      body: catalogueBody,
      answer: catalogueRecord,
    },
    getAll: {
      ...a.item.getAll,
      description: 'Every item, oldest first.',
      refusals: [401],
      answer: z.array(catalogueRecord),
    },
    getTotal: {
      ...a.item.getTotal,
      description: 'How many items there are.',
      refusals: [401],
      answer: count,
    },
    itemWithRange: {
      ...a.item.itemWithRange,
      description: 'A page of items, oldest first.',
      refusals: [400, 401],
      body: rangeBody,
      answer: z.array(catalogueRecord),
    },
    searchItem: {
      ...a.item.searchItem,
      description: 'items whose title holds the term.',
      refusals: [400, 401],
      params: termParams,
      answer: z.array(catalogueRecord),
    },
  },
  giftCard: {
    getAllGiftCards: {
      ...a.giftCard.getAllGiftCards,
      description: 'The gift card values a member can send, smallest first.',
      refusals: [401],
      answer: z.array(offerRecord),
    },
  },
  promotion: {
    createPromotion: {
      ...a.promotion.createPromotion,
      description: 'Adds a promotion article (shop only).',
      refusals: [400, 401, 403],
      body: articleBody,
      answer: articleRecord,
    },
    getTotal: {
      ...a.promotion.getTotal,
      description: 'How many promotion articles there are.',
      refusals: [401],
      answer: count,
    },
    promotionWithRange: {
      ...a.promotion.promotionWithRange,
      description: 'A page of promotion articles.',
      refusals: [400, 401],
      body: rangeBody,
      answer: z.array(articleRecord),
    },
    searchPromotion: {
      ...a.promotion.searchPromotion,
      description: 'promotion articles whose title holds the term.',
      refusals: [400, 401],
      params: termParams,
      answer: z.array(articleRecord),
    },
  },
  news: {
    createNews: {
      ...a.news.createNews,
      description: 'Adds a news article (shop only).',
      refusals: [400, 401, 403],
      body: articleBody,
      answer: articleRecord,
    },
    getTotal: {
      ...a.news.getTotal,
      description: 'How many news articles there are.',
      refusals: [401],
      answer: count,
    },
    newsWithRange: {
      ...a.news.newsWithRange,
      description: 'A page of news articles.',
      refusals: [400, 401],
      body: rangeBody,
      answer: z.array(articleRecord),
    },
    searchNews: {
      ...a.news.searchNews,
      description: 'news articles whose title holds the term.',
      refusals: [400, 401],
      params: termParams,
      answer: z.array(articleRecord),
    },
  },
  goldPrice: {
    createGoldPrice: {
      ...a.goldPrice.createGoldPrice,
      description: 'Records new gold prices (shop only).',
      refusals: [400, 401, 403],
      body: goldPriceBody,
      answer: goldPriceRecord,
    },
    getTotal: {
      ...a.goldPrice.getTotal,
      description: 'How many gold price records there are.',
      refusals: [401],
      answer: count,
    },
    goldPriceWithRange: {
      ...a.goldPrice.goldPriceWithRange,
      description: 'A page of gold price records.',
      refusals: [400, 401],
      body: rangeBody,
      answer: z.array(goldPriceRecord),
    },
    searchGoldPrice: {
      ...a.goldPrice.searchGoldPrice,
      description: 'Gold price records whose date holds the term, or one of whose prices equals it.',
      refusals: [400, 401],
      params: termParams,
      answer: z.array(goldPriceRecord),
    },
    getLatestGoldPrice: {
      ...a.goldPrice.getLatestGoldPrice,
      // A list, because the app expects exactly one record in it; empty while the shop set no price.
      description: 'The latest gold prices as a list of one, empty while none was set.',
      refusals: [401],
      answer: z.array(goldPriceRecord).max(1),
    },
  },
  pointRecord: {
    getRecordsWithUser: {
      ...a.pointRecord.getRecordsWithUser,
      description: "The member's point history, newest first.",
      params: memberParams,
      answer: z.array(pointRecord),
    },
    totalRecord: {
      ...a.pointRecord.totalRecord,
      description: 'How many point records the ledger holds (shop only).',
      refusals: [401, 403],
      answer: count,
    },
    recordWithRange: {
      ...a.pointRecord.recordWithRange,
      description: 'A page of the whole ledger, oldest first (shop only).',
      refusals: [400, 401, 403],
      body: rangeBody,
      answer: z.array(pointRecord),
    },
    totalRecordWithUserId: {
      ...a.pointRecord.totalRecordWithUserId,
      description: 'How many point records the member has.',
      params: memberParams,
      answer: count,
    },
    recordWithRangeAndUser: {
      ...a.pointRecord.recordWithRangeAndUser,
      description: "A page of the member's point history.",
      params: memberParams,
      body: rangeBody,
      answer: z.array(pointRecord),
    },
  },
  file: {
    upload: {
      ...a.file.upload,
      description: 'Stores a picture (multipart form data, part "file"), re-encoded; answers its address.',
      refusals: [400, 401, 413, 429],
      body: uploadForm,
      answer: uploadAnswer,
    },
  },
  files: {
    picture: {
      ...a.files.picture,
      description: "A stored picture. ID-card pictures need their member's token or the shop's.",
      refusals: [401, 403, 404],
      params: pictureParams,
      answer: picture,
    },
  },
  health: {
    check: {
      ...a.health.check,
      description: 'For a load balancer: 200 while this process reaches its database, 503 otherwise.',
      refusals: [],
      answer: healthAnswer,
    },
  },
} as const satisfies Table;
