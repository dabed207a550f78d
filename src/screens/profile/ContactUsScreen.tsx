import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ShopConfig } from '../../core/config';
import { useT, type TranslationKey } from '../../i18n';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface ContactEntry {
  icon: IconName;
  label: TranslationKey;
  value: string;
}

// The values are shown as plain text: the screen dials, mails and opens nothing.
const entries: readonly ContactEntry[] = [
  { icon: 'call', label: 'phonenumber', value: ShopConfig.phones.join('\n') },
  { icon: 'mail', label: 'email', value: `${ShopConfig.email} ` },
  { icon: 'logo-facebook', label: 'facebook', value: ShopConfig.facebookPage },
  { icon: 'location', label: 'address', value: ShopConfig.postalAddress.join('\n') },
  { icon: 'globe', label: 'website', value: ShopConfig.website },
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
            <View key={entry.label} style={styles.entry}>
              <View style={[SharedStyles.half, SharedStyles.rowLeft, styles.labelSide]}>
                <Ionicons name={entry.icon} size={20} color={Palette.secondary} />
                <Text style={[SharedStyles.normalText, styles.label]}>{t(entry.label)}</Text>
              </View>
              <View style={SharedStyles.half}>
                <Text style={SharedStyles.smallText}>{entry.value}</Text>
              </View>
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
  entry: { flexDirection: 'row', marginBottom: 10 },
  labelSide: { alignItems: 'flex-start' },
  label: { marginLeft: 8 },
});
