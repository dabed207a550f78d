import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type {
  HomeStackParams,
  NewsStackParams,
  ProfileStackParams,
  PromotionTabProps,
  RedeemStackParams,
  SignInStackParams,
} from '../core/routes';
import { BasicInfoScreen } from '../screens/auth/BasicInfoScreen';
import { ContinueWithPhone } from '../screens/auth/ContinueWithPhone';
import { LoginScreen } from '../screens/auth/legacy/LoginScreen';
import { PhoneLoginScreen } from '../screens/auth/legacy/PhoneLoginScreen';
import { PhoneSignupScreen } from '../screens/auth/legacy/PhoneSignupScreen';
import { SignupScreen } from '../screens/auth/legacy/SignupScreen';
import { SignupSuccessScreen } from '../screens/auth/SignupSuccessScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { GiftCardSendConfirmScreen } from '../screens/home/GiftCardSendConfirmScreen';
import { GiftcardsGoingToExpireScreen } from '../screens/home/GiftcardsGoingToExpireScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { IncomingRedeem } from '../screens/home/IncomingRedeem';
import { ModelExplanation } from '../screens/home/ModelExplanation';
import { RedeemScreen } from '../screens/home/RedeemScreen';
import { RequestSuccess } from '../screens/home/RequestSuccess';
import { SendGiftCard } from '../screens/home/SendGiftCard';
import { SentGiftCards } from '../screens/home/SentGiftCards';
import { NewsScreen } from '../screens/news/NewsScreen';
import { PromotionScreen } from '../screens/news/PromotionScreen';
import { ChangeAddressScreen } from '../screens/profile/ChangeAddressScreen';
import { ChangeNameScreen } from '../screens/profile/ChangeNameScreen';
import { ChangePhScreen } from '../screens/profile/ChangePhScreen';
import { ContactUsScreen } from '../screens/profile/ContactUsScreen';
import { PointHistoryScreen } from '../screens/profile/PointHistoryScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';

// The one route table: every route of every stack with the component behind it, in the order
// the stack declares them (the first is the stack's initial route). Each slot takes only a
// screen made for that route of that stack with its parameters (or one that reads no props).
export type ScreenTable<Params extends ParamListBase> = {
  [Route in keyof Params]: ComponentType<NativeStackScreenProps<Params, Route>>;
};

export const signInScreens: ScreenTable<SignInStackParams> = {
  WelcomeScreen,
  ContinueWithPhone,
  SignupScreen,
  PhoneSignupScreen,
  BasicInfoScreen,
  LoginScreen,
  PhoneLoginScreen,
  SignupSuccessScreen,
  ContactUsScreen,
};

export const homeScreens: ScreenTable<HomeStackParams> = {
  HomeScreen,
  GiftcardsGoingToExpireScreen,
  RequestSuccess,
  PointHistoryScreen,
};

export const redeemScreens: ScreenTable<RedeemStackParams> = {
  RedeemScreen,
  SendGiftCardScreen: SendGiftCard,
  ConfirmSendGiftCardScreen: GiftCardSendConfirmScreen,
  IncomingGiftcards: IncomingRedeem,
  SentGiftcards: SentGiftCards,
  RequestSuccess,
  ModelExplanation,
};

export const newsScreens: ScreenTable<NewsStackParams> = {
  NewsScreen,
};

export const profileScreens: ScreenTable<ProfileStackParams> = {
  ProfileScreen,
  PointHistoryScreen,
  ChangeNameScreen,
  ChangeAddressScreen,
  ChangePhScreen,
  ContactUsScreen,
};

/** The Promotion tab has no stack of its own: its one screen is the tab. */
export const PromotionTabScreen: ComponentType<PromotionTabProps> = PromotionScreen;
