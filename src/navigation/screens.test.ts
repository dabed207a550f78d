import type { NewsStackParams, ProfileStackParams, RedeemStackParams } from '../core/routes';
import { GiftCardSendConfirmScreen } from '../screens/home/GiftCardSendConfirmScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { ChangeAddressScreen } from '../screens/profile/ChangeAddressScreen';
import { profileScreens, redeemScreens, type ScreenTable } from './screens';

// The compiler holds the route table to its routes: each marked line must fail to compile, and
// `npm run typecheck` fails when one no longer does.
describe('the route table', () => {
  it('takes a screen only under its own route, with its own parameters, and misses no route', () => {
    const redeem: ScreenTable<RedeemStackParams> = {
      ...redeemScreens,
      // @ts-expect-error a screen of the Home stack under a route of the Redeem stack
      RedeemScreen: HomeScreen,
      // @ts-expect-error a screen that reads parameters under a route that carries none
      SentGiftcards: GiftCardSendConfirmScreen,
    };
    const profile: ScreenTable<ProfileStackParams> = {
      ...profileScreens,
      // @ts-expect-error the address change under the name change's route and parameters
      ChangeNameScreen: ChangeAddressScreen,
    };
    // @ts-expect-error a stack whose route has no screen
    const news: ScreenTable<NewsStackParams> = {};

    expect(Object.keys(redeem)).toEqual(Object.keys(redeemScreens));
    expect(Object.keys(profile)).toEqual(Object.keys(profileScreens));
    expect(news).toEqual({});
  });
});
