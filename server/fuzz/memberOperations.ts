/*
 * Builds the Portman overwrites for the members' operations and for those that need the admin
 * token. The list goes from general to particular: first the member's id for each operation passed
 * in, then entries for single operations, then groups of operations that share a body, a token or
 * a search term. One operation may have several entries, each setting another part of its request.
 * Where no entry sets the security, the request carries the collection's apiKey, which
 * portmanConfig sets to the member's token. Values in double braces are collection variables that
 * must exist before the run.
 */
import { admin, body, PICTURE, tokenHeader } from './overwrite';

/** What the members' operations (and the admin token's) need to succeed. */
export function memberOverwrites(memberOperations: string[]) {
  // One list of two overwrites, skip 0 and limit 10, shared by the paged operations near the end,
  // so it must not be changed in place. postPointRecordManagerRecordsWithRange appears in two
  // groups below: one gives it the admin token, the other this body, and it needs both. Keep the
  // general entries first: deleteUserById then ends with {{victimId}} and not {{memberId}}, whose
  // account the other requests still use. Each code goes with the number it was sent to, so
  // {{otp}} belongs to {{otpPhone}} and {{changeOtp}} to {{changePhone}}.
  const range = body({ skip: 0, limit: 10 });
  return [
    // The member's own routes (":id"), the ones below with other ids come later and win.
    ...memberOperations.map((id) => ({
      openApiOperationId: id,
      overwriteRequestPathVariables: [{ key: 'id', value: '{{memberId}}', overwrite: true }],
    })),
    { openApiOperationId: 'postAuthSendCode', overwriteRequestBody: body({ phoneNumber: '09770000002' }) },
    {
      openApiOperationId: 'postAuthConfirmOtp',
      overwriteRequestBody: body({ phoneNumber: '{{otpPhone}}', otp: '{{otp}}' }),
    },
    {
      openApiOperationId: 'getAuthGetUserWithPhoneByPhone',
      overwriteRequestPathVariables: [{ key: 'phone', value: '09250001111', overwrite: true }],
    },
    {
      openApiOperationId: 'putUserUpdateInfoById',
      overwriteRequestBody: body({
        username: 'Daw Hla',
        birthday: '1990-03-05',
        address: 'Yangon',
        nrcNumber: '12/LaMaNa(N)123456',
        isMale: false,
        nrcFront: false,
        nrcBack: false,
      }),
    },
    { openApiOperationId: 'putUserUpdateUsernameById', overwriteRequestBody: body({ username: 'Daw Hla' }) },
    // Only a picture the member uploaded can become the profile picture.
    {
      openApiOperationId: 'putUserUpdateProfileById',
      overwriteRequestBody: body({ profile: '{{memberPicture}}' }),
    },
    {
      openApiOperationId: 'putUserSendOtpForPhonechangeById',
      overwriteRequestBody: body({ phoneNumber: '09770000004' }),
    },
    {
      openApiOperationId: 'putUserConfirmPhoneChangeById',
      overwriteRequestBody: body({ phoneNumber: '{{changePhone}}', otp: '{{changeOtp}}' }),
    },
    {
      openApiOperationId: 'postUserRequestToRedeemById',
      overwriteRequestBody: body({ itemId: '{{itemId}}', type: 'item' }),
    },
    {
      openApiOperationId: 'postUserSendGiftcardById',
      overwriteRequestBody: body({ to: '{{otherMemberId}}', amount: 5000, points: 50 }),
    },
    {
      openApiOperationId: 'deleteUserById',
      overwriteRequestPathVariables: [{ key: 'id', value: '{{victimId}}', overwrite: true }],
      overwriteRequestSecurity: admin,
    },
    {
      openApiOperationId: 'deleteUserByUserById',
      overwriteRequestPathVariables: [{ key: 'id', value: '{{leaverId}}', overwrite: true }],
      overwriteRequestSecurity: tokenHeader('{{leaverToken}}'),
    },
    // Logging out ends the calling token: it gets a token of its own.
    {
      openApiOperationId: 'putUserRemoveExpoTokenById',
      overwriteRequestSecurity: tokenHeader('{{logoutToken}}'),
    },
    {
      openApiOperationId: 'getFilesByName',
      overwriteRequestPathVariables: [{ key: 'name', value: '{{pictureName}}', overwrite: true }],
    },
    ...['getPointRecordManagerTotalRecords', 'postPointRecordManagerRecordsWithRange'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
    })),
    ...['postDiscountManagerCreateDiscount', 'postItemManagerCreateItem'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({ title: 'Gold bangle', titleMy: 'ရွှေလက်ကောက်', photo: PICTURE, points: 120 }),
    })),
    ...['postPromotionManagerCreatePromotion', 'postNewsManagerCreateNews'].map((id) => ({
      openApiOperationId: id,
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({
        title: 'New hours',
        description: 'Open on Sundays.',
        titleMy: 'ဖွင့်ချိန်အသစ်',
        descriptionMy: 'တနင်္ဂနွေနေ့တွင် ဖွင့်ပါသည်။',
        photo: PICTURE,
      }),
    })),
    {
      openApiOperationId: 'postGoldPriceManagerCreateGoldPrice',
      overwriteRequestSecurity: admin,
      overwriteRequestBody: body({
        '18k': { sell: 3100000, buy: 3000000 },
        '24k': { sell: 4100000, buy: 4000000 },
      }),
    },
    ...[
      'postPointRecordManagerRecordsWithRange',
      'postPointRecordManagerRecordsWithRangeAndUserById',
      'postDiscountManagerDiscountWithRange',
      'postItemManagerItemWithRange',
      'postPromotionManagerPromotionWithRange',
      'postNewsManagerNewsWithRange',
      'postGoldPriceManagerGoldPriceWithRange',
    ].map((id) => ({ openApiOperationId: id, overwriteRequestBody: range })),
    ...[
      'getDiscountManagerSearchDiscountByTerm',
      'getItemManagerSearchItemByTerm',
      'getPromotionManagerSearchPromotionByTerm',
      'getNewsManagerSearchNewsByTerm',
      'getGoldPriceManagerSearchGoldPriceByTerm',
    ].map((id) => ({
      openApiOperationId: id,
      overwriteRequestPathVariables: [{ key: 'term', value: 'Gold', overwrite: true }],
    })),
  ];
}
