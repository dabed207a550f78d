import { useState } from 'react';
import { Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import type { NewsScreenProps } from '../../core/routes';
import { showNetworkError, useFocusLoad } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import type { GoldPriceRecord } from '../../net/records';
import { GoldPriceService, NewsService } from '../../net/services';
import { debugLog } from '../../platform/log';
import { SharedStyles } from '../../ui/styles';
import { ArticleList } from './ArticleList';
import { ArticlePage } from './ArticlePage';
import { GoldPrices } from './GoldPrices';
import { usePagedArticles } from './usePagedArticles';

/** The one record of the list, or null when it holds none, several, or no record. */
function onlyRecordOf(records: readonly (GoldPriceRecord | null)[]): GoldPriceRecord | null {
  return records.length === 1 ? records[0] : null;
}

/** Today's gold prices, then the shop's news, newest first, ten at a time. */
export function NewsScreen({ route }: NewsScreenProps<'NewsScreen'>) {
  const t = useT();
  const token = useCurrentUser()?.token;
  // Only the first load shows the price area's indicator; a reload keeps the prices shown.
  const [goldLoading, setGoldLoading] = useState(true);
  const [goldPrice, setGoldPrice] = useState<GoldPriceRecord | null>(null);
  const news = usePagedArticles({
    name: 'news',
    getTotal: () => NewsService.getTotal(token),
    withRange: ({ skip, limit }) => NewsService.newsWithRange(skip, limit, token),
  });

  async function loadGoldPrices() {
    debugLog('Loading nes');
    try {
      const record = onlyRecordOf(await GoldPriceService.getLatestGoldPrice(token));
      // No record, or more than one: the prices held stay as they are.
      if (record) setGoldPrice(record);
      else debugLog('the latest gold price answer is not a list of one record');
    } catch (error) {
      debugLog('loading gold prices failed:', error);
      showNetworkError(error);
    }
    setGoldLoading(false);
  }

  async function loadNews() {
    await news.load();
  }

  // Prices first, then the news; on the first showing, and again on a pull-down.
  const { run } = useFocusLoad(
    { goldPrices: { load: loadGoldPrices }, news: { load: loadNews } },
    { once: true },
  );

  function handleRefresh() {
    // The news area shows its own loading indicator; the pull-down one is not held.
    void run();
  }

  return (
    <ArticlePage title={t('news')} testID="NewsScreen" onRefresh={handleRefresh}>
      <Text style={SharedStyles.title}>{t('today_gold_price')}</Text>
      <GoldPrices loading={goldLoading} price={goldPrice} />
      <View style={SharedStyles.seperator} />
      <View style={SharedStyles.smallSpace} />
      <Text style={SharedStyles.title}>{t('latest_news')}</Text>
      <View style={SharedStyles.smallSpace} />
      <ArticleList list={news} markedId={route.params?.newsId} />
    </ArticlePage>
  );
}
