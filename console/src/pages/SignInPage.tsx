/*
 * Signs a staff member in and sends them on, to the password page if they must change their
 * password and otherwise to the start page. A visitor who already has a session is redirected
 * without seeing the form. A successful sign-in stores the returned staff member as the session
 * and then navigates; a failure stays on the page and is shown above the button.
 */
import {
  Alert,
  Button,
  Container,
  Group,
  Paper,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';

import type { SignInBody } from '../../../contract/console';
import { call } from '../api/client';
import { useLanguage } from '../i18n';
import { LanguageSwitch } from '../layout/LanguageSwitch';
import { useSession, useSetSession, wasSignedOut } from '../session';
import { FailureNotice } from '../layout/FailureNotice';

export function SignInPage() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const session = useSession();
  const setSession = useSetSession();
  // The function itself is handed to useState, so it is read once on mount and the notice stays
  // put through later renders.
  const [lapsed] = useState(wasSignedOut);
  // Two plain fields: the sign-in page carries no form library of its own.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useMutation({
    mutationFn: (body: SignInBody) => call('signIn', { body }),
    onSuccess: (staff) => {
      // The session is set before navigating, so the next page does not open ahead of it.
      // Replacing the history entry keeps Back from returning to the form.
      setSession(staff);
      navigate(staff.mustChangePassword ? '/password' : '/', { replace: true });
    },
  });

  // This return must stay below the hooks, since React needs them called in the same order on
  // every render.
  if (session.data) return <Navigate to={session.data.mustChangePassword ? '/password' : '/'} replace />;

  function handleSignIn(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Spaces around the name are dropped, so " mya " is sent as "mya"; the password goes exactly
    // as typed, as spaces may belong to it.
    signIn.mutate({ name: name.trim(), password });
  }

  return (
    <Container size={420} py="xl" component="main">
      <Group justify="flex-end" mb="md">
        <LanguageSwitch />
      </Group>
      <Paper withBorder p="lg" radius="md">
        <form onSubmit={handleSignIn} aria-labelledby="sign-in-title">
          <Stack>
            <Title order={1} size="h3" id="sign-in-title">
              {t('sign_in_title')}
            </Title>
            {lapsed && (
              <Alert color="orange" role="status">
                {t('error_signed_out')}
              </Alert>
            )}
            <TextInput
              label={t('staff_name')}
              autoComplete="username"
              required
              autoFocus
              value={name}
              onChange={(event) => setName(event.currentTarget.value)}
            />
            <PasswordInput
              label={t('password')}
              autoComplete="current-password"
              required
              value={password}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
            <FailureNotice error={signIn.error} />
            <Button type="submit" loading={signIn.isPending}>
              {t('sign_in')}
            </Button>
          </Stack>
        </form>
      </Paper>
    </Container>
  );
}
