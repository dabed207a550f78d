import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';

// The component behind every route. Screens not built yet show a title row only.
export const screens = {
  WelcomeScreen: PlaceholderScreen,
  ContinueWithPhone: PlaceholderScreen,
  SignupScreen: PlaceholderScreen,
  PhoneSignupScreen: PlaceholderScreen,
  BasicInfoScreen: PlaceholderScreen,
  LoginScreen: PlaceholderScreen,
  PhoneLoginScreen: PlaceholderScreen,
  SignupSuccessScreen: PlaceholderScreen,
  ContactUsScreen: PlaceholderScreen,
  HomeScreen: PlaceholderScreen,
  GiftcardsGoingToExpireScreen: PlaceholderScreen,
  RequestSuccess: PlaceholderScreen,
  RedeemScreen: PlaceholderScreen,
  SendGiftCard: PlaceholderScreen,
  GiftCardSendConfirmScreen: PlaceholderScreen,
  IncomingRedeem: PlaceholderScreen,
  SentGiftCards: PlaceholderScreen,
  ModelExplanation: PlaceholderScreen,
  PromotionScreen: PlaceholderScreen,
  NewsScreen: PlaceholderScreen,
  ProfileScreen: PlaceholderScreen,
  PointHistoryScreen: PlaceholderScreen,
  ChangeNameScreen: PlaceholderScreen,
  ChangeAddressScreen: PlaceholderScreen,
  ChangePhScreen: PlaceholderScreen,
} satisfies Record<string, ComponentType<never>>;
