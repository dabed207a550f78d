import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { requireSelf } from '../auth';
import { answers, receivedCard, redeemAnswer, sentCard } from '../contract';
import {
  cardsGoingToExpire,
  findOffer,
  incomingCards,
  sendMemberCard,
  sentCards,
  useGiftCard,
} from '../data/giftcards';
import { fromHundredths } from '../data/amounts';
import { findMember } from '../data/members';
import { requestRedeem } from '../data/redeem';
import { badRequest, notFound, parse } from '../errors';

const idText = z.string().min(1).max(100);
const memberParams = z.object({ id: idText });

// The app sends the member's name and photo along; what counts is the token's member.
const badge = z.object({ username: z.string().max(200).optional(), profile: z.string().max(2000).optional() });

const redeemBody = z.object({
  user: badge.optional(),
  itemId: idText,
  // The price comes from the catalogue or the card on record, never from the request.
  points: z.number().optional(),
  item: z.object({ title: z.string().max(500).optional(), photo: z.string().max(2000).optional() }).optional(),
  type: z.string().min(1).max(50),
});

const sendBody = z.object({
  to: idText,
  receiver: badge.optional(),
  sender: badge.optional(),
  amount: z.number(),
  points: z.number(),
});

export function giftCardRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/user/request-to-redeem/:id', { schema: { description: 'Redeems an item or discount at its catalogue price (a pending request), or uses a received gift card.', params: memberParams, body: redeemBody, response: answers(redeemAnswer) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    const body = parse(redeemBody, request.body);
    const now = ctx.clock.now();

    if (body.type === 'item' || body.type === 'discounts') {
      const row = await requestRedeem(ctx.db, id, body.type, body.itemId, now);
      return {
        _id: row.id,
        itemId: row.item_id,
        type: row.type,
        points: fromHundredths(row.points_hundredths),
        item: { title: row.item_title, photo: row.item_photo },
        status: row.status,
        createdAt: row.created_at,
      };
    }

    // Every other type is one of the member's received gift cards being used.
    const card = await useGiftCard(ctx.db, id, body.itemId, now);
    return { _id: card.id, itemId: card.id, type: body.type, points: fromHundredths(card.points_hundredths), usedAt: card.used_at };
  });

  api.post('/user/send-giftcard/:id', { schema: { description: 'Sends one of the offered gift cards to another member, paid with points.', params: memberParams, body: sendBody, response: answers(sentCard) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    const body = parse(sendBody, request.body);

    const offer = await findOffer(ctx.db, body.amount, body.points);
    if (!offer) throw badRequest('No such gift card offer.');
    if (body.to === id) throw badRequest('A gift card cannot be sent to oneself.');
    const receiver = await findMember(ctx.db, body.to);
    if (!receiver || receiver.deleted === 1) throw notFound('No such member.');

    const card = await sendMemberCard(ctx.db, id, receiver.id, offer, ctx.clock.now());
    return {
      _id: card.id,
      amount: card.amount ?? 0,
      createdAt: card.created_at,
      receiver: { username: receiver.username, profile: receiver.profile },
    };
  });

  api.get('/user/get-sent-giftcards/:id', { schema: { description: 'Cards the member sent, newest first.', params: memberParams, response: answers(z.array(sentCard)) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return sentCards(ctx.db, id);
  });

  api.get('/user/get-incoming-giftcards/:id', { schema: { description: 'Usable cards the member received, oldest first.', params: memberParams, response: answers(z.array(receivedCard)) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return incomingCards(ctx.db, id, ctx.clock.now());
  });

  api.get('/user/get-giftcards-going-to-expire/:id', { schema: { description: 'Usable received cards that expire soon, the soonest first.', params: memberParams, response: answers(z.array(receivedCard)) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return cardsGoingToExpire(ctx.db, id, ctx.clock.now(), ctx.config.expiringDays);
  });
}
