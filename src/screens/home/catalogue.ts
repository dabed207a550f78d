/** The request `type` of each catalogue. */
export type CatalogueType = 'discounts' | 'item';
