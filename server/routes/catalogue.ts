import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { requireAdmin, requireMember } from '../auth';
import type { ServerContext } from '../context';
import { answers, catalogueRecord, count, offerRecord } from '../contract';
import {
  catalogueRange,
  countCatalogue,
  createCatalogueEntry,
  listCatalogue,
  listGiftCardOffers,
  searchCatalogue,
  toCatalogueRecord,
  type CatalogueTableName,
} from '../data/catalogue';
import { pointsAmount } from '../data/amounts';
import { parse } from '../errors';
import { sameSecret } from '../security';

/** Reads are for signed-in members, and for the shop's own tools with the admin token. */
export async function requireReader(ctx: ServerContext, request: FastifyRequest): Promise<void> {
  const token = request.headers['x-access-token'];
  if (typeof token === 'string' && token.length > 0 && token.length <= 200 && sameSecret(token, ctx.config.adminToken)) {
    return;
  }
  await requireMember(ctx, request);
}

export const rangeBody = z.object({
  skip: z.number().int().min(0),
  limit: z.number().int().min(1).max(100),
});

export const termParams = z.object({ term: z.string().min(1).max(200) });

const pictureAddress = z.string().max(2000);

const catalogueBody = z.object({
  title: z.string().trim().min(1).max(200),
  photo: pictureAddress.default(''),
  points: pointsAmount,
});

/** The routes of one catalogue area: "/discount-manager" with "discount", "/item-manager" with "item". */
function catalogueArea(
  api: FastifyInstance,
  ctx: ServerContext,
  table: CatalogueTableName,
  names: { area: string; noun: string; create: string; all: string; total: string; range: string; search: string },
): void {
  const base = `/${names.area}`;

  api.post(`${base}/${names.create}`, { schema: { description: `Adds a ${names.noun} (shop only).`, body: catalogueBody, response: answers(catalogueRecord, [400, 401, 403]) } }, async (request) => {
    await requireAdmin(ctx, request);
    const body = parse(catalogueBody, request.body);
    return toCatalogueRecord(await createCatalogueEntry(ctx.db, table, body, ctx.clock.now()));
  });

  api.get(`${base}/${names.all}`, { schema: { description: `Every ${names.noun}, oldest first.`, response: answers(z.array(catalogueRecord), [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return listCatalogue(ctx.db, table);
  });

  api.get(`${base}/${names.total}`, { schema: { description: `How many ${names.noun}s there are.`, response: answers(count, [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return countCatalogue(ctx.db, table);
  });

  api.post(`${base}/${names.range}`, { schema: { description: `A page of ${names.noun}s, oldest first.`, body: rangeBody, response: answers(z.array(catalogueRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    return catalogueRange(ctx.db, table, parse(rangeBody, request.body));
  });

  api.get(`${base}/${names.search}/:term`, { schema: { description: `${names.noun}s whose title holds the term.`, params: termParams, response: answers(z.array(catalogueRecord), [400, 401]) } }, async (request) => {
    await requireReader(ctx, request);
    const { term } = parse(termParams, request.params);
    return searchCatalogue(ctx.db, table, term);
  });
}

export function catalogueRoutes(api: FastifyInstance, ctx: ServerContext): void {
  catalogueArea(api, ctx, 'discounts', {
    area: 'discount-manager',
    noun: 'discount',
    create: 'create-discount',
    all: 'get-all-discounts',
    total: 'total-discount',
    range: 'discount-with-range',
    search: 'search-discount',
  });
  catalogueArea(api, ctx, 'items', {
    area: 'item-manager',
    noun: 'item',
    create: 'create-item',
    all: 'get-all-items',
    total: 'total-item',
    range: 'item-with-range',
    search: 'search-item',
  });

  api.get('/gift-card-manager/get-all-giftcard', { schema: { description: 'The gift card values a member can send, smallest first.', response: answers(z.array(offerRecord), [401]) } }, async (request) => {
    await requireReader(ctx, request);
    return listGiftCardOffers(ctx.db);
  });
}
