// The members pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const membersEn = {} as const;

export const membersMm: Record<keyof typeof membersEn, string> = {};
