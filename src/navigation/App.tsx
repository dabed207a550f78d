import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { MaybeLanguage } from '../base/languages';
import type { SignedInUserRecord } from '../net/records';
import { msSinceStart } from '../platform/device';
import { loadFonts } from '../platform/fonts';
import { PlatformHosts } from '../platform/hosts';
import { debugLog } from '../platform/log';
import { setForegroundHandler } from '../platform/push';
import { LoadingScreen } from './LoadingScreen';
import { Navigator } from './Navigator';
import { listenForNoticeTaps, NoticeTaps } from './noticeTaps';
import { handleAppLoading } from './startup';
import { signOutWhenSignInEnds } from '../core/account';
import { store } from '../base/store';

export const LOADING_MS = 4000;

// Kept up until start-up has restored the member (handleAppLoading hides it).
SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog('splash:', error));
loadFonts();
// Notices that arrive while the app is open show as banners too.
setForegroundHandler();

export default function App() {
  const [user, setUser] = useState<SignedInUserRecord | null>(null);
  const [language, setLanguage] = useState<MaybeLanguage>(null);
  const [showLoading, setShowLoading] = useState(true);
  const [restored, setRestored] = useState(false);
  // Listening from the first screen on: a tap during the loading picture waits for the member.
  const [noticeTaps] = useState(() => new NoticeTaps());

  useEffect(() => signOutWhenSignInEnds(store), []);
  useEffect(() => listenForNoticeTaps(noticeTaps), [noticeTaps]);

  useEffect(() => {
    const timer = setTimeout(() => setShowLoading(false), Math.max(0, LOADING_MS - msSinceStart()));
    void handleAppLoading({ setLanguage, setUser }).finally(() => setRestored(true));
    return () => clearTimeout(timer);
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        {/* The first screen is drawn under the picture as soon as the member is restored, so
            that lifting the picture costs one small redraw instead of building every screen on
            a slow phone then; until it lifts, the screen takes no touches and is hidden from
            screen readers. */}
        {restored ? (
          <View
            style={[styles.fill, showLoading && styles.untouchable]}
            aria-hidden={showLoading}
            importantForAccessibility={showLoading ? 'no-hide-descendants' : 'auto'}
          >
            <Navigator user={user} language={language} noticeTaps={noticeTaps} />
          </View>
        ) : null}
        {showLoading ? <LoadingScreen /> : null}
        <PlatformHosts />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
