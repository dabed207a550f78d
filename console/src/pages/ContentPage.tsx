/*
 * Puts promotions and news on two tabs, both drawn by the same list component, which the kind prop
 * tells what to show. The promotions tab opens first. Only the open panel is mounted, so switching
 * tabs starts the other list afresh.
 */
import { Stack, Tabs, Title } from '@mantine/core';

import { ArticleList } from '../content/ArticleList';
import { useLanguage } from '../i18n';

/** The manager's promotions and news, each on its own tab. */
export function ContentPage() {
  const { t } = useLanguage();
  return (
    <Stack>
      <Title order={2}>{t('content_title')}</Title>
      <Tabs defaultValue="promotions" keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="promotions">{t('content_tab_promotions')}</Tabs.Tab>
          <Tabs.Tab value="news">{t('content_tab_news')}</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="promotions">
          <ArticleList kind="promotions" />
        </Tabs.Panel>
        <Tabs.Panel value="news">
          <ArticleList kind="news" />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
