/*
 * Lists a member's recent point records and offers a void beside the credits that still qualify.
 * The records come from the `usePointRecords` query, and `actionOf` decides for each row between a
 * voided mark, a void button and nothing. The void itself runs in the parent: a click passes a
 * target up through `onVoid`, and its progress and failure come back down as props.
 */
import { Button, Paper, Stack, Text, Title } from '@mantine/core';

import type { CounterPointRecord } from '../../../contract/console';
import type { RefusalWording } from '../api/messages';
import { useLanguage } from '../i18n';
import { PointRecordTable } from '../components/PointRecordTable';
import { formatWhen } from '../lib/format';
import { pointKindText } from '../lib/pointKinds';
import { CounterNotice } from './CounterNotice';
import { usePointRecords } from './queries';
import type { VoidTarget } from './VoidCredit';

interface Props {
  memberId: string;
  memberName: string;
  utcOffsetMinutes: number;
  onVoid: (target: VoidTarget) => void;
  voidError: unknown;
  voidWording?: RefusalWording;
  /**
   * Asked with a record's id, so just that row's button shows the loader.
   */
  voiding: (recordId: string) => boolean;
}

/** A credit made by a staff member (a void of anything else is refused with its own reason). */
const voidable = (record: CounterPointRecord) =>
  record.points > 0 && record.staffName !== null && record.voidsId === null;

/** The member's last ten point records, newest first, as the member reads them; credits may be voided. */
export function PointRecords({
  memberId,
  memberName,
  utcOffsetMinutes,
  onVoid,
  voidError,
  voidWording,
  voiding,
}: Props) {
  const { t, language } = useLanguage();
  const records = usePointRecords(memberId);
  // Nothing is sorted here: the cut keeps the first ten as the query delivers them, so "last ten"
  // depends on that order.
  const lastTen = (records.data ?? []).slice(0, 10);
  // A void is a record of its own whose `voidsId` names the credit it cancels. If record B has
  // `voidsId` "A", the set holds "A" and the row of A reads as voided.
  const voided = new Set(lastTen.map((record) => record.voidsId).filter((id) => id !== null));

  function describe(record: CounterPointRecord): string {
    const kind = pointKindText(t, record.type);
    const receipt = record.receiptNumber ? ` (${record.receiptNumber})` : '';
    return `${kind}${receipt}, ${formatWhen(record.createdAt, language, utcOffsetMinutes)}`;
  }

  // The voided check must come first: a credit that has been voided still has positive points, a
  // staff name and a null `voidsId`, so `voidable` alone would offer its button again.
  function actionOf(record: CounterPointRecord) {
    if (voided.has(record.id)) return <Text size="sm">{t('receipt_voided')}</Text>;
    if (!voidable(record)) return null;
    const what = describe(record);
    return (
      <Button
        size="xs"
        variant="default"
        color="red"
        loading={voiding(record.id)}
        aria-label={t('void_of', { what })}
        onClick={() =>
          onVoid({ memberId, recordId: record.id, points: record.points, memberName, what, from: 'records' })
        }
      >
        {t('void')}
      </Button>
    );
  }

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="records-title">
      <Stack>
        <Title order={2} size="h3" id="records-title">
          {t('point_records')}
        </Title>
        <CounterNotice error={records.error ?? voidError} wording={voidWording} />
        {records.isSuccess && lastTen.length === 0 ? (
          <Text>{t('no_point_records')}</Text>
        ) : (
          <PointRecordTable
            records={lastTen}
            testId="point-records"
            utcOffsetMinutes={utcOffsetMinutes}
            action={actionOf}
          />
        )}
      </Stack>
    </Paper>
  );
}
