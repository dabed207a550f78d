import { Alert, Box, Button, Center, Group, Loader, Text, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { Navigate, NavLink, Outlet } from 'react-router';

import { call } from '../api/client';
import { failureText } from '../api/messages';
import { useLanguage } from '../i18n';
import { useSession, useSetSession } from '../session';
import { FailureNotice } from './FailureNotice';
import { LanguageSwitch } from './LanguageSwitch';

/** The frame of every signed-in page: the shop's name, the pages, the language, sign-out. */
export function Shell() {
  const { t } = useLanguage();
  const session = useSession();
  const setSession = useSetSession();
  const signOut = useMutation({
    mutationFn: () => call('signOut', {}),
    onSuccess: () => setSession(null),
  });
  const staff = session.data;
  const ready = staff && !staff.mustChangePassword;

  return (
    <>
      <Box component="header" className="console-header" p="sm">
        <Group justify="space-between" wrap="wrap" gap="sm">
          <Group gap="md" wrap="wrap">
            <Title order={1} size="h4">
              {t('app_title')}
            </Title>
            {ready && (
              <nav aria-label={t('app_title')}>
                <Group gap="xs">
                  <Button component={NavLink} to="/" variant="subtle" end>
                    {t('nav_counter')}
                  </Button>
                  {staff.role === 'manager' && (
                    <>
                      <Button component={NavLink} to="/announcements" variant="subtle">
                        {t('nav_announcements')}
                      </Button>
                      <Button component={NavLink} to="/audit" variant="subtle">
                        {t('nav_audit')}
                      </Button>
                    </>
                  )}
                </Group>
              </nav>
            )}
          </Group>
          <Group gap="sm" wrap="wrap">
            <LanguageSwitch />
            {staff && (
              <>
                <Text size="sm">
                  {t('signed_in_as', { name: staff.name, role: t(`role_${staff.role}`) })}
                </Text>
                <Button variant="default" loading={signOut.isPending} onClick={() => signOut.mutate()}>
                  {t('sign_out')}
                </Button>
              </>
            )}
          </Group>
        </Group>
        <FailureNotice error={signOut.error} />
      </Box>
      <Box component="main" p="md">
        <Outlet />
      </Box>
    </>
  );
}

interface RequireStaffProps {
  element: ReactElement;
  /** The password page itself opens while the one-time password is still to be changed. */
  allowPasswordChange?: boolean;
}

/** Shows `element` to a signed-in staff member; sends anyone else to the sign-in page. */
export function RequireStaff({ element, allowPasswordChange = false }: RequireStaffProps) {
  const { t } = useLanguage();
  const session = useSession();
  if (session.isPending) {
    return (
      <Center py="xl">
        <Loader aria-label={t('loading')} />
      </Center>
    );
  }
  if (session.isError) {
    return (
      <Alert color="red" role="alert" title={t('app_title')}>
        <Text mb="sm">{failureText(t, session.error)}</Text>
        <Button onClick={() => session.refetch()}>{t('try_again')}</Button>
      </Alert>
    );
  }
  const staff = session.data;
  if (!staff) return <Navigate to="/sign-in" replace />;
  if (staff.mustChangePassword && !allowPasswordChange) return <Navigate to="/password" replace />;
  return element;
}
