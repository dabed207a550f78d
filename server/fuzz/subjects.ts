import sharp from 'sharp';

import { PNG } from '../test/helpers';
import { call, codeFor, consoleSession, fetchFresh, signIn, uploadPicture, type Server } from './server';

/**
 * What the operations act on, made on the fresh server before the run: members (one acting, others
 * to delete, block or show an ID card), codes waiting to be confirmed, console accounts, redeem
 * requests, a used card and the back office's entries. Answers Portman's collection variables.
 */
export async function makeSubjects(
  base: string,
  server: Server,
  dbFile: string,
  adminToken: string,
): Promise<Record<string, string>> {
  // The demo member acts; two more members are deleted (by the shop, by themselves).
  const member = await signIn(base, server, '09123456789');
  const logout = await signIn(base, server, '09123456789');
  const fuzzLogout = await signIn(base, server, '09123456789');
  const victim = await signIn(base, server, '09770000005');
  const leaver = await signIn(base, server, '09770000006');
  // The back office's members: one with an ID card (a JPEG, the first type the document names),
  // one to block and unblock, one to delete.
  const idCardMember = await signIn(base, server, '09770000007');
  const idCard = await uploadPicture(base, idCardMember.token, {
    bytes: await sharp(PNG).jpeg().toBuffer(),
    type: 'image/jpeg',
    name: 'front.jpg',
  });
  await call(
    base,
    'PUT',
    `/user/update-info/${idCardMember.id}`,
    {
      username: 'Daw Thida',
      birthday: '1985-01-02',
      address: 'Mandalay',
      nrcNumber: '9/MaYaMa(N)123456',
      isMale: false,
      nrcFront: idCard,
      nrcBack: false,
    },
    idCardMember.token,
  );
  const blockedMember = await signIn(base, server, '09770000008');
  const deletedMember = await signIn(base, server, '09770000009');
  const other = (await call(base, 'GET', '/auth/get-user-with-phone/09250001111', undefined, member.token))
    ._id;
  const items = await call(base, 'GET', '/item-manager/get-all-items', undefined, member.token);
  const item = [...items].sort((a, b) => Number(a.points) - Number(b.points))[0];
  if (!item) throw new Error('the demo shop has no items');
  // An announcement opens a promotion that exists.
  const [promotion] = await call(
    base,
    'POST',
    '/promotion-manager/promotion-with-range',
    { skip: 0, limit: 1 },
    member.token,
  );
  if (!promotion) throw new Error('the demo shop has no promotions');
  // A JPEG, the first picture type the document names.
  const jpeg = items.find((entry) => String(entry.photo).endsWith('.jpg'));
  const pictureName =
    String(jpeg?.photo ?? item.photo)
      .split('/')
      .at(-1) ?? '';
  // Codes waiting for the confirm operations, asked for the way the app asks.
  const otp = await codeFor(server, '09770000001', () =>
    call(base, 'POST', '/auth/send-code', { phoneNumber: '09770000001' }),
  );
  const changeOtp = await codeFor(server, '09770000003', () =>
    call(
      base,
      'PUT',
      `/user/send-otp-for-phonechange/${member.id}`,
      { phoneNumber: '09770000003' },
      member.token,
    ),
  );

  // The console's accounts: one for the operations, one each to sign in, out and change a password.
  const consoleToken = await consoleSession(base, dbFile, 'fuzz-manager', 'manager');
  const signOutToken = await consoleSession(base, dbFile, 'fuzz-leaver', 'cashier');
  const passwordToken = await consoleSession(base, dbFile, 'fuzz-changer', 'cashier');
  await consoleSession(base, dbFile, 'fuzz-signer', 'cashier');
  await consoleSession(base, dbFile, 'fuzz-subject', 'cashier');
  const redeem = () =>
    call(
      base,
      'POST',
      `/user/request-to-redeem/${member.id}`,
      { itemId: item._id, type: 'item' },
      member.token,
    );
  const handOverRequestId = String((await redeem())._id);
  const refuseRequestId = String((await redeem())._id);
  // The console's writes, as the fuzzing manager.
  const consoleWrite = async (path: string, data: object) => {
    const answer = await fetchFresh(`${base}/console${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-console-request': '1',
        cookie: `console_session=${consoleToken}`,
      },
      body: JSON.stringify(data),
    });
    if (!answer.ok) throw new Error(`POST /console${path} answered ${answer.status}`);
    return (await answer.json()) as { id?: string; subjectId?: string; recordId?: string };
  };
  const consolePost = async (path: string, data: object) => String((await consoleWrite(path, data)).id);
  const issued = await consoleWrite(`/members/${member.id}/gift-cards`, {
    points: 1,
    kind: 'giftcard',
    expiresOn: null,
    idempotencyKey: 'fuzz-used-card',
  });
  const usedCardId = String(issued.subjectId);
  await call(
    base,
    'POST',
    `/user/request-to-redeem/${member.id}`,
    { itemId: usedCardId, type: 'giftcard' },
    member.token,
  );

  // The back office's subjects: made here, so each edit and each withdrawal finds its own.
  const entry = () => consolePost('/catalogue/items', { title: 'Fuzzing subject', photo: '', points: 5 });
  const offer = () => consolePost('/gift-card-offers', { amount: 5000, points: 5 });
  const article = () =>
    consolePost('/articles/news', { title: 'Fuzzing subject', description: '', photo: '' });
  // A credit to void: its point record.
  const credited = await consoleWrite(`/members/${member.id}/purchases`, {
    amountKyat: 250000,
    receiptNumber: 'FUZZ-VOID',
    idempotencyKey: 'fuzz-void-subject',
  });
  const subjects = {
    voidRecordId: String(credited.recordId),
    editedEntryId: await entry(),
    withdrawnEntryId: await entry(),
    editedOfferId: await offer(),
    withdrawnOfferId: await offer(),
    editedArticleId: await article(),
    withdrawnArticleId: await article(),
  };

  return {
    memberToken: member.token,
    memberId: member.id,
    adminToken,
    victimId: victim.id,
    leaverId: leaver.id,
    leaverToken: leaver.token,
    logoutToken: logout.token,
    fuzzLogoutToken: fuzzLogout.token,
    otherMemberId: String(other),
    itemId: String(item._id),
    promotionId: String(promotion._id),
    pictureName,
    memberPicture: await uploadPicture(base, member.token),
    otpPhone: '09770000001',
    otp,
    changePhone: '09770000003',
    changeOtp,
    consoleToken,
    signOutToken,
    passwordToken,
    handOverRequestId,
    refuseRequestId,
    usedCardId,
    idCardMemberId: idCardMember.id,
    blockedMemberId: blockedMember.id,
    deletedMemberId: deletedMember.id,
    ...subjects,
  };
}
