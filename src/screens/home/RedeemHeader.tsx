/*
 * Draws the top of the redeem screen and leads from it to the explanation page and the gift card
 * screens. The balance text arrives finished from the parent, so nothing is calculated or loaded
 * here. The tiles come from one constant table whose rows give the icon, the label and the route
 * that a tap navigates to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RedeemStackParams } from '../../core/routes';
import { useT, type TranslationKey } from '../../i18n';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';

/**
 * Taken from the component's own props, so a misspelt icon name in the table fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Adding a row adds a tile. The route is also the tile's React key, so two rows must not share
 * one.
 */
const giftCardTiles: readonly {
  icon: IconName;
  label: TranslationKey;
  /**
   * The literal union lets navigate(tile.route) be checked against RedeemStackParams; a plain
   * string would be refused.
   */
  route: 'IncomingGiftcards' | 'SentGiftcards' | 'SendGiftCardScreen';
}[] = [
  { icon: 'arrow-down-circle-outline', label: 'your_giftcards', route: 'IncomingGiftcards' },
  { icon: 'arrow-up-circle-outline', label: 'sent_giftcards', route: 'SentGiftcards' },
  { icon: 'gift-outline', label: 'send', route: 'SendGiftCardScreen' },
];

/** The top of the redeem screen: the balance line, the explanation button and the gift card tiles. */
export function RedeemHeader({ pointsLine }: { pointsLine: string }) {
  const t = useT();
  const navigation = useNavigation<NavigationProp<RedeemStackParams>>();

  function handleOpenExplanation() {
    navigation.navigate('ModelExplanation');
  }

  return (
    <View>
      <View style={[SharedStyles.rowSpaceBetween, styles.pointsRow]}>
        <Text style={[SharedStyles.header, styles.pointsLine]}>{pointsLine}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('about_faqs')}
          onPress={handleOpenExplanation}
          style={styles.target}
        >
          <Ionicons name="information-circle-outline" size={24} color={Palette.snow} />
          <Text style={styles.small}>{t('about_faqs')}</Text>
        </Pressable>
      </View>
      <View style={SharedStyles.smallSpace} />
      <Text style={SharedStyles.title}>{t('giftcard')}</Text>
      <Text style={SharedStyles.normalText}>{t('giftcard_info')}</Text>
      <View style={SharedStyles.smallSpace} />
      <View style={SharedStyles.rowSpaceEvenly}>
        {giftCardTiles.map((tile) => (
          <Pressable
            key={tile.route}
            accessibilityRole="button"
            accessibilityLabel={t(tile.label)}
            onPress={() => navigation.navigate(tile.route)}
            style={[SharedStyles.three, styles.target]}
          >
            <Ionicons name={tile.icon} size={40} color={Palette.secondary} />
            <Text style={styles.small}>{t(tile.label)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={SharedStyles.smallSpace} />
    </View>
  );
}

/**
 * pointsLine may shrink, so a long balance wraps instead of pushing the explanation button out of
 * the row. target gives the button and the tiles a touch area of at least 44 points.
 */
const styles = StyleSheet.create({
  pointsRow: { alignItems: 'center' },
  pointsLine: { flexShrink: 1 },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  small: { fontSize: 12, color: Palette.white, lineHeight: 20, textAlign: 'center' },
});
