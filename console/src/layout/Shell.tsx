import { Alert, Box, Button, Center, Group, Loader, Text, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { Suspense, type ReactElement } from 'react';
import { Navigate, NavLink, Outlet } from 'react-router';

import { call } from '../api/client';
import { failureText } from '../api/messages';
import { useLanguage } from '../i18n';
import type { TextKey } from '../i18n/en';
import { useSession, useSetSession } from '../session';
import type { StaffRole } from '../../../contract/console';
import { NotAllowedPage } from './NotAllowedPage';
import { FailureNotice } from './FailureNotice';
import { LanguageSwitch } from './LanguageSwitch';

/** The manager's pages, in the order of the menu. */
const MANAGER_PAGES: { to: string; label: TextKey }[] = [
  { to: '/catalogue', label: 'nav_catalogue' },
  { to: '/content', label: 'nav_content' },
  { to: '/prices', label: 'nav_prices' },
  { to: '/members', label: 'nav_members' },
  { to: '/reports', label: 'nav_reports' },
  { to: '/announcements', label: 'nav_announcements' },
  { to: '/settings', label: 'nav_settings' },
  { to: '/staff', label: 'nav_staff' },
  { to: '/audit', label: 'nav_audit' },
];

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
                      {MANAGER_PAGES.map(({ to, label }) => (
                        <Button key={to} component={NavLink} to={to} variant="subtle">
                          {t(label)}
                        </Button>
                      ))}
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
        <Suspense fallback={<PageLoading />}>
          <Outlet />
        </Suspense>
      </Box>
    </>
  );
}

function PageLoading() {
  const { t } = useLanguage();
  return (
    <Center py="xl">
      <Loader aria-label={t('loading')} />
    </Center>
  );
}

interface RequireStaffProps {
  element: ReactElement;
  /** The password page itself opens while the one-time password is still to be changed. */
  allowPasswordChange?: boolean;
  /** A manager's page: a cashier reads why it does not open (the server refuses them too). */
  role?: StaffRole;
}

/** Shows `element` to a signed-in staff member; sends anyone else to the sign-in page. */
export function RequireStaff({ element, allowPasswordChange = false, role }: RequireStaffProps) {
  const { t } = useLanguage();
  const session = useSession();
  if (session.isPending) return <PageLoading />;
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
  if (role === 'manager' && staff.role !== 'manager') return <NotAllowedPage />;
  return element;
}
