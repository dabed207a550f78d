import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Route names and their parameters. There is deliberately no URL linking configuration:
// some routes carry the access token, which must never appear in an address bar.

export type SignInStackParams = {
  WelcomeScreen: undefined;
  ContinueWithPhone: undefined;
  SignupScreen: undefined;
  PhoneSignupScreen: undefined;
  BasicInfoScreen: { userId: string; token: string } | undefined;
  LoginScreen: undefined;
  PhoneLoginScreen: undefined;
  SignupSuccessScreen: { token: string };
  ContactUsScreen: undefined;
};

export type HomeStackParams = {
  HomeScreen: undefined;
  GiftcardsGoingToExpireScreen: undefined;
  RequestSuccess: undefined;
  // A points notice opens the history over Home, so Back returns there.
  PointHistoryScreen: undefined;
};

export type RedeemStackParams = {
  RedeemScreen: undefined;
  SendGiftCardScreen: undefined;
  ConfirmSendGiftCardScreen: {
    amount: number;
    points: number;
    /** The chosen offer's name in the app's language, where the shop gave it one. */
    offerName?: string;
    to: string;
    receiverName: string;
    receiverProfile?: string;
  };
  IncomingGiftcards: undefined;
  SentGiftcards: undefined;
  RequestSuccess: undefined;
  ModelExplanation: undefined;
};

/** `newsId`: the entry a tapped notice names, marked in the list. */
export type NewsStackParams = { NewsScreen: { newsId?: string } | undefined };

export type ProfileStackParams = {
  ProfileScreen: undefined;
  PointHistoryScreen: undefined;
  ChangeNameScreen: { username?: string };
  ChangeAddressScreen: { address?: string };
  ChangePhScreen: undefined;
  ContactUsScreen: undefined;
};

export type MemberTabParams = {
  Home: NavigatorScreenParams<HomeStackParams>;
  Redeem: NavigatorScreenParams<RedeemStackParams>;
  /** `promotionId`: the entry a tapped notice names, marked in the list. */
  Promotion: { promotionId?: string } | undefined;
  News: NavigatorScreenParams<NewsStackParams>;
  Profile: NavigatorScreenParams<ProfileStackParams>;
};

export type SignInScreenProps<R extends keyof SignInStackParams> = NativeStackScreenProps<
  SignInStackParams,
  R
>;
export type HomeScreenProps<R extends keyof HomeStackParams> = NativeStackScreenProps<HomeStackParams, R>;
export type RedeemScreenProps<R extends keyof RedeemStackParams> = NativeStackScreenProps<
  RedeemStackParams,
  R
>;
export type NewsScreenProps<R extends keyof NewsStackParams> = NativeStackScreenProps<NewsStackParams, R>;
export type ProfileScreenProps<R extends keyof ProfileStackParams> = NativeStackScreenProps<
  ProfileStackParams,
  R
>;
export type PromotionTabProps = BottomTabScreenProps<MemberTabParams, 'Promotion'>;
