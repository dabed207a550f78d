import { MantineProvider } from '@mantine/core';
import { MutationCache, QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { lazy } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';

import { isFailure } from './api/client';
import { LanguageProvider } from './i18n';
import { RequireStaff, SignedInArea } from './layout/SignedInArea';
import { SignInPage } from './pages/SignInPage';
import { CONSOLE_PAGES } from './routes';
import { noteSignedOut, SESSION_KEY } from './session';

// A lapsed or ended sign-in answers 401 to whatever was asked: the console forgets who was
// signed in, and the guard shows the sign-in page.
function forgetSessionOn401(error: unknown) {
  if (!isFailure(error, 401)) return;
  // The sign-in page tells a staff member who was signed in why they are back at it.
  if (queryClient.getQueryData(SESSION_KEY)) noteSignedOut();
  queryClient.setQueryData(SESSION_KEY, null);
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

// Pages of the signed-in area, each a chunk of its own like the pages of the menu.
const ChangePasswordPage = lazy(() =>
  import('./pages/ChangePasswordPage').then((page) => ({ default: page.ChangePasswordPage })),
);
const NotFoundPage = lazy(() =>
  import('./pages/NotFoundPage').then((page) => ({ default: page.NotFoundPage })),
);

const router = createBrowserRouter(
  [
    { path: '/sign-in', element: <SignInPage /> },
    {
      element: (
        <SignedInArea
          menu={CONSOLE_PAGES}
          guarded={['/password', ...CONSOLE_PAGES.map((page) => page.path)]}
        />
      ),
      children: [
        { path: '/password', element: <RequireStaff allowPasswordChange element={<ChangePasswordPage />} /> },
        ...CONSOLE_PAGES.map((page) => ({
          path: page.path,
          element: <RequireStaff operations={page.operations} element={page.element} />,
        })),
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ],
  { basename: '/console' },
);

export function App() {
  return (
    // The theme's variables come from Mantine's stylesheet and console.css, not from a <style>
    // the provider would write into the page at run time.
    <MantineProvider withCssVariables={false} withGlobalClasses={false} forceColorScheme="light">
      <LanguageProvider>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
        </QueryClientProvider>
      </LanguageProvider>
    </MantineProvider>
  );
}
