// The promotions and news page's texts, English and Burmese; en.ts and mm.ts take them in.
export const contentEn = {
  content_title: 'Promotions and news',
  content_tab_promotions: 'Promotions',
  content_tab_news: 'News',
  content_add_promotions: 'Write a promotion',
  content_add_news: 'Write a news item',
  content_edit_promotions: 'Edit the promotion',
  content_edit_news: 'Edit the news item',
  content_article_title: 'Title',
  content_article_text: 'Text',
  content_title_invalid: 'Type a title of 1 to 200 characters, without hidden characters.',
  content_text_invalid:
    'The text may hold up to 20,000 characters, with line breaks but without hidden characters.',
  content_preview: 'As the members’ app shows it',
  content_preview_title: 'The title',
  content_preview_text: 'The text',
  content_published: 'Published',
  content_newest_first: 'Newest first, as the members’ app lists them.',
  content_confirm_withdraw_title: 'Withdraw this article?',
  content_confirm_withdraw: '“{title}” leaves the members’ app at its next load. It stays on record here.',
} as const;

/**
 * The Record type ties this table to the English one: a key missing here, or one that English
 * lacks, does not compile. The values are plain strings, though, so the compiler does not notice a
 * lost placeholder: {title} in the withdrawal question must stay letter for letter. The limits are
 * written out in Burmese digits, ၁ to ၂၀၀ for the title and ၂၀,၀၀၀ for the text, matching 1 to 200
 * and 20,000 in English; a changed limit has to be edited in both tables. The tab, add and edit
 * texts come in pairs, one ending in _promotions and one in _news, so a new kind of article needs
 * its own text for each.
 */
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
