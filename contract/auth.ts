import { z } from 'zod';

import { pictureAddress } from './common';
import { userRecord } from './members';

// Sign-in by phone number and one-time code; the phone change uses the same two bodies.

const phoneText = z.string().max(40);
const codeText = z.string().max(20);

/** Asks for a code to be sent to the number. */
export const phoneNumberBody = z.object({ phoneNumber: phoneText });
/** Confirms the code sent to the number. */
export const codeConfirmBody = z.object({ phoneNumber: phoneText, otp: codeText });

/** The `:phone` of a member lookup. */
export const phoneParams = z.object({ phone: z.string().max(100) });

/** The member with the access token to use from now on. */
export const signedInRecord = userRecord.extend({ token: z.string() });

/** What a phone-number lookup tells about another member; null for nobody. */
export const foundMember = z.union([
  z.object({ _id: z.string(), username: z.string(), profile: pictureAddress }),
  z.null(),
]);

export type PhoneNumberBody = z.input<typeof phoneNumberBody>;
export type CodeConfirmBody = z.input<typeof codeConfirmBody>;
export type PhoneParams = z.infer<typeof phoneParams>;
export type SignedInRecord = z.infer<typeof signedInRecord>;
export type FoundMember = z.infer<typeof foundMember>;
