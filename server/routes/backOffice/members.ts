/*
 * Registers the manager's routes for finding members, reading their records and changing their
 * accounts. Reads need just the database and the request's values; writes get the wider bundle
 * from `officeOf`, made anew for each request. Most answers are the data function's result as it
 * stands. The ID-card picture differs: its name is looked up first, then the file is opened and
 * streamed through `sendPrivate`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';
import { extname } from 'node:path';
import { z } from 'zod';

import { consoleOperations as ops, consoleRefusal } from '../../../contract';
import { actorOf, consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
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
import { answers, path } from '../console';

// The back office's members: manager only, each write in one transaction with its audit row.

function officeOf(ctx: ServerContext, request: FastifyRequest): Office {
  // Wider than `writerOf` in office.ts: it also carries the signed-in staff account and the
  // notices. The clock is read here, so one write works with a single time throughout.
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
  // The type follows from the stored name's extension: a name ending in .png goes out as
  // image/png, one with an unknown extension or none as application/octet-stream. The length is
  // set by hand because the body is a stream, whose size Fastify cannot know; without it the
  // answer would go out with no length.
  return reply
    .type(mime.getType(extname(name)) ?? 'application/octet-stream')
    .header('content-length', picture.size)
    .header('cache-control', 'private, no-store')
    .send(picture.stream);
}

/**
 * The refusals of routes that name a member, the 404 included. `as const` keeps the four numbers
 * as literal types instead of widening them to `number[]`. Points and deletion list their own set,
 * since they can also answer 409.
 */
const READ_REFUSALS = [400, 401, 403, 404] as const;

export function memberOfficeRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // No member is named in the path, so 404 is not listed. The answer is taken whole from
    // `searchMembers`, which gets the paging along with the text.
    manager.get(
      path('officeMemberSearch'),
      {
        schema: {
          description:
            'Members whose name starts with the text (any case), or with the phone or card number; paged.',
          querystring: ops.officeMemberSearch.query,
          response: answers(ops.officeMemberSearch.answer, [400, 401, 403]),
        },
      },
      async (request) => searchMembers(ctx.db, request.query),
    );

    manager.get(
      path('officeMember'),
      {
        schema: {
          description: "The member's details, NRC number included, balance, block and ID-card pictures held.",
          params: ops.officeMember.params,
          response: answers(ops.officeMember.answer, READ_REFUSALS),
        },
      },
      async (request) => memberDetails(ctx.db, request.params.memberId),
    );

    // Written out by hand because the 200 answer is raw bytes, not JSON, so `answers` is not used.
    // The string with the binary format describes the body for the document; Fastify sends a
    // stream without serializing it against this schema. The refusals stay JSON, hence
    // `consoleRefusal` four times.
    const idCardSchema = {
      description: "One side of the member's ID card; private, never cached.",
      params: ops.officeMemberIdCard.params,
      produces: ['image/jpeg', 'image/png', 'image/webp'],
      response: {
        200: z.string().describe('the picture bytes').meta({ format: 'binary' }),
        400: consoleRefusal,
        401: consoleRefusal,
        403: consoleRefusal,
        404: consoleRefusal,
      },
    };
    manager.get(path('officeMemberIdCard'), { schema: idCardSchema }, async (request, reply) => {
      const { memberId, side } = request.params;
      const name = await idCardPicture(ctx.db, memberId, side);
      // The store is asked just when a name is on record; otherwise the picture is null as well,
      // and the check below covers both cases.
      const picture = name ? await ctx.pictures.open(name) : null;
      // A side without a recorded name and a name whose file does not open get the same 404.
      // Testing `name` again also narrows its type to a string for `sendPrivate`.
      if (!name || !picture) throw coded(404, 'not-found', 'The member has no picture of this side.');
      // Returning the reply tells Fastify that the answer was sent through it, so the async
      // handler's result is not taken as a second body.
      return sendPrivate(reply, name, picture);
    });

    // The page and size travel in the query, which goes to `pointHistoryPage` whole.
    manager.get(
      path('officeMemberPointHistory'),
      {
        schema: {
          description: "The member's point history, newest first, paged.",
          params: ops.officeMemberPointHistory.params,
          querystring: ops.officeMemberPointHistory.query,
          response: answers(ops.officeMemberPointHistory.answer, READ_REFUSALS),
        },
      },
      async (request) => pointHistoryPage(ctx.db, request.params.memberId, request.query),
    );

    // Unlike the point history, this list and the redeem requests below take no query: the
    // member's id is all that selects them.
    manager.get(
      path('officeMemberGiftCards'),
      {
        schema: {
          description: 'The gift cards the member received, newest first.',
          params: ops.officeMemberGiftCards.params,
          response: answers(ops.officeMemberGiftCards.answer, READ_REFUSALS),
        },
      },
      async (request) => memberGiftCardList(ctx.db, request.params.memberId),
    );

    manager.get(
      path('officeMemberRedeemRequests'),
      {
        schema: {
          description: "The member's redeem requests, open and closed, newest first.",
          params: ops.officeMemberRedeemRequests.params,
          response: answers(ops.officeMemberRedeemRequests.answer, READ_REFUSALS),
        },
      },
      async (request) => memberRedeemRequestList(ctx.db, request.params.memberId),
    );

    // The body is handed on whole, because the idempotency key in it is what tells a repeated send
    // from a second adjustment. Dropping it would let a retry count twice.
    manager.post(
      path('officeAdjustPoints'),
      {
        schema: {
          description:
            'Adds or takes off points with the reason the member reads, once per idempotency key; never below zero.',
          params: ops.officeAdjustPoints.params,
          body: ops.officeAdjustPoints.body,
          response: answers(ops.officeAdjustPoints.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => adjustPoints(officeOf(ctx, request), request.params.memberId, request.body),
    );

    // Blocking and unblocking list no 409. What changes is decided by the path's member id, while
    // the bundle tells who did it and when.
    manager.post(
      path('officeBlockMember'),
      {
        schema: {
          description:
            "Blocks the member: the member's sign-ins end, and sign-in and the counter refuse them.",
          params: ops.officeBlockMember.params,
          body: ops.officeBlockMember.body,
          response: answers(ops.officeBlockMember.answer, READ_REFUSALS),
        },
      },
      async (request) => blockMember(officeOf(ctx, request), request.params.memberId),
    );

    manager.post(
      path('officeUnblockMember'),
      {
        schema: {
          description: 'Unblocks the member, who may sign in again.',
          params: ops.officeUnblockMember.params,
          body: ops.officeUnblockMember.body,
          response: answers(ops.officeUnblockMember.answer, READ_REFUSALS),
        },
      },
      async (request) => unblockMember(officeOf(ctx, request), request.params.memberId),
    );

    manager.post(
      path('officeDeleteMember'),
      {
        schema: {
          description:
            "Deletes the member's account as the app's own deletion does: personal details and sign-ins go, the ledger stays.",
          params: ops.officeDeleteMember.params,
          body: ops.officeDeleteMember.body,
          response: answers(ops.officeDeleteMember.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) => {
        // Awaited before the message is built, so a refusal thrown by the deletion reaches the
        // manager instead of a false success.
        await deleteMember(officeOf(ctx, request), request.params.memberId);
        return { message: 'The account was deleted.' };
      },
    );
  });
}
