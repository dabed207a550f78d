import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { requireAdmin, requireSelf } from '../auth';
import { countRecords, memberRecords, recordRange, toPointRecord } from '../data/points';
import { parse } from '../errors';

const memberParams = z.object({ id: z.string().min(1).max(100) });
const rangeBody = z.object({
  skip: z.number().int().min(0),
  limit: z.number().int().min(1).max(100),
});

export function pointRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // The member's own history, newest first: the history screen lists it as it comes.
  api.get('/point-record-manager/get-records-with-user/:id', async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return (await memberRecords(ctx.db, id)).map(toPointRecord);
  });

  api.get('/point-record-manager/total-records', async (request) => {
    await requireAdmin(ctx, request);
    return countRecords(ctx.db);
  });

  api.post('/point-record-manager/records-with-range', async (request) => {
    await requireAdmin(ctx, request);
    const range = parse(rangeBody, request.body);
    return (await recordRange(ctx.db, range)).map(toPointRecord);
  });

  api.get('/point-record-manager/total-records-with-user/:id', async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    return countRecords(ctx.db, id);
  });

  api.post('/point-record-manager/records-with-range-and-user/:id', async (request) => {
    const { id } = parse(memberParams, request.params);
    await requireSelf(ctx, request, id);
    const range = parse(rangeBody, request.body);
    return (await recordRange(ctx.db, range, id)).map(toPointRecord);
  });
}
