import { Alert, AppShell, Burger, Button, Group, NavLink, Stack, Text, Title } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useMutation } from '@tanstack/react-query';
import { Suspense, type ReactElement } from 'react';
import { matchPath, Navigate, Outlet, NavLink as RouterLink, useLocation } from 'react-router';

import type { ConsoleOperationName } from '../../../contract/console';
import { call } from '../api/client';
import { failureText } from '../api/messages';
import { useLanguage } from '../i18n';
import type { TextKey } from '../i18n/en';
import { mayOpen } from '../lib/access';
import { useSession, useSetSession } from '../session';
import { FailureNotice } from './FailureNotice';
import { LanguageSwitch } from './LanguageSwitch';
import { NotAllowedPage } from './NotAllowedPage';
import { PageLoading } from './PageLoading';

/** A page as the menu offers it: where it is, its name, and what it is made of. */
export interface MenuEntry {
  path: string;
  label?: TextKey;
  operations: readonly ConsoleOperationName[];
}

/**
 * The frame of every signed-in page: the shop's name and the language across the top; the
 * pages this staff member may open, who is signed in and sign-out down the side (behind a
 * menu button on a narrow screen).
 */
export function Shell({ menu }: { menu: readonly MenuEntry[] }) {
  const { t } = useLanguage();
  const session = useSession();
  const setSession = useSetSession();
  const { pathname } = useLocation();
  const [opened, { toggle, close }] = useDisclosure(false);
  const signOut = useMutation({
    mutationFn: () => call('signOut', {}),
    onSuccess: () => setSession(null),
  });
  const staff = session.data;
  const ready = staff && !staff.mustChangePassword;
  const entries = ready
    ? menu.filter((entry) => entry.label !== undefined && mayOpen(staff.role, entry.operations))
    : [];

  return (
    <AppShell
      header={{ height: 64 }}
      navbar={staff ? { width: 250, breakpoint: 'sm', collapsed: { mobile: !opened } } : undefined}
      padding="md"
    >
      <AppShell.Header className="console-header" px="sm">
        <Group h="100%" justify="space-between" wrap="nowrap" gap="sm">
          <Group gap="sm" wrap="nowrap" miw={0}>
            {staff && (
              <Burger
                opened={opened}
                onClick={toggle}
                // Mantine's hiddenFrom needs its global classes, which this console leaves out.
                className="console-burger"
                size="sm"
                aria-label={t('menu')}
                aria-expanded={opened}
              />
            )}
            <Title order={1} size="h4" lineClamp={1}>
              {t('app_title')}
            </Title>
          </Group>
          <LanguageSwitch />
        </Group>
      </AppShell.Header>
      {staff && (
        <AppShell.Navbar p="sm" aria-label={t('app_title')}>
          <AppShell.Section grow>
            {entries.map((entry) => (
              <NavLink
                key={entry.path}
                component={RouterLink}
                to={entry.path}
                label={t(entry.label!)}
                // The counter is "/": only itself, not every page below it, lights its entry.
                active={matchPath({ path: entry.path, end: entry.path === '/' }, pathname) !== null}
                onClick={close}
              />
            ))}
          </AppShell.Section>
          <AppShell.Section>
            <Stack gap="xs">
              <Text size="sm">{t('signed_in_as', { name: staff.name, role: t(`role_${staff.role}`) })}</Text>
              <Button variant="default" loading={signOut.isPending} onClick={() => signOut.mutate()}>
                {t('sign_out')}
              </Button>
              <FailureNotice error={signOut.error} />
            </Stack>
          </AppShell.Section>
        </AppShell.Navbar>
      )}
      <AppShell.Main>
        <Suspense fallback={<PageLoading />}>
          <Outlet />
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}

interface RequireStaffProps {
  element: ReactElement;
  /** The password page itself opens while the one-time password is still to be changed. */
  allowPasswordChange?: boolean;
  /** What the page is made of: a staff member the contract does not let call all of it reads why it does not open. */
  operations?: readonly ConsoleOperationName[];
}

/** Shows `element` to a signed-in staff member; sends anyone else to the sign-in page. */
export function RequireStaff({ element, allowPasswordChange = false, operations = [] }: RequireStaffProps) {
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
  // The server refuses them too; the page says so plainly instead of failing piece by piece.
  if (!mayOpen(staff.role, operations)) return <NotAllowedPage />;
  return element;
}
