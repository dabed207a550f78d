/*
 * Shows a single member, chosen by the id in the route. The member record is loaded first;
 * details, actions, history and lists mount only once it has arrived. Details and actions receive
 * that record, while the history and the two lists receive just the id.
 */
import { Anchor, Loader, SimpleGrid, Stack, Title } from '@mantine/core';
import { Link, useLocation, useParams } from 'react-router';

import { FailureNotice } from '../layout/FailureNotice';
import { useLanguage } from '../i18n';
import { AccountActions } from '../members/AccountActions';
import { AdjustmentForm } from '../members/AdjustmentForm';
import { MemberDetails } from '../members/MemberDetails';
import { GiftCardList, RedeemRequestList } from '../members/MemberLists';
import { PointHistory } from '../members/PointHistory';
import { useMember } from '../members/queries';

/** One member, as the manager sees them: details, ID card, balance, history, cards and requests. */
export function MemberPage() {
  const { t } = useLanguage();
  // A route without the parameter gives an empty string, so the hook and the lists below get a
  // string in either case.
  const memberId = useParams().memberId ?? '';
  // Back to the search with its results when the member was opened from there.
  const search = (useLocation().state as { search?: unknown } | null)?.search;
  // Router state is untyped, so only a non-empty string is used. It is held without its question
  // mark: "q=aye" gives "/members?q=aye", anything else plain "/members".
  const backTo = typeof search === 'string' && search ? `?${search}` : '';
  const member = useMember(memberId);
  // A deleted member loses the adjustment form but keeps the account actions.
  return (
    <Stack>
      <Anchor component={Link} to={`/members${backTo}`}>
        {t('members_back')}
      </Anchor>
      <Title order={2}>{member.data?.name || t('members_title')}</Title>
      <FailureNotice error={member.error} />
      {member.isPending && <Loader aria-label={t('members_title')} />}
      {member.data && (
        <>
          <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="md">
            <MemberDetails member={member.data} />
            <Stack>
              {member.data.status !== 'deleted' && <AdjustmentForm member={member.data} />}
              <AccountActions member={member.data} />
            </Stack>
          </SimpleGrid>
          <PointHistory memberId={memberId} />
          <SimpleGrid cols={{ base: 1, lg: 2 }} spacing="md">
            <GiftCardList memberId={memberId} />
            <RedeemRequestList memberId={memberId} />
          </SimpleGrid>
        </>
      )}
    </Stack>
  );
}
