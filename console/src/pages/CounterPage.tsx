import { Stack } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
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
import {
  useCounterMember,
  useCounterSettings,
  useKeepFoundMember,
  useMemberRequests,
  useOpenRequests,
} from '../counter/queries';
import { RedeemRequests } from '../counter/RedeemRequests';
import { useLanguage } from '../i18n';
import { mayCall } from '../lib/access';
import { useSession } from '../session';
import { FailureNotice } from '../layout/FailureNotice';

/** The counter: find the member, then credit, hand over and issue; the receipts and all open requests beside. */
export function CounterPage() {
  const { t } = useLanguage();
  const keepFound = useKeepFoundMember();
  const role = useSession().data?.role;
  const [memberId, setMemberId] = useState<string | null>(null);
  const [receipts, setReceipts] = useState<CounterReceipt[]>([]);

  const settings = useCounterSettings();
  const find = useMutation({
    mutationFn: (lookup: MemberLookupBody) => call('findMember', { body: lookup }),
    onSuccess: (found) => {
      keepFound(found);
      setMemberId(found.id);
    },
  });
  const member = useCounterMember(memberId);
  const memberRequests = useMemberRequests(memberId);
  const openRequests = useOpenRequests();

  function handleReceipt(receipt: CounterReceipt) {
    setReceipts((earlier) => [receipt, ...earlier]);
  }

  async function handleLookup(lookup: MemberLookupBody): Promise<boolean> {
    try {
      await find.mutateAsync(lookup);
      return true;
    } catch {
      // The finder shows the failure; what was typed stays for another try.
      return false;
    }
  }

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
            {role && mayCall(role, 'creditPoints') && (
              <PointsCredit member={shown} onReceipt={handleReceipt} />
            )}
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
