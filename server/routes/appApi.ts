import { appOperations, message, type AppAccess, type AppOperation } from '../../contract';
import { adminRoutes, memberRoutes, publicRoutes, readerRoutes, selfRoutes } from '../access';
import type { Api, ServerContext } from '../context';
import { withRateLimits } from '../limits';
import { authHandlers } from './auth';
import { catalogueHandlers } from './catalogue';
import { contentHandlers } from './content';
import { filesHandlers } from './files';
import { giftCardHandlers } from './giftcards';
import { healthHandlers } from './health';
import { registerTable, type Handlers, type Implementation, type TableRules } from './operations';
import { pointHandlers } from './points';
import { settingsHandlers } from './settings';
import { userHandlers } from './user';

// The members' app's API, registered from the contract's table of app operations: each route lies
// in the scope of its `access`, whose hook checks the token once for all of them (see access.ts),
// and where a route's `config.rateLimit` is counted.

type AppTable = typeof appOperations;

/** What each app operation does, by the table's groups: a missing one does not compile. */
export type AppHandlers = { [G in keyof AppTable]: Handlers<AppTable[G]> };

/** Accesses whose answers are about the caller or other members: the record, points, cards, requests. */
const PERSONAL_ACCESS: ReadonlySet<string> = new Set<AppAccess>([
  'member',
  'self',
  'self-or-deleted',
  'shop',
]);

const APP_RULES: TableRules = {
  prefix: '',
  refusal: message,
  refusals: [400, 401, 403, 404, 429],
  // The catalogue, content, prices and pictures stay cacheable.
  noStore: (operation) => operation.personal === true || PERSONAL_ACCESS.has(operation.access),
};

function scopeOf(api: Api, ctx: ServerContext, access: AppAccess, routes: (scope: Api) => void): void {
  switch (access) {
    case 'anyone':
      return publicRoutes(api, routes);
    case 'member':
      return memberRoutes(api, ctx, routes);
    case 'self':
      return selfRoutes(api, ctx, {}, routes);
    case 'self-or-deleted':
      return selfRoutes(api, ctx, { allowDeletionOnly: true }, routes);
    case 'reader':
      return readerRoutes(api, ctx, routes);
    case 'shop':
      return adminRoutes(api, ctx, routes);
  }
}

/** The groups' operations in one table, "group.name" by "group.name". */
function flat<T>(groups: Record<string, Record<string, T>>): Record<string, T> {
  return Object.fromEntries(
    Object.entries(groups).flatMap(([group, entries]) =>
      Object.entries(entries).map(([name, entry]) => [`${group}.${name}`, entry]),
    ),
  );
}

export function appApiRoutes(api: Api, ctx: ServerContext): void {
  const handlers: AppHandlers = {
    auth: authHandlers(ctx),
    user: { ...userHandlers(ctx), ...giftCardHandlers(ctx) },
    ...catalogueHandlers(ctx),
    ...contentHandlers(ctx),
    setting: settingsHandlers(ctx),
    pointRecord: pointHandlers(ctx),
    ...filesHandlers(ctx),
    health: healthHandlers(ctx),
  };
  registerTable(
    flat<AppOperation>(appOperations),
    flat(handlers as unknown as Record<string, Record<string, Implementation<AppOperation>>>),
    APP_RULES,
    (access, routes) => scopeOf(api, ctx, access, (scope) => withRateLimits(scope, ctx, routes)),
  );
}
