import type { FastifyRequest } from 'fastify';

import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import type { OfficeWriter } from '../../data/office/listing';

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
