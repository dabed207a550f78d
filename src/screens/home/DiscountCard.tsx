import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import type { CatalogueType } from './catalogue';
import { pictureOf, textOrDash } from '../../ui/display';

export interface DiscountTile {
  thumbnail?: string;
  /** The name shown, in the app's language where the shop wrote it. */
  name?: string;
  /** The record's own title, which the redeem request carries. */
  title?: string;
  /** Undefined when the record's price is not a number. */
  points?: number;
  itemId: string;
  type: CatalogueType;
  /** The member's balance is strictly greater than `points`. */
  avaliable: boolean;
}

interface Props extends DiscountTile {
  onRedeem: (tile: DiscountTile) => void;
}

const placeholder = require('../../../assets/vectors/placeholder.png');

/** One catalogue entry: picture, name, price; the whole tile asks to redeem it. */
function DiscountCardTile({
  thumbnail,
  name,
  title: recordTitle,
  points,
  itemId,
  type,
  avaliable,
  onRedeem,
}: Props) {
  const t = useT();
  const title = textOrDash(name);
  // The price is shown as the shop set it; only the balance is rounded for display.
  const price = ` ${points === undefined ? '-' : String(points)} ${t('golds')}`;
  const short = avaliable ? '' : t('not_enough_points_short');
  const address = pictureOf(thumbnail);

  function handlePress() {
    onRedeem({ thumbnail, name, title: recordTitle, points, itemId, type, avaliable });
  }

  return (
    <View style={SharedStyles.itemCardWarpper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title},${price}${short}`}
        onPress={handlePress}
        style={styles.tile}
      >
        <Image
          source={address ? { uri: address } : placeholder}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <Text style={[SharedStyles.normalTextSecondary, styles.name]}>{title}</Text>
        {/* The price keeps to one line; the note stands whole beneath it (its blanks do not break). */}
        <Text style={styles.small} numberOfLines={1}>
          {price.trim()}
        </Text>
        {avaliable ? null : <Text style={styles.small}>{short.trim().replace(/ /g, '\u00A0')}</Text>}
      </Pressable>
    </View>
  );
}

// Catalogues can hold hundreds of entries; a reload that changes nothing about a tile must not
// redraw it.
export const DiscountCard = memo(DiscountCardTile);

const styles = StyleSheet.create({
  tile: { minHeight: 44, margin: 5, padding: 5 },
  picture: {
    width: '100%',
    height: 80,
    borderWidth: 1,
    borderColor: Palette.grey + '88',
    marginBottom: 5,
  },
  // The shared style's 20-point lines clip the web's Myanmar-capable font; names wrap freely.
  name: { lineHeight: 28 },
  small: { fontSize: 12, color: Palette.white, lineHeight: 28 },
});
