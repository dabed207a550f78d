import { queryOptions, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';

import type { CounterMember } from '../../../contract/console';
import { DEFAULT_SHOP_UTC_OFFSET_MINUTES } from '../../../contract/shopDay';
import { call } from '../api/client';

// The counter's reads. Everything a counter write can change (the member, their point records,
// redeem requests and gift cards) sits under one key, read again after every write.

const ROOT = ['counter'] as const;
const WORK = [...ROOT, 'work'] as const;

export const counterKeys = {
  all: ROOT,
  /** What a counter write changes; invalidating it reads all of that again. */
  work: WORK,
  settings: [...ROOT, 'settings'] as const,
  member: (memberId: string | null) => [...WORK, 'member', memberId] as const,
  pointRecords: (memberId: string) => [...WORK, 'point-records', memberId] as const,
  memberRequests: (memberId: string | null) => [...WORK, 'redeem-requests', 'member', memberId] as const,
  openRequests: [...WORK, 'redeem-requests', 'all'] as const,
  giftCards: (memberId: string) => [...WORK, 'gift-cards', memberId] as const,
};

// A manager may change the earn rate and the caps at any time: a till left open all day reads
// them again every minute, so its preview follows what the server credits.
export const counterSettingsQuery = queryOptions({
  queryKey: counterKeys.settings,
  queryFn: () => call('counterSettings', {}),
  refetchInterval: 60_000,
});

/** The member shown, read again after every action by the id the QR code holds. */
export const counterMemberQuery = (memberId: string | null) =>
  queryOptions({
    queryKey: counterKeys.member(memberId),
    queryFn:
      memberId === null ? skipToken : () => call('findMember', { body: { by: 'qr', value: memberId } }),
  });

export const memberRequestsQuery = (memberId: string | null) =>
  queryOptions({
    queryKey: counterKeys.memberRequests(memberId),
    queryFn: memberId === null ? skipToken : () => call('memberRedeemRequests', { params: { memberId } }),
  });

export const openRequestsQuery = queryOptions({
  queryKey: counterKeys.openRequests,
  queryFn: () => call('openRedeemRequests', {}),
});

export const pointRecordsQuery = (memberId: string) =>
  queryOptions({
    queryKey: counterKeys.pointRecords(memberId),
    queryFn: () => call('memberPointRecords', { params: { memberId } }),
  });

export const giftCardsQuery = (memberId: string) =>
  queryOptions({
    queryKey: counterKeys.giftCards(memberId),
    queryFn: () => call('memberGiftCards', { params: { memberId } }),
  });

export const useCounterSettings = () => useQuery(counterSettingsQuery);
/** The shop's offset from UTC, for dates at the shop's clock; Myanmar's until the settings are read. */
export const useShopOffset = () =>
  useQuery({ ...counterSettingsQuery, select: (settings) => settings.utcOffsetMinutes }).data ??
  DEFAULT_SHOP_UTC_OFFSET_MINUTES;
export const useCounterMember = (memberId: string | null) => useQuery(counterMemberQuery(memberId));
export const useMemberRequests = (memberId: string | null) => useQuery(memberRequestsQuery(memberId));
export const useOpenRequests = () => useQuery(openRequestsQuery);
export const usePointRecords = (memberId: string) => useQuery(pointRecordsQuery(memberId));
export const useGiftCards = (memberId: string) => useQuery(giftCardsQuery(memberId));

/** A member just found is shown at once, without asking the server again. */
export function useKeepFoundMember() {
  const client = useQueryClient();
  return (member: CounterMember) => client.setQueryData(counterMemberQuery(member.id).queryKey, member);
}

/** After a counter write: what it changed is read again. */
export function useCounterWorkChanged() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: counterKeys.work });
}
