/*
 * Drives the operations of the services through a fake global fetch and checks what they send, how
 * they fail and how they treat an answer. The catalogue table feeds two parametrised blocks: one
 * sends a request and then refuses it with a 400, the other gives an unreadable answer to the
 * operations that declare a well-formed one. The blocks after them pin single cases: messages and
 * statuses of failures, results that are dropped or null, and the encoding of path segments. Tests
 * share `server`, which each installing test replaces and `afterEach` restores, and `lines`, the
 * recorded debug log.
 */
import { MalformedAnswer, RequestFailure, ServiceError, statusOf } from '../failures';
import { segment } from '../paths';
import type { GiftCardSendingRecord, MemberDetailsRecord, RedeemRequestRecord } from '../records';
import { apiAddress } from '../request';
import { recordLog } from '../../testing/log';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import {
  AuthService,
  DiscountService,
  GiftCardService,
  GoldPriceService,
  ItemService,
  NewsService,
  PointRecordService,
  PromotionService,
  SettingService,
  UserService,
} from './index';

/**
 * Passed as the token by the catalogue rows that take one, and expected back unchanged in the
 * `x-access-token` header.
 */
const T = 'tok-7';
const ID = '64f1c0ffee';
/**
 * Holds a slash and a space on purpose: unencoded, the slash would split the search term into two
 * path segments.
 */
const TERM = 'rings/gold 18k';
/**
 * Written out by hand rather than computed with `segment`, so a change in the encoding shows up as
 * a failing search row: "/" becomes %2F and the space %20.
 */
const ENCODED_TERM = 'rings%2Fgold%2018k';

/**
 * `nrcFront` is false while `nrcBack` is an address, so the comparison of bodies shows that both
 * forms of a picture field reach the server as they were given.
 */
const details: MemberDetailsRecord = {
  username: 'Aung Aung',
  birthday: '1990-04-01T00:00:00.000Z',
  address: '12 Bogyoke Pabedan Yangon',
  nrcNumber: '12/PaBaTa(N)123456',
  isMale: true,
  nrcFront: false,
  nrcBack: 'https://x/files/b.jpg',
};
/**
 * The empty `profile` must arrive as an empty string. Dropping it from the body would fail the
 * `toEqual` in the request test.
 */
const sending: GiftCardSendingRecord = {
  to: 'u2',
  receiver: { username: 'Su', profile: '' },
  sender: { username: 'Aung' },
  amount: 10000,
  points: 100,
};
const redeem: RedeemRequestRecord = {
  user: { username: 'Aung' },
  itemId: 'i1',
  points: 50,
  item: { title: 'Ring', photo: 'https://x/r.jpg' },
  type: 'item',
};
/**
 * The body expected from the calls with (10, 5): the first argument is `skip`, the second `limit`.
 * Swapping them in a service would send { skip: 5, limit: 10 } and fail here.
 */
const range = { skip: 10, limit: 5 };
const item = { title: 'Ring', points: 5 };

/**
 * One row of the catalogue. `request` serves as test title, expected method and path, and source
 * of the expected failure kind. `answer` has two uses: it is the body of the successful call, and
 * its presence selects the row for the unreadable-answer test.
 */
interface Op {
  /**
   * Only a test title. Where several services share a method name, as with `getTotal`, the row
   * puts the subject in front to keep the titles apart.
   */
  name: string;
  /**
   * A function rather than a promise, because the table is built while Jest collects the tests,
   * before a fake fetch is installed. Each test calls it after its own install.
   */
  call: () => Promise<unknown>;
  /** "METHOD /path" as it reaches the server. */
  request: string;
  /**
   * Left out when the request carries no body. The fake then records `json` as undefined, which
   * equals the missing value.
   */
  body?: unknown;
  /**
   * With 'as it came' the caller catches the RequestFailure itself; with 'wrapped' it catches a
   * ServiceError and finds the RequestFailure in `failure`.
   */
  form: 'as it came' | 'wrapped';
  /** A well-formed answer, for the operations whose answers are read. */
  answer?: unknown;
  /**
   * Start of the expected log line, including the space before the error: 'updateInfo : ' expects
   * a line beginning "updateInfo : RequestFailure". It goes into a RegExp unescaped, so a prefix
   * with characters such as "(" or "." would change the pattern.
   */
  logPrefix?: string;
  /** Sign-in operations carry no token. */
  tokenless?: boolean;
}

// The whole catalogue: every operation with the request it must send and how it fails.
// prettier-ignore
const catalogue: Op[] = [
  { name: 'registerUser', call: () => AuthService.registerUser({ username: 'A' }, T), request: 'POST /auth/register-user', body: { username: 'A' }, form: 'as it came' },
  { name: 'verifyUser', call: () => AuthService.verifyUser(T), request: 'GET /auth/verify-user', answer: { _id: 'u1' }, form: 'as it came', logPrefix: 'verify User : ' },
  { name: 'loginUser', call: () => AuthService.loginUser('me', 'pw'), request: 'POST /auth/login-user', body: { supportedField: 'me', password: 'pw' }, form: 'as it came', tokenless: true },
  { name: 'sendCode', call: () => AuthService.sendCode('09420011223'), request: 'POST /auth/send-code', body: { phoneNumber: '09420011223' }, form: 'as it came', tokenless: true },
  { name: 'confirmOTP', call: () => AuthService.confirmOTP('09420011223', '1234'), request: 'POST /auth/confirm-otp', body: { phoneNumber: '09420011223', otp: '1234' }, answer: { _id: 'u1', token: 't' }, form: 'as it came', tokenless: true },
  { name: 'loginWithFacebook', call: () => AuthService.loginWithFacebook('fb1', { a: 1 }), request: 'POST /auth/login-with-facebook', body: { userId: 'fb1', userData: { a: 1 } }, form: 'as it came', tokenless: true },
  { name: 'getUserWithPhone', call: () => AuthService.getUserWithPhone('+959 420', T), request: 'GET /auth/get-user-with-phone/%2B959%20420', answer: { _id: 'u2' }, form: 'as it came' },

  { name: 'getInfo', call: () => UserService.getInfo(ID, T), request: `GET /user/get-info/${ID}`, answer: { _id: 'u1' }, form: 'wrapped' },
  { name: 'updateInfo', call: () => UserService.updateInfo(ID, details, T), request: `PUT /user/update-info/${ID}`, body: details, form: 'wrapped', logPrefix: 'updateInfo : ' },
  { name: 'updateUsername', call: () => UserService.updateUsername(ID, 'Su', T), request: `PUT /user/update-username/${ID}`, body: { username: 'Su' }, form: 'as it came' },
  { name: 'updateProfile', call: () => UserService.updateProfile(ID, 'https://x/p.jpg', T), request: `PUT /user/update-profile/${ID}`, body: { profile: 'https://x/p.jpg' }, form: 'as it came' },
  { name: 'delete', call: () => UserService.delete(ID, T), request: `DELETE /user/${ID}`, form: 'wrapped' },
  { name: 'deleteByUser', call: () => UserService.deleteByUser(ID, T), request: `DELETE /user/by-user/${ID}`, form: 'wrapped' },
  { name: 'sendOtpForPhoneChange', call: () => UserService.sendOtpForPhoneChange(ID, '0977', T), request: `PUT /user/send-otp-for-phonechange/${ID}`, body: { phoneNumber: '0977' }, form: 'wrapped' },
  { name: 'confirmPhoneChange', call: () => UserService.confirmPhoneChange(ID, '0977', '4321', T), request: `PUT /user/confirm-phone-change/${ID}`, body: { phoneNumber: '0977', otp: '4321' }, form: 'wrapped' },
  { name: 'sendGiftCard', call: () => UserService.sendGiftCard(ID, sending, T), request: `POST /user/send-giftcard/${ID}`, body: sending, form: 'wrapped' },
  { name: 'getSentGiftCards', call: () => UserService.getSentGiftCards(ID, T), request: `GET /user/get-sent-giftcards/${ID}`, answer: [], form: 'wrapped' },
  { name: 'getIncomingGiftCards', call: () => UserService.getIncomingGiftCards(ID, T), request: `GET /user/get-incoming-giftcards/${ID}`, answer: [], form: 'wrapped' },
  { name: 'getGiftcardsGoingToExpire', call: () => UserService.getGiftcardsGoingToExpire(ID, T), request: `GET /user/get-giftcards-going-to-expire/${ID}`, answer: [], form: 'wrapped', logPrefix: 'getGiftcardsGoingToExpire : ' },
  { name: 'addExpoToken', call: () => UserService.addExpoToken(ID, 'push-1', 'en', T), request: `PUT /user/add-expo-token/${ID}`, body: { expoToken: 'push-1', language: 'en' }, form: 'wrapped' },
  { name: 'removeExpoToken', call: () => UserService.removeExpoToken(ID, 'push-1', T), request: `PUT /user/remove-expo-token/${ID}`, body: { expoToken: 'push-1' }, form: 'wrapped' },
  { name: 'requestToRedeem', call: () => UserService.requestToRedeem(ID, redeem, T), request: `POST /user/request-to-redeem/${ID}`, body: redeem, form: 'wrapped' },

  { name: 'getSetting', call: () => SettingService.getSetting(T), request: 'GET /setting-manager/get-setting', form: 'wrapped' },

  { name: 'createDiscount', call: () => DiscountService.createDiscount(item, T), request: 'POST /discount-manager/create-discount', body: item, form: 'wrapped' },
  { name: 'getAllDiscounts', call: () => DiscountService.getAllDiscounts(T), request: 'GET /discount-manager/get-all-discounts', answer: [], form: 'as it came' },
  { name: 'discount getTotal', call: () => DiscountService.getTotal(T), request: 'GET /discount-manager/total-discount', form: 'wrapped' },
  { name: 'discountWithRange', call: () => DiscountService.discountWithRange(10, 5, T), request: 'POST /discount-manager/discount-with-range', body: range, form: 'wrapped' },
  { name: 'searchDiscount', call: () => DiscountService.searchDiscount(TERM, T), request: `GET /discount-manager/search-discount/${ENCODED_TERM}`, form: 'wrapped' },

  { name: 'createItem', call: () => ItemService.createItem(item, T), request: 'POST /item-manager/create-item', body: item, form: 'wrapped' },
  { name: 'item getAll', call: () => ItemService.getAll(T), request: 'GET /item-manager/get-all-items', answer: [], form: 'as it came', logPrefix: 'Error : ' },
  { name: 'item getTotal', call: () => ItemService.getTotal(T), request: 'GET /item-manager/total-item', form: 'wrapped' },
  { name: 'itemWithRange', call: () => ItemService.itemWithRange(10, 5, T), request: 'POST /item-manager/item-with-range', body: range, form: 'wrapped' },
  { name: 'searchItem', call: () => ItemService.searchItem(TERM, T), request: `GET /item-manager/search-item/${ENCODED_TERM}`, form: 'wrapped' },

  { name: 'getAllGiftCards', call: () => GiftCardService.getAllGiftCards(T), request: 'GET /gift-card-manager/get-all-giftcard', answer: [], form: 'as it came' },

  { name: 'createPromotion', call: () => PromotionService.createPromotion({ title: 'a', description: 'b' }, T), request: 'POST /promotion-manager/create-promotion', body: { title: 'a', description: 'b' }, form: 'wrapped' },
  { name: 'promotion getTotal', call: () => PromotionService.getTotal(T), request: 'GET /promotion-manager/total-promotion', answer: 3, form: 'wrapped' },
  { name: 'promotionWithRange', call: () => PromotionService.promotionWithRange(10, 5, T), request: 'POST /promotion-manager/promotion-with-range', body: range, answer: [], form: 'wrapped' },
  { name: 'searchPromotion', call: () => PromotionService.searchPromotion(TERM, T), request: `GET /promotion-manager/search-promotion/${ENCODED_TERM}`, form: 'wrapped' },

  { name: 'createNews', call: () => NewsService.createNews({ title: 'a', description: 'b' }, T), request: 'POST /news-manager/create-news', body: { title: 'a', description: 'b' }, form: 'wrapped' },
  { name: 'news getTotal', call: () => NewsService.getTotal(T), request: 'GET /news-manager/total-news', answer: 3, form: 'wrapped' },
  { name: 'newsWithRange', call: () => NewsService.newsWithRange(10, 5, T), request: 'POST /news-manager/news-with-range', body: range, answer: [], form: 'wrapped' },
  { name: 'searchNews', call: () => NewsService.searchNews(TERM, T), request: `GET /news-manager/search-news/${ENCODED_TERM}`, form: 'wrapped' },

  { name: 'createGoldPrice', call: () => GoldPriceService.createGoldPrice({ '18k': { sell: 1, buy: 2 }, '24k': { sell: 3, buy: 4 } }, T), request: 'POST /gold-price-manager/create-gold-price', body: { '18k': { sell: 1, buy: 2 }, '24k': { sell: 3, buy: 4 } }, form: 'wrapped' },
  { name: 'gold price getTotal', call: () => GoldPriceService.getTotal(T), request: 'GET /gold-price-manager/total-gold-price', form: 'wrapped' },
  { name: 'goldPriceWithRange', call: () => GoldPriceService.goldPriceWithRange(10, 5, T), request: 'POST /gold-price-manager/gold-price-with-range', body: range, form: 'wrapped' },
  { name: 'searchGoldPrice', call: () => GoldPriceService.searchGoldPrice(TERM, T), request: `GET /gold-price-manager/search-gold-price/${ENCODED_TERM}`, form: 'wrapped' },
  { name: 'getLatestGoldPrice', call: () => GoldPriceService.getLatestGoldPrice(T), request: 'GET /gold-price-manager/get-latest-gold-price', form: 'wrapped' },

  { name: 'getRecordsWithUser', call: () => PointRecordService.getRecordsWithUser(ID, T), request: `GET /point-record-manager/get-records-with-user/${ID}`, answer: [], form: 'wrapped', logPrefix: 'getRecordsWithUser : ' },
  { name: 'totalRecord', call: () => PointRecordService.totalRecord(T), request: 'GET /point-record-manager/total-records', form: 'wrapped' },
  { name: 'recordWithRange', call: () => PointRecordService.recordWithRange(10, 5, T), request: 'POST /point-record-manager/records-with-range', body: range, form: 'wrapped' },
  { name: 'totalRecordWithUserId', call: () => PointRecordService.totalRecordWithUserId(ID, T), request: `GET /point-record-manager/total-records-with-user/${ID}`, form: 'wrapped' },
  { name: 'recordWithRangeAndUser', call: () => PointRecordService.recordWithRangeAndUser(10, 5, ID, T), request: `POST /point-record-manager/records-with-range-and-user/${ID}`, body: range, form: 'wrapped' },
];

/**
 * Assigned inside the tests, so that each one chooses its own routes and fallback and starts with
 * an empty list of requests.
 */
let server: FakeFetch;
const lines = recordLog();
// `installFakeFetch` remembers the fetch it finds when it is called. Without the restore, the next
// install would remember the previous fake as the original and the real fetch would not come back.
afterEach(() => server.restore());

describe.each(catalogue)('$name', ({ call, request, body, form, answer, logPrefix, tokenless }) => {
  // 'GET /auth/verify-user' gives 'GET'. The failure test below needs it, since a refused GET is
  // expected to fail differently from other methods.
  const method = request.split(' ')[0];

  it(`sends ${request}`, async () => {
    // With no routes, whatever is sent gets the fallback, so a wrong path shows as a mismatch
    // below and not as a 404. Operations that read their answer need the row's `answer`, because {
    // ok: 1 } would be rejected by a reader expecting a list or a number. An empty list survives
    // the `??`.
    server = installFakeFetch({}, { fallback: { body: answer ?? { ok: 1 } } });
    await call();
    // Throws "fakeFetch: no request was sent" if the operation resolved without calling fetch.
    const sent = server.last();
    // `path` is the raw address after the API base, not decoded, so ids and search terms are
    // compared in their encoded form.
    expect(`${sent.method} ${sent.path}`).toBe(request);
    expect(sent.json).toEqual(body);
    // The fake lower-cases header names, so the lookup works however the code spells them. For
    // sign-in operations the header must be absent.
    expect(sent.headers['x-access-token']).toBe(tokenless ? undefined : T);
  });

  it(`passes a 400 on ${form}${logPrefix ? `, logged as "${logPrefix}"` : ''}`, async () => {
    server = installFakeFetch({}, { fallback: { status: 400 } });
    // Turns the rejection into a value to inspect. If the call resolved instead, `error` would be
    // its result and the checks below would fail.
    const error = await call().catch((caught: unknown) => caught);
    const failure = form === 'wrapped' ? (error as ServiceError).failure : error;
    expect(error).toBeInstanceOf(form === 'wrapped' ? ServiceError : RequestFailure);
    expect(failure).toBeInstanceOf(RequestFailure);
    // A GET answered 400 is expected to give kind 'noValue', with no status asserted; the other
    // methods keep the 400. Callers of a GET therefore cannot count on finding the status in the
    // failure.
    expect(failure).toMatchObject(method === 'GET' ? { kind: 'noValue' } : { kind: 'status', status: 400 });
    // The log also receives lines about the requests themselves, such as "GET" with the address,
    // so only lines that mention the failure are compared.
    const failureLines = lines.filter((line) => line.includes('RequestFailure'));
    // The whole list is compared: an operation with a prefix must log its failure exactly once,
    // and one without a prefix must not log it.
    expect(failureLines).toEqual(
      logPrefix ? [expect.stringMatching(new RegExp(`^${logPrefix}RequestFailure`))] : [],
    );
  });
});

// Compares with undefined rather than testing for truth, so that falsy answers would still count.
// Rows without `answer` are skipped because they make no claim about reading what arrives.
describe.each(catalogue.filter((op) => op.answer !== undefined))('$name', ({ call }) => {
  it('fails on an answer it cannot read with a MalformedAnswer of its own, without a status', async () => {
    // The fake sends this as JSON text, so decoding succeeds and it is the reader that refuses the
    // value: a string is neither a record, a list nor a number.
    server = installFakeFetch({}, { fallback: { body: 'no record, no list' } });
    const error = await call().catch((caught: unknown) => caught);
    // Holds for 'wrapped' operations too, so `checked` has to go around `wrapped`. The other way
    // round, `wrapped` would catch the MalformedAnswer and rethrow it as a ServiceError.
    expect(error).toBeInstanceOf(MalformedAnswer);
    // The server did answer with success, so a caller that branches on the status must not be
    // given one.
    expect(statusOf(error)).toBeUndefined();
  });
});

describe('failure forms the screens rely on', () => {
  // `getInfo` is a GET, so the 404 arrives as a failure without a value, and the ServiceError
  // around it has no text to show. Code that displays `message` gets an empty string here.
  it('getInfo answered 404 fails with a ServiceError whose message is empty', async () => {
    server = installFakeFetch({}, { fallback: { status: 404 } });
    const error = await UserService.getInfo(ID, T).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe('');
  });

  // The counterpart to `getInfo`: the same 404 on a PUT keeps its status, both as the message and
  // through `statusOf`, which has to look inside the wrapper.
  it('updateInfo answered 404 fails with a ServiceError "404" that still tells its status', async () => {
    server = installFakeFetch({}, { fallback: { status: 404 } });
    const error = await UserService.updateInfo(ID, details, T).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe('404');
    expect(statusOf(error)).toBe(404);
  });

  // Callers can tell these statuses apart by reading `status` on the caught error directly.
  // Wrapping `confirmOTP` would move it under `failure` and break that.
  it.each([404, 408, 400])(
    'confirmOTP answered %i fails with that status itself, unwrapped',
    async (status) => {
      server = installFakeFetch({}, { fallback: { status } });
      const error = await AuthService.confirmOTP('0942', '1111').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(RequestFailure);
      expect(error).toMatchObject({ kind: 'status', status });
    },
  );

  // No answer comes at all, so even this GET fails with kind 'transport' and not 'noValue'. The
  // text thrown by fetch must survive both the RequestFailure and the ServiceError around it.
  it('a wrapped transport failure keeps the client text', async () => {
    server = installFakeFetch({}, { fallback: { networkError: 'Network request failed' } });
    await expect(SettingService.getSetting(T)).rejects.toMatchObject({
      name: 'ServiceError',
      message: 'Network request failed',
      failure: { kind: 'transport' },
    });
  });
});

describe('results', () => {
  // The body is dropped on purpose: a caller cannot start depending on the returned record.
  it('requestToRedeem completes with nothing even when the server sends a body', async () => {
    server = installFakeFetch({}, { fallback: { body: { _id: 'r1', status: 'pending' } } });
    await expect(UserService.requestToRedeem(ID, redeem, T)).resolves.toBeUndefined();
  });

  // The null body is sent as the JSON text "null" with status 200. That is a valid result, unlike
  // a refused request, which rejects.
  it('getUserWithPhone completes with null when no member has the number', async () => {
    server = installFakeFetch({ 'GET /auth/get-user-with-phone/0977': { body: null } });
    await expect(AuthService.getUserWithPhone('0977', T)).resolves.toBeNull();
  });

  // Compares the complete log, so both the order and the absence of other lines matter: first the
  // bare path, then the request line with the full address. The empty list is an answer the reader
  // accepts, so nothing is logged about it.
  it('getGiftcardsGoingToExpire logs its path before the request', async () => {
    server = installFakeFetch({}, { fallback: { body: [] } });
    await UserService.getGiftcardsGoingToExpire(ID, T);
    const path = `/user/get-giftcards-going-to-expire/${ID}`;
    expect(lines).toEqual([path, `GET ${apiAddress(path)}`]);
  });
});

describe('path segments', () => {
  // `encodeURIComponent` alone would not pass these rows: it leaves !'()* as they are and throws a
  // URIError on a lone surrogate. The surrogate must become U+FFFD, whose UTF-8 bytes are EF BF
  // BD. A "%" in the input is itself encoded, to %25, so the server decodes back to the original
  // text.
  it.each([
    ['digits pass unchanged', '09420011223', '09420011223'],
    ['unreserved characters pass unchanged', 'aZ0-._~', 'aZ0-._~'],
    ['"/" and space stay inside the segment', 'a/b c', 'a%2Fb%20c'],
    ['query and fragment marks are encoded', '?x=1#y%', '%3Fx%3D1%23y%25'],
    ["!'()* are encoded too", "!'()*", '%21%27%28%29%2A'],
    ['Burmese text is encoded as UTF-8', 'ရွှေ', '%E1%80%9B%E1%80%BD%E1%80%BE%E1%80%B1'],
    ['a lone surrogate becomes U+FFFD instead of throwing', 'a\uD800', 'a%EF%BF%BD'],
  ])('%s', (_, value, expected) => {
    expect(segment(value)).toBe(expected);
  });

  // Percent-encoding does not change dots, and URL parsing resolves such segments:
  // "/user/get-info/.." would become "/user/". The id therefore has to be refused before the
  // request is made.
  it.each(['..', '.'])('an id of "%s" would leave its path, so nothing is sent', async (id) => {
    server = installFakeFetch({}, { fallback: { body: {} } });
    // The refusal must be a rejected promise and take the operation's usual form: under `failure`
    // for the wrapped `getInfo`, directly on the error for `getUserWithPhone`.
    await expect(UserService.getInfo(id, T)).rejects.toMatchObject({ failure: { kind: 'transport' } });
    await expect(AuthService.getUserWithPhone(id, T)).rejects.toMatchObject({ kind: 'transport' });
    // The fallback would have answered 200, so only this check proves that neither call reached
    // fetch.
    expect(server.requests).toEqual([]);
  });
});
