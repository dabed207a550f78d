/*
 * Lets a signed-in person replace their password by giving the current one and the new one twice.
 * Submitting runs the validators first, and handleSave is reached only when they pass. It starts
 * the mutation, which on success stores the returned staff record as the session and leaves for
 * the start page. A failed call keeps the form and its typed values in place, with the error above
 * the button.
 */
import { Button, Container, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useMutation } from '@tanstack/react-query';
import { useNavigate } from 'react-router';

import { PASSWORD_MIN, type PasswordChangeBody } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { useSetSession } from '../session';
import { FailureNotice } from '../layout/FailureNotice';

interface Values {
  currentPassword: string;
  newPassword: string;
  repeated: string;
}

export function ChangePasswordPage() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const setSession = useSetSession();
  const form = useForm<Values>({
    initialValues: { currentPassword: '', newPassword: '', repeated: '' },
    validate: {
      // A value of exactly PASSWORD_MIN characters passes; one fewer is refused before any request
      // is sent.
      newPassword: (value) =>
        value.length < PASSWORD_MIN ? t('password_too_short', { min: PASSWORD_MIN }) : null,
      repeated: (value, values) => (value !== values.newPassword ? t('passwords_differ') : null),
    },
  });
  const change = useMutation({
    mutationFn: (body: PasswordChangeBody) => call('changePassword', { body }),
    onSuccess: (staff) => {
      // Set before navigating, so the page at '/' does not start from the earlier staff record.
      setSession(staff);
      // Replacing the history entry keeps the Back button from returning to this form.
      navigate('/', { replace: true });
    },
  });

  // The repeated password serves only the check above and is left out of the request body.
  function handleSave({ currentPassword, newPassword }: Values) {
    change.mutate({ currentPassword, newPassword });
  }

  return (
    <Container size={460} py="lg">
      <Paper withBorder p="lg" radius="md">
        <form onSubmit={form.onSubmit(handleSave)} aria-labelledby="password-title">
          <Stack>
            <Title order={2} size="h3" id="password-title">
              {t('change_password_title')}
            </Title>
            <Text>{t('change_password_info', { min: PASSWORD_MIN })}</Text>
            <PasswordInput
              label={t('current_password')}
              autoComplete="current-password"
              required
              {...form.getInputProps('currentPassword')}
            />
            <PasswordInput
              label={t('new_password')}
              autoComplete="new-password"
              required
              {...form.getInputProps('newPassword')}
            />
            <PasswordInput
              label={t('repeat_password')}
              autoComplete="new-password"
              required
              {...form.getInputProps('repeated')}
            />
            <FailureNotice error={change.error} />
            <Button type="submit" loading={change.isPending}>
              {t('save_password')}
            </Button>
          </Stack>
        </form>
      </Paper>
    </Container>
  );
}
