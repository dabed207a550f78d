import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { readSettingRecord } from '../data/settings';
import { requireReader } from './catalogue';

export function settingsRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/setting-manager/get-setting', async (request) => {
    await requireReader(ctx, request);
    return readSettingRecord(ctx.db);
  });
}
