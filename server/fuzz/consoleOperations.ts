/*
 * Builds the Portman overwrites that let console operations succeed on the fuzzed server. Each
 * operation id passed in gives one entry, put together from a signed-in session's headers, a path
 * variable chosen by the wording of the id, and a table of special cases looked up by the id.
 * Values in double braces, such as {{memberId}}, are collection variables filled in when the
 * requests run, so the caller must hand them to portmanConfig with its other variables.
 * portmanConfig places these entries after the members' ones.
 */
import { body, PICTURE } from './overwrite';
import { CONSOLE_PASSWORD } from './server';

/** The console's sign-in cookie and header, instead of a member's token. */
const consoleHeaders = (token: string) => [
  { key: 'Cookie', value: `console_session=${token}`, overwrite: true },
  { key: 'x-console-request', value: '1', overwrite: true },
];

/**
 * Gives a list with one overwrite, so a route with a single variable can use the result as it is:
 * pathVariable('kind', 'items') is [{ key: 'kind', value: 'items', overwrite: true }]. A route
 * with two variables spreads two calls into one list; without the spread the list would hold lists
 * instead of overwrites. The key must be the variable's name in the route's path. The value may be
 * fixed text, such as 'front', or a {{variable}} resolved at run time.
 */
const pathVariable = (key: string, value: string) => [{ key, value, overwrite: true }];

/**
 * What the console's operations need to succeed: the sign-in, and the subjects made for them (a
 * pending request each for the hand-over and the refusal, a used card, the back office's entries).
 */
export function consoleOverwrites(consoleOperationIds: string[]) {
  // Keyed by exact operation id: an entry whose key is not among the ids passed in is never read.
  // Operations that use something up have subjects of their own, so that the order of requests
  // does not matter between them: withdrawing takes {{withdrawnEntryId}} while editing takes
  // {{editedEntryId}}, and deleting a member leaves {{memberId}} alone. Sign-out and the password
  // change likewise carry their own session tokens, apart from the shared {{consoleToken}}. Each
  // idempotency key here differs from the others; keep it so when adding an operation that takes
  // one.
  const consoleSpecial: Record<string, Record<string, unknown>> = {
    postConsoleSignIn: {
      overwriteRequestHeaders: consoleHeaders('none'),
      overwriteRequestBody: body({ name: 'fuzz-signer', password: CONSOLE_PASSWORD }),
    },
    postConsoleSignOut: { overwriteRequestHeaders: consoleHeaders('{{signOutToken}}') },
    postConsolePassword: {
      overwriteRequestHeaders: consoleHeaders('{{passwordToken}}'),
      overwriteRequestBody: body({
        currentPassword: CONSOLE_PASSWORD,
        newPassword: 'another fuzzing password',
      }),
    },
    postConsoleMembersFind: { overwriteRequestBody: body({ by: 'qr', value: '{{memberId}}' }) },
    postConsoleMembersByMemberIdPurchases: {
      overwriteRequestBody: body({
        amountKyat: 250000,
        receiptNumber: 'R-1',
        idempotencyKey: 'fuzz-purchase-1',
      }),
    },
    postConsoleMembersByMemberIdPointRecordsByRecordIdVoid: {
      // Its own path variables replace the shared memberId one: both are named here.
      overwriteRequestPathVariables: [
        ...pathVariable('memberId', '{{memberId}}'),
        ...pathVariable('recordId', '{{voidRecordId}}'),
      ],
      overwriteRequestBody: body({ reason: 'Fuzzing void', idempotencyKey: 'fuzz-void-1' }),
    },
    postConsoleMembersByMemberIdPointCredits: {
      overwriteRequestBody: body({ points: 5, reason: 'Fuzzing gift', idempotencyKey: 'fuzz-points-1' }),
    },
    postConsoleMembersByMemberIdGiftCards: {
      overwriteRequestBody: body({
        points: 5,
        kind: 'giftcard',
        expiresOn: null,
        idempotencyKey: 'fuzz-card-1',
      }),
    },
    postConsoleAnnouncements: {
      overwriteRequestBody: body({
        title: 'Gold week',
        text: 'Every ring 10% off until Sunday.',
        titleMy: 'ရွှေရက်သတ္တပတ်',
        textMy: 'တနင်္ဂနွေနေ့အထိ လက်စွပ်တိုင်း ၁၀% လျှော့။',
        link: { kind: 'promotion', id: '{{promotionId}}' },
        audience: 'all',
        idempotencyKey: 'fuzz-announcement-1',
      }),
    },
    // Confirmed, so that the entry goes through whatever the band around the last prices is.
    postConsoleGoldPrices: {
      overwriteRequestBody: body({
        '18k': { buy: 3000000, sell: 3100000 },
        '24k': { buy: 4000000, sell: 4100000 },
        confirmed: true,
      }),
    },
    // Two settings changed; the example values of the others are taken out of the body.
    postConsoleSettings: {
      overwriteRequestBody: [
        ...body({ expiringDays: 21, cashierDailyCap: 12000 }),
        ...['pointValue', 'kyatPerGold', 'cashierSingleCap'].map((key) => ({ key, remove: true })),
      ],
    },
    // The back office's members: its own members to show an ID card, block and delete.
    getConsoleOfficeMembers: {
      overwriteRequestQueryParams: [
        { key: 'by', value: 'name', overwrite: true },
        { key: 'q', value: 'Thi', overwrite: true },
        { key: 'page', value: '1', overwrite: true },
        { key: 'pageSize', value: '20', overwrite: true },
      ],
    },
    getConsoleOfficeMembersByMemberIdIdCardsBySide: {
      overwriteRequestPathVariables: [
        ...pathVariable('memberId', '{{idCardMemberId}}'),
        ...pathVariable('side', 'front'),
      ],
    },
    postConsoleOfficeMembersByMemberIdAdjustments: {
      overwriteRequestBody: body({
        points: 5,
        reason: 'Fuzzing adjustment',
        idempotencyKey: 'fuzz-adjust-1',
      }),
    },
    ...Object.fromEntries(
      ['postConsoleOfficeMembersByMemberIdBlock', 'postConsoleOfficeMembersByMemberIdUnblock'].map((id) => [
        id,
        { overwriteRequestPathVariables: pathVariable('memberId', '{{blockedMemberId}}') },
      ]),
    ),
    postConsoleOfficeMembersByMemberIdDelete: {
      overwriteRequestPathVariables: pathVariable('memberId', '{{deletedMemberId}}'),
    },
    postConsoleRedeemRequestsByRequestIdHandOver: {
      overwriteRequestPathVariables: pathVariable('requestId', '{{handOverRequestId}}'),
    },
    postConsoleRedeemRequestsByRequestIdRefuse: {
      overwriteRequestPathVariables: pathVariable('requestId', '{{refuseRequestId}}'),
    },
    postConsoleGiftCardsByCardIdHandOver: {
      overwriteRequestPathVariables: pathVariable('cardId', '{{usedCardId}}'),
    },
    // The back office's catalogue and articles: one subject to edit and another to withdraw each.
    postConsoleCatalogueByKind: {
      overwriteRequestPathVariables: pathVariable('kind', 'items'),
      overwriteRequestBody: body({ title: 'Fuzzing ring', titleMy: 'လက်စွပ်', photo: PICTURE, points: 10 }),
    },
    postConsoleCatalogueByKindByEntryId: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'items'),
        ...pathVariable('entryId', '{{editedEntryId}}'),
      ],
      overwriteRequestBody: body({ title: 'Fuzzing ring', titleMy: 'လက်စွပ်', photo: PICTURE, points: 12 }),
    },
    postConsoleCatalogueByKindByEntryIdWithdraw: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'items'),
        ...pathVariable('entryId', '{{withdrawnEntryId}}'),
      ],
    },
    postConsoleGiftCardOffers: {
      overwriteRequestBody: body({
        amount: 20000,
        points: 20,
        title: 'Wedding gift',
        titleMy: 'မင်္ဂလာလက်ဆောင်',
      }),
    },
    postConsoleGiftCardOffersByOfferId: {
      overwriteRequestPathVariables: pathVariable('offerId', '{{editedOfferId}}'),
      // Every field written out: the fuzzer lengthens only the values it finds in the body.
      overwriteRequestBody: body({
        amount: 30000,
        points: 30,
        title: 'Birthday gift',
        titleMy: 'မွေးနေ့လက်ဆောင်',
      }),
    },
    postConsoleGiftCardOffersByOfferIdWithdraw: {
      overwriteRequestPathVariables: pathVariable('offerId', '{{withdrawnOfferId}}'),
    },
    postConsoleArticlesByKind: {
      overwriteRequestPathVariables: pathVariable('kind', 'news'),
      overwriteRequestBody: body({
        title: 'Fuzzing news',
        description: 'A text.',
        titleMy: 'သတင်း',
        descriptionMy: 'စာသား။',
        photo: PICTURE,
      }),
    },
    postConsoleArticlesByKindByArticleId: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'news'),
        ...pathVariable('articleId', '{{editedArticleId}}'),
      ],
      overwriteRequestBody: body({
        title: 'Fuzzing news',
        description: 'Another text.',
        titleMy: 'သတင်းသစ်',
        descriptionMy: 'အခြားစာသား။',
        photo: PICTURE,
      }),
    },
    postConsoleArticlesByKindByArticleIdWithdraw: {
      overwriteRequestPathVariables: [
        ...pathVariable('kind', 'news'),
        ...pathVariable('articleId', '{{withdrawnArticleId}}'),
      ],
    },
  };
  // The order of the spreads matters, since a later property replaces an earlier one of the same
  // name as a whole; lists are not merged. For postConsoleMembersByMemberIdPurchases the id
  // contains ByMemberId, so the entry keeps the shared headers and {{memberId}} and gains only its
  // body from the table. For postConsoleOfficeMembersByMemberIdDelete the table's path variables
  // take the place of the shared ones, leaving {{deletedMemberId}}. An id without a table entry
  // spreads undefined, which adds nothing, and goes out with the defaults alone.
  return consoleOperationIds.map((id) => ({
    openApiOperationId: id,
    overwriteRequestHeaders: consoleHeaders('{{consoleToken}}'),
    ...(id.includes('ByMemberId')
      ? { overwriteRequestPathVariables: pathVariable('memberId', '{{memberId}}') }
      : {}),
    // The staff account the back office's staff operations act on.
    ...(id.includes('StaffByName')
      ? { overwriteRequestPathVariables: pathVariable('name', 'fuzz-subject') }
      : {}),
    ...consoleSpecial[id],
  }));
}
