/*
 * Shows the promotions as a paged list of cards that can be pulled down to reload. The paging hook
 * holds the articles and their loading and failure state, and the screen supplies its two requests
 * and starts its load. The list component draws whatever the hook holds, including the retry and
 * the next-page button.
 */
import { Text, View } from 'react-native';

import { useCurrentUser } from '../../base/hooks';
import type { PromotionTabProps } from '../../core/routes';
import { useFocusLoad } from '../../core/useFocusLoad';
import { useT } from '../../i18n';
import { PromotionService } from '../../net/services';
import { SharedStyles } from '../../ui/styles';
import { ArticleList } from './ArticleList';
import { ArticlePage } from './ArticlePage';
import { usePagedArticles } from './usePagedArticles';

/** The shop's promotions, newest first, ten at a time; the Promotion tab itself. */
export function PromotionScreen({ route }: Partial<PromotionTabProps>) {
  const t = useT();
  const token = useCurrentUser()?.token;
  const promotions = usePagedArticles({
    name: 'promotions',
    getTotal: () => PromotionService.getTotal(token),
    // By the paging rules, 23 promotions are asked for as skip 13 limit 10, then skip 3 limit 10,
    // then skip 0 limit 3.
    withRange: ({ skip, limit }) => PromotionService.promotionWithRange(skip, limit, token),
  });

  async function loadPromotions() {
    await promotions.load();
  }
  const { run } = useFocusLoad({ promotions: { load: loadPromotions } }, { once: true });

  function handleRefresh() {
    // The list area shows its own loading indicator; the pull-down one is not held.
    void run();
  }

  // The route may be absent, and then no card is marked.
  return (
    <ArticlePage title={t('promotions')} testID="PromotionScreen" onRefresh={handleRefresh}>
      <Text style={SharedStyles.title}>{t('latest_promotions')}</Text>
      <View style={SharedStyles.smallSpace} />
      <ArticleList list={promotions} markedId={route?.params?.promotionId} />
    </ArticlePage>
  );
}
