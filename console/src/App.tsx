import { lazy } from 'react';
import { MantineProvider } from '@mantine/core';
import { MutationCache, QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createBrowserRouter, RouterProvider } from 'react-router';

import { isFailure } from './api/client';
import { LanguageProvider } from './i18n';
import { RequireStaff, Shell } from './layout/Shell';
import { AnnouncementsPage } from './pages/AnnouncementsPage';
import { AuditPage } from './pages/AuditPage';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { CounterPage } from './pages/CounterPage';
import { NotFoundPage } from './pages/NotFoundPage';
import { SignInPage } from './pages/SignInPage';
import { SESSION_KEY } from './session';

// The back office's pages load when a manager first opens one, so the counter's page (and its
// first paint on the shop's till) carries none of their forms and charts.
const CataloguePage = lazy(() =>
  import('./pages/CataloguePage').then((page) => ({ default: page.CataloguePage })),
);
const ContentPage = lazy(() => import('./pages/ContentPage').then((page) => ({ default: page.ContentPage })));
const PricesPage = lazy(() => import('./pages/PricesPage').then((page) => ({ default: page.PricesPage })));
const SettingsPage = lazy(() =>
  import('./pages/SettingsPage').then((page) => ({ default: page.SettingsPage })),
);
const MembersPage = lazy(() => import('./pages/MembersPage').then((page) => ({ default: page.MembersPage })));
const MemberPage = lazy(() => import('./pages/MemberPage').then((page) => ({ default: page.MemberPage })));
const StaffPage = lazy(() => import('./pages/StaffPage').then((page) => ({ default: page.StaffPage })));
const ReportsPage = lazy(() => import('./pages/ReportsPage').then((page) => ({ default: page.ReportsPage })));

// A lapsed or ended sign-in answers 401 to whatever was asked: the console forgets who was
// signed in, and the guard shows the sign-in page.
function forgetSessionOn401(error: unknown) {
  if (isFailure(error, 401)) queryClient.setQueryData(SESSION_KEY, null);
}

const queryClient = new QueryClient({
  queryCache: new QueryCache({ onError: forgetSessionOn401 }),
  mutationCache: new MutationCache({ onError: forgetSessionOn401 }),
  defaultOptions: {
    queries: { retry: 1, refetchOnWindowFocus: false },
    // A write is never repeated behind the cashier's back; a retry is theirs to make.
    mutations: { retry: false },
  },
});

const router = createBrowserRouter(
  [
    { path: '/sign-in', element: <SignInPage /> },
    {
      element: <Shell />,
      children: [
        { path: '/password', element: <RequireStaff allowPasswordChange element={<ChangePasswordPage />} /> },
        { path: '/', element: <RequireStaff element={<CounterPage />} /> },
        { path: '/audit', element: <RequireStaff element={<AuditPage />} /> },
        { path: '/announcements', element: <RequireStaff element={<AnnouncementsPage />} /> },
        { path: '/catalogue', element: <RequireStaff role="manager" element={<CataloguePage />} /> },
        { path: '/content', element: <RequireStaff role="manager" element={<ContentPage />} /> },
        { path: '/prices', element: <RequireStaff role="manager" element={<PricesPage />} /> },
        { path: '/settings', element: <RequireStaff role="manager" element={<SettingsPage />} /> },
        { path: '/members', element: <RequireStaff role="manager" element={<MembersPage />} /> },
        { path: '/members/:memberId', element: <RequireStaff role="manager" element={<MemberPage />} /> },
        { path: '/staff', element: <RequireStaff role="manager" element={<StaffPage />} /> },
        { path: '/reports', element: <RequireStaff role="manager" element={<ReportsPage />} /> },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ],
  { basename: '/console' },
);

export function App() {
  return (
    // The theme's variables come from Mantine's stylesheet and console.css, not from a <style>
    // the provider would write into the page (the page's policy refuses inline styles).
    <MantineProvider withCssVariables={false} withGlobalClasses={false} forceColorScheme="light">
      <LanguageProvider>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
        </QueryClientProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}
