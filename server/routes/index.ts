import type { Api, ServerContext } from '../context';
import { appApiRoutes } from './appApi';
import { consoleApiRoutes } from './consoleApi';

// The routes under the "/api" prefix, registered from the contract's two operation tables: the
// members' app's and the shop console's. Each route lies in the scope of who may call it (see
// access.ts); the area modules (auth.ts, user.ts, …, backOffice/) say what each one does.
export function registerRoutes(api: Api, ctx: ServerContext): void {
  appApiRoutes(api, ctx);
  consoleApiRoutes(api, ctx);
}
