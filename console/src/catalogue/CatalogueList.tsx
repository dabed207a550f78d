/*
 * Fills the shared OfficeList with what is particular to discounts and items: their cells, texts,
 * form and withdraw call. The kind prop runs through all of it, choosing the query, the cache key,
 * the button texts and the path of the write. Search, filter and page state come from
 * useOfficeList and are handed on unchanged. EntryForm receives the entry and the onSaved callback
 * that OfficeList passes to the form function.
 */
import { Image, Stack, Text } from '@mantine/core';

import type { OfficeCatalogueKind } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatDay, formatPoints } from '../lib/format';
import { langOf } from '../lib/script';
import { EntryForm } from './EntryForm';
import { catalogueKeys, catalogueListQuery } from './queries';
import { LanguageMarks } from '../components/LanguageMarks';
import { OfficeList } from '../components/OfficeList';
import { useOfficeList } from '../components/useOfficeList';

/**
 * Text keys are spelled out per kind instead of being joined from strings, so the type checker
 * sees them as exact keys. ADD[kind] would stop compiling if OfficeCatalogueKind gained a kind
 * that is missing here.
 */
const ADD = { discounts: 'catalogue_add_discounts', items: 'catalogue_add_items' } as const;
const EDIT = { discounts: 'catalogue_edit_discounts', items: 'catalogue_edit_items' } as const;

/** The discounts or the items, newest first: search, filter, add, edit, withdraw. */
export function CatalogueList({ kind }: { kind: OfficeCatalogueKind }) {
  const { t, language } = useLanguage();
  // catalogueListQuery(kind) does not fetch; it returns a function that still waits for the list's
  // query, which useOfficeList supplies. The kind is part of the resulting key, so discounts and
  // items do not share cached pages.
  const { list, state, filtered } = useOfficeList(catalogueListQuery(kind));
  return (
    <OfficeList
      queryKey={catalogueKeys.entries(kind)}
      list={list}
      state={state}
      filtered={filtered}
      columns={[
        t('catalogue_column_picture'),
        t('catalogue_column_title'),
        t('catalogue_column_points'),
        t('catalogue_column_added'),
      ]}
      cells={(entry) => [
        entry.photo ? <Image key="photo" src={entry.photo} alt="" className="office-thumb" /> : '—',
        <Stack key="title" gap={0}>
          <Text size="sm" fw={600} lang={langOf(entry.title)}>
            {entry.title}
          </Text>
          {entry.titleMy ? (
            <Text size="sm" lang="my">
              {entry.titleMy}
            </Text>
          ) : null}
          <LanguageMarks main={entry.title} burmese={entry.titleMy} />
        </Stack>,
        t('catalogue_points_value', { points: formatPoints(entry.points, language) }),
        formatDay(entry.createdAt, language),
      ]}
      minWidth={720}
      nameOf={(entry) => entry.title}
      addLabel={t(ADD[kind])}
      editLabel={t(EDIT[kind])}
      form={(entry, onSaved) => <EntryForm kind={kind} entry={entry} onSaved={onSaved} />}
      withdraw={(entry) => call('officeCatalogueWithdraw', { params: { kind, entryId: entry.id } })}
      withdrawTitle={t('catalogue_confirm_withdraw_title')}
      withdrawText={(entry) => t('catalogue_confirm_withdraw', { title: entry.title })}
    />
  );
}
