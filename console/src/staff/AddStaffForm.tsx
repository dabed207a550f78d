/*
 * Collects a sign-in name and a role, creates the account through `officeStaffAdd`, and passes the
 * answer, which carries the one-time password, up to the parent. Nothing here keeps or shows that
 * password. The save hook is given the staff list's key as what the write changes, and is told to
 * reset the fields after a save.
 */
import { Button, Group, Paper, Select, Stack, TextInput, Title } from '@mantine/core';

import { officeStaffAddBody, type OfficeStaffWithPassword, type StaffRole } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { useSaveForm } from '../lib/useSaveForm';
import { staffKeys } from './queries';

/**
 * Doubles as the request body, so a field added here is sent too.
 */
interface Values {
  name: string;
  role: StaffRole;
}

/** A new account; its one-time password goes to `onAdded`, to be shown once. */
export function AddStaffForm({ onAdded }: { onAdded: (added: OfficeStaffWithPassword) => void }) {
  const { t } = useLanguage();
  // The annotation keeps `role` typed as StaffRole, not as the one value it starts with. A form
  // sent with the role untouched creates a cashier.
  const initialValues: Values = { name: '', role: 'cashier' };
  const {
    form,
    save: add,
    onSubmit,
  } = useSaveForm({
    initialValues,
    validate: {
      // The contract's own rule, so what passes here is what the server takes.
      name: (value) =>
        officeStaffAddBody.shape.name.safeParse(value).success ? null : t('staff_name_invalid'),
    },
    // Only the name has a validation rule: the role can come from nowhere but the two options
    // below, and `allowDeselect={false}` keeps it from being cleared to null.
    body: (values) => values,
    write: (body) => call('officeStaffAdd', { body }),
    changes: staffKeys.all,
    resetOnSave: true,
    onSaved: onAdded,
  });

  return (
    <Paper withBorder p="md" radius="md" component="section" aria-labelledby="add-staff">
      <form noValidate onSubmit={onSubmit}>
        <Stack>
          <Title order={3} id="add-staff">
            {t('staff_add_title')}
          </Title>
          <Group align="flex-start" wrap="wrap">
            <TextInput
              label={t('staff_sign_in_name')}
              description={t('staff_name_hint')}
              autoComplete="off"
              maxLength={40}
              {...form.getInputProps('name')}
            />
            <Select
              label={t('staff_role')}
              data={[
                { value: 'cashier', label: t('role_cashier') },
                { value: 'manager', label: t('role_manager') },
              ]}
              allowDeselect={false}
              {...form.getInputProps('role')}
            />
          </Group>
          <FailureNotice error={add.error} />
          <Group>
            <Button type="submit" loading={add.isPending}>
              {t('staff_add')}
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}
