/*
 * Feeds the same entry through the news, promotion, redeem and gift-card screens and checks which
 * of its two languages appears. A single fake server answers the requests of all these screens,
 * built anew for each case from the kind of entry. The first group looks at lists, while the
 * second follows one offer from its tile through the choice to the confirmation. Both check that
 * the other language's title is absent as well as that the right one is present.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { t } from '../i18n';
import { installFakeFetch, type FakeFetch } from '../net/testing/fakeFetch';
import { renderScreen } from '../testing/renderScreen';
import { GiftCardSendConfirmScreen } from './home/GiftCardSendConfirmScreen';
import { RedeemScreen } from './home/RedeemScreen';
import { SendGiftCard } from './home/SendGiftCard';
import { NewsScreen } from './news/NewsScreen';
import { PromotionScreen } from './news/PromotionScreen';
import { goldPrice } from './news/testing/articleServer';

// Every screen that shows the shop's own titles and texts, with an entry written in both
// languages, in English only and in Burmese only, in each language of the app.

const user = { _id: 'u1', token: 'member-token', username: 'Aye Aye', points: 500 };

const EN = { title: 'Gold week', text: 'Rings 10% off.' };
const MY = { title: 'ရွှေရက်သတ္တပတ်', text: 'လက်စွပ် ၁၀% လျှော့။' };

/**
 * The main fields are present in every kind and the My fields in the first alone, so a screen has
 * to fall back on title and description when those are missing.
 */
const entries = {
  both: { title: EN.title, description: EN.text, titleMy: MY.title, descriptionMy: MY.text },
  'English only': { title: EN.title, description: EN.text },
  // As an entry written before there were two fields, in Burmese: its one text is Burmese.
  'Burmese only': { title: MY.title, description: MY.text },
};

type Kind = keyof typeof entries;
/**
 * Each row is the kind of entry, the app's language and the texts expected. Language decides only
 * for 'both'; 'English only' in 'mm' has no titleMy, so 'Gold week' shows there too.
 */
const cases: [Kind, 'en' | 'mm', typeof EN][] = [
  ['both', 'en', EN],
  ['both', 'mm', MY],
  ['English only', 'en', EN],
  ['English only', 'mm', EN],
  ['Burmese only', 'en', MY],
  ['Burmese only', 'mm', MY],
];

let server: FakeFetch;
afterEach(() => server.restore());

function serve(kind: Kind) {
  const article = { _id: 'a1', photo: '', ...entries[kind] };
  // The cast lets titleMy be read from all three kinds; it is undefined for the two that lack it.
  const { title, titleMy } = entries[kind] as { title: string; titleMy?: string };
  const entry = { _id: 'd1', title, titleMy, photo: '', points: 100 };
  server = installFakeFetch({
    'GET /news-manager/total-news': { body: 1 },
    'POST /news-manager/news-with-range': { body: [article] },
    'GET /promotion-manager/total-promotion': { body: 1 },
    'POST /promotion-manager/promotion-with-range': { body: [article] },
    'GET /gold-price-manager/get-latest-gold-price': { body: [goldPrice] },
    'GET /discount-manager/get-all-discounts': { body: [entry] },
    'GET /item-manager/get-all-items': { body: [{ ...entry, _id: 'i1' }] },
    'GET /user/get-info/u1': { body: user },
    'GET /setting-manager/get-setting': { body: { pointValue: 50 } },
    'GET /auth/get-user-with-phone/09250001111': { body: { _id: 'u2', username: 'Zaw Min Htet' } },
    'GET /gift-card-manager/get-all-giftcard': {
      body: [{ _id: 'o1', amount: 10000, points: 100, title, titleMy }],
    },
  });
}

/**
 * The flag says whether the screen shows the description besides the title.
 */
const screens: [string, ComponentType<any>, boolean][] = [
  ['NewsScreen', NewsScreen, true],
  ['PromotionScreen', PromotionScreen, true],
  ['RedeemScreen', RedeemScreen, false],
];

describe.each(screens)('%s shows the shop’s texts in the app’s language', (name, Screen, withText) => {
  it.each(cases)('%s, app in %s', async (kind, language, expected) => {
    serve(kind);
    renderScreen(name, Screen, { user, language });
    // The rows hold the EN and MY objects themselves, so comparing by identity is enough to find
    // the other one.
    const other = expected === EN ? MY : EN;
    if (withText) {
      await waitFor(() => expect(screen.getByText(expected.title)).toBeTruthy());
      expect(screen.getByText(expected.text)).toBeTruthy();
      expect(screen.queryByText(other.text)).toBeNull();
    } else {
      // A discount and an item, each a tile named by its title; or the one gift-card offer.
      await waitFor(() => expect(screen.getAllByText(expected.title)).toHaveLength(2));
    }
    // This follows the wait for the expected title; on a screen still loading, the absence would
    // prove nothing.
    expect(screen.queryByText(other.title)).toBeNull();
  });
});

describe('a gift-card offer’s name', () => {
  it.each(cases)(
    'shows on its tile, under the chosen card and on the confirmation: %s, app in %s',
    async (kind, language, expected) => {
      serve(kind);
      // The real confirmation screen is registered under its route name, so the press on the send
      // button below leads to it and the name can be checked there.
      renderScreen('SendGiftCardScreen', SendGiftCard, {
        user,
        language,
        screens: { ConfirmSendGiftCardScreen: GiftCardSendConfirmScreen },
      });
      await waitFor(() => expect(screen.getAllByText(expected.title)).toHaveLength(1));
      // The tile's accessible name starts with title and amount, as in 'Gold week, 10000 MMK'. The
      // pattern is anchored at the start and leaves open what follows.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${expected.title}, 10000 MMK`) }));
      // Chosen, the name shows under the card as well as on its tile.
      expect(screen.getAllByText(expected.title)).toHaveLength(2);
      // The number has to match the one in the path that serve answers, where it belongs to 'u2',
      // a different member from the sender 'u1'.
      fireEvent.changeText(screen.getByLabelText(t('receiver_phone_number', language)), '09250001111');
      fireEvent.press(screen.getByRole('button', { name: t('send_giftcard_confirm', language) }));
      // The previous screen can stay mounted beneath this one with the same title on it, so the
      // lookups are limited to the confirmation.
      const confirmation = await screen.findByTestId('screen-ConfirmSendGiftCardScreen');
      expect(within(confirmation).getByText(expected.title)).toBeTruthy();
      expect(within(confirmation).queryByText(expected === EN ? MY.title : EN.title)).toBeNull();
    },
  );
});
