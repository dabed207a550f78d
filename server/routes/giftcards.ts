/*
 * Answers the members' gift card calls: redeeming, using a received card, sending one to another
 * member, and listing cards sent, incoming or near expiry. The handlers keep no state of their
 * own: they take the member from the path's id, leave the database work to the data modules and
 * reshape rows where the answer differs. Time comes from ctx.clock, not from the system clock
 * directly.
 */
import type { ServerContext } from '../context';
import { fromHundredths } from '../data/amounts';
import {
  cardsGoingToExpire,
  findOffer,
  incomingCards,
  sendMemberCard,
  sentCards,
  // Named apart: inside a handler named by its operation, "use…" reads to the linter as a React hook.
  useGiftCard as spendGiftCard,
} from '../data/giftcards';
import { findMember } from '../data/members';
import { readShopSetting, shopSettingDefaults } from '../data/shopSettings';
import { requestRedeem } from '../data/redeem';
import { badRequest, notFound } from '../errors';
import type { AppHandlers } from './appApi';

export function giftCardHandlers(ctx: ServerContext) {
  return {
    requestToRedeem: async (request) => {
      const { id } = request.params;
      const body = request.body;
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
      const card = await spendGiftCard(ctx.db, id, body.itemId, now);
      // The card is itself the thing used, so both ids are the same; body.itemId named the card in
      // this branch.
      return {
        _id: card.id,
        itemId: card.id,
        type: body.type,
        points: fromHundredths(card.points_hundredths),
        usedAt: card.used_at,
      };
    },

    sendGiftCard: async (request) => {
      const { id } = request.params;
      const body = request.body;

      // The amount and points must match an offer as a pair, and the offer found is what gets
      // sent, not the request's own figures.
      const offer = await findOffer(ctx.db, body.amount, body.points);
      if (!offer) throw badRequest('No such gift card offer.');
      if (body.to === id) throw badRequest('A gift card cannot be sent to oneself.');
      const receiver = await findMember(ctx.db, body.to);
      if (!receiver || receiver.deleted === 1) throw notFound('No such member.');

      // The notices are woken only once this has resolved, so a send that throws wakes nothing.
      const card = await sendMemberCard(ctx.db, id, receiver.id, offer, ctx.clock.now());
      ctx.notices.wake();
      return {
        _id: card.id,
        amount: card.amount ?? 0,
        createdAt: card.created_at,
        receiver: { username: receiver.username, profile: receiver.profile },
      };
    },

    getSentGiftCards: async (request) => sentCards(ctx.db, request.params.id),

    getIncomingGiftCards: async (request) => incomingCards(ctx.db, request.params.id, ctx.clock.now()),

    // The number of days is a shop setting read during the request, with defaults built from the
    // config.
    getGiftcardsGoingToExpire: async (request) =>
      cardsGoingToExpire(
        ctx.db,
        request.params.id,
        ctx.clock.now(),
        await readShopSetting(ctx.db, shopSettingDefaults(ctx.config), 'expiringDays', request.log),
      ),
  } satisfies Partial<AppHandlers['user']>;
}
