import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useCurrentLanguage } from '../../base/hooks';
import { useT } from '../../i18n';
import { Palette } from '../../ui/palette';
import { SharedStyles } from '../../ui/styles';
import type { GoldPriceRecord, GradePricesReading } from '../../net/records';
import { DASH, localDateTimeText } from '../../ui/display';

type Grade = '18k' | '24k';

/** A price as the server sent it, without grouping or added decimals, then " MMK". */
function priceText(value: number | string | undefined): string {
  return value === undefined || value === '' ? DASH : `${String(value)} MMK`;
}

function GradePrices({ grade, prices }: { grade: Grade; prices: GradePricesReading }) {
  const t = useT();
  return (
    <View testID={`gold-${grade}`}>
      <Text style={SharedStyles.title}>{t(grade)}</Text>
      <View style={SharedStyles.rowLeft}>
        <View style={SharedStyles.half}>
          <Text style={SharedStyles.normalText}>{t('sell')}</Text>
          <Text style={SharedStyles.point}>{priceText(prices.sell)}</Text>
        </View>
        <View style={SharedStyles.half}>
          <Text style={SharedStyles.normalText}>{t('buy')}</Text>
          <Text style={SharedStyles.point}>{priceText(prices.buy)}</Text>
        </View>
      </View>
      <View style={[SharedStyles.seperator, styles.line]} />
    </View>
  );
}

interface Props {
  loading: boolean;
  /** The latest quotation, or null: then the block is left out. */
  price: GoldPriceRecord | null;
}

/** Today's selling and buying prices of the two grades, and when they were set. */
export function GoldPrices({ loading, price }: Props) {
  const t = useT();
  const language = useCurrentLanguage();
  if (loading) {
    return (
      <ActivityIndicator
        size={30}
        color={Palette.secondary}
        style={styles.box}
        accessibilityLabel={t('loading')}
      />
    );
  }
  if (!price) return null;
  return (
    <View style={styles.box} testID="gold-prices">
      {(['18k', '24k'] as const).map((grade) => {
        const prices = price[grade];
        // A grade the record lacks is left out; the other one still shows.
        return prices ? <GradePrices key={grade} grade={grade} prices={prices} /> : null;
      })}
      <Text style={[SharedStyles.normalText, styles.updated]}>
        {`${t('last_updated')}: ${localDateTimeText(price.createdAt, language)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  line: { marginVertical: 10 },
  updated: { textAlign: 'right' },
});
