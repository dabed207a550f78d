import type { Api, ServerContext } from '../context';
import { authRoutes } from './auth';
import { userRoutes } from './user';
import { giftCardRoutes } from './giftcards';
import { pointRoutes } from './points';
import { catalogueRoutes } from './catalogue';
import { contentRoutes } from './content';
import { filesRoutes } from './files';
import { healthRoutes } from './health';
import { settingsRoutes } from './settings';
import { consoleApiRoutes } from './consoleApi';

// Each area registers its own routes under the "/api" prefix, each route in the scope of who
// may call it (see access.ts).
export function registerRoutes(api: Api, ctx: ServerContext): void {
  authRoutes(api, ctx);
  userRoutes(api, ctx);
  giftCardRoutes(api, ctx);
  pointRoutes(api, ctx);
  catalogueRoutes(api, ctx);
  contentRoutes(api, ctx);
  settingsRoutes(api, ctx);
  filesRoutes(api, ctx);
  healthRoutes(api, ctx);
  consoleApiRoutes(api, ctx);
}
