// The settings pages' texts, English; en.ts takes them in (their Burmese, in the .mm.ts beside, mm.ts).
export const settingsEn = {
  settings_title: 'Settings',
  settings_hint:
    'A change holds at once at every till and in the members’ app, and is written to the audit trail.',
  setting_pointValue: 'Point value (kyat per Gold when redeeming)',
  setting_kyatPerGold: 'Earn rate (kyat spent per Gold earned)',
  setting_cashierSingleCap: 'A cashier’s cap for one credit (Golds)',
  setting_cashierDailyCap: 'A cashier’s cap for one day (Golds)',
  setting_expiringDays: 'Expiring window (days ahead a received card counts as expiring)',
  setting_default: 'The default holds: {value}.',
  setting_custom: 'Set by a manager; the default is {value}.',
  setting_bounds_whole: 'A whole number from {min} to {max}.',
  setting_bounds_decimal: 'A number from {min} to {max}, two decimals at most.',
  save_settings: 'Save the settings',
  settings_saved: 'Saved. The new values hold now.',
  settings_unchanged: 'Nothing was changed.',
} as const;
