import { consoleOperations, consoleRefusal } from '../../contract';
import { consoleRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { announcementHandlers } from './announcements';
import { catalogueOfficeHandlers } from './backOffice/catalogue';
import { contentOfficeHandlers } from './backOffice/content';
import { memberOfficeHandlers } from './backOffice/members';
import { priceOfficeHandlers } from './backOffice/prices';
import { reportOfficeHandlers } from './backOffice/reports';
import { settingOfficeHandlers } from './backOffice/settings';
import { staffOfficeHandlers } from './backOffice/staff';
import { signInAndCounterHandlers } from './console';
import { tillDayHandlers } from './tillDay';
import { registerTable, type Handlers, type TableRules } from './operations';

// The shop console's API, registered from the contract's table of console operations: each
// operation's route lies in the scope of its `access`, whose hook checks the console header and
// the staff member's role once for all of them (see access.ts).

export type ConsoleHandlers = Handlers<typeof consoleOperations>;

const CONSOLE_RULES: TableRules = {
  prefix: '/api',
  refusal: consoleRefusal,
  refusals: [400, 401, 403, 404, 409, 429],
  // Staff, members' details, the audit trail, reports: nothing of the console's is kept by a browser.
  noStore: () => true,
};

export function consoleApiRoutes(api: Api, ctx: ServerContext): void {
  const handlers: ConsoleHandlers = {
    ...signInAndCounterHandlers(ctx),
    ...announcementHandlers(ctx),
    ...catalogueOfficeHandlers(ctx),
    ...contentOfficeHandlers(ctx),
    ...priceOfficeHandlers(ctx),
    ...settingOfficeHandlers(ctx),
    ...memberOfficeHandlers(ctx),
    ...staffOfficeHandlers(ctx),
    ...reportOfficeHandlers(ctx, (close) => api.addHook('onClose', close)),
    ...tillDayHandlers(ctx),
  };
  registerTable(consoleOperations, handlers, CONSOLE_RULES, (access, routes) =>
    consoleRoutes(api, ctx, access === 'anyone' ? null : access, routes),
  );
}
