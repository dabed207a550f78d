/*
 * Registers the one settings read in the scope of readerRoutes. The request's own logger goes
 * along to readSettingRecord, so that anything logged there is tied to the request that caused it.
 */
import { settingRecord } from '../../contract';
import { readerRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { readSettingRecord } from '../data/settings';
import { answers } from '../openapi';

export function settingsRoutes(api: Api, ctx: ServerContext): void {
  readerRoutes(api, ctx, (readers) => {
    readers.get(
      '/setting-manager/get-setting',
      {
        schema: {
          description: 'The settings the app reads: MMK per Gold Point.',
          response: answers(settingRecord, [401]),
        },
      },
      async (request) => readSettingRecord(ctx.db, request.log),
    );
  });
}
