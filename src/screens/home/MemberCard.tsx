import { Image, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { SharedStyles } from '../../ui/styles';
import { textOrDash } from '../../ui/display';

interface Props {
  /** The membership card number; may be missing from a record. */
  ostrelId?: unknown;
}

/** The member card picture with the card number on it. It cannot be tapped. */
export function MemberCard({ ostrelId }: Props) {
  const t = useT();
  const number = textOrDash(ostrelId);
  return (
    <View
      style={SharedStyles.memberCard}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${t('member_card')} ${number}`}
    >
      <Image
        source={require('../../../assets/member_card.png')}
        style={SharedStyles.membarCardBackground}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.lower}>
        <Text style={SharedStyles.cardNumber}>{number}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 36 },
});
