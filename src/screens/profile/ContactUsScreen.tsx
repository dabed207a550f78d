import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShopConfig } from '../../base/config';
import { useT, type TranslationKey } from '../../i18n';
import { LinkText } from '../../ui/LinkText';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface ContactEntry {
  icon: IconName;
  label: TranslationKey;
  /** One text per line; a line with an address opens it when tapped. */
  lines: readonly { text: string; url?: string }[];
}

// Each value opens what it names: a number dials, the e-mail address writes, the pages open.
const entries: readonly ContactEntry[] = [
  {
    icon: 'call',
    label: 'phonenumber',
    lines: ShopConfig.phones.map((phone) => ({ text: phone, url: `tel:${phone}` })),
  },
  { icon: 'mail', label: 'email', lines: [{ text: ShopConfig.email, url: `mailto:${ShopConfig.email}` }] },
  {
    icon: 'logo-facebook',
    label: 'facebook',
    lines: [{ text: ShopConfig.facebookPage, url: ShopConfig.facebookPage }],
  },
  { icon: 'location', label: 'address', lines: ShopConfig.postalAddress.map((line) => ({ text: line })) },
  { icon: 'globe', label: 'website', lines: [{ text: ShopConfig.website, url: ShopConfig.website }] },
];

// Opened from the welcome screen and from the profile screen alike, so it takes no route props
// and needs no member.
export function ContactUsScreen() {
  const t = useT();
  return (
    <ScreenFrame title={t('contact_us')} back testID="screen-ContactUsScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={SharedStyles.container}>
          <Image
            source={require('../../../assets/login_logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <View style={SharedStyles.smallSpace} />
          {entries.map((entry) => (
            // The label above, then one full-width row per value, in readable text.
            <View key={entry.label} style={styles.entry}>
              <View style={SharedStyles.rowLeft}>
                <Ionicons name={entry.icon} size={20} color={Palette.secondary} />
                <Text style={[SharedStyles.normalTextSecondary, styles.label]}>{t(entry.label)}</Text>
              </View>
              {entry.lines.map(({ text, url }) =>
                url ? (
                  <LinkText key={text} text={text} url={url} style={styles.value} />
                ) : (
                  // The shop's own address, written in English: marked so, for screen readers.
                  <Text key={text} style={[styles.value, styles.plainValue]} lang="en">
                    {text}
                  </Text>
                ),
              )}
            </View>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  logo: { width: 200, height: 200, borderRadius: 20, alignSelf: 'center' },
  entry: { marginBottom: 16 },
  label: { marginLeft: 8 },
  value: { ...SharedStyles.normalText, marginLeft: 28 },
  plainValue: { paddingVertical: 4 },
});
