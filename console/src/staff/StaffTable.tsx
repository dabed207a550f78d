/*
 * Draws one row per account and turns a click into a `StaffAction` for the parent; it sends no
 * request and keeps no state. Which buttons a row has comes from `actionsFor`, and their wording
 * from `actionLabel`, so a change to either shows here without touching the table. An empty list
 * leaves the caption and headings with no rows.
 */
import { Button, Group, Table, Text } from '@mantine/core';

import type { OfficeStaffEntry } from '../../../contract/console';
import { useLanguage } from '../i18n';
import { formatDay } from '../lib/format';
import { actionLabel, actionsFor, type StaffAction } from './actions';

interface Props {
  /**
   * Shown in the order given. The name serves as the row's key, so no two entries may share one.
   */
  staff: OfficeStaffEntry[];
  /**
   * The signed-in account's name, compared exactly; it decides only the "you" mark. While
   * undefined it matches no row.
   */
  me: string | undefined;
  /**
   * Gets the whole action, account name included: the first button in a cashier's row passes kind
   * 'role' with role 'manager'.
   */
  onAction: (action: StaffAction) => void;
}

/** Every account with its state and what a manager may do to it. */
export function StaffTable({ staff, me, onAction }: Props) {
  // `language` is for the date column alone. Role texts are looked up by a key built from the
  // role, 'manager' giving `role_manager`, so a new role needs a text named that way.
  const { t, language } = useLanguage();
  return (
    <Table.ScrollContainer minWidth={800}>
      <Table striped>
        <Table.Caption>{t('staff_list')}</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">{t('staff_sign_in_name')}</Table.Th>
            <Table.Th scope="col">{t('staff_role')}</Table.Th>
            <Table.Th scope="col">{t('staff_state')}</Table.Th>
            <Table.Th scope="col">{t('staff_added_on')}</Table.Th>
            <Table.Th scope="col">{t('staff_actions')}</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {staff.map((entry) => (
            <Table.Tr key={entry.name}>
              <Table.Th scope="row">
                {entry.name} {entry.name === me && <Text span>{t('staff_you')}</Text>}
              </Table.Th>
              <Table.Td>{t(`role_${entry.role}`)}</Table.Td>
              <Table.Td>
                <Group gap="xs">
                  {/* Plain text in the page's colour: a coloured badge's light text fails the contrast check. */}
                  <Text fw={entry.disabled ? 700 : undefined}>
                    {entry.disabled ? t('staff_disabled') : t('staff_can_sign_in')}
                  </Text>
                  {entry.mustChangePassword && <Text size="sm">{t('staff_must_change')}</Text>}
                </Group>
              </Table.Td>
              <Table.Td>{formatDay(entry.createdAt, language)}</Table.Td>
              <Table.Td>
                <Group gap="xs" wrap="nowrap">
                  {actionsFor(entry).map((action) => (
                    <Button
                      key={action.kind}
                      size="xs"
                      variant="default"
                      aria-label={`${t(actionLabel(action))}: ${entry.name}`}
                      onClick={() => onAction(action)}
                    >
                      {t(actionLabel(action))}
                    </Button>
                  ))}
                </Group>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
