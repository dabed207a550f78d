// The reports pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const reportsEn = {} as const;

export const reportsMm: Record<keyof typeof reportsEn, string> = {};
