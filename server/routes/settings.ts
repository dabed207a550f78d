/*
 * Serves the settings record: its one handler reads it through the data module, passing the
 * request's log.
 */
import type { ServerContext } from '../context';
import { readSettingRecord } from '../data/settings';
import type { AppHandlers } from './appApi';

export function settingsHandlers(ctx: ServerContext) {
  return {
    getSetting: async (request) => readSettingRecord(ctx.db, request.log),
  } satisfies AppHandlers['setting'];
}
