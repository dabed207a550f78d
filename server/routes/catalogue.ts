/*
 * Serves the catalogue: the shop adds discounts and items, and readers list, count, page and
 * search them. `catalogueArea` writes this set of routes once and is run for each of the two
 * tables, which differ in table name, paths and wording. The gift-card offers have a single
 * reading route of their own.
 */
import { z } from 'zod';

import { catalogueBody, catalogueRecord, count, offerRecord, rangeBody, termParams } from '../../contract';
import { adminRoutes, readerRoutes } from '../access';
import type { Api, ServerContext } from '../context';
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
import { answers } from '../openapi';

/** The routes of one catalogue area: "/discount-manager" with "discount", "/item-manager" with "item". */
function catalogueArea(
  api: Api,
  ctx: ServerContext,
  table: CatalogueTableName,
  names: {
    /**
     * First part of the path, without slashes.
     */
    area: string;
    /**
     * Used in the descriptions alone, with an "s" added for the plural, so it must be a word that
     * takes one.
     */
    noun: string;
    /**
     * This and the names below are the last fixed part of each path; they follow no common
     * pattern, so they are spelled out per area.
     */
    create: string;
    all: string;
    total: string;
    range: string;
    search: string;
  },
): void {
  const base = `/${names.area}`;

  // Creating is registered through `adminRoutes`, apart from the reads, so it also lists a 403
  // that they do not.
  adminRoutes(api, ctx, (shop) => {
    shop.post(
      `${base}/${names.create}`,
      {
        schema: {
          description: `Adds a ${names.noun} (shop only).`,
          body: catalogueBody,
          response: answers(catalogueRecord, [400, 401, 403]),
        },
      },
      async (request) =>
        toCatalogueRecord(await createCatalogueEntry(ctx.db, table, request.body, ctx.clock.now())),
    );
  });

  readerRoutes(api, ctx, (readers) => {
    // Gives the whole table in one answer; the range route below is the one for a page.
    readers.get(
      `${base}/${names.all}`,
      {
        schema: {
          description: `Every ${names.noun}, oldest first.`,
          response: answers(z.array(catalogueRecord), [401]),
        },
      },
      async () => listCatalogue(ctx.db, table),
    );

    readers.get(
      `${base}/${names.total}`,
      { schema: { description: `How many ${names.noun}s there are.`, response: answers(count, [401]) } },
      async () => countCatalogue(ctx.db, table),
    );

    // A read, yet a POST, because the range arrives in the body.
    readers.post(
      `${base}/${names.range}`,
      {
        schema: {
          description: `A page of ${names.noun}s, oldest first.`,
          body: rangeBody,
          response: answers(z.array(catalogueRecord), [400, 401]),
        },
      },
      async (request) => catalogueRange(ctx.db, table, request.body),
    );

    // The term is part of the path, so a client has to percent-encode a slash or a space in it.
    readers.get(
      `${base}/${names.search}/:term`,
      {
        schema: {
          description: `${names.noun}s whose title holds the term.`,
          params: termParams,
          response: answers(z.array(catalogueRecord), [400, 401]),
        },
      },
      async (request) => searchCatalogue(ctx.db, table, request.params.term),
    );
  });
}

export function catalogueRoutes(api: Api, ctx: ServerContext): void {
  // The table name picks the data, the names just the paths: this call yields, for example,
  // `/discount-manager/discount-with-range` reading from `discounts`.
  catalogueArea(api, ctx, 'discounts', {
    area: 'discount-manager',
    noun: 'discount',
    create: 'create-discount',
    all: 'get-all-discounts',
    total: 'total-discount',
    range: 'discount-with-range',
    search: 'search-discount',
  });
  // Here a GET of `/item-manager/search-item/ring` ends in `searchCatalogue` with the table
  // `items` and the term "ring".
  catalogueArea(api, ctx, 'items', {
    area: 'item-manager',
    noun: 'item',
    create: 'create-item',
    all: 'get-all-items',
    total: 'total-item',
    range: 'item-with-range',
    search: 'search-item',
  });

  readerRoutes(api, ctx, (readers) => {
    // Outside `catalogueArea`, since offers have their own record shape and no create, count,
    // range or search here.
    readers.get(
      '/gift-card-manager/get-all-giftcard',
      {
        schema: {
          description: 'The gift card values a member can send, smallest first.',
          response: answers(z.array(offerRecord), [401]),
        },
      },
      async () => listGiftCardOffers(ctx.db),
    );
  });
}
