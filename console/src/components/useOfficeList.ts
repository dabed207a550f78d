import { useDebouncedValue } from '@mantine/hooks';
import { keepPreviousData, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import type { OfficeListShow } from '../../../contract/console';

export const OFFICE_PAGE_SIZE = 20;

export interface OfficeListState {
  page: number;
  setPage: (page: number) => void;
  search: string;
  setSearch: (search: string) => void;
  show: OfficeListShow;
  setShow: (show: OfficeListShow) => void;
}

/** What a back-office list asks for: the page, which entries, and the search (typed, settled). */
export interface OfficeListQuery {
  page: number;
  pageSize: number;
  show: OfficeListShow;
  search?: string;
}

/**
 * A back-office list's state and its query (the area's query options for what is asked): a new
 * search or filter starts at page 1, the search is sent once typing pauses, and the last page
 * stays shown while the next one loads.
 */
export function useOfficeList<T, K extends QueryKey>(
  listQuery: (query: OfficeListQuery) => UseQueryOptions<T, Error, T, K>,
) {
  const [page, setPage] = useState(1);
  const [search, setSearchText] = useState('');
  const [show, setShowValue] = useState<OfficeListShow>('all');
  const [settled] = useDebouncedValue(search.trim(), 300);
  const query: OfficeListQuery = {
    page,
    pageSize: OFFICE_PAGE_SIZE,
    show,
    ...(settled ? { search: settled } : {}),
  };
  const list = useQuery({ ...listQuery(query), placeholderData: keepPreviousData });
  const state: OfficeListState = {
    page,
    setPage,
    search,
    setSearch: (text) => {
      setSearchText(text);
      setPage(1);
    },
    show,
    setShow: (value) => {
      setShowValue(value);
      setPage(1);
    },
  };
  return { list, state, filtered: Boolean(settled) || show !== 'all' };
}
