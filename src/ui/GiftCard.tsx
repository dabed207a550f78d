/*
 * Draws the card picture with the amount and the translated unit over it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Palette } from './palette';
import { SharedStyles } from './styles';

type Props = { amount: number };

/** The face of a gift card counted in Gold Points. */
export function GiftCard({ amount }: Props) {
  // This t is a plain function, not a hook, so a language switch shows only once a parent redraws
  // the card. An amount of 50 reads "50", a space, then the unit.
  return (
    <View style={SharedStyles.memberCard}>
      <Image source={require('../../assets/birthday_card.png')} style={SharedStyles.membarCardBackground} />
      <View style={SharedStyles.largeSpace} />
      <View style={SharedStyles.largeSpace} />
      <View style={SharedStyles.smallSpace} />
      <View style={SharedStyles.smallSpace} />
      <Text style={styles.amount}>{`${amount} ${t('golds')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { color: Palette.white, fontWeight: '500', textAlign: 'center' },
});
