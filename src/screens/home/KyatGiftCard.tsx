import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { SharedStyles } from '../../ui/styles';

interface Props {
  /** A number, or a text shown as it stands. */
  amount?: number | string;
  /** Every screen of the gift card area shows the face only; elsewhere a tap opens sending. */
  disabled?: boolean;
}

/** The face of a gift card counted in kyat. */
export function KyatGiftCard({ amount, disabled = false }: Props) {
  const t = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const shown = amount === undefined || amount === '' || amount === 0 ? ' - - - - -' : String(amount);
  const face = (
    <View style={SharedStyles.memberCard}>
      <Image
        source={require('../../../assets/gift_card.png')}
        style={SharedStyles.membarCardBackground}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lower}>
        <Text style={SharedStyles.cardNumber}>{`${shown} MMK`}</Text>
      </View>
    </View>
  );
  if (disabled) return face;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('send_giftcard')}
      onPress={() => navigation.navigate('SendGiftCardScreen')}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lower: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingLeft: 24,
    paddingBottom: 28,
  },
});
