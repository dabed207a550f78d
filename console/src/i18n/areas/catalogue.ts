// The catalogue pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const catalogueEn = {} as const;

export const catalogueMm: Record<keyof typeof catalogueEn, string> = {};
