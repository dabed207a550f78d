import { z } from 'zod';

import { dateTime, idText, pictureAddress } from './common';

/** A member as shown on a card: name and photo. */
export const memberBadge = z.object({ username: z.string(), profile: pictureAddress });

/** A card the member received (the incoming and about-to-expire lists). */
export const receivedCard = z.object({
  _id: z.string(),
  from: z.string().describe('"admin" for a shop card, else the sender\'s id'),
  type: z.string(),
  points: z.number(),
  amount: z.number().optional(),
  expireDate: dateTime.optional(),
  sender: memberBadge.optional(),
});

/** A card the member sent. */
export const sentCard = z.object({
  _id: z.string(),
  amount: z.number(),
  createdAt: dateTime,
  receiver: memberBadge,
});

/**
 * One of the fixed values a member can send: its face value in MMK and what it costs in points;
 * its name and Burmese name where the shop gave them (a wedding card, a birthday card).
 */
export const offerRecord = z.object({
  _id: z.string(),
  amount: z.number(),
  points: z.number(),
  title: z.string().optional(),
  titleMy: z.string().optional(),
});

// The app sends the member's name and photo along; what counts is the token's member.
export const sentBadge = z.object({
  username: z.string().max(200).optional(),
  profile: z.string().max(2000).optional(),
});

/** Sends one of the offered cards to another member. */
export const giftCardSendBody = z.object({
  to: idText,
  receiver: sentBadge.optional(),
  sender: sentBadge.optional(),
  amount: z.number(),
  points: z.number(),
});

export type MemberBadge = z.infer<typeof memberBadge>;
export type ReceivedCard = z.infer<typeof receivedCard>;
export type SentCard = z.infer<typeof sentCard>;
export type OfferRecord = z.infer<typeof offerRecord>;
export type GiftCardSendBody = z.input<typeof giftCardSendBody>;
