import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { MaybeLanguage } from '../i18n/languages';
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
import { store } from '../core/store';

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
  const [started, setStarted] = useState(false);
  // Listening from the first screen on: a tap during the loading picture waits for the map.
  const [noticeTaps] = useState(() => new NoticeTaps());

  useEffect(() => signOutWhenSignInEnds(store), []);
  useEffect(() => listenForNoticeTaps(noticeTaps), [noticeTaps]);

  useEffect(() => {
    const timer = setTimeout(() => setShowLoading(false), Math.max(0, LOADING_MS - msSinceStart()));
    void handleAppLoading({ setLanguage, setUser }).then(() => setStarted(true));
    return () => clearTimeout(timer);
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        {showLoading ? (
          <LoadingScreen />
        ) : (
          <Navigator user={user} language={language} started={started} noticeTaps={noticeTaps} />
        )}
        <PlatformHosts />
      </SafeAreaProvider>
    </Provider>
  );
}
