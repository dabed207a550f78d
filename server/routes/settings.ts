import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { answers, settingRecord } from '../contract';
import { readSettingRecord } from '../data/settings';
import { requireReader } from './catalogue';

export function settingsRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/setting-manager/get-setting', { schema: { description: 'The settings the app reads: MMK per Gold Point.', response: answers(settingRecord, [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return readSettingRecord(ctx.db);
  });
}
