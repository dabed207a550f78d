/*
 * Registers the reading and the changing of the shop's settings. Both routes derive the defaults
 * from the same configuration at each request, so a value read and a value changed are set against
 * the same base. They also pass on the request's log, so what the data functions log is tied to
 * that request.
 */
import { consoleOperations as ops } from '../../../contract';
import { actorOf, consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import { changeShopSettings, officeSettingsOf, shopSettingDefaults } from '../../data/shopSettings';
import { answers, path } from '../console';

// The back office's settings: manager only, each write in one transaction with its audit row.

export function settingOfficeRoutes(api: Api, ctx: ServerContext): void {
  consoleRoutes(api, ctx, 'manager', (manager) => {
    // There is no input to check, so 400 is missing from the refusals.
    manager.get(
      path('officeSettings'),
      {
        schema: {
          description:
            "The programme's settings: what holds now, the environment's default, and whether a manager set it.",
          response: answers(ops.officeSettings.answer, [401, 403]),
        },
      },
      async (request) => officeSettingsOf(ctx.db, shopSettingDefaults(ctx.config), request.log),
    );

    // The time and offset are read per request. The body goes on as sent, so a setting it does not
    // name is simply absent there.
    manager.post(
      path('changeOfficeSettings'),
      {
        schema: {
          description:
            'Changes the named settings at once for every server process; each change is audited with its value before and after.',
          body: ops.changeOfficeSettings.body,
          response: answers(ops.changeOfficeSettings.answer, [400, 401, 403]),
        },
      },
      async (request) =>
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
    );
  });
}
