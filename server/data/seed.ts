/*
 * Fills an empty database with a demo shop and empties it again, with helpers that tell whether a
 * database is untouched and how many members are not the demo's. The constant tables hold the
 * texts, prices and people; seedDemoShop copies the pictures to the picture store first, then
 * writes the records in one transaction through the shared data functions. Catalogue entries and
 * offers come before members, and members are credited before they spend, because later steps use
 * the ids and balances that earlier ones leave. Every date is counted from the one `now` the
 * caller passes in, so the records keep the same distances from each other.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { DB } from '../db';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { badRequest, notFound } from '../errors';
import { DEMO_PICTURES } from '../paths';
import { createCatalogueEntry, createGiftCardOffer } from './catalogue';
import { createArticle, createGoldPrice } from './content';
import { issueShopCard, useGiftCard, writeMemberCard } from './giftcards';
import { createMember, type MemberRow } from './members';
import { PointType } from './pointTypes';
import type { PictureStore } from './pictureStore';
import { creditPoints } from './points';
import { requestRedeem, type RedeemRequestRow } from './redeem';
import { putSetting } from './settings';

/**
 * Days here are fixed spans of 24 hours, not calendar days, so a date counted back keeps the time
 * of day of `now` in UTC.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** The fully registered member a developer signs in as; printed when the shop is seeded. */
/**
 * Moves a pending request to `status`, telling no one (the demo shop's history is written so). The
 * UPDATE itself requires "pending", so a request closed twice (two cashiers, a repeated command)
 * changes once and the second attempt is refused.
 */
async function closeRequest(
  db: DB,
  id: string,
  status: 'fulfilled' | 'rejected',
  now: Date,
): Promise<RedeemRequestRow> {
  // The outcome is not judged yet: zero updated rows can mean an unknown id or a request that is
  // no longer pending, and only the read below tells the two apart.
  const result = await db
    .updateTable('redeem_requests')
    .set({ status, closed_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Read after the update, so on success the caller gets the new status and closing time, and on a
  // refusal the message can name the status that stood in the way.
  const row = await db.selectFrom('redeem_requests').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`No redeem request has the id "${id}".`);
  if (Number(result.numUpdatedRows) !== 1) throw badRequest(`The request ${id} was already ${row.status}.`);
  return row;
}

/**
 * Used both for the demo member's record and for the summary seedDemoShop returns, so the number
 * reported is the number that was stored.
 */
export const DEMO_PHONE = '09123456789';

/** The app's own pictures, copied next to the uploads so that the demo records show real photos. */
const PICTURES = {
  logo: 'login_logo.png',
  giftCard: 'gift_card.png',
  memberCard: 'member_card.png',
  birthday: 'birthday_card.png',
  newYear: 'cn_newyear_card.png',
  shop: 'loader2.jpg',
} as const;

/**
 * Derived from the keys of PICTURES, so a mistyped picture name in the tables below fails to
 * compile, and a picture added there also gets its address from copyPictures.
 */
type Picture = keyof typeof PICTURES;

/** Deleting children before parents keeps the foreign keys satisfied. */
const TABLES_IN_DELETE_ORDER: (keyof Database)[] = [
  'private_pictures',
  'uploads',
  'files',
  'tokens',
  'push_tokens',
  'codes',
  'rate_limits',
  'gift_cards',
  'redeem_requests',
  'point_records',
  'point_day_totals',
  'active_member_days',
  'members',
  'discounts',
  'items',
  'gift_card_offers',
  'promotions',
  'news',
  'gold_prices',
  'settings',
];

export interface SeedOptions {
  /** Where the server keeps pictures; the demo pictures are copied there. */
  pictures: PictureStore;
  /** The address under which that folder is served, e.g. "http://127.0.0.1:3000/api/files/". */
  filesUrl: string;
  /**
   * The moment the demo history is counted back from and the cards' expiry dates are counted
   * forward from.
   */
  now: Date;
}

export interface SeedSummary {
  demoPhone: string;
  /**
   * Counts the entries of MEMBERS, including the one that collected nothing.
   */
  members: number;
}

/** True before the first seed or any real use: no members and no settings. */
export async function isEmptyDatabase(db: DB): Promise<boolean> {
  // One row is enough to answer the question, so neither query counts its table.
  const member = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  // A single settings row is enough to make the database count as used, even when no member has
  // registered.
  const setting = await db.selectFrom('settings').select('key').limit(1).executeTakeFirst();
  return !member && !setting;
}

/**
 * Removes every row of every table, in one transaction, and the uploaded pictures with them (an
 * ID card must not outlive the records that made it private); the schema stays.
 */
export async function wipeDatabase(db: DB, pictures: PictureStore): Promise<void> {
  const uploaded = await inTransaction(db, async (trx) => {
    // The names must be read before the loop, which empties `uploads` too; afterwards nothing
    // would tell which pictures to remove.
    const names = await trx.selectFrom('uploads').select('name').execute();
    // Awaited one table at a time, because the list's order only protects the foreign keys if each
    // delete finishes before the next begins.
    for (const table of TABLES_IN_DELETE_ORDER) await trx.deleteFrom(table).execute();
    return names;
  });
  // Pictures go only after the transaction has succeeded: a rollback could restore the rows but
  // not the files they name.
  for (const { name } of uploaded) await pictures.remove(name);
}

/**
 * Answers the public address of each copied picture under its key in PICTURES, which is what the
 * seeded records store as their photo.
 */
async function copyPictures(
  pictures: PictureStore,
  filesUrl: string,
  now: Date,
): Promise<Record<Picture, string>> {
  // Accepts the folder's address with or without a closing slash, since the picture's name is
  // appended directly to it.
  const base = filesUrl.endsWith('/') ? filesUrl : `${filesUrl}/`;
  // Starts empty despite its type; the loop below goes through every key of PICTURES, so the
  // record is complete when it is returned.
  const urls = {} as Record<Picture, string>;
  for (const [key, file] of Object.entries(PICTURES) as [Picture, string][]) {
    // The same file gives the same name at each seed: "cn_newyear_card.png" becomes
    // "demo-cn-newyear-card.png", with every underscore replaced, not just the first.
    const name = `demo-${file.replace(/_/g, '-')}`;
    await pictures.put(name, await readFile(join(DEMO_PICTURES, file)), now);
    urls[key] = `${base}${name}`;
  }
  return urls;
}

/**
 * Title and description, oldest first. The position matters: seedDemoShop dates each entry by it
 * and gives index 10, the New Year cards, a picture of its own, so an entry inserted above that
 * one shifts the match.
 */
const PROMOTIONS: [string, string][] = [
  ['Thingyan Water Festival Sale', 'Double Golds on every gold purchase during the five days of Thingyan.'],
  ['Bridal Set Week', 'Bring your wedding date and get 5% off the making charge of a full bridal set.'],
  ['Free Ring Resizing', 'Bought your ring at Ostrel? Resizing is free for Gold Club members all month.'],
  ['Thadingyut Lights Offer', 'Light up the festival: 300 bonus Golds on purchases above 2,000,000 MMK.'],
  ['Birthday Month Bonus', 'Visit us in your birthday month and collect 100 Golds with any purchase.'],
  ['Old Gold Exchange Days', 'Exchange old jewellery at our best buying price and pay no melting fee.'],
  ['Kids Bangle Collection', 'New 18k bangles for children, with a free engraving of the name.'],
  ['Tazaungdaing Night Market', 'Our stall at the night market opens at 6 pm with festival prices.'],
  ['Member Referral Reward', 'Bring a friend who joins the Gold Club and both of you collect 50 Golds.'],
  ['Diamond Stud Weekend', '10% off selected diamond studs, Saturday and Sunday only.'],
  ['Chinese New Year Cards', 'Members receive a New Year gift card; use it before it expires.'],
  ['Pearl Necklace Showcase', 'South Sea pearls set in 18k gold, on show at the Bogyoke branch.'],
  ['Anniversary Double Golds', 'Ten years of Ostrel: every purchase this week earns double Golds.'],
  ['Year-End Clearance', 'Last pieces of the season at up to 15% off the making charge.'],
];

/**
 * Title and description, oldest first; the position decides both the date and the picture. With 25
 * entries the first is dated 25 days and 5 hours back and the last 1 day and 5 hours.
 */
const NEWS: [string, string][] = [
  [
    'Bogyoke branch opens on Sundays',
    'From this month our Bogyoke Market branch also opens on Sundays, 9 am to 5 pm.',
  ],
  [
    'How we weigh your gold',
    'Every piece is weighed in front of you on a certified scale, in kyattha, pe and ywe.',
  ],
  ['New 24k coin series', 'One-gram and five-gram 24k coins are now in stock at every branch.'],
  ['Caring for 18k jewellery', 'Warm water, mild soap and a soft brush keep your pieces bright for years.'],
  [
    'Gold Club passes 10,000 members',
    'Thank you for making the Gold Club the largest jewellery club in town.',
  ],
  [
    'Mandalay branch renovated',
    'The Mandalay branch reopens with a larger showroom and a quiet bridal corner.',
  ],
  [
    'Why gold prices move',
    'World prices and the kyat exchange rate set our daily prices; we post them each morning.',
  ],
  ['Engraving service now in-store', 'Names and dates engraved while you wait, free for members.'],
  ['Holiday opening hours', 'All branches close on the full moon day and reopen the next morning.'],
  [
    'Meet our master goldsmith',
    'U Tin Maung has shaped gold at Ostrel for thirty years; visit his workshop.',
  ],
  [
    'Certificates for every diamond',
    'Each diamond above 0.3 carat now comes with an independent certificate.',
  ],
  [
    'Spotting genuine gold',
    'Ask for the purity stamp and the receipt with weight and grade on every purchase.',
  ],
  ['New payment options', 'Pay by KBZPay, WavePay or card at every branch.'],
  ['Gold Club app update', 'Send gift cards to family members straight from the app.'],
  [
    'Custom designs welcome',
    'Bring a drawing or a photo and our designers prepare a quote within three days.',
  ],
  ['Naypyitaw pop-up store', 'Find us at the Junction Centre for the whole of next month.'],
  ['Cleaning days at the shop', 'Free ultrasonic cleaning for your jewellery every first Saturday.'],
  [
    'Buying back at fair prices',
    'We buy back Ostrel jewellery at the posted buying price, no questions asked.',
  ],
  ['Ruby collection from Mogok', 'A new collection of Mogok rubies set in 18k gold arrives this week.'],
  ['Safe deposit boxes', 'Members can now rent a safe deposit box at the Yangon main branch.'],
  ['Student scholarship awarded', "Five goldsmith apprentices received this year's Ostrel scholarship."],
  [
    'Wedding consultation by appointment',
    'Book a quiet hour with our bridal advisers through the contact page.',
  ],
  ['Points never expire', 'Your Golds stay on your balance for as long as you are a member.'],
  ['Gift cards for every occasion', 'Shop gift cards from 5,000 MMK make a simple present.'],
  ['Thank you for a golden year', "Our branches close early on New Year's Eve; see you in the new year."],
];

interface DemoMember {
  /**
   * Only the phone number is required, which is also how countOtherMembers recognises a demo
   * member.
   */
  fields: Partial<MemberRow> & { phoneNumber: string };
  /** Positive: collected at the shop; the day is counted back from now. */
  collected: { points: number; daysAgo: number }[];
}

/**
 * Each `collected` list runs from oldest to newest, since its first entry sets the joining date.
 * The sums must also cover what seedDemoShop spends: a debit needs a balance strictly greater than
 * the price, so a member with 300 points could not request the 300-point key ring.
 */
const MEMBERS: Record<'demo' | 'zaw' | 'hnin' | 'kyaw' | 'newcomer', DemoMember> = {
  demo: {
    fields: {
      phoneNumber: DEMO_PHONE,
      username: 'Thiri Aung',
      birthday: '1992-08-15T00:00:00.000Z',
      is_male: 0,
      nrc_number: '12/OuKaMa(N)123456',
      address: 'No. 25 Bogyoke Aung San Road Pabedan Yangon',
      data_filled: 1,
    },
    collected: [
      { points: 600, daysAgo: 60 },
      { points: 450, daysAgo: 34 },
      { points: 270, daysAgo: 9 },
    ],
  },
  zaw: {
    fields: {
      phoneNumber: '09250001111',
      username: 'Zaw Min Htet',
      birthday: '1988-02-03T00:00:00.000Z',
      is_male: 1,
      nrc_number: '9/MaHaMa(N)204518',
      address: 'No. 7 78th Street Chanayethazan Mandalay',
      data_filled: 1,
    },
    collected: [
      { points: 500, daysAgo: 45 },
      { points: 420, daysAgo: 20 },
    ],
  },
  hnin: {
    fields: {
      phoneNumber: '09420002222',
      username: 'Hnin Wai Phyo',
      birthday: '1996-11-21T00:00:00.000Z',
      is_male: 0,
      nrc_number: '12/KaMaYa(N)318822',
      address: 'No. 112 Pyay Road Kamayut Yangon',
      data_filled: 1,
    },
    collected: [{ points: 650, daysAgo: 15 }],
  },
  kyaw: {
    fields: {
      phoneNumber: '09790003333',
      username: 'Kyaw Soe Lin',
      birthday: '1979-05-09T00:00:00.000Z',
      is_male: 1,
      nrc_number: '14/PaThaNa(N)077310',
      address: 'No. 3 Strand Road Pathein Ayeyarwady',
      data_filled: 1,
    },
    collected: [{ points: 45, daysAgo: 3 }],
  },
  // Signed in once and never filled in the details form.
  newcomer: { fields: { phoneNumber: '09960004444' }, collected: [] },
};

/** Members that are not the demo shop's own: a shop's real members, which a seed must not join. */
export async function countOtherMembers(db: DB): Promise<number> {
  // Taken from MEMBERS itself, so a demo member added there is left out of the count without a
  // change here.
  const demoPhones = Object.values(MEMBERS).map((member) => member.fields.phoneNumber);
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('phone_number', 'not in', demoPhones)
    .executeTakeFirst();
  // A database driver may hand the count back as text, whatever the type above says, so it is
  // converted.
  return Number(row?.count ?? 0);
}

/**
 * Seeds a small demo shop through the same data functions the server uses, so balances, point
 * history, held redeem requests and cards agree with each other exactly as real use leaves them.
 */
export async function seedDemoShop(db: DB, options: SeedOptions): Promise<SeedSummary> {
  // Done before the transaction opens, so an unreadable picture stops the seed before any shop
  // record is written, and the addresses are ready for the entries that need them.
  const photo = await copyPictures(options.pictures, options.filesUrl, options.now);
  const nowMs = options.now.getTime();
  // Hours are subtracted as well, so a negative value moves the date later: daysAgo(1, 2) is 26
  // hours ago, while daysAgo(90, -2) is two hours after the point 90 days ago.
  const daysAgo = (days: number, hours = 0) => new Date(nowMs - days * DAY_MS - hours * HOUR_MS);
  const daysAhead = (days: number) => new Date(nowMs + days * DAY_MS);

  // Every write below takes `trx`, so a failure at any step leaves no half-built shop behind.
  // Passing `db` instead would put that write outside the transaction.
  await inTransaction(db, async (trx) => {
    await putSetting(trx, 'pointValue', '100');

    const discounts = [];
    // The steps below pick discounts by position: index 0 costs 200 points and index 1 costs 80.
    // The index also sets each entry one hour after the one before, so no two share a creation
    // time.
    for (const [i, [title, points, picture]] of (
      [
        ['5% off the making charge', 200, 'giftCard'],
        ['Free ring resizing', 80, 'logo'],
        ['10% off diamond settings', 500, 'shop'],
      ] as [string, number, Picture][]
    ).entries()) {
      discounts.push(
        await createCatalogueEntry(
          trx,
          'discounts',
          { title, points, photo: photo[picture] },
          daysAgo(90, -i),
        ),
      );
    }
    const items = [];
    // Items are picked by position too: index 0 is the 120-point ring box and index 2 the
    // 300-point key ring, so reordering this list changes what the members redeem.
    for (const [i, [title, points, picture]] of (
      [
        ['Velvet ring box', 120, 'logo'],
        ['Jewellery cleaning kit', 150, 'shop'],
        ['Gold-plated key ring', 300, 'memberCard'],
        ['1 gram 24k gold coin', 2500, 'giftCard'],
      ] as [string, number, Picture][]
    ).entries()) {
      items.push(
        await createCatalogueEntry(trx, 'items', { title, points, photo: photo[picture] }, daysAgo(90, -i)),
      );
    }

    const offers = [];
    // Each offer keeps the same rate of 100 in `amount` for one point; the first two are used for
    // the member cards below.
    for (const [amount, points] of [
      [5000, 50],
      [10000, 100],
      [20000, 200],
    ]) {
      offers.push(await createGiftCardOffer(trx, { amount, points }, daysAgo(90)));
    }

    const member = {} as Record<keyof typeof MEMBERS, MemberRow>;
    for (const [key, demo] of Object.entries(MEMBERS) as [keyof typeof MEMBERS, DemoMember][]) {
      // A member joins the day before the first collection: 60 days ago gives a joining date 61
      // days back. With nothing collected the fallback of 2 gives 3 days.
      const first = demo.collected[0]?.daysAgo ?? 2;
      member[key] = await createMember(trx, demo.fields, daysAgo(first + 1));
      for (const entry of demo.collected) {
        // Raises the balance and writes the history line under the past date. All credits run
        // before any spending below, so a debit is tested against the full sum collected, not
        // against what the member held on the request's date.
        await creditPoints(trx, member[key].id, entry.points, PointType.collected, daysAgo(entry.daysAgo));
      }
    }
    const { demo, zaw, hnin } = member;

    // The demo member's history: a fulfilled redeem, a used shop card, a request still open.
    const ringBox = await requestRedeem(trx, demo.id, 'item', items[0].id, daysAgo(50));
    // Closed a day after it was opened. The 120 points left the balance when the request was made,
    // so closing it only changes the request.
    await closeRequest(trx, ringBox.id, 'fulfilled', daysAgo(49));
    const welcome = await issueShopCard(
      trx,
      { receiverId: demo.id, points: 50, expireDate: daysAhead(30) },
      daysAgo(40),
    );
    // Falls between the card's issue 40 days ago and its expiry 30 days ahead, so the dates in the
    // history make sense.
    await useGiftCard(trx, demo.id, welcome.id, daysAgo(38));
    // Left pending on purpose, with its 80 points already taken off the balance.
    await requestRedeem(trx, demo.id, 'discounts', discounts[1].id, daysAgo(1, 2));

    // Shop cards to use: some about to expire, the New Year card, one that never expires.
    await issueShopCard(trx, { receiverId: demo.id, points: 30, expireDate: daysAhead(2) }, daysAgo(12));
    // The only card given an explicit type; the others leave it out.
    await issueShopCard(
      trx,
      { receiverId: demo.id, points: 88, type: 'chinesenewyear', expireDate: daysAhead(5) },
      daysAgo(10),
    );
    await issueShopCard(trx, { receiverId: demo.id, points: 40, expireDate: daysAhead(11) }, daysAgo(8));
    await issueShopCard(trx, { receiverId: demo.id, points: 60, expireDate: daysAhead(45) }, daysAgo(6));
    await issueShopCard(trx, { receiverId: demo.id, points: 25, expireDate: null }, daysAgo(5));

    // A card from another member, and one the demo member sent.
    await writeMemberCard(trx, zaw.id, demo.id, offers[1], daysAgo(4));
    // The sender comes first and the receiver second, the reverse direction of the card above.
    await writeMemberCard(trx, demo.id, hnin.id, offers[0], daysAgo(7));

    // Held points waiting for the cashier.
    await requestRedeem(trx, hnin.id, 'item', items[2].id, daysAgo(2));
    const zawDiscount = await requestRedeem(trx, zaw.id, 'discounts', discounts[0].id, daysAgo(18));
    // This member collected 500 and 420 points, so the 200-point discount leaves 720 of the 920.
    await closeRequest(trx, zawDiscount.id, 'fulfilled', daysAgo(17));

    for (const [i, [title, description]] of PROMOTIONS.entries()) {
      // Index 10 would otherwise get the logo, as 10 % 4 is 2. The other entries cycle through the
      // four pictures: index 11 gives 3, the birthday card.
      const picture: Picture =
        i === 10 ? 'newYear' : (['shop', 'giftCard', 'logo', 'birthday'] as const)[i % 4];
      // Counting down from the length makes the last entry the newest: with 14 promotions the
      // first is dated 14 days and 3 hours back, the last 1 day and 3 hours.
      await createArticle(
        trx,
        'promotions',
        { title, description, photo: photo[picture] },
        daysAgo(PROMOTIONS.length - i, 3),
      );
    }
    for (const [i, [title, description]] of NEWS.entries()) {
      // Five pictures over 25 entries, so each is used five times and neighbouring entries never
      // share one.
      const picture = (['logo', 'shop', 'memberCard', 'giftCard', 'birthday'] as const)[i % 5];
      await createArticle(
        trx,
        'news',
        { title, description, photo: photo[picture] },
        daysAgo(NEWS.length - i, 5),
      );
    }

    // Two price records a day apart, the older first: this one is 25 hours old and the next one
    // hour old, with every price a little higher.
    await createGoldPrice(
      trx,
      { '18k': { sell: 3_840_000, buy: 3_750_000 }, '24k': { sell: 5_120_000, buy: 5_020_000 } },
      daysAgo(1, 1),
    );
    await createGoldPrice(
      trx,
      { '18k': { sell: 3_885_000, buy: 3_795_000 }, '24k': { sell: 5_180_000, buy: 5_080_000 } },
      daysAgo(0, 1),
    );
  });

  return { demoPhone: DEMO_PHONE, members: Object.keys(MEMBERS).length };
}

/** Where the server serves its uploads, as an address the app can load. */
export function filesUrlFor(host: string, port: number): string {
  // A wildcard listen address is no address to load from; the loopback one serves the same folder.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // An IPv6 address contains colons, so it needs square brackets to keep them apart from the
  // port's colon. The wildcard "::" was already swapped for an IPv4 address above and gets none.
  const hostPart = reachable.includes(':') ? `[${reachable}]` : reachable;
  // Ends in a slash, so a picture's name can be appended as it is.
  return `http://${hostPart}:${port}/api/files/`;
}
