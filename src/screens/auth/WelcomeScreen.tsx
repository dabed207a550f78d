/*
 * Draws the screen a visitor starts from: language labels and the privacy link on top, then the
 * logo, headings, two buttons and the version. It keeps no state of its own. The current language
 * and the texts come from hooks, so a tap on a label changes the shared language and the screen is
 * drawn again with new texts. The buttons navigate without parameters, and the link leaves the app
 * through the platform's opener.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ShopConfig } from '../../base/config';
import type { SignInScreenProps } from '../../core/routes';
import { useCurrentLanguage } from '../../base/hooks';
import { languageTagOf, useChangeLanguage, useT } from '../../i18n';
import { openUrl } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import { showShortNotice } from '../../platform/toast';
import { Palette } from '../../ui/palette';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { SharedStyles } from '../../ui/styles';

// Each language is named in its own script, whichever is chosen.
const ENGLISH = 'English';
const BURMESE = 'မြန်မာ';
/**
 * WelcomeScreen.test.tsx expects this number in both languages, as 'v 2.2.0' and its Burmese
 * counterpart, so the two files change together.
 */
const VERSION = '2.2.0';
/**
 * The tags are language tags, not the app's own values 'en' and 'mm'. languageTagOf bridges the
 * two: 'mm' becomes 'my' and marks the second label, while false, before any choice, becomes 'en'
 * and marks the first.
 */
const LANGUAGE_LABELS = [
  { label: ENGLISH, tag: 'en' },
  { label: BURMESE, tag: 'my' },
] as const;

export function WelcomeScreen({ navigation }: SignInScreenProps<'WelcomeScreen'>) {
  const t = useT();
  const changeLanguage = useChangeLanguage();
  const shownTag = languageTagOf(useCurrentLanguage());

  // Both labels flip the language, whichever is tapped; the one in use is only marked.
  function handleChangeLanguage() {
    // Called without a language, this moves to the other one: 'en' to 'mm', 'mm' to 'en', and
    // false to 'mm'. Passing the press handler's event through would hand it an argument it does
    // not expect.
    changeLanguage();
  }

  async function handleGotoPrivacyAndPolicy() {
    try {
      // The await keeps a rejection inside this try. Without it the function would end before the
      // page failed to open, and neither the log line nor the notice would follow.
      await openUrl(ShopConfig.privacyPage);
    } catch (error) {
      debugLog('Welcome: the privacy page could not be opened:', error);
      showShortNotice(t('link_unavailable'));
    }
  }

  function handleContinueWithPhone() {
    navigation.navigate('ContinueWithPhone');
  }

  function handleContactUs() {
    navigation.navigate('ContactUsScreen');
  }

  // For the label not in use the style condition yields false, which React Native skips in a style
  // array. The labels and the link carry labelTarget on the Pressable, so the area around the
  // short text reacts to a tap too.
  return (
    <ScreenFrame testID="screen-WelcomeScreen">
      <View style={[SharedStyles.rowSpaceBetween, styles.topRow]}>
        <View style={SharedStyles.rowLeft}>
          {LANGUAGE_LABELS.map(({ label, tag }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={handleChangeLanguage}
              style={styles.labelTarget}
            >
              <Text style={[SharedStyles.normalText, tag === shownTag && styles.activeLanguage]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('privacy_link')}
          onPress={handleGotoPrivacyAndPolicy}
          style={styles.labelTarget}
        >
          <Text style={SharedStyles.normalText}>{t('privacy_link')}</Text>
        </Pressable>
      </View>

      <View style={[SharedStyles.columnCenter, styles.body]}>
        <Image
          source={require('../../../assets/login_logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <View style={SharedStyles.smallSpace} />
        <Text style={SharedStyles.authHeader} accessibilityRole="header">
          {t('welcome_heading')}
        </Text>
        <Text style={SharedStyles.subHeader}>{t('welcome_subheading')}</Text>
        <View style={SharedStyles.smallSpace} />
        <Ionicons name="star" size={20} color={Palette.secondary} />
        <View style={SharedStyles.mediumSpace} />

        <WelcomeButton text={t('continue_with_phone')} onPress={handleContinueWithPhone} />
        <View style={SharedStyles.smallSpace} />
        <WelcomeButton text={t('contact_us')} onPress={handleContactUs} />
        <View style={SharedStyles.mediumSpace} />

        <Text style={SharedStyles.normalText}>{`${t('version_label')} ${VERSION}`}</Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * Expects text that is already translated and uses it both as the caption and as the accessible
 * name, so the two cannot drift apart.
 */
function WelcomeButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[SharedStyles.loginButton, styles.buttonContent]}
    >
      <Text style={SharedStyles.loginButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  topRow: { width: '100%', paddingHorizontal: 10, paddingTop: 30 },
  // The labels are short words; the target around them keeps the 44-point minimum.
  labelTarget: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  activeLanguage: { fontWeight: '700', textDecorationLine: 'underline' },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  logo: { width: 200, height: 200, borderRadius: 20 },
  buttonContent: { justifyContent: 'center', alignItems: 'center' },
});
