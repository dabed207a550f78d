/*
 * Searches members by name, phone or card and shows the matches page by page. The address is the
 * source of truth for the search that runs: `by`, `q` and `page` are read from it on each render
 * and feed the query. What is typed lives in separate state and reaches the address only on
 * submit, while the pager writes the address directly. Each result links to the member's page and
 * carries the current search along in the navigation state.
 */
import {
  Anchor,
  Badge,
  Button,
  Group,
  Pagination,
  Paper,
  SegmentedControl,
  Stack,
  Table,
  Text,
  TextInput,
} from '@mantine/core';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';

import type { OfficeMemberSearchQuery } from '../../../contract/backOffice/members';
import { FailureNotice } from '../layout/FailureNotice';
import { useLanguage } from '../i18n';
import type { TextKey } from '../i18n/en';
import { formatCount, formatDay, formatPoints } from '../lib/format';
import { STATUS_TEXT } from './labels';
import { searchQuery, SEARCH_PAGE_SIZE } from './queries';

/**
 * Taken from the contract, so the kinds of search offered here cannot drift from what the server's
 * query type accepts.
 */
type By = OfficeMemberSearchQuery['by'];

/**
 * Sets the order of the choices on screen and is also the list `isBy` checks against. The two
 * records below must cover every kind to compile, but this array need not, so a new kind has to be
 * added here by hand.
 */
const BY: By[] = ['name', 'phone', 'card'];
const BY_TEXT: Record<By, TextKey> = {
  name: 'members_by_name',
  phone: 'members_by_phone',
  card: 'members_by_card',
};
/**
 * Chosen by the kind selected in the form, so the hint changes at once, before a search is sent.
 */
const HINT: Record<By, TextKey> = {
  name: 'members_search_hint_name',
  phone: 'members_search_hint_phone',
  card: 'members_search_hint_card',
};

/**
 * The cast only satisfies the type of `includes`; the check itself is made at run time, and null
 * or an unknown word gives false.
 */
const isBy = (value: string | null): value is By => BY.includes(value as By);

/**
 * The search, kept in the address (?by=&q=&page=): the way back from a member's page, and a
 * reload, show the same results.
 */
export function MemberSearch() {
  const { t, language } = useLanguage();
  const [params, setParams] = useSearchParams();
  // The address can be edited by hand, so its parts are checked: `?by=email`, or no `by` at all,
  // searches by name.
  const by: By = isBy(params.get('by')) ? (params.get('by') as By) : 'name';
  const q = params.get('q')?.trim() ?? '';
  // Anything that is not a page becomes 1: "abc" parses to NaN and falls to 1, "0" is falsy and
  // does the same, and "-3" is lifted to 1 by `Math.max`. "2.7" is read as 2.
  const page = Math.max(1, Number.parseInt(params.get('page') ?? '1', 10) || 1);
  // The address only gives these two fields their first value. If it changes later while the
  // component stays mounted, the fields keep what was typed.
  const [typedBy, setTypedBy] = useState<By>(by);
  const [typed, setTyped] = useState(q);

  // The previous answer stays on screen while the next one loads, so turning a page does not blank
  // the table. Until the new answer arrives, `found` can therefore belong to the earlier search;
  // the button's loading state shows that one is under way.
  const results = useQuery({ ...searchQuery(by, q, page), placeholderData: keepPreviousData });

  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const text = typed.trim();
    // Blank text leaves the address, and so the shown results, as they are. A new search returns
    // to page 1, since the old page number may lie beyond the new results.
    if (text) setParams({ by: typedBy, q: text, page: '1' });
  }

  const found = results.data;
  // Rounded up so that a partly filled last page counts: with 20 to a page, 41 members would make
  // 3 pages. No matches still gives 1, which keeps the pager hidden.
  const pages = found ? Math.max(1, Math.ceil(found.total / SEARCH_PAGE_SIZE)) : 1;
  // The pager repeats `by` and `q` from the address, not from the fields, so half-typed text does
  // not slip into a page change. Its value is capped at the last page, so `page=9` of 3 marks 3,
  // though the query still asks for page 9.
  return (
    <Stack>
      <Paper withBorder p="md" radius="md" component="section" aria-label={t('members_search')}>
        <form onSubmit={handleSubmit} role="search">
          <Group align="flex-end" wrap="wrap">
            <Stack gap={4}>
              <Text size="sm" fw={500} id="search-by">
                {t('members_search_by')}
              </Text>
              <SegmentedControl
                aria-labelledby="search-by"
                value={typedBy}
                onChange={(value) => setTypedBy(value as By)}
                data={BY.map((value) => ({ value, label: t(BY_TEXT[value]) }))}
              />
            </Stack>
            <TextInput
              label={t('members_search_text')}
              description={t(HINT[typedBy])}
              value={typed}
              onChange={(event) => setTyped(event.currentTarget.value)}
              maxLength={100}
              autoComplete="off"
              spellCheck={false}
              flex={1}
              miw={220}
            />
            <Button type="submit" loading={results.isFetching}>
              {t('members_search')}
            </Button>
          </Group>
        </form>
      </Paper>
      <FailureNotice error={results.error} />
      {found && (
        <Paper withBorder p="md" radius="md" component="section" aria-labelledby="results-title">
          <Stack>
            <Text id="results-title" fw={500} role="status">
              {found.total === 0
                ? t('members_none_found')
                : t('members_found', { count: formatCount(found.total, language) })}
            </Text>
            {found.members.length > 0 && (
              <Table.ScrollContainer minWidth={640}>
                <Table data-testid="member-results" striped>
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th scope="col">{t('members_name')}</Table.Th>
                      <Table.Th scope="col">{t('members_phone')}</Table.Th>
                      <Table.Th scope="col">{t('members_card')}</Table.Th>
                      <Table.Th scope="col">{t('members_balance')}</Table.Th>
                      <Table.Th scope="col">{t('members_state')}</Table.Th>
                      <Table.Th scope="col">{t('members_joined')}</Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {found.members.map((member) => (
                      <Table.Tr key={member.id}>
                        <Table.Td>
                          <Anchor
                            component={Link}
                            to={`/members/${encodeURIComponent(member.id)}`}
                            state={{ search: params.toString() }}
                          >
                            {member.name || t('member_unnamed')}
                          </Anchor>
                        </Table.Td>
                        <Table.Td>{member.phone}</Table.Td>
                        <Table.Td>{member.cardNumber}</Table.Td>
                        <Table.Td>{formatPoints(member.points, language)}</Table.Td>
                        <Table.Td>
                          <Group gap={4}>
                            <Badge variant="default">{t(STATUS_TEXT[member.status])}</Badge>
                            {member.blocked && <Badge color="red.9">{t('members_blocked')}</Badge>}
                          </Group>
                        </Table.Td>
                        <Table.Td>{formatDay(member.joinedAt, language)}</Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
              </Table.ScrollContainer>
            )}
            {pages > 1 && (
              <nav aria-label={t('members_pages')}>
                <Pagination
                  total={pages}
                  value={Math.min(page, pages)}
                  onChange={(next) => setParams({ by, q, page: String(next) })}
                />
              </nav>
            )}
          </Stack>
        </Paper>
      )}
    </Stack>
  );
}
