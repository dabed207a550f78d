/*
 * Runs the till around one piece of state, the id of the member being served. A lookup sets that
 * id, which switches on the queries for the member and their requests, and those feed the panels
 * in the left column. The action panels report back through handleReceipt, which fills the receipt
 * list on the right. That list and the open requests do not depend on a member being chosen.
 */
import { Stack } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { CounterReceipt, MemberLookupBody } from '../../../contract/console';
import { call } from '../api/client';
import { failureText } from '../api/messages';
import { GiftCards } from '../counter/GiftCards';
import { MemberFinder } from '../counter/MemberFinder';
import { MemberPanel } from '../counter/MemberPanel';
import { PointRecords } from '../counter/PointRecords';
import { PointsCredit } from '../counter/PointsCredit';
import { PurchaseCredit } from '../counter/PurchaseCredit';
import { ReceiptLines } from '../counter/ReceiptLines';
import { RedeemRequests } from '../counter/RedeemRequests';
import { useLanguage } from '../i18n';
import { useSession } from '../session';
import { FailureNotice } from '../layout/FailureNotice';

/** The counter: find the member, then credit, hand over and issue; the receipts and all open requests beside. */
export function CounterPage() {
  const { t } = useLanguage();
  const client = useQueryClient();
  // Undefined while the session has no data, and then the manager-only PointsCredit stays hidden.
  const role = useSession().data?.role;
  const [memberId, setMemberId] = useState<string | null>(null);
  const [receipts, setReceipts] = useState<CounterReceipt[]>([]);

  // A manager may change the earn rate and the caps at any time: a till left open all day reads
  // them again every minute, so its preview follows what the server credits.
  const settings = useQuery({
    queryKey: ['counter-settings'],
    // If a later reading fails, the last settings stay in data beside the error, so the notice and
    // PurchaseCredit can both be on screen.
    queryFn: () => call('counterSettings', {}),
    refetchInterval: 60_000,
  });
  // A mutation rather than a query, because a lookup must run only when asked for, not again on
  // mount or window focus.
  const find = useMutation({
    mutationFn: (lookup: MemberLookupBody) => call('findMember', { body: lookup }),
    onSuccess: (found) => {
      // Fills the cache entry that the member query reads once memberId is set, so the panel can
      // appear without an empty gap. The key must stay the same in both places.
      client.setQueryData(['member', found.id], found);
      setMemberId(found.id);
    },
  });
  // The member shown is read again after every action, by the id the QR code holds.
  const member = useQuery({
    queryKey: ['member', memberId],
    // The cast holds because enabled keeps this from running while memberId is null.
    queryFn: () => call('findMember', { body: { by: 'qr', value: memberId as string } }),
    enabled: memberId !== null,
  });
  const memberRequests = useQuery({
    queryKey: ['redeem-requests', 'member', memberId],
    queryFn: () => call('memberRedeemRequests', { params: { memberId: memberId as string } }),
    enabled: memberId !== null,
  });
  // Shares its first key part with the member's own requests, so invalidating ['redeem-requests']
  // reaches both lists.
  const openRequests = useQuery({
    queryKey: ['redeem-requests', 'all'],
    queryFn: () => call('openRedeemRequests', {}),
  });

  function handleReceipt(receipt: CounterReceipt) {
    // Built from the latest state, so receipts arriving close together are all kept. The newest
    // comes first: [A] followed by B gives [B, A].
    setReceipts((earlier) => [receipt, ...earlier]);
  }

  async function handleLookup(lookup: MemberLookupBody): Promise<boolean> {
    try {
      // Unlike mutate, mutateAsync rejects on failure, which lets the result become true or false.
      // The mutation's onSuccess has finished by the time this resolves, so the id is already set
      // when true is returned.
      await find.mutateAsync(lookup);
      return true;
    } catch {
      // The finder shows the failure; what was typed stays for another try.
      return false;
    }
  }

  // Closing the panel sets memberId to null, which removes every member section at once; the
  // receipts stay, as they are held apart from the member.
  const shown = memberId !== null ? member.data : undefined;
  return (
    <div className="counter-layout">
      <Stack>
        <MemberFinder
          onLookup={handleLookup}
          busy={find.isPending}
          error={find.isError ? failureText(t, find.error) : null}
        />
        <FailureNotice error={member.error} />
        {shown && (
          <>
            <MemberPanel member={shown} onClose={() => setMemberId(null)} />
            <FailureNotice error={settings.error} />
            {settings.data && (
              <PurchaseCredit
                member={shown}
                kyatPerGold={settings.data.kyatPerGold}
                onReceipt={handleReceipt}
              />
            )}
            {role === 'manager' && <PointsCredit member={shown} onReceipt={handleReceipt} />}
            <RedeemRequests
              title={t('member_requests')}
              titleId="member-requests-title"
              requests={memberRequests.data}
              loadError={memberRequests.error}
              showMember={false}
              onReceipt={handleReceipt}
            />
            <GiftCards member={shown} onReceipt={handleReceipt} />
            <PointRecords memberId={shown.id} />
          </>
        )}
      </Stack>
      <Stack>
        <ReceiptLines receipts={receipts} />
        <RedeemRequests
          title={t('all_requests')}
          titleId="all-requests-title"
          requests={openRequests.data}
          loadError={openRequests.error}
          showMember
          onReceipt={handleReceipt}
        />
      </Stack>
    </div>
  );
}
