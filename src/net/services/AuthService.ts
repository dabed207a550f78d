/*
 * Sends the requests for registering, signing in and looking up members. Answers that must yield a
 * member go through `checked` with a reader, so an unusable one rejects instead of reaching the
 * caller.
 */
import { foundMemberReading, memberReading, signedInReading } from '../../base/readers';
import type { UserRecord } from '../records';
import { GET, POST, type Token } from '../request';
import { paths } from '../paths';
import { asItCame, checked, logged } from './failureForms';

const p = paths.auth;

export const AuthService = {
  registerUser: (record: Partial<UserRecord>, token?: Token) => asItCame(POST(p.registerUser, record, token)),
  /** The token's member; the caller puts the token into the record itself. */
  verifyUser: (token?: Token) =>
    checked('verifyUser', memberReading, logged('verify User : ', GET(p.verifyUser, token))),
  // No token is sent, so a 401 here fails the request as a plain status 401 and does not report an
  // ended sign-in.
  loginUser: (supportedField: string, password: string) =>
    asItCame(POST(p.loginUser, { supportedField, password })),
  sendCode: (phoneNumber: string) => asItCame(POST(p.sendCode, { phoneNumber })),
  // The reader insists on a non-empty `_id` and token, so a confirmed sign-in lacking either is
  // rejected.
  confirmOTP: (phoneNumber: string, otp: string) =>
    checked('confirmOTP', signedInReading, asItCame(POST(p.confirmOTP, { phoneNumber, otp }))),
  loginWithFacebook: (userId: string, userData: unknown) =>
    asItCame(POST(p.loginWithFacebook, { userId, userData })),
  /** null when no member has that number. */
  getUserWithPhone: (phoneNumber: string, token?: Token) =>
    checked('getUserWithPhone', foundMemberReading, asItCame(GET(p.getUserWithPhone(phoneNumber), token))),
};
