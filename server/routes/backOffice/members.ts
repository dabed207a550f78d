/*
 * Serves the manager's member screens. The reads get little more than the database, while the
 * writes get an office record built for the request, with the staff member, the actor, the time
 * and the notices. The ID-card picture differs from the rest, because it streams a file through
 * the reply instead of returning a record. It takes two lookups, first the stored name for the
 * member and side, then the file under that name, and either can come up empty.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';
import { extname } from 'node:path';

import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import {
  adjustPoints,
  blockMember,
  deleteMember,
  idCardPicture,
  memberDetails,
  memberGiftCardList,
  memberRedeemRequestList,
  pointHistoryPage,
  searchMembers,
  unblockMember,
  type Office,
} from '../../data/office/members';
import type { StoredPicture } from '../../data/pictureStore';
import { coded } from '../../errors';
import type { ConsoleHandlers } from '../consoleApi';

// The back office's members: manager only, each write in one transaction with its audit row.

function officeOf(ctx: ServerContext, request: FastifyRequest): Office {
  // The clock is read once here, so whatever a write stamps from `now` carries the same moment.
  return {
    db: ctx.db,
    staff: request.staff,
    actor: actorOf(request),
    now: ctx.clock.now(),
    utcOffsetMinutes: ctx.config.console.utcOffsetMinutes,
    notices: ctx.notices,
  };
}

/** An ID-card picture: for this answer only, kept by no cache on the way. */
function sendPrivate(reply: FastifyReply, name: string, picture: StoredPicture): FastifyReply {
  // The type comes from the name's extension, so a name ending in .png is sent as image/png; an
  // extension that mime does not know falls back to plain bytes.
  return reply
    .type(mime.getType(extname(name)) ?? 'application/octet-stream')
    .header('content-length', picture.size)
    .header('cache-control', 'private, no-store')
    .send(picture.stream);
}

export function memberOfficeHandlers(ctx: ServerContext) {
  return {
    officeMemberSearch: async (request) => searchMembers(ctx.db, request.query),

    officeMember: async (request) => memberDetails(ctx.db, request.params.memberId),

    officeMemberIdCard: {
      schema: { produces: ['image/jpeg', 'image/png', 'image/webp'] },
      handler: async (request, reply) => {
        const { memberId, side } = request.params;
        const name = await idCardPicture(ctx.db, memberId, side);
        const picture = name ? await ctx.pictures.open(name) : null;
        // A member without a picture and a name whose file is gone get the same 404. Testing
        // `name` again also narrows it to a string for the call below.
        if (!name || !picture) throw coded(404, 'not-found', 'The member has no picture of this side.');
        return sendPrivate(reply, name, picture);
      },
    },

    officeMemberPointHistory: async (request) =>
      pointHistoryPage(ctx.db, request.params.memberId, request.query),

    officeMemberGiftCards: async (request) => memberGiftCardList(ctx.db, request.params.memberId),

    officeMemberRedeemRequests: async (request) => memberRedeemRequestList(ctx.db, request.params.memberId),

    officeAdjustPoints: async (request) =>
      adjustPoints(officeOf(ctx, request), request.params.memberId, request.body),

    officeBlockMember: async (request) => blockMember(officeOf(ctx, request), request.params.memberId),

    officeUnblockMember: async (request) => unblockMember(officeOf(ctx, request), request.params.memberId),

    officeDeleteMember: async (request) => {
      await deleteMember(officeOf(ctx, request), request.params.memberId);
      return { message: 'The account was deleted.' };
    },
  } satisfies Partial<ConsoleHandlers>;
}
