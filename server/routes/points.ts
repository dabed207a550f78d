/*
 * Serves reads of point records in two scopes: routes that carry a member id, registered through
 * selfRoutes, and whole-ledger routes registered through adminRoutes. Both scopes share
 * countRecords and recordRange: given a member id they cover that member, without one the whole
 * ledger. Rows from recordRange pass through toPointRecord on their way out, while the full member
 * history leaves the database as finished JSON and skips that step.
 */
import { z } from 'zod';

import { count, memberParams, pointRecord, rangeBody, type PointRecord } from '../../contract';
import { adminRoutes, selfRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { countRecords, memberRecordsJson, recordRange, toPointRecord } from '../data/points';
import { answers } from '../openapi';

export function pointRoutes(api: Api, ctx: ServerContext): void {
  selfRoutes(api, ctx, {}, (self) => {
    // The member's own history, newest first: the history screen lists it as it comes.
    self.get(
      '/point-record-manager/get-records-with-user/:id',
      {
        schema: {
          description: "The member's point history, newest first.",
          params: memberParams,
          response: answers(z.array(pointRecord)),
        },
      },
      // The database writes the answer's JSON (see memberRecordsJson); it goes out as it is.
      async (request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          // The handler's type is the answer's parsed form; this text is that answer already written.
          .send((await memberRecordsJson(ctx.db, request.params.id)) as unknown as PointRecord[]),
    );

    self.get(
      '/point-record-manager/total-records-with-user/:id',
      {
        schema: {
          description: 'How many point records the member has.',
          params: memberParams,
          response: answers(count),
        },
      },
      async (request) => countRecords(ctx.db, request.params.id),
    );

    // A POST although it only reads, because the range travels in the body.
    self.post(
      '/point-record-manager/records-with-range-and-user/:id',
      {
        schema: {
          description: "A page of the member's point history.",
          params: memberParams,
          body: rangeBody,
          response: answers(z.array(pointRecord)),
        },
      },
      async (request) => (await recordRange(ctx.db, request.body, request.params.id)).map(toPointRecord),
    );
  });

  // The member id is left out of the data calls in this scope, which is what widens them to the
  // whole ledger. Only the range route lists 400, as it is the one here with input to validate.
  adminRoutes(api, ctx, (shop) => {
    shop.get(
      '/point-record-manager/total-records',
      {
        schema: {
          description: 'How many point records the ledger holds (shop only).',
          response: answers(count, [401, 403]),
        },
      },
      async () => countRecords(ctx.db),
    );

    shop.post(
      '/point-record-manager/records-with-range',
      {
        schema: {
          description: 'A page of the whole ledger, oldest first (shop only).',
          body: rangeBody,
          response: answers(z.array(pointRecord), [400, 401, 403]),
        },
      },
      async (request) => (await recordRange(ctx.db, request.body)).map(toPointRecord),
    );
  });
}
