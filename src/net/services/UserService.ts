/*
 * Carries the operations on one member: details, phone number, gift cards, push tokens, redeeming
 * and deletion. The member's id goes into the request path and the rest into the body, with the
 * session token passed alongside. Request failures reach the caller as ServiceErrors, except from
 * the username and profile updates. The member and gift card lookups also run their answers
 * through readers, which can reject with MalformedAnswer.
 */
import { debugLog } from '../../platform/log';
import { memberReading, receivedCardsReading, sentCardsReading } from '../../base/readers';
import type { LanguageCode } from '../../base/languages';
import type {
  GiftCardSendingRecord,
  MemberDetailsRecord,
  PushTokenBody,
  RedeemRequestRecord,
} from '../records';
import { DELETE, GET, POST, PUT, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, checked, logged, wrapped } from './failureForms';

const p = paths.user;

export const UserService = {
  getInfo: (id: string, token?: Token) =>
    checked('getInfo', memberReading, wrapped(GET(p.getInfo(id), token))),
  updateInfo: (id: string, details: MemberDetailsRecord, token?: Token) =>
    wrapped(logged('updateInfo : ', PUT(p.updateInfo(id), details, token))),
  // Like updateProfile, this rejects with the RequestFailure itself, whereas updateInfo wraps it;
  // changing the form here would break callers that test for that class.
  updateUsername: (id: string, username: string, token?: Token) =>
    asItCame(PUT(p.updateUsername(id), { username }, token)),
  /** `profile` is the address answered by the file upload. */
  updateProfile: (id: string, profile: string, token?: Token) =>
    asItCame(PUT(p.updateProfile(id), { profile }, token)),
  delete: (id: string, token?: Token) => wrapped(DELETE(p.delete(id), token)),
  deleteByUser: (id: string, token?: Token) => wrapped(DELETE(p.deleteByUser(id), token)),
  sendOtpForPhoneChange: (id: string, phoneNumber: string, token?: Token) =>
    wrapped(PUT(p.sendOtpForPhoneChange(id), { phoneNumber }, token)),
  // The phone number is sent again with the code, so the caller must keep the one it gave to
  // sendOtpForPhoneChange until this step.
  confirmPhoneChange: (id: string, phoneNumber: string, otp: string, token?: Token) =>
    wrapped(PUT(p.confirmPhoneChange(id), { phoneNumber, otp }, token)),
  sendGiftCard: (id: string, card: GiftCardSendingRecord, token?: Token) =>
    wrapped(POST(p.sendGiftCard(id), card, token)),
  getSentGiftCards: (id: string, token?: Token) =>
    checked('getSentGiftCards', sentCardsReading, wrapped(GET(p.getSentGiftCards(id), token))),
  getIncomingGiftCards: (id: string, token?: Token) =>
    checked('getIncomingGiftCards', receivedCardsReading, wrapped(GET(p.getIncomingGiftCards(id), token))),
  getGiftcardsGoingToExpire: (id: string, token?: Token) => {
    // Built once so that the logged path is exactly the one requested. It is logged before
    // sending, so it shows up even when the request succeeds; a failure adds a second entry.
    const path = p.getGiftcardsGoingToExpire(id);
    debugLog(path);
    return checked(
      'getGiftcardsGoingToExpire',
      receivedCardsReading,
      wrapped(logged('getGiftcardsGoingToExpire : ', GET(path, token))),
    );
  },
  /** `language` is the one this phone's notices are to come in; sending a known token again updates it. */
  addExpoToken: (id: string, expoToken: string, language: LanguageCode, token?: Token) =>
    wrapped(PUT(p.addExpoToken(id), { expoToken, language } satisfies PushTokenBody, token)),
  /** `expoToken` is false when this phone never stored one; the server then only ends the session. */
  removeExpoToken: (id: string, expoToken: string | false, token?: Token) =>
    wrapped(PUT(p.removeExpoToken(id), { expoToken }, token)),
  /** Completes with nothing: whatever the server answers is dropped. */
  requestToRedeem: async (id: string, request: RedeemRequestRecord, token?: Token): Promise<void> => {
    // Awaited without a return, which drops the answer but still lets a failure reject with a
    // ServiceError; without the await, the caller would see success before the server had
    // answered.
    await wrapped(POST(p.requestToRedeem(id), request, token));
  },
};
