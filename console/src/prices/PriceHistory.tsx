/*
 * Shows past quotations as a paged table with one column for each entry of PRICE_FIELDS. The page
 * number is the only state held here: changing it changes the query's key, and usePricePage
 * fetches that page while the previous rows stay on screen. Headings and cells are both mapped
 * from PRICE_FIELDS, so they stay in the same order.
 */
import { Group, Loader, Pagination, Paper, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';

import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { formatKyat, formatWhen } from '../lib/format';
import { PRICE_FIELDS } from './priceFields';
import { PAGE_SIZE, usePricePage } from './queries';

/** Every quotation, newest first, a page at a time. */
export function PriceHistory() {
  const { t, language } = useLanguage();
  // Counts from 1, as both the pagination control and the query expect.
  const [page, setPage] = useState(1);
  const history = usePricePage(page);
  // A part-filled last page counts as a page: with 20 to a page, a total of 41 gives 3. A total of
  // 0, or no data yet, gives 1, which hides the pagination.
  const pages = history.data ? Math.max(1, Math.ceil(history.data.total / PAGE_SIZE)) : 1;
  // Without data this is an empty list, so the checks below need no case for undefined. A
  // quotation whose enteredBy is null gets the script label instead of a name.
  const rows = (history.data?.entries ?? []).map((price) => (
    <Table.Tr key={price.id}>
      <Table.Td>{formatWhen(price.createdAt, language)}</Table.Td>
      {PRICE_FIELDS.map((field) => (
        <Table.Td key={field.column} ta="right">
          {formatKyat(price[field.grade][field.side], language)}
        </Table.Td>
      ))}
      <Table.Td>{price.enteredBy ?? t('price_by_script')}</Table.Td>
    </Table.Tr>
  ));
  // The empty-table text also needs isSuccess, so a failed load shows its error and does not claim
  // that there are no prices.
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="price-history">
      <Title order={3} id="price-history" mb="sm">
        {t('price_history')}
      </Title>
      <FailureNotice error={history.error} />
      {history.isPending ? (
        <Loader role="status" aria-label={t('loading')} />
      ) : rows.length === 0 ? (
        history.isSuccess && <Text>{t('no_prices')}</Text>
      ) : (
        <>
          <Table.ScrollContainer minWidth={760}>
            <Table striped>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">{t('price_at')}</Table.Th>
                  {PRICE_FIELDS.map((field) => (
                    <Table.Th key={field.column} scope="col" ta="right">
                      {t(field.column)}
                    </Table.Th>
                  ))}
                  <Table.Th scope="col">{t('price_by')}</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>{rows}</Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          {pages > 1 && (
            <Group justify="center" mt="sm">
              <Pagination total={pages} value={page} onChange={setPage} />
            </Group>
          )}
        </>
      )}
    </Paper>
  );
}
