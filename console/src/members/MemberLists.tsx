/*
 * Draws two tables for one member, the gift cards and the redeem requests. Each list runs its own
 * query by member id and passes the error and the empty text to a shared `Section`, so one can
 * fail while the other still shows. Dates, points and labels are worded in the current language as
 * the rows are drawn. Neither list sorts: rows appear in the order the query delivers them.
 */
import { Badge, Table } from '@mantine/core';

import type { OfficeMemberGiftCard, OfficeMemberRedeemRequest } from '../../../contract/backOffice/members';
import { useLanguage, type Language, type Translate } from '../i18n';
import type { TextKey } from '../i18n/en';
import { formatDay, formatPoints, formatWhen } from '../lib/format';
import { useMemberGiftCards, useMemberRedeemRequests } from './queries';
import { Section } from './Section';

// The member's gift cards and redeem requests, newest first.

function cardState(card: OfficeMemberGiftCard, t: Translate, language: Language): string {
  // The order of these checks decides the wording: a card with both `handedOverAt` and `usedAt`
  // reads as handed over, and its use date is not shown.
  if (card.handedOverAt) return t('member_card_handed', { when: formatWhen(card.handedOverAt, language) });
  if (card.usedAt) return t('member_card_used', { when: formatWhen(card.usedAt, language) });
  // A card with neither date is unused. With an `expireDate` the two texts are joined by a dot, as
  // in "unused · expires" and the day; without one the first stands alone.
  return card.expireDate
    ? `${t('member_card_unused')} · ${t('member_card_expires', { when: formatDay(card.expireDate, language) })}`
    : t('member_card_unused');
}

/**
 * The empty text needs an answer of length 0. While the query has no data, `cards.data?.length` is
 * undefined, so the list does not claim that there are no cards before it knows.
 */
export function GiftCardList({ memberId }: { memberId: string }) {
  const { t, language } = useLanguage();
  // Keyed by the id passed in, so the component holds no copy of the cards itself.
  const cards = useMemberGiftCards(memberId);
  // The table body falls back to an empty array until data arrives, so the headings can be drawn
  // without rows. In the column for the giver, 'admin' reads as the shop and any other value as a
  // member.
  return (
    <Section
      id="cards-title"
      title={t('member_gift_cards')}
      error={cards.error}
      empty={cards.data?.length === 0 ? t('member_no_gift_cards') : null}
    >
      <Table.ScrollContainer minWidth={560}>
        <Table>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">{t('when')}</Table.Th>
              <Table.Th scope="col">{t('member_card_kind')}</Table.Th>
              <Table.Th scope="col">{t('points')}</Table.Th>
              <Table.Th scope="col">{t('member_card_from')}</Table.Th>
              <Table.Th scope="col">{t('member_card_state')}</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(cards.data ?? []).map((card) => (
              <Table.Tr key={card.id}>
                <Table.Td>{formatWhen(card.createdAt, language)}</Table.Td>
                <Table.Td>{card.kind}</Table.Td>
                <Table.Td>{formatPoints(card.points, language)}</Table.Td>
                <Table.Td>{t(card.from === 'admin' ? 'member_card_shop' : 'member_card_member')}</Table.Td>
                <Table.Td>{cardState(card, t, language)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Section>
  );
}

/**
 * Typed over the contract's statuses, so a status added there stops the build here until it has a
 * text.
 */
const REQUEST_STATE: Record<OfficeMemberRedeemRequest['status'], TextKey> = {
  pending: 'member_request_pending',
  fulfilled: 'member_request_fulfilled',
  rejected: 'member_request_rejected',
};

/**
 * Follows the same pattern as the gift cards: no data yet gives null for the empty text, and only
 * a loaded list of length 0 gives the message.
 */
export function RedeemRequestList({ memberId }: { memberId: string }) {
  const { t, language } = useLanguage();
  const requests = useMemberRedeemRequests(memberId);
  return (
    <Section
      id="requests-title"
      title={t('member_redeem_requests')}
      error={requests.error}
      empty={requests.data?.length === 0 ? t('member_no_requests') : null}
    >
      <Table.ScrollContainer minWidth={560}>
        <Table>
          <Table.Thead>
            <Table.Tr>
              <Table.Th scope="col">{t('when')}</Table.Th>
              <Table.Th scope="col">{t('what')}</Table.Th>
              <Table.Th scope="col">{t('points')}</Table.Th>
              <Table.Th scope="col">{t('member_card_state')}</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(requests.data ?? []).map((request) => {
              // An empty or absent title falls back to the request's type, so the cell still says
              // what was asked for. The status goes through `REQUEST_STATE` to become a translated
              // badge.
              return (
                <Table.Tr key={request.id}>
                  <Table.Td>{formatWhen(request.createdAt, language)}</Table.Td>
                  <Table.Td>{request.title || request.type}</Table.Td>
                  <Table.Td>{formatPoints(request.points, language)}</Table.Td>
                  <Table.Td>
                    <Badge variant="default">{t(REQUEST_STATE[request.status])}</Badge>
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Section>
  );
}
