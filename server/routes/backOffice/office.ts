import type { FastifyRequest } from 'fastify';

import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import type { OfficeWriter } from '../../data/office/listing';
import { coded } from '../../errors';
import { checkShopPicture, PICTURE_ADDRESS_RULE } from '../files';

// What the catalogue's and the content's routes share.

/** The manager's write: who, when, in which shop day. */
export function writerOf(ctx: ServerContext, request: FastifyRequest): OfficeWriter {
  return {
    db: ctx.db,
    actor: actorOf(request),
    now: ctx.clock.now(),
    utcOffsetMinutes: ctx.config.console.utcOffsetMinutes,
  };
}

/** A back-office page's answer: its entries, the total and the page asked for. */
export const paged = <T>(
  { entries, total }: { entries: T[]; total: number },
  { page, pageSize }: { page: number; pageSize: number },
) => ({ entries, total, page, pageSize });

/**
 * Refuses a catalogue entry's or an article's picture address that is not the shop's, with the
 * code the console words in either language; an edit (`id`) may keep the one the record holds.
 */
export function checkOfficePicture(
  ctx: ServerContext,
  request: FastifyRequest,
  table: 'discounts' | 'items' | 'promotions' | 'news',
  photo: string,
  id?: string,
): Promise<void> {
  const stored =
    id === undefined
      ? undefined
      : async () =>
          (await ctx.db.selectFrom(table).select('photo').where('id', '=', id).executeTakeFirst())?.photo;
  return checkShopPicture(ctx, request, photo, stored, () =>
    coded(400, 'picture-address', PICTURE_ADDRESS_RULE),
  );
}
