// The settings pages' texts, English and Burmese; en.ts and mm.ts take them in.
export const settingsEn = {} as const;

export const settingsMm: Record<keyof typeof settingsEn, string> = {};
