import { Image, StyleSheet, Text, View } from 'react-native';

import { Palette } from './palette';
import { SharedStyles } from './styles';

type Props = { amount: number };

// This face always values a Gold Point at 100 kyat, whatever the server's pointValue says.
const KYAT_PER_POINT = 100;

/** The face of the shop's New Year gift card. */
export function CnNewyearCard({ amount }: Props) {
  return (
    <View style={SharedStyles.memberCard}>
      <Image source={require('../../assets/cn_newyear_card.png')} style={SharedStyles.membarCardBackground} />
      <View style={SharedStyles.largeSpace} />
      <View style={SharedStyles.largeSpace} />
      <View style={SharedStyles.smallSpace} />
      <View style={SharedStyles.smallSpace} />
      <Text style={styles.amount}>{`${amount * KYAT_PER_POINT} MMK`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sits at the lower right of the card, over the picture's calm area.
  amount: {
    color: Palette.white,
    fontWeight: '500',
    fontSize: 16,
    marginTop: -40,
    marginLeft: 158,
    marginRight: 2,
  },
});
