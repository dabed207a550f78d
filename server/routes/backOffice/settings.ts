/*
 * Reads and changes the shop's settings. Both operations hand the data layer the defaults derived
 * from the server's configuration, so they start from the same base values; a change also carries
 * the actor, the time, the UTC offset and the request's log.
 */
import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import { changeShopSettings, officeSettingsOf, shopSettingDefaults } from '../../data/shopSettings';
import type { ConsoleHandlers } from '../consoleApi';

// The back office's settings: manager only, each write in one transaction with its audit row.

export function settingOfficeHandlers(ctx: ServerContext) {
  return {
    officeSettings: async (request) => officeSettingsOf(ctx.db, shopSettingDefaults(ctx.config), request.log),

    changeOfficeSettings: async (request) =>
      changeShopSettings(
        {
          db: ctx.db,
          defaults: shopSettingDefaults(ctx.config),
          actor: actorOf(request),
          now: ctx.clock.now(),
          utcOffsetMinutes: ctx.config.console.utcOffsetMinutes,
          log: request.log,
        },
        request.body,
      ),
  } satisfies Partial<ConsoleHandlers>;
}
