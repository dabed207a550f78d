// The content pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const contentEn = {} as const;

export const contentMm: Record<keyof typeof contentEn, string> = {};
