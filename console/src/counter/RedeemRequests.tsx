/*
 * Lists open redeem requests and lets the cashier settle each one. Handing over calls the server
 * at once, while refusing first stores the request in `refusing`, which opens a confirmation
 * dialog. Both actions go through `useCounterAction` and end in `onReceipt`, together with the
 * name and card of the member who made the request. While either is pending, the buttons of all
 * rows are disabled, so a second action cannot be started from the table.
 */
import { Button, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useState } from 'react';

import type { OpenRedeemRequest } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';
import { ConfirmDialog } from '../components/ConfirmDialog';
import type { OnReceipt } from './lines';
import { useCounterAction } from './useCounterAction';
import { FailureNotice } from '../layout/FailureNotice';

interface Props {
  title: string;
  titleId: string;
  /**
   * Undefined is treated as an empty list.
   */
  requests: OpenRedeemRequest[] | undefined;
  loadError: unknown;
  /** The list of all members' requests shows whose each one is. */
  showMember: boolean;
  /** Dates at the shop's clock. */
  utcOffsetMinutes?: number;
  onReceipt: OnReceipt;
}

/** Open redeem requests, oldest first, each handed over or refused (with its points refunded). */
export function RedeemRequests({
  title,
  titleId,
  requests,
  loadError,
  showMember,
  utcOffsetMinutes,
  onReceipt,
}: Props) {
  const { t, language } = useLanguage();
  // The request awaiting confirmation; null keeps the dialog closed. It holds the whole request
  // because the dialog names its title, points and member.
  const [refusing, setRefusing] = useState<OpenRedeemRequest | null>(null);
  // The slip names the request's member, who need not be the member shown.
  const whose = (requestId: string) => {
    // Looks the request up by id in the current list; if it is not there, the result is undefined
    // and `onReceipt` gets no member details.
    const request = requests?.find((each) => each.id === requestId);
    return request && { name: request.memberName, cardNumber: request.cardNumber };
  };
  const handOver = useCounterAction(
    (requestId: string) => call('handOverRedeemRequest', { params: { requestId } }),
    (receipt, requestId) => onReceipt(receipt, whose(requestId)),
  );
  // Unlike the hand-over, this passes a third callback, which closes the dialog by clearing
  // `refusing`.
  const refuse = useCounterAction(
    (requestId: string) => call('refuseRedeemRequest', { params: { requestId } }),
    (receipt, requestId) => onReceipt(receipt, whose(requestId)),
    () => setRefusing(null),
  );
  // One notice serves three sources, and the first that is set wins: a hand-over failure, then a
  // refusal failure, then a failure to load the list.
  const failed = handOver.error ?? refuse.error ?? loadError;
  // The id of the request being settled, taken from the pending mutation's argument. While "r7" is
  // being handed over this is "r7": its button shows the loader and every row is disabled. During
  // a refusal the rows are disabled too, but the dialog shows the progress.
  const busyId = handOver.isPending ? handOver.variables : refuse.isPending ? refuse.variables : null;
  // Copied first because `sort` works in place and the array belongs to the caller. The timestamps
  // are compared as text, which gives time order as long as they share one format:
  // "2026-12-25T04:00" comes before "2026-12-25T09:30".
  const oldestFirst = [...(requests ?? [])].sort((a, b) => a.createdAt.localeCompare(b.createdAt));

  // The dialog stays mounted while closed, so its text needs the empty and zero fallbacks for a
  // null `refusing`. Cancelling just clears that state; nothing is sent until the refusal is
  // confirmed.
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby={titleId}>
      <Stack>
        <Title order={2} size="h3" id={titleId}>
          {title}
        </Title>
        <FailureNotice error={failed} />
        {oldestFirst.length === 0 ? (
          <Text>{t('no_requests')}</Text>
        ) : (
          <Table.ScrollContainer minWidth={360}>
            <Table>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th scope="col">{t('request_item')}</Table.Th>
                  {showMember && <Table.Th scope="col">{t('requested_by')}</Table.Th>}
                  <Table.Th scope="col">{t('points')}</Table.Th>
                  <Table.Th scope="col">{t('requested_at')}</Table.Th>
                  <Table.Th scope="col">{t('actions')}</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {oldestFirst.map((request) => (
                  <Table.Tr key={request.id}>
                    <Table.Td>{request.title}</Table.Td>
                    {showMember && (
                      <Table.Td>
                        {request.memberName} ({request.cardNumber})
                      </Table.Td>
                    )}
                    <Table.Td>{formatPoints(request.points, language)}</Table.Td>
                    <Table.Td>{formatWhen(request.createdAt, language, utcOffsetMinutes)}</Table.Td>
                    <Table.Td>
                      <Group gap="xs" wrap="wrap">
                        <Button
                          size="xs"
                          loading={busyId === request.id && handOver.isPending}
                          disabled={busyId !== null}
                          onClick={() => handOver.mutate(request.id)}
                          aria-label={`${t('hand_over')}: ${request.title}`}
                        >
                          {t('hand_over')}
                        </Button>
                        <Button
                          size="xs"
                          variant="default"
                          disabled={busyId !== null}
                          onClick={() => setRefusing(request)}
                          aria-label={`${t('refuse')}: ${request.title}`}
                        >
                          {t('refuse')}
                        </Button>
                      </Group>
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
        )}
      </Stack>
      <ConfirmDialog
        opened={refusing !== null}
        title={t('confirm_refuse_title')}
        text={t('confirm_refuse', {
          title: refusing?.title ?? '',
          points: formatPoints(refusing?.points ?? 0, language),
          name: refusing?.memberName ?? '',
        })}
        busy={refuse.isPending}
        onCancel={() => setRefusing(null)}
        onConfirm={() => refusing && refuse.mutate(refusing.id)}
      />
    </Paper>
  );
}
