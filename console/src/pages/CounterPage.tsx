import { Button, Stack } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import type { CounterReceipt, MemberLookupBody } from '../../../contract/console';
import { call } from '../api/client';
import { failureText, type RefusalWording } from '../api/messages';
import { readCounterDraft, saveCounterDraft } from '../counter/draft';
import { GiftCards } from '../counter/GiftCards';
import type { CounterLine, LineMember } from '../counter/lines';
import { MemberFinder } from '../counter/MemberFinder';
import { MemberPanel } from '../counter/MemberPanel';
import { PointRecords } from '../counter/PointRecords';
import { PointsCredit } from '../counter/PointsCredit';
import { PurchaseCredit, type PurchaseValues } from '../counter/PurchaseCredit';
import { ReceiptLines, receiptText } from '../counter/ReceiptLines';
import { CounterNotice } from '../counter/CounterNotice';
import { useVoidCredit } from '../counter/VoidCredit';
import {
  useCounterMember,
  useCounterSettings,
  useKeepFoundMember,
  useMemberRequests,
  useOpenRequests,
  useShopOffset,
} from '../counter/queries';
import { RedeemRequests } from '../counter/RedeemRequests';
import { Slip } from '../counter/Slip';
import { useLanguage } from '../i18n';
import { mayCall } from '../lib/access';
import { useSession } from '../session';
import { FailureNotice } from '../layout/FailureNotice';

const EMPTY_PURCHASE: PurchaseValues = { amount: '', receipt: '' };
// A cashier's void of another's credit is refused as not allowed: said in those words.
const VOID_WORDING: RefusalWording = { 'not-allowed': 'error_void_not_allowed' };

/** The counter: find the member, then credit, hand over and issue; the receipts and all open requests beside. */
export function CounterPage() {
  const { t, language } = useLanguage();
  const keepFound = useKeepFoundMember();
  const staff = useSession().data;
  const staffName = staff?.name ?? '';
  const role = staff?.role;
  // What this cashier had typed before a lapsed sign-in, taken back once.
  const [restored] = useState(() => (staffName ? readCounterDraft(staffName) : null));
  const [memberId, setMemberId] = useState<string | null>(restored?.memberId ?? null);
  const [resumed, setResumed] = useState<PurchaseValues | undefined>(restored?.purchase);
  const typed = useRef<PurchaseValues>(restored?.purchase ?? EMPTY_PURCHASE);
  const [lines, setLines] = useState<CounterLine[]>([]);
  const [slip, setSlip] = useState<CounterLine | null>(null);
  const [foundCount, setFoundCount] = useState(0);
  const [movedOn, setMovedOn] = useState<{ count: number; to: 'scanner' | 'receipts' }>({
    count: 0,
    to: 'receipts',
  });
  const scannerField = useRef<HTMLInputElement>(null);
  const receiptsCard = useRef<HTMLElement>(null);
  // Side by side from 1440 px (as console.css lays it out); below, one column with the receipts
  // right under the finder, so a tablet sees the result of an action beside the scanner.
  const wide = useMediaQuery('(min-width: 90em)');

  const settings = useCounterSettings();
  const voids = useVoidCredit(handleReceipt);
  const offset = useShopOffset();
  const find = useMutation({
    mutationFn: (lookup: MemberLookupBody) => call('findMember', { body: lookup }),
    onSuccess: (found) => {
      keepFound(found);
      if (found.id !== memberId) forgetTyped();
      setMemberId(found.id);
      setFoundCount((count) => count + 1);
      saveCounterDraft(staffName, { memberId: found.id, purchase: typed.current });
    },
  });
  const member = useCounterMember(memberId);
  const memberRequests = useMemberRequests(memberId);
  const openRequests = useOpenRequests();
  const shown = memberId !== null ? member.data : undefined;

  function forgetTyped() {
    typed.current = EMPTY_PURCHASE;
    setResumed(undefined);
  }

  function handleTyped(values: PurchaseValues) {
    typed.current = values;
    saveCounterDraft(staffName, { memberId, purchase: values });
  }

  function handleNextMember() {
    forgetTyped();
    setMemberId(null);
    saveCounterDraft(staffName, { memberId: null, purchase: EMPTY_PURCHASE });
    setMovedOn(({ count }) => ({ count: count + 1, to: 'scanner' }));
  }

  function handleReceipt(receipt: CounterReceipt, whose?: LineMember) {
    // The slip's names: the server's where it sends them, else those of the request or the member shown.
    const known = shown && shown.id === receipt.memberId ? shown : null;
    const lineMember = {
      name: receipt.memberName ?? whose?.name ?? known?.name ?? '',
      cardNumber: receipt.cardNumber ?? whose?.cardNumber ?? known?.cardNumber ?? '',
    };
    setLines((earlier) => [
      { receipt, member: lineMember, staffName: receipt.staffName ?? staffName },
      ...earlier,
    ]);
    // After a credit the till is ready for the next scan; after anything else the line is shown.
    const credited = receipt.action === 'purchase' || receipt.action === 'points';
    setMovedOn(({ count }) => ({ count: count + 1, to: credited ? 'scanner' : 'receipts' }));
  }

  // Once the dialog has gone: the page at its top with the scanner ready (the receipt lines sit
  // right below it), or the new line brought into view.
  useEffect(() => {
    if (movedOn.count === 0) return;
    const frame = requestAnimationFrame(() => {
      if (movedOn.to === 'scanner') {
        window.scrollTo({ top: 0 });
        scannerField.current?.focus({ preventScroll: true });
      } else {
        receiptsCard.current?.scrollIntoView({ block: 'nearest' });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [movedOn]);

  // Esc starts the next member from anywhere on the page, unless it is closing a dialog.
  const handleEscape = useEffectEvent(handleNextMember);
  useEffect(() => {
    function handleKey(event: KeyboardEvent) {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (document.querySelector('[role="dialog"]')) return;
      handleEscape();
    }
    window.addEventListener('keydown', handleKey);
    return () => window.removeEventListener('keydown', handleKey);
  }, []);

  function handlePrint(line: CounterLine) {
    // The slip is in the page before the browser's print dialog reads it.
    flushSync(() => setSlip(line));
    window.print();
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

  // A credit's line offers its void until a void of it comes back.
  const voidedHere = new Set(lines.map((line) => line.receipt.voidsRecordId).filter(Boolean));
  function lineAction({ receipt, member: whose }: CounterLine) {
    const recordId = receipt.recordId;
    if (receipt.action !== 'purchase' && receipt.action !== 'points') return null;
    if (!recordId) return null;
    if (voidedHere.has(recordId)) return <span>{t('receipt_voided')}</span>;
    const what = receiptText(t, language, receipt);
    return (
      <Button
        size="xs"
        variant="default"
        loading={voids.busyFor(recordId)}
        aria-label={t('void_of', { what })}
        onClick={() =>
          voids.ask({
            memberId: receipt.memberId,
            recordId,
            points: receipt.points,
            memberName: whose.name,
            what,
            from: 'receipts',
          })
        }
      >
        {t('void')}
      </Button>
    );
  }

  const receipts = (
    <ReceiptLines
      ref={receiptsCard}
      lines={lines}
      utcOffsetMinutes={offset}
      onPrint={handlePrint}
      lineAction={lineAction}
      notice={<CounterNotice error={voids.errorAt('receipts')} wording={VOID_WORDING} />}
    />
  );
  const allRequests = (
    <RedeemRequests
      title={t('all_requests')}
      titleId="all-requests-title"
      requests={openRequests.data}
      loadError={openRequests.error}
      showMember
      utcOffsetMinutes={offset}
      onReceipt={handleReceipt}
    />
  );

  return (
    <div className="counter-layout">
      <Stack>
        <MemberFinder
          onLookup={handleLookup}
          busy={find.isPending}
          error={find.isError ? failureText(t, find.error) : null}
          scannerField={scannerField}
        />
        {!wide && receipts}
        <FailureNotice error={member.error} />
        {shown && (
          <>
            <MemberPanel member={shown} onClose={handleNextMember} />
            <FailureNotice error={settings.error} />
            {settings.data && (
              <PurchaseCredit
                key={shown.id}
                member={shown}
                kyatPerGold={settings.data.kyatPerGold}
                onReceipt={handleReceipt}
                focusKey={foundCount}
                typed={resumed}
                onTyped={handleTyped}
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
              utcOffsetMinutes={offset}
              onReceipt={handleReceipt}
            />
            <GiftCards member={shown} onReceipt={handleReceipt} />
            <PointRecords
              memberId={shown.id}
              memberName={shown.name}
              utcOffsetMinutes={offset}
              onVoid={voids.ask}
              voidError={voids.errorAt('records')}
              voidWording={VOID_WORDING}
              voiding={voids.busyFor}
            />
          </>
        )}
        {!wide && allRequests}
      </Stack>
      {wide && (
        <Stack>
          {receipts}
          {allRequests}
        </Stack>
      )}
      {voids.dialog}
      {slip && <Slip line={slip} shopName={settings.data?.shopName ?? ''} utcOffsetMinutes={offset} />}
    </div>
  );
}
