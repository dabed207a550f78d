/*
 * Shows the staff accounts and carries out the changes a manager picks for them. A change takes
 * two steps: the table hands its action to handleAction, which stores it as the question to
 * confirm, and confirming passes the stored action to perform through the mutation. A one-time
 * password, from adding an account or from a reset, ends up in the same state, which feeds
 * PasswordDialog.
 */
import { Alert, Loader, Stack, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { call } from '../api/client';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useLanguage } from '../i18n';
import { FailureNotice } from '../layout/FailureNotice';
import { useSession } from '../session';
import { actionQuestion, type StaffAction } from '../staff/actions';
import { AddStaffForm } from '../staff/AddStaffForm';
import { PasswordDialog, type HandOver } from '../staff/PasswordDialog';
import { useStaffChanged, useStaffList } from '../staff/queries';
import { StaffTable } from '../staff/StaffTable';

/** The action's call; a reset answers the new one-time password as well. */
async function perform(action: StaffAction): Promise<{ oneTimePassword: string | null }> {
  const params = { name: action.name };
  // Reset returns from inside the switch; the other kinds break out and reach the null below,
  // which tells onSuccess that there is no password to hand over.
  switch (action.kind) {
    case 'disable':
      await call('officeStaffDisable', { params });
      break;
    case 'enable':
      await call('officeStaffEnable', { params });
      break;
    case 'role':
      await call('officeStaffRole', { params, body: { role: action.role } });
      break;
    case 'reset':
      return { oneTimePassword: (await call('officeStaffReset', { params })).oneTimePassword };
  }
  return { oneTimePassword: null };
}

/** The manager's staff page: add accounts, hand over one-time passwords, change what accounts may do. */
export function StaffPage() {
  const { t } = useLanguage();
  const changed = useStaffChanged();
  const session = useSession();
  const staff = useStaffList();
  const [asking, setAsking] = useState<StaffAction | null>(null);
  // Closing the dialog keeps the name but blanks the password, so the password does not linger
  // here and the value does not go back to null.
  const [handOver, setHandOver] = useState<HandOver | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const change = useMutation({
    mutationFn: perform,
    onSuccess: (answer, action) => {
      if (answer.oneTimePassword) setHandOver({ name: action.name, password: answer.oneTimePassword });
      setDone(action.name);
      changed();
    },
  });

  function handleAction(action: StaffAction) {
    // Drops the previous action's error, which would otherwise stay on the page beside the new
    // question.
    change.reset();
    setDone(null);
    setAsking(action);
  }

  const question = asking ? actionQuestion(asking) : null;
  // The role name is translated first because it goes inside the translated question; other kinds
  // pass an empty one.
  const values = asking
    ? { name: asking.name, role: asking.kind === 'role' ? t(`role_${asking.role}`) : '' }
    : undefined;

  return (
    <Stack>
      <Title order={2}>{t('staff_title')}</Title>
      <AddStaffForm
        onAdded={(added) => setHandOver({ name: added.staff.name, password: added.oneTimePassword })}
      />
      <FailureNotice error={staff.error ?? change.error} />
      {done && !change.error && (
        <Alert color="green" role="status">
          {t('staff_changed', { name: done })}
        </Alert>
      )}
      {staff.isPending ? (
        <Loader aria-label={t('loading')} />
      ) : (
        <StaffTable staff={staff.data?.staff ?? []} me={session.data?.name} onAction={handleAction} />
      )}
      <ConfirmDialog
        opened={asking !== null}
        title={question ? t(question.title, values) : ''}
        text={question ? t(question.text, values) : ''}
        busy={change.isPending}
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          // Closes the dialog on failure as well as success, so the notice on the page is not left
          // behind it. The mutation's own onSuccess runs before this onSettled.
          if (asking) change.mutate(asking, { onSettled: () => setAsking(null) });
        }}
      />
      <PasswordDialog
        handOver={handOver}
        onClose={() => setHandOver((shown) => shown && { name: shown.name, password: '' })}
      />
    </Stack>
  );
}
