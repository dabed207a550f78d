import type { settingsEn } from './settings';

// Loaded with the rest of the Burmese texts, only when the console is in Burmese.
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
