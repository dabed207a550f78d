import { z } from 'zod';

import { hasTwoDecimalsAtMost } from '../amounts';
import { op, type ConsoleOperation } from '../consoleOperation';

// The programme's settings: point value, earn rate, cashier caps, the expiring-days window. The
// server's environment gives each its default; a manager's value, once set, holds for every
// server process.

export const SHOP_SETTING_NAMES = [
  'pointValue',
  'kyatPerGold',
  'cashierSingleCap',
  'cashierDailyCap',
  'expiringDays',
] as const;
export type ShopSettingName = (typeof SHOP_SETTING_NAMES)[number];

/** Each setting's bounds; the same as its environment setting's (the point value has none there). */
export const SHOP_SETTING_BOUNDS: Record<ShopSettingName, { min: number; max: number; whole: boolean }> = {
  /** MMK per Gold Point when redeeming, as the app shows a balance's value. */
  pointValue: { min: 0.01, max: 1_000_000, whole: false },
  /** MMK spent per Gold Point earned (EARN_KYAT_PER_GOLD). */
  kyatPerGold: { min: 0.01, max: 1_000_000_000, whole: false },
  /** Gold Points a cashier may credit at once (CASHIER_CREDIT_CAP). */
  cashierSingleCap: { min: 1, max: 10_000_000, whole: true },
  /** Gold Points a cashier may credit in a shop day (CASHIER_DAILY_CAP). */
  cashierDailyCap: { min: 1, max: 1_000_000_000, whole: true },
  /** Days ahead in which a received card counts as going to expire (EXPIRING_DAYS). */
  expiringDays: { min: 1, max: 3650, whole: true },
};

function settingValue(name: ShopSettingName) {
  const { min, max, whole } = SHOP_SETTING_BOUNDS[name];
  const bounded = z.number().min(min).max(max);
  return whole
    ? bounded.int('must be a whole number')
    : bounded.refine(hasTwoDecimalsAtMost, 'must have at most two decimals');
}

/** The schema of one setting's value: a number within its bounds. */
export const shopSettingValue = Object.fromEntries(
  SHOP_SETTING_NAMES.map((name) => [name, settingValue(name)]),
) as Record<ShopSettingName, z.ZodNumber>;

/** One setting as the manager sees it: what holds now, the environment's default, and whose it is. */
export const officeSettingEntry = z.object({
  value: z.number(),
  defaultValue: z.number(),
  /** True once a manager set it; false while the default holds. */
  custom: z.boolean(),
});

export const officeSettings = z.object({
  pointValue: officeSettingEntry,
  kyatPerGold: officeSettingEntry,
  cashierSingleCap: officeSettingEntry,
  cashierDailyCap: officeSettingEntry,
  expiringDays: officeSettingEntry,
});

/** The settings to change, at least one; the others keep what they hold. */
export const officeSettingsChange = z
  .object({
    pointValue: shopSettingValue.pointValue.optional(),
    kyatPerGold: shopSettingValue.kyatPerGold.optional(),
    cashierSingleCap: shopSettingValue.cashierSingleCap.optional(),
    cashierDailyCap: shopSettingValue.cashierDailyCap.optional(),
    expiringDays: shopSettingValue.expiringDays.optional(),
  })
  .strict()
  .refine((change) => Object.values(change).some((value) => value !== undefined), 'name a setting to change');

export const settingOperations = {
  officeSettings: op({
    method: 'GET',
    path: '/api/console/settings',
    access: 'manager',
    description:
      "The programme's settings: what holds now, the environment's default, and whether a manager set it.",
    refusals: [401, 403],
    answer: officeSettings,
  }),
  changeOfficeSettings: op({
    method: 'POST',
    path: '/api/console/settings',
    access: 'manager',
    description:
      'Changes the named settings at once for every server process; each change is audited with its value before and after.',
    refusals: [400, 401, 403],
    body: officeSettingsChange,
    answer: officeSettings,
  }),
} as const satisfies Record<string, ConsoleOperation>;

export type OfficeSettingEntry = z.infer<typeof officeSettingEntry>;
export type OfficeSettings = z.infer<typeof officeSettings>;
export type OfficeSettingsChange = z.input<typeof officeSettingsChange>;
