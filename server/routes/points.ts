import type { PointRecord } from '../../contract';
import type { ServerContext } from '../context';
import { countRecords, memberRecordsJson, recordRange, toPointRecord } from '../data/points';
import type { AppHandlers } from './appApi';

export function pointHandlers(ctx: ServerContext) {
  return {
    // The member's own history, newest first: the history screen lists it as it comes. The
    // database writes the answer's JSON (see memberRecordsJson); it goes out as it is.
    getRecordsWithUser: async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        // The handler's type is the answer's parsed form; this text is that answer already written.
        .send((await memberRecordsJson(ctx.db, request.params.id)) as unknown as PointRecord[]),

    totalRecordWithUserId: async (request) => countRecords(ctx.db, request.params.id),

    recordWithRangeAndUser: async (request) =>
      (await recordRange(ctx.db, request.body, request.params.id)).map(toPointRecord),

    totalRecord: async () => countRecords(ctx.db),

    recordWithRange: async (request) => (await recordRange(ctx.db, request.body)).map(toPointRecord),
  } satisfies AppHandlers['pointRecord'];
}
