import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { Palette } from '../../ui/palette';

interface Props {
  /** How many of the member's gift cards are going to expire. */
  count: number;
}

/** The bell at the end of the home title row: its badge counts the expiring gift cards. */
export function NotificationBar({ count }: Props) {
  const t = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  function handleOpenExpiring() {
    navigation.navigate('GiftcardsGoingToExpireScreen');
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('giftcards_going_to_expire_info')}
      accessibilityValue={{ text: String(count) }}
      onPress={handleOpenExpiring}
      style={styles.target}
    >
      <Ionicons name="notifications-outline" size={25} color={Palette.secondary} />
      {count > 0 ? (
        <View style={styles.badge} testID="expiring-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Wide enough for two digits of the app's smallest text size.
const BADGE = 20;

const styles = StyleSheet.create({
  // The icon is 25 points; the pressable keeps the 44-point minimum touch target.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 4,
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.warning,
  },
  badgeText: { fontSize: 12, lineHeight: BADGE, color: Palette.snow },
});
