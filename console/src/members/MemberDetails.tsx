/*
 * Shows one member's record from the `member` prop: status, balance with its kyat value, personal
 * facts and the two sides of the ID card. It runs no query; the browser fetches the pictures
 * itself from addresses built out of the contract's route. There ':memberId' and ':side' are
 * filled in, so member 'a1' and side 'front' replace the two placeholders. The id is encoded so
 * that a character such as a slash cannot change the path.
 */
import { Alert, Badge, Group, Image, Paper, SimpleGrid, Stack, Text, Title } from '@mantine/core';

import { consoleOperations } from '../../../contract/console';
import type { OfficeIdCardSide, OfficeMemberDetails } from '../../../contract/backOffice/members';
import { useLanguage } from '../i18n';
import type { TextKey } from '../i18n/en';
import { formatDay, formatKyat, formatPoints, formatWhen } from '../lib/format';
import { STATUS_TEXT } from './labels';

/** The private picture's address: the manager-only route, read with the sign-in cookie. */
const idCardAddress = (memberId: string, side: OfficeIdCardSide) =>
  consoleOperations.officeMemberIdCard.path
    .replace(':memberId', encodeURIComponent(memberId))
    .replace(':side', side);

/**
 * Sets the order of the pictures. The text key serves as both the picture's alt text and the
 * caption below it. A side that member.idCards does not report gets a short text instead of a
 * picture, so no request is made for it.
 */
const SIDES: [OfficeIdCardSide, TextKey][] = [
  ['front', 'member_id_front'],
  ['back', 'member_id_back'],
];

/** The member's details, balance and ID card, as only a manager sees them. */
export function MemberDetails({ member }: { member: OfficeMemberDetails }) {
  const { t, language } = useLanguage();
  // Label and value of each row, in the order shown. Birthday, sex, address and NRC may be missing
  // and then show a dash, so the rows keep their places; the || on address and NRC treats an empty
  // string as missing too. The label doubles as the row's React key, so a text key may appear only
  // once here.
  const facts: [TextKey, string][] = [
    ['members_phone', member.phone],
    ['members_card', member.cardNumber],
    ['member_birthday', member.birthday ? formatDay(member.birthday, language) : '—'],
    ['member_sex', member.sex ? t(member.sex === 'male' ? 'member_male' : 'member_female') : '—'],
    ['member_address', member.address || '—'],
    ['member_nrc', member.nrcNumber || '—'],
    ['members_joined', formatDay(member.joinedAt, language)],
  ];
  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="details-title">
      <Stack>
        <Group justify="space-between" align="flex-start">
          <Title order={2} size="h3" id="details-title">
            {t('member_details')}
          </Title>
          <Group gap={4}>
            <Badge variant="default">{t(STATUS_TEXT[member.status])}</Badge>
            {member.blocked && <Badge color="red.9">{t('members_blocked')}</Badge>}
          </Group>
        </Group>
        {member.blocked && (
          <Alert color="red">
            {t('member_blocked_since', {
              when: formatWhen(member.blocked.at, language),
              staff: member.blocked.staffName ?? '—',
            })}
          </Alert>
        )}
        <Group align="baseline" gap="xs">
          <Text size="xl" fw={700} data-testid="member-balance">
            {formatPoints(member.points, language)}
          </Text>
          <Text c="dimmed">{t('member_kyat_value', { kyat: formatKyat(member.kyatValue, language) })}</Text>
        </Group>
        <SimpleGrid cols={{ base: 1, sm: 2 }} component="dl" spacing="xs" m={0}>
          {facts.map(([label, value]) => (
            <div key={label}>
              <Text component="dt" size="sm" c="dimmed">
                {t(label)}
              </Text>
              <Text component="dd" m={0}>
                {value}
              </Text>
            </div>
          ))}
        </SimpleGrid>
        <Title order={3} size="h4">
          {t('member_id_cards')}
        </Title>
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          {SIDES.map(([side, label]) => (
            <figure key={side} style={{ margin: 0 }}>
              {member.idCards[side] ? (
                <Image
                  src={idCardAddress(member.id, side)}
                  alt={t(label)}
                  radius="sm"
                  mah={260}
                  fit="contain"
                />
              ) : (
                <Text c="dimmed">{t('member_no_id_card')}</Text>
              )}
              <Text component="figcaption" size="sm">
                {t(label)}
              </Text>
            </figure>
          ))}
        </SimpleGrid>
      </Stack>
    </Paper>
  );
}
