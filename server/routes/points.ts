import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { requireAdmin, requireSelf } from '../auth';
import { answers, count, pointRecord } from '../contract';
import { countRecords, memberRecords, recordRange, toPointRecord } from '../data/points';
import { parse } from '../errors';

const memberParams = z.object({ id: z.string().min(1).max(100) });
const rangeBody = z.object({
  skip: z.number().int().min(0),
  limit: z.number().int().min(1).max(100),
});

export function pointRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // The member's own history, newest first: the history screen lists it as it comes.
  api.get('/point-record-manager/get-records-with-user/:id', { schema: { description: "The member's point history, newest first.", params: memberParams, response: answers(z.array(pointRecord)) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return (await memberRecords(ctx.db, id)).map(toPointRecord);
  });

  api.get('/point-record-manager/total-records', { schema: { description: 'How many point records the ledger holds (shop only).', response: answers(count, [401, 403]) } }, async (request) => {
    await requireAdmin(ctx, request);
    return countRecords(ctx.db);
  });

  api.post('/point-record-manager/records-with-range', { schema: { description: 'A page of the whole ledger, oldest first (shop only).', body: rangeBody, response: answers(z.array(pointRecord), [400, 401, 403]) } }, async (request) => {
    await requireAdmin(ctx, request);
    const range = parse(rangeBody, request.body);
    return (await recordRange(ctx.db, range)).map(toPointRecord);
  });

  api.get('/point-record-manager/total-records-with-user/:id', { schema: { description: "How many point records the member has.", params: memberParams, response: answers(count) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return countRecords(ctx.db, id);
  });

  api.post('/point-record-manager/records-with-range-and-user/:id', { schema: { description: "A page of the member's point history.", params: memberParams, body: rangeBody, response: answers(z.array(pointRecord)) } }, async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    const range = parse(rangeBody, request.body);
    return (await recordRange(ctx.db, range, id)).map(toPointRecord);
  });
}
