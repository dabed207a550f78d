/*
 * Draws the controls above a back-office list and the pager below it. Neither part keeps state of
 * its own: both read and change the OfficeListState they are given, so they work together when
 * handed the same one. The add button reports to its caller, and the total comes from the caller
 * as well, since the state holds the page but not the number of entries.
 */
import { Button, Group, Pagination, SegmentedControl, Text, TextInput } from '@mantine/core';
import { useId } from 'react';

import type { OfficeListShow } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatCount } from '../lib/format';
import { OFFICE_PAGE_SIZE, type OfficeListState } from './useOfficeList';

/**
 * Sets the order of the filter's segments; the texts come from SHOW_KEY, so a new choice needs an
 * entry in both.
 */
const SHOWN: OfficeListShow[] = ['all', 'listed', 'withdrawn'];
const SHOW_KEY = {
  all: 'catalogue_show_all',
  listed: 'catalogue_show_listed',
  withdrawn: 'catalogue_show_withdrawn',
} as const;

/**
 * The keys are the control names that Mantine's Pagination passes to getControlProps. Those
 * buttons show icons, so without these texts a screen reader would have no name for them.
 */
const CONTROL_KEY = {
  first: 'catalogue_page_first',
  previous: 'catalogue_page_previous',
  next: 'catalogue_page_next',
  last: 'catalogue_page_last',
} as const;

interface Props {
  state: OfficeListState;
  /** Lists without titles (gift-card offers) are filtered only. */
  searchable?: boolean;
  addLabel: string;
  onAdd: () => void;
}

/** A back-office list's search, its listed/withdrawn filter and its add button. */
export function ListControls({ state, searchable = true, addLabel, onAdd }: Props) {
  const { t } = useLanguage();
  // The segmented control has no label prop, so it points to the text above it by id. useId keeps
  // that id unique when several lists are on one page.
  const showLabel = useId();
  return (
    <Group align="flex-end" wrap="wrap">
      {searchable && (
        <TextInput
          type="search"
          label={t('catalogue_search')}
          value={state.search}
          onChange={(event) => state.setSearch(event.currentTarget.value)}
          maxLength={200}
        />
      )}
      <div>
        <Text size="sm" fw={500} id={showLabel} mb={4}>
          {t('catalogue_show')}
        </Text>
        <SegmentedControl
          aria-labelledby={showLabel}
          value={state.show}
          onChange={(value) => state.setShow(value as OfficeListShow)}
          data={SHOWN.map((value) => ({ value, label: t(SHOW_KEY[value]) }))}
        />
      </div>
      <Button ml="auto" onClick={onAdd}>
        {addLabel}
      </Button>
    </Group>
  );
}

/** The total and the pages under a list. */
export function ListPager({ state, total }: { state: OfficeListState; total: number }) {
  const { t, language } = useLanguage();
  // One entry more than fits on a page gives 2 pages. An empty list gives 1, so the page buttons
  // are hidden while the total is still shown.
  const pages = Math.max(1, Math.ceil(total / OFFICE_PAGE_SIZE));
  return (
    <Group justify="space-between">
      <Text size="sm">{t('catalogue_total', { count: formatCount(total, language) })}</Text>
      {pages > 1 && (
        <Pagination
          total={pages}
          value={state.page}
          onChange={state.setPage}
          aria-label={t('catalogue_pages')}
          getControlProps={(control) => ({ 'aria-label': t(CONTROL_KEY[control]) })}
          getItemProps={(page) => ({ 'aria-label': t('catalogue_page', { page }) })}
        />
      )}
    </Group>
  );
}
