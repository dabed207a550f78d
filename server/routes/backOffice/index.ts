/*
 * Puts the back office together: one call registers the seven areas on the same `api` with the
 * same context. A new area has to be called here too, or its routes do not exist.
 */
import type { Api, ServerContext } from '../../context';
import { catalogueOfficeRoutes } from './catalogue';
import { contentOfficeRoutes } from './content';
import { memberOfficeRoutes } from './members';
import { priceOfficeRoutes } from './prices';
import { reportOfficeRoutes } from './reports';
import { settingOfficeRoutes } from './settings';
import { staffOfficeRoutes } from './staff';

// The manager's back office, one module per area.
export function backOfficeRoutes(api: Api, ctx: ServerContext): void {
  catalogueOfficeRoutes(api, ctx);
  contentOfficeRoutes(api, ctx);
  priceOfficeRoutes(api, ctx);
  settingOfficeRoutes(api, ctx);
  memberOfficeRoutes(api, ctx);
  staffOfficeRoutes(api, ctx);
  reportOfficeRoutes(api, ctx);
}
