import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CONSOLE_COOKIE,
  CONSOLE_REQUEST_HEADER,
  consoleOperations,
  mayCall,
  type StaffRole,
} from '../contract';
import type { Api, ServerContext } from './context';
import type { Actor } from './data/audit';
import { sessionStaff, type StaffRow } from './data/staff';
import type { MembersTable } from './db/schema';
import { SHOP } from './data/pictures';
import { findTokenOwner, findTokenOwnerWithMember, type TokenOwner } from './data/tokens';
import { coded, forbidden, unauthorized } from './errors';
import { sameSecret } from './security';

// Who may call a route is decided by the scope it is registered in: each scope's preValidation
// hook checks the token before the request's parameters and body are validated, so that 401 and
// 403 come before 400. (preValidation rather than onRequest: a malformed or oversized body is
// refused first, as it always was.)

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The token's member as read with the token, before the handler ran. Set in the member
     * scopes only (memberRoutes, selfRoutes); elsewhere it is null.
     */
    member: MembersTable;
    /** Set in the reader scopes: the token's member id, or SHOP for the shop's tools. */
    caller: string;
  }
}

function tokenOf(request: FastifyRequest): string | null {
  const value = request.headers['x-access-token'];
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}

const isShop = (ctx: ServerContext, token: string | null) =>
  token !== null && sameSecret(token, ctx.config.adminToken);

/** The request's token, for the operations that act on the token itself (logout, deletion). */
export function accessToken(request: FastifyRequest): string {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  return token;
}

/** Who the token is: the shop (admin token), a member, or nobody (no or an unknown token). */
export async function identify(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<typeof SHOP | TokenOwner | null> {
  const token = tokenOf(request);
  if (!token) return null;
  if (isShop(ctx, token)) return SHOP;
  return findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs);
}

function checkedOwner(owner: TokenOwner | null, allowDeletionOnly: boolean): TokenOwner {
  if (!owner) throw unauthorized();
  if (owner.deletionOnly && !allowDeletionOnly) throw unauthorized('This account was deleted.');
  return owner;
}

/** The token's member with the member's row, read in one query; 401 without a valid token. */
async function requireMember(
  ctx: ServerContext,
  request: FastifyRequest,
  allowDeletionOnly: boolean,
): Promise<MembersTable> {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  const found = await findTokenOwnerWithMember(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs);
  if (!found) throw unauthorized();
  checkedOwner(found.owner, allowDeletionOnly);
  return found.member;
}

/** Reads are for signed-in members, and for the shop's own tools with the admin token: the member's id or SHOP. */
async function requireReader(ctx: ServerContext, request: FastifyRequest): Promise<string> {
  const token = tokenOf(request);
  if (isShop(ctx, token)) return SHOP;
  if (!token) throw unauthorized();
  return checkedOwner(await findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs), false)
    .memberId;
}

/** The shop's own tools: the admin token; a member's token is refused with 403, anything else 401. */
async function requireAdmin(ctx: ServerContext, request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  if (isShop(ctx, token)) return;
  if (token && (await findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs))) {
    throw forbidden('This operation is for the shop only.');
  }
  throw unauthorized();
}

/** Registers `routes` in a scope of their own whose every request passes `check` first. */
function scoped(
  api: FastifyInstance,
  check: (request: FastifyRequest) => Promise<void>,
  routes: (scope: Api) => void,
): void {
  void api.register(async (scope) => {
    scope.decorateRequest('member', null as unknown as MembersTable);
    scope.decorateRequest('caller', '');
    scope.addHook('preValidation', check);
    routes(scope as Api);
  });
}

/** Routes anybody may call; any check of their own is the handler's. */
export function publicRoutes(api: FastifyInstance, routes: (scope: Api) => void): void {
  scoped(api, async () => {}, routes);
}

/** Routes for the shop's own tools only. */
export function adminRoutes(api: FastifyInstance, ctx: ServerContext, routes: (scope: Api) => void): void {
  scoped(api, (request) => requireAdmin(ctx, request), routes);
}

/** Routes that signed-in members and the shop's tools read. */
export function readerRoutes(api: FastifyInstance, ctx: ServerContext, routes: (scope: Api) => void): void {
  scoped(
    api,
    async (request) => {
      request.caller = await requireReader(ctx, request);
    },
    routes,
  );
}

/** Routes for any signed-in member, found in `request.member`. */
export function memberRoutes(api: FastifyInstance, ctx: ServerContext, routes: (scope: Api) => void): void {
  scoped(
    api,
    async (request) => {
      request.member = await requireMember(ctx, request, false);
    },
    routes,
  );
}

/**
 * Routes on a member's own `:id`: the token must be that member's (403 otherwise). With
 * `allowDeletionOnly` a token that deleted its account passes too (it may still withdraw its push token).
 */
export function selfRoutes(
  api: FastifyInstance,
  ctx: ServerContext,
  options: { allowDeletionOnly?: boolean },
  routes: (scope: Api) => void,
): void {
  scoped(
    api,
    async (request) => {
      const member = await requireMember(ctx, request, options.allowDeletionOnly ?? false);
      if (member.id !== (request.params as { id?: unknown }).id) throw forbidden();
      request.member = member;
    },
    routes,
  );
}

// ---- The shop console: staff signed in with a cookie ----

declare module 'fastify' {
  interface FastifyRequest {
    /** Set in the console's staff scopes: the signed-in account. */
    staff: StaffRow;
  }
}

/** The sign-in token of the console's cookie, when it has a plausible one. */
export function consoleToken(request: FastifyRequest): string | null {
  const value = request.cookies?.[CONSOLE_COOKIE];
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}

/** Who acted, for the audit trail. */
export function actorOf(request: FastifyRequest): Actor {
  return { staffId: request.staff?.id ?? null, staffName: request.staff?.name ?? null, address: request.ip };
}

/**
 * A state-changing console request must carry the console's own header. A page of another site
 * can make the browser send the cookie, but not a custom header (that would need a CORS preflight,
 * which this server does not grant for it).
 */
function requireConsoleHeader(request: FastifyRequest): void {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  if (request.headers[CONSOLE_REQUEST_HEADER] !== '1')
    throw coded(403, 'missing-console-header', 'This request did not come from the console.');
}

/** Operations a sign-in with a one-time password may still call. */
const BEFORE_PASSWORD_CHANGE = new Set<string>([
  consoleOperations.me.path,
  consoleOperations.changePassword.path,
]);

async function requireStaff(ctx: ServerContext, request: FastifyRequest, role: StaffRole): Promise<StaffRow> {
  const token = consoleToken(request);
  const staff = token
    ? await sessionStaff(ctx.db, token, ctx.clock.now(), ctx.config.console.sessionIdleMs)
    : null;
  if (!staff) throw coded(401, 'signed-out', 'Please sign in.');
  if (staff.must_change_password === 1 && !BEFORE_PASSWORD_CHANGE.has(request.routeOptions.url ?? ''))
    throw coded(403, 'password-change-required', 'Change the one-time password first.');
  if (!mayCall(staff.role, role)) throw coded(403, 'not-allowed', 'This is for managers only.');
  return staff;
}

/**
 * Console routes: every request passes the console-header check; with `role` it must also come
 * from a signed-in account of that role (a manager may do all a cashier may).
 */
export function consoleRoutes(
  api: FastifyInstance,
  ctx: ServerContext,
  role: StaffRole | null,
  routes: (scope: Api) => void,
): void {
  scoped(
    api,
    async (request) => {
      requireConsoleHeader(request);
      if (role) request.staff = await requireStaff(ctx, request, role);
    },
    (scope) => {
      scope.decorateRequest('staff', null as unknown as StaffRow);
      routes(scope);
    },
  );
}
