/*
 * Lists a member's gift cards, issues new ones and records the handing over of used ones. Issuing
 * takes two steps: a valid form only puts the request to `issue`, and the confirm dialog stands
 * between that and the server call. Handing over has no such question and runs straight from the
 * row's button. Both pass the server's receipt up through `onReceipt`, and their failures share
 * one notice with the card query's.
 */
import { Button, Group, NativeSelect, Paper, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';

import { pointsAmount } from '../../../contract/amounts';
import type {
  CounterGiftCard,
  CounterMember,
  CounterReceipt,
  GiftCardIssueBody,
} from '../../../contract/console';
import { call } from '../api/client';
import type { TextKey } from '../i18n/en';
import { useLanguage } from '../i18n';
import { isWireDay } from '../lib/day';
import { formatDay, formatPoints } from '../lib/format';
import { useConfirmedWrite } from '../lib/useConfirmedWrite';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useCounterWorkChanged, useGiftCards } from './queries';
import { useCounterAction } from './useCounterAction';
import { FailureNotice } from '../layout/FailureNotice';
import { DayField } from '../components/DayField';

/**
 * `value` is what the server receives, while `label` is a text key translated at render, so the
 * names follow the chosen language. The form starts on 'giftcard', which therefore has to stay in
 * this list.
 */
const KINDS: { value: string; label: TextKey }[] = [
  { value: 'giftcard', label: 'kind_giftcard' },
  { value: 'chinesenewyear', label: 'kind_chinesenewyear' },
];

/**
 * The fields as typed; `handleIssue` turns them into the number and the nullable day that the
 * request needs.
 */
interface Values {
  points: string;
  kind: string;
  expiresOn: string;
}

/**
 * The order of the tests matters: a card handed over after use has both times set and must read as
 * handed over. With only `usedAt` set it is used, and with neither it is open. The hand-over
 * button appears just for that middle state.
 */
function stateOf(card: CounterGiftCard): TextKey {
  if (card.handedOverAt) return 'card_state_handed';
  return card.usedAt ? 'card_state_used' : 'card_state_open';
}

/** The member's gift cards: a shop card to issue, and used cards to hand over. */
export function GiftCards({
  member,
  onReceipt,
}: {
  member: CounterMember;
  onReceipt: (r: CounterReceipt) => void;
}) {
  const { t, language } = useLanguage();
  const changed = useCounterWorkChanged();
  const cards = useGiftCards(member.id);
  const form = useForm<Values>({
    initialValues: { points: '', kind: 'giftcard', expiresOn: '' },
    validate: {
      // `Number('')` and `Number('  ')` are both 0, so the `trim` test refuses a blank field
      // whatever the schema says about zero.
      points: (value) =>
        pointsAmount.safeParse(Number(value)).success && value.trim() ? null : t('points_invalid'),
      // An empty day is valid and means that the card has no expiry.
      expiresOn: (value) => (value === '' || isWireDay(value) ? null : t('day_invalid')),
    },
  });
  // Up to a cashier's cap in one card: asked first, with whom it is for and what it is worth.
  const issue = useConfirmedWrite({
    // `memberId` goes into the path and the rest into the body. The idempotency key is the hook's
    // second argument, and the `Omit` keeps callers of `ask` from having to supply one.
    write: ({ memberId, ...body }: { memberId: string } & Omit<GiftCardIssueBody, 'idempotencyKey'>, key) =>
      call('issueGiftCard', { params: { memberId }, body: { ...body, idempotencyKey: key } }),
    // The fields are cleared here rather than on submit, so an issue that is not carried out
    // leaves the cashier's entries in place.
    onDone: (receipt) => {
      onReceipt(receipt);
      form.reset();
      changed();
    },
  });
  // One mutation serves every row. Its `variables` hold the card id last sent, and comparing them
  // with the row's id puts the spinner only on the button that was pressed.
  const handOver = useCounterAction(
    (cardId: string) => call('handOverGiftCard', { params: { cardId } }),
    onReceipt,
  );
  // The shop's own kinds by their names; any other kind as the server wrote it.
  const kindName = (kind: string) => {
    // An unknown kind falls through unchanged, including the '' that the dialog passes while
    // nothing is being asked.
    const known = KINDS.find((entry) => entry.value === kind);
    return known ? t(known.label) : kind;
  };
  // Only the first failure in this order is shown: an issue error hides a hand-over error, and
  // either hides a failed load of the cards.
  const failed = issue.error ?? handOver.error ?? cards.error;
  // The dialog's text is worked out on every render, also with no request pending, hence its
  // fallbacks of '' and 0. It describes the request that was asked, not the current content of the
  // fields.
  const asked = issue.asking;

  // Runs only once the checks have passed, and sends nothing itself. Entries of '500', 'giftcard'
  // and '' become points 500, that kind and `expiresOn` null.
  function handleIssue(values: Values) {
    issue.ask({
      memberId: member.id,
      points: Number(values.points),
      kind: values.kind,
      expiresOn: values.expiresOn || null,
    });
  }

  // The "no cards" text needs a loaded, empty list. While `cards.data` is undefined, during
  // loading or after a failed first load, the table stands with its headers and no rows, so the
  // cashier is not told that the member has none.
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="cards-title">
      <Stack>
        <Title order={2} size="h3" id="cards-title">
          {t('gift_cards')}
        </Title>
        <form onSubmit={form.onSubmit(handleIssue)} aria-label={t('issue_gift_card')}>
          <Group align="flex-end" wrap="wrap">
            <TextInput label={t('points')} inputMode="decimal" required {...form.getInputProps('points')} />
            <NativeSelect
              label={t('card_kind')}
              data={KINDS.map((kind) => ({ value: kind.value, label: t(kind.label) }))}
              {...form.getInputProps('kind')}
            />
            <DayField label={t('expires_on')} {...form.getInputProps('expiresOn')} />
            <Button type="submit" loading={issue.isPending}>
              {t('issue')}
            </Button>
          </Group>
        </form>
        <FailureNotice error={failed} />
        {cards.data?.length === 0 ? (
          <Text>{t('no_gift_cards')}</Text>
        ) : (
          <Table>
            <Table.Thead>
              <Table.Tr>
                <Table.Th scope="col">{t('card_kind')}</Table.Th>
                <Table.Th scope="col">{t('points')}</Table.Th>
                <Table.Th scope="col">{t('card_state')}</Table.Th>
                <Table.Th scope="col">{t('actions')}</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {(cards.data ?? []).map((card) => (
                <Table.Tr key={card.id}>
                  <Table.Td>
                    {kindName(card.kind)}
                    {card.expireDate && (
                      <Text size="xs">
                        {t('card_expires', { day: formatDay(card.expireDate, language, 0) })}
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td>{formatPoints(card.points, language)}</Table.Td>
                  <Table.Td>{t(stateOf(card))}</Table.Td>
                  <Table.Td>
                    {card.usedAt && !card.handedOverAt && (
                      <Button
                        size="xs"
                        loading={handOver.isPending && handOver.variables === card.id}
                        onClick={() => handOver.mutate(card.id)}
                      >
                        {t('hand_over')}
                      </Button>
                    )}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Stack>
      <ConfirmDialog
        {...issue.dialog}
        title={t('confirm_gift_card_title')}
        text={t('confirm_gift_card', {
          kind: kindName(asked?.kind ?? ''),
          points: formatPoints(asked?.points ?? 0, language),
          name: member.name,
          card: member.cardNumber,
          expiry: asked?.expiresOn
            ? t('gift_card_good_through', { day: formatDay(asked.expiresOn, language, 0) })
            : t('gift_card_no_expiry'),
        })}
      />
    </Paper>
  );
}
