// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { OfficeStaffEntry, StaffRole } from '../../../contract/console';
import { call, ConsoleFailure } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { StaffPage } from './StaffPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const entry = (name: string, role: StaffRole, fields: Partial<OfficeStaffEntry> = {}): OfficeStaffEntry => ({
  name,
  role,
  disabled: false,
  mustChangePassword: false,
  createdAt: '2026-12-01T09:00:00.000Z',
  ...fields,
});

// The server as the page meets it: its accounts, the calls it took, and refusals for the next writes.
const server = {
  staff: [] as OfficeStaffEntry[],
  calls: [] as [string, unknown][],
  refusals: [] as ConsoleFailure[],
};

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, { staff: [entry('daw-khin', 'manager')], calls: [], refusals: [] });
  vi.mocked(call).mockImplementation((async (
    name: string,
    input: { params?: { name: string }; body?: object },
  ) => {
    if (name === 'me') return { name: 'daw-khin', role: 'manager', mustChangePassword: false };
    if (name === 'officeStaffList') return { staff: server.staff };
    server.calls.push([name, input]);
    const refusal = server.refusals.shift();
    if (refusal) throw refusal;
    if (name === 'officeStaffAdd') {
      const body = input.body as { name: string; role: StaffRole };
      const added = entry(body.name, body.role, { mustChangePassword: true });
      server.staff = [...server.staff, added];
      return { staff: added, oneTimePassword: 'first-secret-1' };
    }
    const found = server.staff.find((known) => known.name === input.params?.name) as OfficeStaffEntry;
    if (name === 'officeStaffReset') return { staff: found, oneTimePassword: 'second-secret-2' };
    return found;
  }) as typeof call);
});

describe('the staff page', () => {
  it('adds a cashier and shows its one-time password once, to be handed over', async () => {
    const user = userEvent.setup();
    renderPage(<StaffPage />);
    await user.type(await screen.findByRole('textbox', { name: en.staff_sign_in_name }), 'ko-min');
    await user.click(screen.getByRole('button', { name: en.staff_add }));

    const dialog = await screen.findByRole('dialog', { name: 'One-time password of ko-min' });
    expect(dialog).toHaveTextContent('first-secret-1');
    expect(server.calls).toEqual([['officeStaffAdd', { body: { name: 'ko-min', role: 'cashier' } }]]);
    await user.click(within(dialog).getByRole('button', { name: en.staff_password_done }));
    await waitFor(() => expect(screen.queryByText('first-secret-1')).toBeNull());
    expect(await screen.findByRole('row', { name: /ko-min/ })).toHaveTextContent(en.staff_must_change);
    expect(screen.getByRole('textbox', { name: en.staff_sign_in_name })).toHaveValue('');
  });

  it('sends nothing for a name the server would refuse', async () => {
    const user = userEvent.setup();
    renderPage(<StaffPage />);
    await user.type(await screen.findByRole('textbox', { name: en.staff_sign_in_name }), 'ko min');
    await user.click(screen.getByRole('button', { name: en.staff_add }));
    expect(await screen.findByText(en.staff_name_invalid)).toBeVisible();
    expect(server.calls).toEqual([]);
  });

  it('resets a password after a question, and shows the new one', async () => {
    server.staff.push(entry('ma-aye', 'cashier'));
    const user = userEvent.setup();
    renderPage(<StaffPage />);
    await user.click(await screen.findByRole('button', { name: `${en.staff_reset}: ma-aye` }));
    const question = await screen.findByRole('dialog', { name: 'Reset the password of ma-aye?' });
    expect(server.calls).toEqual([]);
    await user.click(within(question).getByRole('button', { name: en.confirm }));
    expect(await screen.findByRole('dialog', { name: 'One-time password of ma-aye' })).toHaveTextContent(
      'second-secret-2',
    );
    expect(server.calls).toEqual([['officeStaffReset', { params: { name: 'ma-aye' } }]]);
  });

  it.each([
    ['en', en.staff_disable, en.confirm, en.error_last_manager],
    ['mm', mm.staff_disable, mm.confirm, mm.error_last_manager],
  ] as const)('words the last-manager refusal in %s', async (language, disable, confirm, shown) => {
    server.refusals.push(new ConsoleFailure('refused', 409, { message: 'last', code: 'last-manager' }));
    const user = userEvent.setup();
    renderPage(<StaffPage />, { language });
    await user.click(await screen.findByRole('button', { name: `${disable}: daw-khin` }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: confirm }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(server.calls).toEqual([['officeStaffDisable', { params: { name: 'daw-khin' } }]]);
  });
});
