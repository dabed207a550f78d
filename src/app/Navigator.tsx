/*
 * Decides which screens the app can reach: a sign-in stack for a visitor, or five bottom tabs for
 * a member. `Navigator` copies the user and language it is given into the state store through
 * effects, then chooses the half to show from the store and not from its props. Signing in or out
 * elsewhere therefore needs only a dispatch to switch halves. Four tabs hold a stack with its own
 * history, while Promotion is a single screen placed directly in the tab bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps } from 'react';

import { useT } from '../i18n';
import type { MaybeLanguage } from '../i18n/languages';
import type { SignedInUserRecord } from '../net/records';
import { Palette } from '../ui/palette';
import { useAppDispatch, useCurrentUser } from './hooks';
import type {
  HomeStackParams,
  MemberTabParams,
  NewsStackParams,
  ProfileStackParams,
  RedeemStackParams,
  SignInStackParams,
} from './routes';
import { screens } from './screens';
import { setCurrentLanguage, setCurrentUser } from './store';

/**
 * The inner spread keeps the other dark colours; `colors` is replaced as a whole, so without it
 * only the background would be left.
 */
const theme: Theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: Palette.primary } };

// Every screen draws its own title row.
const stackOptions: NativeStackNavigationOptions = { headerShown: false, headerTitle: '', headerBackTitle: '' };

/**
 * The navigators are created once, at module level. Creating them inside a component would give
 * React a new component type on every render, which would remount the screens and lose their
 * navigation state.
 */
const SignIn = createNativeStackNavigator<SignInStackParams>();
const HomeStack = createNativeStackNavigator<HomeStackParams>();
const RedeemStack = createNativeStackNavigator<RedeemStackParams>();
const NewsStack = createNativeStackNavigator<NewsStackParams>();
const ProfileStack = createNativeStackNavigator<ProfileStackParams>();
const Tabs = createBottomTabNavigator<MemberTabParams>();

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by route name, not by the translated label. Renaming a tab route without changing its key
 * here silently gives it the fallback icon.
 */
const tabIcons: Record<string, [focused: IconName, outline: IconName]> = {
  Home: ['home', 'home-outline'],
  Redeem: ['sync', 'sync-outline'],
  News: ['newspaper', 'newspaper-outline'],
  Promotion: ['gift', 'gift-outline'],
};

/**
 * Picks the filled icon for the selected tab and the outline for the others: `Redeem` unfocused
 * gives `sync-outline`, and `Profile`, which has no entry in the table, gives `person` when
 * focused.
 */
export function tabIconName(routeName: string, focused: boolean): IconName {
  // The Record type claims an entry for any string, but a missing key yields undefined at run
  // time, hence the fallback pair.
  const [filled, outline] = tabIcons[routeName] ?? ['person', 'person-outline'];
  return focused ? filled : outline;
}

/**
 * Screens inside this stack navigate by the `name` given here, which must match a key of
 * `SignInStackParams`.
 */
function SignInStack() {
  return (
    <SignIn.Navigator initialRouteName="WelcomeScreen" screenOptions={stackOptions}>
      <SignIn.Screen name="WelcomeScreen" component={screens.WelcomeScreen} />
      <SignIn.Screen name="ContinueWithPhone" component={screens.ContinueWithPhone} />
      <SignIn.Screen name="SignupScreen" component={screens.SignupScreen} />
      <SignIn.Screen name="PhoneSignupScreen" component={screens.PhoneSignupScreen} />
      <SignIn.Screen name="BasicInfoScreen" component={screens.BasicInfoScreen} />
      <SignIn.Screen name="LoginScreen" component={screens.LoginScreen} />
      <SignIn.Screen name="PhoneLoginScreen" component={screens.PhoneLoginScreen} />
      <SignIn.Screen name="SignupSuccessScreen" component={screens.SignupSuccessScreen} />
      <SignIn.Screen name="ContactUsScreen" component={screens.ContactUsScreen} />
    </SignIn.Navigator>
  );
}

/**
 * `RequestSuccess` is registered here and again in the redeem stack, so either flow can end on it
 * without leaving its own tab.
 */
function HomeTab() {
  return (
    <HomeStack.Navigator initialRouteName="HomeScreen" screenOptions={stackOptions}>
      <HomeStack.Screen name="HomeScreen" component={screens.HomeScreen} />
      <HomeStack.Screen name="GiftcardsGoingToExpireScreen" component={screens.GiftcardsGoingToExpireScreen} />
      <HomeStack.Screen name="RequestSuccess" component={screens.RequestSuccess} />
    </HomeStack.Navigator>
  );
}

/**
 * Several route names differ from the keys in `screens`: the route `IncomingGiftcards` shows
 * `screens.IncomingRedeem`, and `ConfirmSendGiftCardScreen` shows
 * `screens.GiftCardSendConfirmScreen`. Navigation calls need the route name.
 */
function RedeemTab() {
  return (
    <RedeemStack.Navigator initialRouteName="RedeemScreen" screenOptions={stackOptions}>
      <RedeemStack.Screen name="RedeemScreen" component={screens.RedeemScreen} />
      <RedeemStack.Screen name="SendGiftCardScreen" component={screens.SendGiftCard} />
      <RedeemStack.Screen name="ConfirmSendGiftCardScreen" component={screens.GiftCardSendConfirmScreen} />
      <RedeemStack.Screen name="IncomingGiftcards" component={screens.IncomingRedeem} />
      <RedeemStack.Screen name="SentGiftcards" component={screens.SentGiftCards} />
      <RedeemStack.Screen name="RequestSuccess" component={screens.RequestSuccess} />
      <RedeemStack.Screen name="ModelExplanation" component={screens.ModelExplanation} />
    </RedeemStack.Navigator>
  );
}

function NewsTab() {
  return (
    <NewsStack.Navigator initialRouteName="NewsScreen" screenOptions={stackOptions}>
      <NewsStack.Screen name="NewsScreen" component={screens.NewsScreen} />
    </NewsStack.Navigator>
  );
}

/**
 * `ContactUsScreen` is also part of the sign-in stack, so it can be reached both before and after
 * signing in.
 */
function ProfileTab() {
  return (
    <ProfileStack.Navigator initialRouteName="ProfileScreen" screenOptions={stackOptions}>
      <ProfileStack.Screen name="ProfileScreen" component={screens.ProfileScreen} />
      <ProfileStack.Screen name="PointHistoryScreen" component={screens.PointHistoryScreen} />
      <ProfileStack.Screen name="ChangeNameScreen" component={screens.ChangeNameScreen} />
      <ProfileStack.Screen name="ChangeAddressScreen" component={screens.ChangeAddressScreen} />
      <ProfileStack.Screen name="ChangePhScreen" component={screens.ChangePhScreen} />
      <ProfileStack.Screen name="ContactUsScreen" component={screens.ContactUsScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * Only `tabBarLabel` is translated. The route names stay fixed, because navigation calls and the
 * icon lookup depend on them.
 */
function MemberTabs() {
  const t = useT();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarStyle: { backgroundColor: Palette.primary },
        tabBarActiveBackgroundColor: Palette.primary,
        tabBarInactiveBackgroundColor: Palette.primary,
        tabBarActiveTintColor: Palette.secondary,
        tabBarInactiveTintColor: Palette.secondary,
        // Active and inactive tabs share the same tint and background, so the filled or outline
        // shape is what marks the selected one.
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} color={color} size={size} />
        ),
      })}
    >
      <Tabs.Screen name="Home" component={HomeTab} options={{ tabBarLabel: t('home') }} />
      <Tabs.Screen name="Redeem" component={RedeemTab} options={{ tabBarLabel: t('redeem') }} />
      <Tabs.Screen name="Promotion" component={screens.PromotionScreen} options={{ tabBarLabel: t('promotions') }} />
      <Tabs.Screen name="News" component={NewsTab} options={{ tabBarLabel: t('news') }} />
      <Tabs.Screen name="Profile" component={ProfileTab} options={{ tabBarLabel: t('profile') }} />
    </Tabs.Navigator>
  );
}

interface NavigatorProps {
  /**
   * Null when there is no member to start with. Keep the same object across renders: a new
   * reference runs the effect again and overwrites the member the store holds by then.
   */
  user: SignedInUserRecord | null;
  language: MaybeLanguage;
}

/** The map of screens; shows the tabs while the store holds a member, else the sign-in stack. */
export function Navigator({ user, language }: NavigatorProps) {
  const dispatch = useAppDispatch();
  // Effects run after rendering, so while the store is still empty the first render gives the
  // sign-in stack even when `user` is set; the dispatch below then brings up the tabs.
  const currentUser = useCurrentUser();

  // Effects run in the order they are declared, so on mount the language is in the store before
  // the member is.
  useEffect(() => {
    dispatch(setCurrentLanguage(language));
  }, [dispatch, language]);

  useEffect(() => {
    dispatch(setCurrentUser(user));
  }, [dispatch, user]);

  // Distinct keys make a switch build the other half afresh at its initial route.
  return (
    <NavigationContainer theme={theme}>
      {currentUser ? <MemberTabs key="member" /> : <SignInStack key="signed-out" />}
    </NavigationContainer>
  );
}
