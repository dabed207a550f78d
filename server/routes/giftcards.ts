/*
 * Registers the member's own redeem and gift card endpoints: redeeming from the catalogue, using a
 * received card, sending one, and three lists. The member is the id in the path, and the data
 * functions do the reading and changing. The two POST handlers turn the stored rows into the field
 * names the app gets, while the lists are returned as the data functions give them.
 */
import { z } from 'zod';

import {
  giftCardSendBody,
  memberParams,
  receivedCard,
  redeemAnswer,
  redeemBody,
  sentCard,
} from '../../contract';
import { selfRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { fromHundredths } from '../data/amounts';
import {
  cardsGoingToExpire,
  findOffer,
  incomingCards,
  sendMemberCard,
  sentCards,
  useGiftCard,
} from '../data/giftcards';
import { findMember } from '../data/members';
import { readShopSetting, shopSettingDefaults } from '../data/shopSettings';
import { requestRedeem } from '../data/redeem';
import { badRequest, notFound } from '../errors';
import { answers } from '../openapi';

/**
 * The handlers do not compare the path's id with the caller themselves; they rely on the
 * selfRoutes scope they are registered in.
 */
export function giftCardRoutes(api: Api, ctx: ServerContext): void {
  selfRoutes(api, ctx, {}, (self) => {
    self.post(
      '/user/request-to-redeem/:id',
      {
        schema: {
          description:
            'Redeems an item or discount at its catalogue price (a pending request), or uses a received gift card.',
          params: memberParams,
          body: redeemBody,
          response: answers(redeemAnswer),
        },
      },
      async (request) => {
        const { id } = request.params;
        const body = request.body;
        const now = ctx.clock.now();

        // The type decides what `itemId` means: a catalogue entry in this branch, a received gift
        // card below.
        if (body.type === 'item' || body.type === 'discounts') {
          // Title and photo come from the request's own row, so the answer needs no second look at
          // the catalogue. Points are stored in hundredths: 1250 stands for 12.5 points.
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
        // The type is echoed as the client sent it, and `_id` and `itemId` are both the card's id.
        // There is no `item` or `status` here, so redeemAnswer has to allow for both shapes.
        return {
          _id: card.id,
          itemId: card.id,
          type: body.type,
          points: fromHundredths(card.points_hundredths),
          usedAt: card.used_at,
        };
      },
    );

    self.post(
      '/user/send-giftcard/:id',
      {
        schema: {
          description: 'Sends one of the offered gift cards to another member, paid with points.',
          params: memberParams,
          body: giftCardSendBody,
          response: answers(sentCard),
        },
      },
      async (request) => {
        const { id } = request.params;
        const body = request.body;

        // Amount and points from the body serve only to find an offer, so a client cannot name its
        // own price. This and the checks below come before sending, so a refused request has
        // charged nothing.
        const offer = await findOffer(ctx.db, body.amount, body.points);
        if (!offer) throw badRequest('No such gift card offer.');
        if (body.to === id) throw badRequest('A gift card cannot be sent to oneself.');
        const receiver = await findMember(ctx.db, body.to);
        if (!receiver || receiver.deleted === 1) throw notFound('No such member.');

        // Takes the offer and receiver that were found, not the values from the body.
        const card = await sendMemberCard(ctx.db, id, receiver.id, offer, ctx.clock.now());
        // Comes after the card is stored, so the woken notices can find it; if sending fails, this
        // line is not reached.
        ctx.notices.wake();
        return {
          _id: card.id,
          amount: card.amount ?? 0,
          createdAt: card.created_at,
          receiver: { username: receiver.username, profile: receiver.profile },
        };
      },
    );

    // Takes no time, unlike the two lists below, whose cards must still be usable at the moment of
    // the request.
    self.get(
      '/user/get-sent-giftcards/:id',
      {
        schema: {
          description: 'Cards the member sent, newest first.',
          params: memberParams,
          response: answers(z.array(sentCard)),
        },
      },
      async (request) => sentCards(ctx.db, request.params.id),
    );

    self.get(
      '/user/get-incoming-giftcards/:id',
      {
        schema: {
          description: 'Usable cards the member received, oldest first.',
          params: memberParams,
          response: answers(z.array(receivedCard)),
        },
      },
      async (request) => incomingCards(ctx.db, request.params.id, ctx.clock.now()),
    );

    // The number of days is asked for on each request instead of once at registration, so it can
    // follow a changed shop setting.
    self.get(
      '/user/get-giftcards-going-to-expire/:id',
      {
        schema: {
          description: 'Usable received cards that expire soon, the soonest first.',
          params: memberParams,
          response: answers(z.array(receivedCard)),
        },
      },
      async (request) =>
        cardsGoingToExpire(
          ctx.db,
          request.params.id,
          ctx.clock.now(),
          await readShopSetting(ctx.db, shopSettingDefaults(ctx.config), 'expiringDays', request.log),
        ),
    );
  });
}
