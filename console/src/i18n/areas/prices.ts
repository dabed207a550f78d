// The prices pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const pricesEn = {} as const;

export const pricesMm: Record<keyof typeof pricesEn, string> = {};
