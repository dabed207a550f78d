import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useCurrentLanguage, useCurrentUser } from '../base/hooks';
import type { MemberTabParams } from '../core/routes';
import { setCurrentLanguage, setCurrentUser } from '../base/store';
import { languageTagOf, useT } from '../i18n';
import type { MaybeLanguage } from '../base/languages';
import type { SignedInUserRecord } from '../net/records';
import { navigationFonts } from '../platform/fonts';
import { hideInactiveScreens } from '../platform/inactiveScreens';
import { debugLog } from '../platform/log';
import { setPageLanguage } from '../platform/pageLanguage';
import { Palette } from '../ui/palette';
import { lineHeightFor } from '../ui/styles';
import {
  homeScreens,
  newsScreens,
  profileScreens,
  PromotionTabScreen,
  redeemScreens,
  signInScreens,
  type ScreenTable,
} from './screens';
import type { NoticeTaps } from './noticeTaps';
import { usePushUpdates } from '../core/usePushUpdates';

const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Palette.primary },
  fonts: navigationFonts ?? DarkTheme.fonts,
};

// Burmese stacks marks above and below its letters. The library's own label is one line that
// hides what overflows it, 10 points in a 49-point bar, which cuts them off; this label hides
// nothing, has a line tall enough for the marks, and the bar has room for icon and label.
const TAB_LABEL_SIZE = 12;
const TAB_BAR_HEIGHT = 64;
// The library pads each tab by 5 on the sides: on a 320-point phone that left 54 of a tab's 64
// for the label, and the Burmese "redeem" (56 wide) broke onto a second, cut-off line. The label
// may use the padding.
const TAB_PADDING = 5;
const tabLabelStyle = StyleSheet.create({
  label: {
    fontSize: TAB_LABEL_SIZE,
    lineHeight: lineHeightFor(TAB_LABEL_SIZE),
    textAlign: 'center',
    marginHorizontal: -TAB_PADDING,
  },
}).label;

function tabOptions(text: string) {
  return {
    title: text,
    tabBarAccessibilityLabel: text,
    tabBarLabel: function TabLabel({ color }: { color: string }) {
      return <Text style={[tabLabelStyle, { color }]}>{text}</Text>;
    },
  };
}

// Every screen draws its own title row.
const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  headerTitle: '',
  headerBackTitle: '',
};

hideInactiveScreens();
const Tabs = createBottomTabNavigator<MemberTabParams>();

type IconName = ComponentProps<typeof Ionicons>['name'];

const tabIcons: Record<string, [focused: IconName, outline: IconName]> = {
  Home: ['home', 'home-outline'],
  Redeem: ['sync', 'sync-outline'],
  News: ['newspaper', 'newspaper-outline'],
  Promotion: ['gift', 'gift-outline'],
};

export function tabIconName(routeName: string, focused: boolean): IconName {
  const [filled, outline] = tabIcons[routeName] ?? ['person', 'person-outline'];
  return focused ? filled : outline;
}

type AnyStack = ReturnType<typeof createNativeStackNavigator<ParamListBase>>;
type AnyScreen = NonNullable<ComponentProps<AnyStack['Screen']>['component']>;

// One stack from its part of the route table; the table's first route is the initial one. The
// table's type has already matched each screen to its route, so here they mount by name alone.
function stackOf<Params extends ParamListBase>(table: ScreenTable<Params>) {
  const Stack = createNativeStackNavigator<Params>() as unknown as AnyStack;
  const routes = Object.entries(table) as [string, AnyScreen][];
  return function StackOfRoutes() {
    return (
      <Stack.Navigator initialRouteName={routes[0][0]} screenOptions={stackOptions}>
        {routes.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    );
  };
}

const SignInStack = stackOf(signInScreens);
const HomeTab = stackOf(homeScreens);
const RedeemTab = stackOf(redeemScreens);
const NewsTab = stackOf(newsScreens);
const ProfileTab = stackOf(profileScreens);

function MemberTabs() {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        // A bar given a height gets no room for the home indicator by itself.
        tabBarStyle: { backgroundColor: Palette.primary, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarActiveBackgroundColor: Palette.primary,
        tabBarInactiveBackgroundColor: Palette.primary,
        tabBarActiveTintColor: Palette.secondary,
        tabBarInactiveTintColor: Palette.secondary,
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={tabIconName(route.name, focused)} color={color} size={size} />
        ),
      })}
    >
      <Tabs.Screen name="Home" component={HomeTab} options={tabOptions(t('home'))} />
      <Tabs.Screen name="Redeem" component={RedeemTab} options={tabOptions(t('redeem'))} />
      <Tabs.Screen name="Promotion" component={PromotionTabScreen} options={tabOptions(t('promotions'))} />
      <Tabs.Screen name="News" component={NewsTab} options={tabOptions(t('news'))} />
      <Tabs.Screen name="Profile" component={ProfileTab} options={tabOptions(t('profile'))} />
    </Tabs.Navigator>
  );
}

interface NavigatorProps {
  user: SignedInUserRecord | null;
  language: MaybeLanguage;
  /** Tapped notices waiting to be opened. */
  noticeTaps?: NoticeTaps;
}

const noTaps = { subscribe: () => () => {}, getVersion: () => 0 };

interface NoticeOpening {
  taps: NoticeTaps | undefined;
  navigation: NavigationContainerRef<MemberTabParams>;
  /** The container has mounted its navigators. */
  containerReady: boolean;
  /** The member `App` handed over, and the one the store holds now. */
  user: SignedInUserRecord | null;
  currentUser: SignedInUserRecord | null;
}

/**
 * Opens the screen of a tapped notice once the map can show it: the store holds the member start-up
 * restored (the store catches up with `user` one render later; the map is drawn only after
 * start-up), and the container is ready. From then on a tap is judged by who is signed in at the moment.
 */
function useNoticeOpening({ taps, navigation, containerReady, user, currentUser }: NoticeOpening) {
  const tapVersion = useSyncExternalStore(
    taps?.subscribe ?? noTaps.subscribe,
    taps?.getVersion ?? noTaps.getVersion,
  );
  const caughtUp = useRef(false);

  useEffect(() => {
    if (currentUser === user) caughtUp.current = true;
    if (!taps || !caughtUp.current || !containerReady) return;
    const target = taps.take(currentUser !== null);
    if (!target) return;
    debugLog(`notice: opening ${target.name}`);
    navigation.dispatch(CommonActions.navigate(target));
  }, [taps, navigation, containerReady, user, currentUser, tapVersion]);
}

/** The map of screens; shows the tabs while the store holds a member, else the sign-in stack. */
export function Navigator({ user, language, noticeTaps }: NavigatorProps) {
  const dispatch = useAppDispatch();
  const currentUser = useCurrentUser();
  const currentLanguage = useCurrentLanguage();

  useEffect(() => {
    dispatch(setCurrentLanguage(language));
  }, [dispatch, language]);

  useEffect(() => {
    dispatch(setCurrentUser(user));
  }, [dispatch, user]);

  useEffect(() => {
    setPageLanguage(languageTagOf(currentLanguage));
  }, [currentLanguage]);

  const navigation = useNavigationContainerRef<MemberTabParams>();
  const [containerReady, setContainerReady] = useState(false);
  useNoticeOpening({ taps: noticeTaps, navigation, containerReady, user, currentUser });
  usePushUpdates();

  // Distinct keys make a switch build the other half afresh at its initial route.
  return (
    <NavigationContainer ref={navigation} theme={theme} onReady={() => setContainerReady(true)}>
      {currentUser ? <MemberTabs key="member" /> : <SignInStack key="signed-out" />}
    </NavigationContainer>
  );
}
