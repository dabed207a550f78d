/*
 * Shows the member being served: photo, name, card number, balance in points and its value in
 * kyat, with a button that closes the member. It holds no state and fetches nothing: the figures
 * come ready in `member`, and closing is left to the caller's `onClose`.
 */
import { Avatar, Button, Group, Paper, Stack, Text, Title } from '@mantine/core';

import type { CounterMember } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatKyat, formatPoints } from '../lib/format';

export function MemberPanel({ member, onClose }: { member: CounterMember; onClose: () => void }) {
  const { t, language } = useLanguage();
  // An empty photo string becomes null so the avatar falls back to its child, the first character
  // of the name. The kyat value is taken from the member as given, not worked out here from the
  // points. `aria-keyshortcuts` just announces Escape; the panel itself listens for no key.
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="member-name">
      <Group justify="space-between" align="flex-start" wrap="wrap">
        <Group wrap="nowrap" align="flex-start">
          <Avatar
            className="member-photo"
            src={member.photo || null}
            alt={t('member_photo', { name: member.name })}
            size={96}
            radius="md"
          >
            {member.name.slice(0, 1)}
          </Avatar>
          <Stack gap={2}>
            <Title order={2} size="h3" id="member-name">
              {member.name}
            </Title>
            <Text>
              {t('card_number')}: <span data-testid="member-card">{member.cardNumber}</span>
            </Text>
            <Text size="lg" fw={700}>
              {t('balance')}:{' '}
              <span data-testid="member-balance">
                {t('golds', { points: formatPoints(member.points, language) })}
              </span>
            </Text>
            <Text>{t('kyat_value', { kyat: formatKyat(member.kyatValue, language) })}</Text>
          </Stack>
        </Group>
        <Stack gap={4} align="flex-end">
          <Button variant="default" onClick={onClose} aria-keyshortcuts="Escape">
            {t('close_member')}
          </Button>
          {/* The till's one key for the next member, from anywhere on the page. */}
          <Text size="sm" aria-hidden>
            {t('next_member_key')}
          </Text>
        </Stack>
      </Group>
    </Paper>
  );
}
