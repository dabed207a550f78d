// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { StaffRecord } from '../../contract/console';
import { call } from './api/client';
import { en, type TextKey } from './i18n/en';
import { RequireStaff, Shell } from './layout/Shell';
import { CONSOLE_PAGES } from './routes';
import { renderPage } from './test/dom';

vi.mock('./api/client', async (original) => ({
  ...(await original<typeof import('./api/client')>()),
  call: vi.fn(),
}));

let signedIn: StaffRecord;

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(call).mockImplementation((async (name: string) => {
    if (name === 'me') return signedIn;
    throw new Error(`unexpected call ${name}`);
  }) as typeof call);
});

/** The console's signed-in routes as App.tsx builds them, with a page of nothing for the rest. */
function renderAt(path: string) {
  renderPage(
    <Routes>
      <Route element={<Shell menu={CONSOLE_PAGES} />}>
        {CONSOLE_PAGES.map((page) => (
          <Route
            key={page.path}
            path={page.path}
            element={<RequireStaff operations={page.operations} element={page.element} />}
          />
        ))}
        <Route path="*" element={<p>elsewhere</p>} />
      </Route>
    </Routes>,
    { path },
  );
}

const MANAGERS_MENU: TextKey[] = [
  'nav_counter',
  'nav_my_day',
  'nav_catalogue',
  'nav_content',
  'nav_prices',
  'nav_members',
  'nav_reports',
  'nav_day_summary',
  'nav_announcements',
  'nav_settings',
  'nav_staff',
  'nav_audit',
];

describe('the menu', () => {
  it.each([
    ['a manager', { role: 'manager', mustChangePassword: false }, MANAGERS_MENU],
    ['a cashier', { role: 'cashier', mustChangePassword: false }, ['nav_counter', 'nav_my_day']],
    ['a manager still to change the one-time password', { role: 'manager', mustChangePassword: true }, []],
  ] as const)('offers %s the pages the contract lets them open, in order', async (_who, staff, menu) => {
    signedIn = { name: 'mya', ...staff };
    renderAt('/elsewhere');
    await screen.findByText(/Signed in as mya/);
    const links = screen.queryAllByRole('link').map((link) => link.textContent);
    expect(links).toEqual(menu.map((key) => en[key]));
  });

  it('marks the page shown, and the counter only on its own page', async () => {
    signedIn = { name: 'mya', role: 'manager', mustChangePassword: false };
    renderAt('/members/m1x');
    await screen.findByText(/Signed in as mya/);
    const active = screen.getAllByRole('link').filter((link) => link.hasAttribute('data-active'));
    expect(active.map((link) => link.textContent)).toEqual([en.nav_members]);
  });
});

describe("a manager's page opened by a cashier", () => {
  // The counter and the cashier's own day are a cashier's too.
  const managers = CONSOLE_PAGES.filter((page) => !['/', '/my-day'].includes(page.path)).map((page) => [
    page.path,
  ]);

  it.each(managers)('%s shows the not-allowed page and asks the server nothing more', async (path) => {
    signedIn = { name: 'aye', role: 'cashier', mustChangePassword: false };
    renderAt(path.replace(':memberId', 'm1'));
    expect(await screen.findByRole('heading', { name: en.not_allowed_title })).toBeVisible();
    expect(vi.mocked(call).mock.calls.map(([name]) => name)).toEqual(['me']);
  });
});
