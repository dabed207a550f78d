import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import type { OfficeMemberSearchQuery } from '../../../contract/backOffice/members';
import { call } from '../api/client';

// The back office's reads of members. What an adjustment, a block or a deletion changes (the
// member, the point history, the search results) sits under one key.

const ROOT = ['members'] as const;
const ACCOUNT = [...ROOT, 'account'] as const;

export const HISTORY_PAGE_SIZE = 20;
export const SEARCH_PAGE_SIZE = 20;

type SearchBy = OfficeMemberSearchQuery['by'];

export const membersKeys = {
  all: ROOT,
  /** What a write to a member's account changes. */
  account: ACCOUNT,
  member: (memberId: string) => [...ACCOUNT, 'member', memberId] as const,
  history: (memberId: string, page: number) => [...ACCOUNT, 'history', memberId, page] as const,
  search: (by: SearchBy, q: string, page: number) => [...ACCOUNT, 'search', by, q, page] as const,
  giftCards: (memberId: string) => [...ROOT, 'gift-cards', memberId] as const,
  redeemRequests: (memberId: string) => [...ROOT, 'redeem-requests', memberId] as const,
};

export const memberQuery = (memberId: string) =>
  queryOptions({
    queryKey: membersKeys.member(memberId),
    queryFn: () => call('officeMember', { params: { memberId } }),
  });

export const historyQuery = (memberId: string, page: number) =>
  queryOptions({
    queryKey: membersKeys.history(memberId, page),
    queryFn: () =>
      call('officeMemberPointHistory', {
        params: { memberId },
        query: { page, pageSize: HISTORY_PAGE_SIZE },
      }),
  });

export const searchQuery = (by: SearchBy, q: string, page: number) =>
  queryOptions({
    queryKey: membersKeys.search(by, q, page),
    queryFn: () => call('officeMemberSearch', { query: { by, q, page, pageSize: SEARCH_PAGE_SIZE } }),
    enabled: q.length > 0,
  });

export const memberGiftCardsQuery = (memberId: string) =>
  queryOptions({
    queryKey: membersKeys.giftCards(memberId),
    queryFn: () => call('officeMemberGiftCards', { params: { memberId } }),
  });

export const memberRedeemRequestsQuery = (memberId: string) =>
  queryOptions({
    queryKey: membersKeys.redeemRequests(memberId),
    queryFn: () => call('officeMemberRedeemRequests', { params: { memberId } }),
  });

export const useMember = (memberId: string) => useQuery(memberQuery(memberId));
export const useMemberGiftCards = (memberId: string) => useQuery(memberGiftCardsQuery(memberId));
export const useMemberRedeemRequests = (memberId: string) => useQuery(memberRedeemRequestsQuery(memberId));

/** After a write to a member's account: the member, the history and the search are read again. */
export function useAccountChanged() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: membersKeys.account });
}
