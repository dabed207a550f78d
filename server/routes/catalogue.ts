/*
 * Serves the app's discounts, items and gift-card offers. One factory builds the operations for a
 * table and is called once for discounts and once for items, so a change in it alters both areas.
 * The exported function then maps the results onto each area's own operation names; gift cards
 * have only a list, read directly.
 */
import type { ServerContext } from '../context';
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
import type { AppHandlers } from './appApi';
import { checkShopPicture } from './files';

/** What one catalogue area does, "/discount-manager" on discounts and "/item-manager" on items. */
function catalogueArea(ctx: ServerContext, table: CatalogueTableName) {
  // Written under the discount names so that `satisfies` can infer each `request` from that
  // contract.
  const discount = {
    createDiscount: async (request) => {
      // No reader of a stored address is passed, since a new entry has none to keep; a refused
      // photo throws before anything is inserted.
      await checkShopPicture(ctx, request, request.body.photo);
      return toCatalogueRecord(await createCatalogueEntry(ctx.db, table, request.body, ctx.clock.now()));
    },
    getAllDiscounts: async () => listCatalogue(ctx.db, table),
    getTotal: async () => countCatalogue(ctx.db, table),
    discountWithRange: async (request) => catalogueRange(ctx.db, table, request.body),
    searchDiscount: async (request) => searchCatalogue(ctx.db, table, request.params.term),
  } satisfies AppHandlers['discount'];
  // The two areas take and answer the same records.
  return {
    create: discount.createDiscount,
    all: discount.getAllDiscounts,
    total: discount.getTotal,
    range: discount.discountWithRange,
    search: discount.searchDiscount,
  };
}

export function catalogueHandlers(ctx: ServerContext) {
  const discounts = catalogueArea(ctx, 'discounts');
  const items = catalogueArea(ctx, 'items');
  return {
    discount: {
      createDiscount: discounts.create,
      getAllDiscounts: discounts.all,
      getTotal: discounts.total,
      discountWithRange: discounts.range,
      searchDiscount: discounts.search,
    },
    item: {
      createItem: items.create,
      getAll: items.all,
      getTotal: items.total,
      itemWithRange: items.range,
      searchItem: items.search,
    },
    giftCard: {
      getAllGiftCards: async () => listGiftCardOffers(ctx.db),
    },
  } satisfies Partial<AppHandlers>;
}
