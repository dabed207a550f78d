import type { contentEn } from './content';

// Loaded with the rest of the Burmese texts, only when the console is in Burmese.
export const contentMm: Record<keyof typeof contentEn, string> = {
  content_title: 'ပရိုမိုးရှင်းနှင့် သတင်း',
  content_tab_promotions: 'ပရိုမိုးရှင်းများ',
  content_tab_news: 'သတင်းများ',
  content_add_promotions: 'ပရိုမိုးရှင်း ရေးရန်',
  content_add_news: 'သတင်း ရေးရန်',
  content_edit_promotions: 'ပရိုမိုးရှင်းကို ပြင်ရန်',
  content_edit_news: 'သတင်းကို ပြင်ရန်',
  content_article_title: 'ခေါင်းစဉ်',
  content_article_text: 'စာသား',
  content_article_title_my: 'မြန်မာ ခေါင်းစဉ်',
  content_article_text_my: 'မြန်မာ စာသား',
  content_preview_en: 'အင်္ဂလိပ်ဘာသာ app တွင်',
  content_preview_my: 'မြန်မာဘာသာ app တွင်',
  content_title_invalid: 'ဝှက်ထားသော စာလုံးမပါဘဲ စာလုံး ၁ မှ ၂၀၀ အထိ ခေါင်းစဉ် ရိုက်ပါ။',
  content_text_invalid: 'စာသားတွင် စာလုံး ၂၀,၀၀၀ အထိ ပါနိုင်ပြီး စာကြောင်းခွဲနိုင်သော်လည်း ဝှက်ထားသော စာလုံး မပါရပါ။',
  content_preview: 'အဖွဲ့ဝင်များ၏ app တွင် ပြသပုံ',
  content_preview_title: 'ခေါင်းစဉ်',
  content_preview_text: 'စာသား',
  content_published: 'ထုတ်ဝေသည့်နေ့',
  content_newest_first: 'အဖွဲ့ဝင်များ၏ app ကဲ့သို့ နောက်ဆုံးထွက် အရင်ပြသည်။',
  content_confirm_withdraw_title: 'ဤဆောင်းပါးကို ရုပ်သိမ်းမလား?',
  content_confirm_withdraw:
    '“{title}” သည် အဖွဲ့ဝင်များ၏ app မှ နောက်တစ်ကြိမ် ဖွင့်ချိန်တွင် ပျောက်သွားပါမည်။ ဤနေရာတွင် မှတ်တမ်းအဖြစ် ကျန်ရှိပါမည်။',
};
