import { z } from 'zod';

import { MAX_PRICE_MMK, pointsAmount } from '../amounts';
import { dateTime, idText, pictureAddress } from '../common';
import { emptyBody, op, type ConsoleOperation } from '../consoleOperation';
import { uploadAnswer, uploadForm } from '../files';
import { shownText } from '../members';

// The catalogue: discounts, items and gift-card offers, with their pictures. Entries are never
// deleted: a withdrawn one leaves the members' lists but stays on record (open redeem requests and
// sent cards hold their own copies of what they were).

/** Which catalogue the manager works on; the names of the tables behind them. */
export const officeCatalogueKind = z.enum(['discounts', 'items']);

/** Which entries a back-office list shows: all of them, those the members see, or the withdrawn. */
export const officeListShow = z.enum(['all', 'listed', 'withdrawn']);

/** A page of a back-office list (1-based), as a query string carries it. */
const pageQuery = {
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(20),
  show: officeListShow.default('all'),
};

/** A list's query: the page, which entries, and a search of the titles (in either language). */
export const officeListQuery = z.object({
  ...pageQuery,
  search: z.string().trim().max(200).optional(),
});

/** The picture of an entry: empty for none, or a web address (an upload answers one). */
export const officePictureAddress = z
  .string()
  .trim()
  .max(2000)
  .refine(
    (address) => address === '' || /^https?:\/\/[^\s/?#]+(\/[^\s]*)?$/.test(address),
    'must be empty or a web address (http or https)',
  );

export const officeTitle = shownText(200).pipe(z.string().min(1, 'must not be empty'));

/** The Burmese title beside `title`; empty when the shop wrote none. */
export const officeTitleMy = shownText(200).default('');

export const officeCatalogueBody = z.object({
  title: officeTitle,
  titleMy: officeTitleMy,
  photo: officePictureAddress,
  points: pointsAmount,
});

export const officeCatalogueEntry = z.object({
  id: z.string(),
  kind: officeCatalogueKind,
  title: z.string(),
  /** Empty when there is no Burmese title. */
  titleMy: z.string(),
  photo: pictureAddress,
  points: z.number(),
  createdAt: dateTime,
  /** When it left the members' lists; null while listed. */
  withdrawnAt: dateTime.nullable(),
});

export const officeCatalogueParams = z.object({ kind: officeCatalogueKind });
export const officeCatalogueEntryParams = z.object({ kind: officeCatalogueKind, entryId: idText });

const pageOf = <T extends z.ZodType>(entry: T) =>
  z.object({
    entries: z.array(entry),
    total: z.number().int().min(0),
    page: z.number().int(),
    pageSize: z.number().int(),
  });

export const officeCataloguePage = pageOf(officeCatalogueEntry);

/** A gift-card offer: the card's value in MMK, its price in Gold Points, and its names if any. */
export const officeOfferBody = z.object({
  amount: z.number().int('must be a whole number of kyat').positive().max(MAX_PRICE_MMK),
  points: pointsAmount,
  /** Empty for an offer known by its value alone. */
  title: shownText(200).default(''),
  titleMy: officeTitleMy,
});

export const officeOffer = z.object({
  id: z.string(),
  amount: z.number(),
  points: z.number(),
  /** Empty where the shop gave none. */
  title: z.string(),
  titleMy: z.string(),
  createdAt: dateTime,
  withdrawnAt: dateTime.nullable(),
});

/** Offers are searched by their names, where they have them. */
export const officeOfferQuery = officeListQuery;
export const officeOfferParams = z.object({ offerId: idText });
export const officeOfferPage = pageOf(officeOffer);

export const catalogueOperations = {
  officeCatalogue: op({
    method: 'GET',
    path: '/api/console/catalogue/:kind',
    access: 'manager',
    description:
      'A page of discounts or items, newest first, withdrawn ones too unless filtered; searched by title, English or Burmese.',
    refusals: [400, 401, 403],
    params: officeCatalogueParams,
    query: officeListQuery,
    answer: officeCataloguePage,
  }),
  officeCatalogueAdd: op({
    method: 'POST',
    path: '/api/console/catalogue/:kind',
    access: 'manager',
    description: 'Adds a discount or an item; the members see it at their next load.',
    refusals: [400, 401, 403],
    params: officeCatalogueParams,
    body: officeCatalogueBody,
    answer: officeCatalogueEntry,
  }),
  officeCatalogueEdit: op({
    method: 'POST',
    path: '/api/console/catalogue/:kind/:entryId',
    access: 'manager',
    description:
      "Changes a discount's or an item's title, picture and price; open redeem requests keep what they were made for.",
    refusals: [400, 401, 403, 404, 409],
    params: officeCatalogueEntryParams,
    body: officeCatalogueBody,
    answer: officeCatalogueEntry,
  }),
  officeCatalogueWithdraw: op({
    method: 'POST',
    path: '/api/console/catalogue/:kind/:entryId/withdraw',
    access: 'manager',
    description:
      'Withdraws a discount or an item: gone from the members’ lists and refused to new redeem requests; open requests stay valid.',
    refusals: [400, 401, 403, 404, 409],
    params: officeCatalogueEntryParams,
    body: emptyBody,
    answer: officeCatalogueEntry,
  }),
  officeOffers: op({
    method: 'GET',
    path: '/api/console/gift-card-offers',
    access: 'manager',
    description:
      'A page of gift-card offers, newest first, withdrawn ones too unless filtered; searched by name, English or Burmese.',
    refusals: [400, 401, 403],
    query: officeOfferQuery,
    answer: officeOfferPage,
  }),
  officeOfferAdd: op({
    method: 'POST',
    path: '/api/console/gift-card-offers',
    access: 'manager',
    description: 'Adds a gift-card offer: a card value in MMK and its price in Gold Points.',
    refusals: [400, 401, 403],
    body: officeOfferBody,
    answer: officeOffer,
  }),
  officeOfferEdit: op({
    method: 'POST',
    path: '/api/console/gift-card-offers/:offerId',
    access: 'manager',
    description: "Changes a gift-card offer's value and price; cards already sent keep theirs.",
    refusals: [400, 401, 403, 404, 409],
    params: officeOfferParams,
    body: officeOfferBody,
    answer: officeOffer,
  }),
  officeOfferWithdraw: op({
    method: 'POST',
    path: '/api/console/gift-card-offers/:offerId/withdraw',
    access: 'manager',
    description: 'Withdraws a gift-card offer: members can no longer send it.',
    refusals: [400, 401, 403, 404, 409],
    params: officeOfferParams,
    body: emptyBody,
    answer: officeOffer,
  }),
  /** Multipart form data with the picture in the part "file" (the client sends FormData). */
  officePictureUpload: op({
    method: 'POST',
    path: '/api/console/pictures',
    access: 'manager',
    description:
      'Stores a picture for the catalogue or an article (multipart form data, the picture in the part "file"; JPEG, PNG, WebP or HEIC), re-encoded; answers its public address.',
    refusals: [400, 401, 403, 413],
    body: uploadForm,
    answer: uploadAnswer,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type OfficeCatalogueKind = z.infer<typeof officeCatalogueKind>;
export type OfficeListShow = z.infer<typeof officeListShow>;
export type OfficeListQuery = z.input<typeof officeListQuery>;
export type OfficeCatalogueBody = z.input<typeof officeCatalogueBody>;
export type OfficeCatalogueEntry = z.infer<typeof officeCatalogueEntry>;
export type OfficeCataloguePage = z.infer<typeof officeCataloguePage>;
export type OfficeOfferBody = z.input<typeof officeOfferBody>;
export type OfficeOffer = z.infer<typeof officeOffer>;
export type OfficeOfferPage = z.infer<typeof officeOfferPage>;
