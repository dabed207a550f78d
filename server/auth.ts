import type { FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import type { MembersTable } from './db/schema';
import { findTokenOwner, findTokenOwnerWithMember, type TokenOwner } from './data/tokens';
import { forbidden, unauthorized } from './errors';
import { sameSecret } from './security';

function tokenOf(request: FastifyRequest): string | null {
  const value = request.headers['x-access-token'];
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}

/** The member whose token the request carries; 401 without a valid one. */
export async function requireMember(
  ctx: ServerContext,
  request: FastifyRequest,
  options: { allowDeletionOnly?: boolean } = {},
): Promise<TokenOwner> {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  return checkedOwner(await findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs), options);
}

function checkedOwner(owner: TokenOwner | null, options: { allowDeletionOnly?: boolean }): TokenOwner {
  if (!owner) throw unauthorized();
  if (owner.deletionOnly && !options.allowDeletionOnly) throw unauthorized('This account was deleted.');
  return owner;
}

/** As requireMember, and the token's member must be the `:id` of the path (403 otherwise). */
export async function requireSelf(
  ctx: ServerContext,
  request: FastifyRequest,
  id: string,
  options: { allowDeletionOnly?: boolean } = {},
): Promise<TokenOwner> {
  const owner = await requireMember(ctx, request, options);
  if (owner.memberId !== id) throw forbidden();
  return owner;
}

/** As requireSelf, answering the member's row too, read with the token in one query. */
export async function requireSelfWithRecord(ctx: ServerContext, request: FastifyRequest, id: string): Promise<MembersTable> {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  const found = await findTokenOwnerWithMember(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs);
  const owner = checkedOwner(found?.owner ?? null, {});
  if (owner.memberId !== id || !found) throw forbidden();
  return found.member;
}

/** The shop's own tools: the admin token; a member's token is refused with 403, anything else 401. */
export async function requireAdmin(ctx: ServerContext, request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  if (token && sameSecret(token, ctx.config.adminToken)) return;
  if (token && (await findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs))) throw forbidden('This operation is for the shop only.');
  throw unauthorized();
}

export function accessToken(request: FastifyRequest): string {
  const token = tokenOf(request);
  if (!token) throw unauthorized();
  return token;
}

/** Who the token is: the shop (admin token), a member, or nobody (no or an unknown token). */
export async function identify(ctx: ServerContext, request: FastifyRequest): Promise<'shop' | TokenOwner | null> {
  const token = tokenOf(request);
  if (!token) return null;
  if (sameSecret(token, ctx.config.adminToken)) return 'shop';
  return findTokenOwner(ctx.db, token, ctx.clock.now(), ctx.config.tokenIdleMs);
}
