import { BasicInfoScreen } from '../screens/auth/BasicInfoScreen';
import { ContinueWithPhone } from '../screens/auth/ContinueWithPhone';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { PhoneLoginScreen } from '../screens/auth/PhoneLoginScreen';
import { PhoneSignupScreen } from '../screens/auth/PhoneSignupScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { SignupSuccessScreen } from '../screens/auth/SignupSuccessScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { ContactUsScreen } from '../screens/profile/ContactUsScreen';

// The component behind every route. Screens not built yet show a title row only.
export const screens = {
  WelcomeScreen,
  ContinueWithPhone,
  SignupScreen,
  PhoneSignupScreen,
  BasicInfoScreen,
  LoginScreen,
  PhoneLoginScreen,
  SignupSuccessScreen,
  ContactUsScreen,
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
};
