// The staff pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const staffEn = {} as const;

export const staffMm: Record<keyof typeof staffEn, string> = {};
