import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Palette } from './palette';
import { SharedStyles } from './styles';

export type AppbarProps = {
  title?: string;
  /** Shows the back chevron. */
  back?: boolean;
  /** A route that the chevron opens instead of going back one screen. */
  dist?: string;
  navParams?: object;
  /** What screen readers announce for the chevron. */
  backLabel?: string;
  /** Drawn at the right end of the row. */
  accessory?: ReactNode;
};

export function Appbar({ title, back, dist, navParams, backLabel, accessory }: AppbarProps) {
  // The module's language is the store's (they switch together); the parent redraws on a switch.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  function handleBack() {
    if (dist) {
      navigation.navigate(dist, navParams);
    } else {
      navigation.goBack();
    }
  }

  return (
    <View style={SharedStyles.container}>
      <View style={SharedStyles.smallSpace} />
      <View style={SharedStyles.smallSpace} />
      <View style={SharedStyles.rowLeft}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel ?? t('back')}
            onPress={handleBack}
            style={styles.backTarget}
          >
            <Ionicons name="chevron-back-outline" size={40} color={Palette.secondary} />
          </Pressable>
        ) : null}
        <View style={SharedStyles.smallSpaceRow} />
        <Text style={SharedStyles.header} accessibilityRole="header">
          {title ? title : t('back')}
        </Text>
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The icon is 40 points; keep the touch target at the 44-point minimum.
  backTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  accessory: { marginLeft: 'auto', paddingRight: 20 },
});
