import type { pricesEn } from './prices';

// Loaded with the rest of the Burmese texts, only when the console is in Burmese.
export const pricesMm: Record<keyof typeof pricesEn, string> = {
  prices_title: 'ရွှေဈေးနှုန်းများ',
  prices_today: 'ယနေ့ ဈေးနှုန်းများ',
  prices_hint:
    'ရွှေအမျိုးအစား နှစ်မျိုးလုံး၏ အဝယ်ဈေးနှင့် အရောင်းဈေးကို ကျပ်ဖြင့် ထည့်ပါ။ အဖွဲ့ဝင်များ၏ အက်ပ်တွင် နောက်ဆုံးဈေးနှုန်းကို ချက်ချင်း ပြပါမည်။',
  price_18k_buy: '18K အဝယ်ဈေး (ကျပ်)',
  price_18k_sell: '18K အရောင်းဈေး (ကျပ်)',
  price_24k_buy: '24K အဝယ်ဈေး (ကျပ်)',
  price_24k_sell: '24K အရောင်းဈေး (ကျပ်)',
  price_col_18k_buy: '18K အဝယ်',
  price_col_18k_sell: '18K အရောင်း',
  price_col_24k_buy: '24K အဝယ်',
  price_col_24k_sell: '24K အရောင်း',
  price_last: 'နောက်ဆုံး: {price}',
  price_invalid: '0 ထက်ကြီးပြီး ကျပ် 1,000,000,000 အထိ၊ ဒသမ နှစ်နေရာအထိသာ ထည့်ပါ။',
  price_sell_below_buy: 'အရောင်းဈေးသည် အဝယ်ဈေးထက် မနည်းရပါ။',
  save_prices: 'ဈေးနှုန်းများ သိမ်းမည်',
  prices_saved: 'သိမ်းပြီးပါပြီ။ အဖွဲ့ဝင်များသည် {when} ၏ ဈေးနှုန်းများကို ယခု မြင်ရပါပြီ။',
  confirm_prices_title: 'ပုံမှန်မဟုတ်သော ဈေးနှုန်းများ',
  confirm_prices_text: 'ဤဈေးနှုန်းများသည် နောက်ဆုံးဈေးနှုန်းများနှင့် {band} % ထက်ပို ကွာနေပါသည်။ မှန်ပါသလား။',
  price_change: '{price}: {before} → {after} ကျပ် ({percent} %)',
  price_history: 'မှတ်တမ်း',
  price_chart: 'နောက်ဆုံး ဈေးနှုန်း {count} ခု',
  price_chart_label: 'နောက်ဆုံး ရွှေဈေးနှုန်း {count} ခု၏ လိုင်းဇယား။ အောက်ပါ ဇယားတွင် တစ်ခုချင်း ပါရှိသည်။',
  price_at: 'ထည့်သည့်အချိန်',
  price_by: 'ထည့်သူ',
  price_by_script: 'စခရစ်',
  no_prices: 'ရွှေဈေးနှုန်း မထည့်ရသေးပါ။',
};
