// The settings pages' texts, English and Burmese; en.ts and mm.ts take them in.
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

/**
 * Typed by the keys of settingsEn, so a setting added there must get its Burmese text here before
 * the code compiles. Only the keys are checked, not the wording: {value}, {min} and {max} must be
 * kept exactly as in English, though they may stand elsewhere in the sentence. The setting labels
 * join the setting_ prefix to a camel-case name, as in setting_pointValue, and that spelling has
 * to match in both tables. The two bounds texts differ in what they permit: whole numbers only, or
 * up to two decimals. The units in brackets belong to the label and tell staff what the number
 * counts.
 */
export const settingsMm: Record<keyof typeof settingsEn, string> = {
  settings_title: 'ဆက်တင်များ',
  settings_hint: 'ပြောင်းလဲမှုတိုင်းသည် ငွေကောင်တာတိုင်းနှင့် အဖွဲ့ဝင်များ၏ အက်ပ်တွင် ချက်ချင်း သက်ရောက်ပြီး စစ်ဆေးမှတ်တမ်းတွင် မှတ်သားပါသည်။',
  setting_pointValue: 'ပွိုင့်တန်ဖိုး (လဲလှယ်ရာတွင် Gold တစ်ခုလျှင် ကျပ်)',
  setting_kyatPerGold: 'ရရှိနှုန်း (Gold တစ်ခု ရရန် သုံးစွဲရမည့် ကျပ်)',
  setting_cashierSingleCap: 'ငွေကိုင်တစ်ဦး တစ်ကြိမ် ထည့်နိုင်သည့် အများဆုံး (Gold)',
  setting_cashierDailyCap: 'ငွေကိုင်တစ်ဦး တစ်ရက် ထည့်နိုင်သည့် အများဆုံး (Gold)',
  setting_expiringDays: 'သက်တမ်းကုန်ခါနီး ကာလ (ရရှိထားသော ကတ်ကို သက်တမ်းကုန်ခါနီးဟု ပြမည့် ရက်အရေအတွက်)',
  setting_default: 'မူလတန်ဖိုး သက်ရောက်နေသည်: {value}။',
  setting_custom: 'မန်နေဂျာက သတ်မှတ်ထားသည်။ မူလတန်ဖိုးမှာ {value} ဖြစ်သည်။',
  setting_bounds_whole: '{min} မှ {max} အထိ ကိန်းပြည့်တစ်ခု ထည့်ပါ။',
  setting_bounds_decimal: '{min} မှ {max} အထိ၊ ဒသမ နှစ်နေရာအထိသာ ထည့်ပါ။',
  save_settings: 'ဆက်တင်များ သိမ်းမည်',
  settings_saved: 'သိမ်းပြီးပါပြီ။ တန်ဖိုးအသစ်များ ယခု သက်ရောက်ပါပြီ။',
  settings_unchanged: 'ဘာမျှ မပြောင်းလဲပါ။',
};
