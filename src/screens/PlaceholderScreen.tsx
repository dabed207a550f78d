/*
 * Draws an otherwise empty frame whose title, back button and test id all follow from the name of
 * the route it was opened under. One component can therefore be registered for many routes without
 * any props.
 */
import { useRoute } from '@react-navigation/native';

import { useT, type TranslationKey } from '../i18n';
import { ScreenFrame } from '../ui/ScreenFrame';

// Stands in for a screen that is not built yet, so every route of the map can be opened.
const titles: Record<string, TranslationKey> = {
  WelcomeScreen: 'welcome',
  ContinueWithPhone: 'continue_with_phone',
  SignupScreen: 'continue_with_phone',
  PhoneSignupScreen: 'continue_with_phone',
  BasicInfoScreen: 'basic_info',
  LoginScreen: 'continue_with_phone',
  PhoneLoginScreen: 'continue_with_phone',
  SignupSuccessScreen: 'success',
  ContactUsScreen: 'contact_us',
  HomeScreen: 'home',
  GiftcardsGoingToExpireScreen: 'giftcards_going_to_expire',
  RequestSuccess: 'success',
  RedeemScreen: 'redeem',
  SendGiftCardScreen: 'send_giftcard',
  ConfirmSendGiftCardScreen: 'confirm_giftcard_send',
  IncomingGiftcards: 'got_giftcards',
  SentGiftcards: 'sent',
  ModelExplanation: 'about_our_service',
  Promotion: 'promotions',
  NewsScreen: 'news',
  ProfileScreen: 'profile',
  PointHistoryScreen: 'point_history',
  ChangeNameScreen: 'change_username',
  ChangeAddressScreen: 'change_address',
  ChangePhScreen: 'change_phonenumber',
};

/**
 * These routes get no back button; a name missing here gets one, whether or not it has a title
 * above.
 */
const initialRoutes = new Set([
  'WelcomeScreen',
  'HomeScreen',
  'RedeemScreen',
  'Promotion',
  'NewsScreen',
  'ProfileScreen',
]);

export function PlaceholderScreen() {
  const route = useRoute();
  const t = useT();
  // The type promises a key for every string, but an unlisted name gives undefined at run time,
  // and the bare route name then becomes the title.
  const key = titles[route.name];
  return (
    <ScreenFrame
      title={key ? t(key) : route.name}
      back={!initialRoutes.has(route.name)}
      testID={`screen-${route.name}`}
    />
  );
}
