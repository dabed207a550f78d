/*
 * Draws one row of a gift card list, with its face and its left side chosen from the card's
 * `kind`. CardFace picks the picture on top, LeftSide tells the sender or a value with its label,
 * and `usable` decides between a button and an expired mark on the right. The row holds no state
 * and does not compare dates itself: the caller decides `usable` and gets the whole card back
 * through `onUse`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { CnNewyearCard } from '../../ui/CnNewyearCard';
import { GiftCard } from '../../ui/GiftCard';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import { britishDateText, pictureOf, textOrDash, wholeNumberText } from '../../ui/display';
import type { CardRow } from './giftCards';
import { KyatGiftCard } from './KyatGiftCard';

const placeholder = require('../../../assets/vectors/placeholder.png');

interface Props {
  card: CardRow;
  /**
   * When false, the row shows a mark without a press handler, so `onUse` cannot be called from it.
   */
  usable: boolean;
  /** How a card from another member shows: its points, or its kyat face value. */
  memberFace: 'points' | 'kyat';
  onUse: (card: CardRow) => void;
}

/** One received gift card: its face, what it is, and the control that uses it. */
export function GiftCardRow({ card, usable, memberFace, onUse }: Props) {
  return (
    <View testID={`card-${card.id}`}>
      <CardFace card={card} memberFace={memberFace} />
      <View style={SharedStyles.smallSpace} />
      <View style={[SharedStyles.rowSpaceBetween, styles.line]}>
        <LeftSide card={card} />
        {usable ? <UseControl card={card} onUse={onUse} /> : <ExpiredMark />}
      </View>
      <View style={SharedStyles.seperator} />
      <View style={SharedStyles.smallSpace} />
    </View>
  );
}

function CardFace({ card, memberFace }: Pick<Props, 'card' | 'memberFace'>) {
  // A New Year card shows its points whatever `memberFace` says. Only a member card under 'kyat'
  // shows `amount`: with amount 10000 and points 100 it reads 10000 there, and 100 under 'points'.
  // Any other kind falls through to the points face.
  if (card.kind === 'newYear') return <CnNewyearCard amount={card.points} />;
  if (card.kind === 'member' && memberFace === 'kyat') return <KyatGiftCard amount={card.amount} disabled />;
  return <GiftCard amount={card.points} />;
}

function LeftSide({ card }: { card: CardRow }) {
  const t = useT();
  if (card.kind === 'member') {
    // A remote picture needs the `{ uri }` form and a bundled one the value of `require`, so a
    // falsy result must select the placeholder and not be wrapped as a uri.
    const photo = pictureOf(card.sender.profile);
    return (
      <View style={SharedStyles.column}>
        <Image
          source={photo ? { uri: photo } : placeholder}
          style={SharedStyles.profileSm}
          accessibilityIgnoresInvertColors
        />
        <Text style={SharedStyles.normalText}>{textOrDash(card.sender.username)}</Text>
      </View>
    );
  }
  // Member cards have returned by now. Value and label are picked as a pair, so a date cannot end
  // up above the points label.
  const [value, label] =
    card.kind === 'newYear'
      ? [wholeNumberText(card.points), t('gift_in_gold_points')]
      : [britishDateText(card.expireDate), t('expire_date')];
  return (
    <View style={[SharedStyles.column, styles.side]}>
      <Text style={SharedStyles.point}>{value}</Text>
      <Text style={SharedStyles.normalText}>{label}</Text>
    </View>
  );
}

function UseControl({ card, onUse }: Pick<Props, 'card' | 'onUse'>) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('use_giftcard')}
      onPress={() => onUse(card)}
      style={styles.control}
    >
      <Ionicons name="checkmark-circle-outline" size={30} color={Palette.snow} />
      <Text style={[SharedStyles.normalText, styles.controlText]}>{t('use_giftcard')}</Text>
    </Pressable>
  );
}

function ExpiredMark() {
  const t = useT();
  return (
    <View style={styles.control}>
      <Ionicons name="close-circle-outline" size={30} color={Palette.snow} />
      <Text style={[SharedStyles.normalText, styles.controlText]}>{t('expired')}</Text>
    </View>
  );
}

/**
 * `control` serves both the button and the expired mark, so the row keeps its layout when `usable`
 * changes.
 */
const styles = StyleSheet.create({
  line: { alignItems: 'center', paddingHorizontal: 10, paddingBottom: 10 },
  // Both sides may shrink and wrap: the Burmese labels are longer than the row's half.
  side: { flexShrink: 1 },
  control: { flexShrink: 1, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  controlText: { textAlign: 'center' },
});
