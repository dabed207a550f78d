/*
 * Splits the catalogue into three tabs and loads nothing itself. Discounts and items share one
 * list component, told apart by its kind prop, while offers have their own. With keepMounted off,
 * only the open tab's panel is mounted, so a list's local state is lost when another tab is
 * chosen.
 */
import { Stack, Tabs, Title } from '@mantine/core';

import { CatalogueList } from '../catalogue/CatalogueList';
import { OfferList } from '../catalogue/OfferList';
import { useLanguage } from '../i18n';

/** The manager's catalogue: discounts, items and gift-card offers, each on its own tab. */
export function CataloguePage() {
  const { t } = useLanguage();
  return (
    <Stack>
      <Title order={2}>{t('catalogue_title')}</Title>
      <Tabs defaultValue="discounts" keepMounted={false}>
        <Tabs.List mb="md">
          <Tabs.Tab value="discounts">{t('catalogue_tab_discounts')}</Tabs.Tab>
          <Tabs.Tab value="items">{t('catalogue_tab_items')}</Tabs.Tab>
          <Tabs.Tab value="offers">{t('catalogue_tab_offers')}</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="discounts">
          <CatalogueList kind="discounts" />
        </Tabs.Panel>
        <Tabs.Panel value="items">
          <CatalogueList kind="items" />
        </Tabs.Panel>
        <Tabs.Panel value="offers">
          <OfferList />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
