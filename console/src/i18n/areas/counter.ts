// The counter's texts of the till's own work (keyboard, slip, voids, kinds of point records),
// English and Burmese; en.ts and mm.ts take them in.
export const counterEn = {
  next_member_key: 'Esc: next member',
  print_slip: 'Print slip',
  print_slip_of: 'Print slip: {what}',
  slip_label: 'Slip for the member',
  slip_when: 'Date',
  slip_cashier: 'Cashier',
  slip_member: 'Member',
  slip_card: 'Card number',
  slip_what: 'What',
  slip_points: 'Points',
  slip_balance: 'New balance',
  slip_receipt: 'Receipt number',
  slip_thanks: 'Thank you. Keep this slip with your receipt.',
  slip_action_purchase: 'Purchase credited',
  slip_action_points: 'Points credited',
  slip_action_hand_over: 'Redeemed item handed over',
  slip_action_refusal: 'Redeem request refused, points refunded',
  slip_action_gift_card: 'Shop gift card issued',
  slip_action_card_hand_over: 'Used gift card handed over',
  slip_action_void: 'Credit voided',

  receipt_void: 'Credit {receipt} voided: −{points} Golds, balance {after} Golds',
  receipt_voided: '(voided)',
  void: 'Void',
  void_of: 'Void: {what}',
  void_title: 'Void this credit?',
  void_text: 'Take {points} Golds back from {name}: {what}. The member is told.',
  void_reason: 'Reason for the void',
  void_reason_invalid: 'Say why, in 1 to 200 characters.',

  credit_again: 'Credit again (manager)',
  override_title: 'Credit this receipt again?',
  override_text:
    'Receipt {receipt} was already credited. Credit {points} Golds to {name} once more? The audit trail keeps the reason.',
  override_reason: 'Reason for crediting it again',

  confirm_gift_card_title: 'Issue this gift card?',
  confirm_gift_card:
    'Issue a {kind} of {points} Golds to {name} (card {card}), {expiry}? It reaches the balance when the member uses it.',
  gift_card_good_through: 'good through {day}',
  gift_card_no_expiry: 'with no expiry',

  error_receipt_used: 'Receipt {receipt} was already credited on {when} to card {card} by {staff}.',
  error_already_voided: 'This credit was already voided.',
  error_balance_too_low:
    'The balance is too low to take this credit back: {shortfall} Golds short. A manager can adjust it on the member’s page.',
  error_void_window:
    'A cashier may void their own credit only within {limit} minutes of making it. Ask a manager.',
  error_credit_not_found: 'This credit is not among the member’s point records.',
  error_not_a_credit: 'Only a credit made at the counter can be voided.',

  kind_collected: 'Collected at the shop',
  kind_redeemed: 'Redeemed',
  kind_gift_card_sent: 'Gift card sent',
  kind_gift_card_used: 'Gift card used',
  kind_refunded: 'Redeem request refunded',
  kind_void_of: 'Void of {what}',
} as const;

/**
 * The Record type makes a key missing here, or one that English lacks, a compile error. The values
 * are plain strings, so placeholders are not checked: a misspelt {points} would still compile.
 * Names in braces must match the English ones, but their order is free: void_text puts {name}
 * before {points}, the reverse of English. In confirm_gift_card, {expiry} receives a whole phrase,
 * gift_card_good_through or gift_card_no_expiry, so those must read well inside that sentence. The
 * 1 to 200 range in void_reason_invalid repeats the limit held by REASON_MAX in VoidCredit.tsx, so
 * the two change together.
 */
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

  receipt_void: 'ပွိုင့်ထည့်မှု {receipt} ပယ်ဖျက်ပြီး: −{points} Golds၊ လက်ကျန် {after} Golds',
  receipt_voided: '(ပယ်ဖျက်ပြီး)',
  void: 'ပယ်ဖျက်ရန်',
  void_of: 'ပယ်ဖျက်ရန်: {what}',
  void_title: 'ဤပွိုင့်ထည့်မှုကို ပယ်ဖျက်မလား။',
  void_text: '{name} ထံမှ {points} Golds ပြန်ယူမည်: {what}။ အသင်းဝင်ကို အသိပေးပါမည်။',
  void_reason: 'ပယ်ဖျက်ရသည့် အကြောင်းရင်း',
  void_reason_invalid: 'အကြောင်းရင်းကို စာလုံး ၁ မှ ၂၀၀ အတွင်း ရေးပါ။',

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

  error_receipt_used:
    'ဘောက်ချာ {receipt} ကို {when} တွင် ကတ် {card} သို့ {staff} က ပွိုင့်ထည့်ပြီးဖြစ်သည်။',
  error_already_voided: 'ဤပွိုင့်ထည့်မှုကို ပယ်ဖျက်ပြီးဖြစ်သည်။',
  error_balance_too_low:
    'လက်ကျန် မလုံလောက်၍ ဤပွိုင့်ကို ပြန်မယူနိုင်ပါ: {shortfall} Golds လိုသည်။ မန်နေဂျာက အသင်းဝင်စာမျက်နှာတွင် ပြင်ဆင်နိုင်သည်။',
  error_void_window:
    'ငွေကိုင်သည် မိမိထည့်သော ပွိုင့်ကို {limit} မိနစ်အတွင်းသာ ပယ်ဖျက်နိုင်သည်။ မန်နေဂျာကို မေးပါ။',
  error_credit_not_found: 'ဤပွိုင့်ထည့်မှုသည် အသင်းဝင်၏ ပွိုင့်မှတ်တမ်းတွင် မရှိပါ။',
  error_not_a_credit: 'ကောင်တာတွင် ထည့်သော ပွိုင့်ကိုသာ ပယ်ဖျက်နိုင်သည်။',

  kind_collected: 'ဆိုင်တွင် ရရှိသည်',
  kind_redeemed: 'လဲလှယ်ပြီး',
  kind_gift_card_sent: 'လက်ဆောင်ကတ် ပို့ပြီး',
  kind_gift_card_used: 'လက်ဆောင်ကတ် သုံးပြီး',
  kind_refunded: 'လဲလှယ်ရန်တောင်းဆိုမှု ပြန်အမ်းပြီး',
  kind_void_of: '{what} ၏ ပယ်ဖျက်မှု',
};
