import type { counterEn } from './counter';

// Loaded with the rest of the Burmese texts, only when the console is in Burmese.
export const counterMm: Record<keyof typeof counterEn, string> = {
  next_member_key: 'Esc: နောက်အသင်းဝင်',
  print_slip: 'ပြေစာ ထုတ်ရန်',
  print_slip_of: 'ပြေစာ ထုတ်ရန်: {what}',
  slip_label: 'အသင်းဝင်အတွက် ပြေစာ',
  slip_when: 'ရက်စွဲ',
  slip_cashier: 'ငွေကိုင်',
  slip_member: 'အသင်းဝင်',
  slip_card: 'ကတ်နံပါတ်',
  slip_what: 'အကြောင်းအရာ',
  slip_points: 'ပွိုင့်',
  slip_balance: 'လက်ကျန်အသစ်',
  slip_receipt: 'ဘောက်ချာနံပါတ်',
  slip_thanks: 'ကျေးဇူးတင်ပါသည်။ ဤပြေစာကို ဘောက်ချာနှင့်အတူ သိမ်းထားပါ။',
  slip_action_purchase: 'ဝယ်ယူမှုအတွက် ပွိုင့်ထည့်ပြီး',
  slip_action_points: 'ပွိုင့်ထည့်ပြီး',
  slip_action_hand_over: 'လဲလှယ်ထားသော ပစ္စည်း ပေးအပ်ပြီး',
  slip_action_refusal: 'လဲလှယ်ရန်တောင်းဆိုမှု ငြင်းပယ်ပြီး ပွိုင့်ပြန်အမ်းပြီး',
  slip_action_gift_card: 'ဆိုင်လက်ဆောင်ကတ် ထုတ်ပေးပြီး',
  slip_action_card_hand_over: 'သုံးပြီးသော လက်ဆောင်ကတ် ပေးအပ်ပြီး',
  slip_action_void: 'ပွိုင့်ထည့်မှု ပယ်ဖျက်ပြီး',

  receipt_voided: '(ပယ်ဖျက်ပြီး)',
  void: 'ပယ်ဖျက်ရန်',
  void_of: 'ပယ်ဖျက်ရန်: {what}',
  void_title: 'ဤပွိုင့်ထည့်မှုကို ပယ်ဖျက်မလား။',
  void_text: '{name} ထံမှ {points} Golds ပြန်ယူမည်: {what}။ အသင်းဝင်ကို အသိပေးပါမည်။',
  void_reason: 'ပယ်ဖျက်ရသည့် အကြောင်းရင်း',
  void_reason_invalid: 'အကြောင်းရင်းကို စာလုံး ၁ မှ ၂၀၀ အတွင်း ရေးပါ။',
  error_void_not_allowed: 'ငွေကိုင်သည် မိမိထည့်သော ပွိုင့်ကိုသာ ပယ်ဖျက်နိုင်သည်။ မန်နေဂျာကို မေးပါ။',

  credit_again: 'ထပ်မံ ပွိုင့်ထည့်ရန် (မန်နေဂျာ)',
  override_title: 'ဤဘောက်ချာအတွက် ထပ်မံ ပွိုင့်ထည့်မလား။',
  override_text:
    'ဘောက်ချာ {receipt} အတွက် ပွိုင့်ထည့်ပြီးဖြစ်သည်။ {name} ထံ {points} Golds ထပ်ထည့်မလား။ အကြောင်းရင်းကို စစ်ဆေးမှတ်တမ်းတွင် သိမ်းထားပါမည်။',
  override_reason: 'ထပ်မံ ပွိုင့်ထည့်ရသည့် အကြောင်းရင်း',

  confirm_gift_card_title: 'ဤလက်ဆောင်ကတ်ကို ထုတ်ပေးမလား။',
  confirm_gift_card:
    '{name} (ကတ် {card}) ထံ {points} Golds တန် {kind} ကို {expiry} ထုတ်ပေးမလား။ အသင်းဝင်က အသုံးပြုသောအခါ လက်ကျန်ထဲ ရောက်ပါမည်။',
  gift_card_good_through: '{day} အထိ သုံးနိုင်သည့်',
  gift_card_no_expiry: 'သက်တမ်းမကုန်သည့်',

  kind_collected: 'ဆိုင်တွင် ရရှိသည်',
  kind_redeemed: 'လဲလှယ်ပြီး',
  kind_gift_card_sent: 'လက်ဆောင်ကတ် ပို့ပြီး',
  kind_gift_card_used: 'လက်ဆောင်ကတ် သုံးပြီး',
  kind_refunded: 'လဲလှယ်ရန်တောင်းဆိုမှု ပြန်အမ်းပြီး',
  kind_void_of: '{what} ၏ ပယ်ဖျက်မှု',
};
