// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { OfficeAdjustmentBody, OfficeMemberDetails } from '../../../contract/backOffice/members';
import { call, ConsoleFailure } from '../api/client';
import { en } from '../i18n/en';
import { renderPage } from '../test/dom';
import { MemberPage } from './MemberPage';
import { MembersPage } from './MembersPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const THIRI: OfficeMemberDetails = {
  id: 'm1',
  name: 'Thiri',
  phone: '0912345678',
  cardNumber: '800000000042',
  photo: '',
  birthday: '1990-04-01',
  sex: 'female',
  address: 'Yangon',
  nrcNumber: '12/LaMaNa(N)123456',
  joinedAt: '2026-01-02T03:04:05.000Z',
  status: 'registered',
  blocked: null,
  points: 10,
  kyatValue: 10_000,
  idCards: { front: true, back: false },
};

// The server as the page meets it: the member, the adjustments sent, failures for the next ones.
const server = {
  member: THIRI,
  adjustments: [] as OfficeAdjustmentBody[],
  failures: [] as ConsoleFailure[],
  calls: [] as [string, unknown][],
};

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, { member: { ...THIRI }, adjustments: [], failures: [], calls: [] });
  vi.mocked(call).mockImplementation((async (name: string, input: { body?: unknown; query?: unknown }) => {
    server.calls.push([name, input]);
    if (name === 'officeMember') return server.member;
    if (name === 'officeMemberPointHistory') return { entries: [], total: 0, page: 1, pageSize: 20 };
    if (name === 'officeMemberGiftCards' || name === 'officeMemberRedeemRequests') return [];
    if (name === 'officeMemberSearch')
      return { members: [{ ...THIRI, blocked: false }], total: 1, page: 1, pageSize: 20 };
    if (name === 'officeAdjustPoints') {
      const body = input.body as OfficeAdjustmentBody;
      server.adjustments.push(body);
      const failure = server.failures.shift();
      if (failure) throw failure;
      const after = server.member.points + body.points;
      server.member = { ...server.member, points: after };
      return {
        memberId: 'm1',
        points: body.points,
        balanceBefore: after - body.points,
        balanceAfter: after,
        at: '',
        repeated: false,
      };
    }
    if (name === 'officeDeleteMember') return { message: 'The account was deleted.' };
    throw new Error(`unexpected call ${name}`);
  }) as typeof call);
});

function renderMember() {
  return renderPage(
    <Routes>
      <Route path="/members" element={<MembersPage />} />
      <Route path="/members/:memberId" element={<MemberPage />} />
    </Routes>,
    { path: '/members/m1' },
  );
}

async function adjust(user: ReturnType<typeof userEvent.setup>, points: string, reason: string) {
  const field = await screen.findByRole('textbox', { name: en.adjust_points });
  await user.clear(field);
  await user.type(field, points);
  const why = screen.getByRole('textbox', { name: en.adjust_reason });
  await user.clear(why);
  await user.type(why, reason);
  await user.click(screen.getByRole('button', { name: en.adjust_submit }));
}

describe("the member's page", () => {
  it('shows the private details and the ID card through the manager-only route', async () => {
    renderMember();
    expect(await screen.findByText('12/LaMaNa(N)123456')).toBeVisible();
    const front = screen.getByRole('img', { name: en.member_id_front });
    expect(front).toHaveAttribute('src', '/api/console/office/members/m1/id-cards/front');
    expect(screen.queryByRole('img', { name: en.member_id_back })).toBeNull();
  });

  it('sends no adjustment that would take the balance below zero or lacks a reason', async () => {
    const user = userEvent.setup();
    renderMember();
    await adjust(user, '-10.01', ' ');
    expect(await screen.findByText(en.adjust_below_zero.replace('{balance}', '10'))).toBeVisible();
    expect(screen.getByText(en.adjust_reason_invalid)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.adjustments).toEqual([]);
  });

  it('takes points off after a confirmation naming the member, retrying a lost answer with the same key', async () => {
    const user = userEvent.setup();
    renderMember();
    server.failures.push(new ConsoleFailure('offline'));
    await adjust(user, '-2.5', 'Wrong credit');
    const dialog = await screen.findByRole('dialog', { name: en.adjust_confirm_title });
    expect(dialog).toHaveTextContent('Take 2.5 Gold Points off Thiri (800000000042) for “Wrong credit”?');
    await user.click(within(dialog).getByRole('button', { name: en.confirm }));
    expect(await screen.findByRole('alert')).toHaveTextContent(en.error_offline);

    await user.click(screen.getByRole('button', { name: en.adjust_submit }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: en.confirm }));
    expect(await screen.findByText(en.adjust_done.replace('{balance}', '7.5'))).toBeVisible();
    const [lost, retried] = server.adjustments;
    expect(lost).toEqual({ points: -2.5, reason: 'Wrong credit', idempotencyKey: expect.any(String) });
    expect(retried?.idempotencyKey).toBe(lost?.idempotencyKey);
  });

  it('deletes only after a question that names the member, then goes back to the search', async () => {
    const user = userEvent.setup();
    renderMember();
    await user.click(await screen.findByRole('button', { name: en.member_delete }));
    const dialog = await screen.findByRole('dialog', { name: en.member_delete_title });
    expect(dialog).toHaveTextContent('Thiri (800000000042)');
    expect(server.calls.some(([name]) => name === 'officeDeleteMember')).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: en.confirm }));
    expect(await screen.findByRole('status')).toHaveTextContent(en.member_deleted_done);
    expect(server.calls.filter(([name]) => name === 'officeDeleteMember')).toHaveLength(1);
  });
});

describe('the members search', () => {
  it('searches by the chosen key and opens the member found', async () => {
    const user = userEvent.setup();
    renderPage(
      <Routes>
        <Route path="/members" element={<MembersPage />} />
        <Route path="/members/:memberId" element={<MemberPage />} />
      </Routes>,
      { path: '/members' },
    );
    await user.click(screen.getByRole('radio', { name: en.members_by_phone }));
    await user.type(screen.getByRole('textbox', { name: en.members_search_text }), '09 1234 5678');
    await user.click(screen.getByRole('button', { name: en.members_search }));
    await user.click(await screen.findByRole('link', { name: 'Thiri' }));
    expect(await screen.findByText('12/LaMaNa(N)123456')).toBeVisible();
    const search = server.calls.find(([name]) => name === 'officeMemberSearch');
    expect(search?.[1]).toEqual({ query: { by: 'phone', q: '09 1234 5678', page: 1, pageSize: 20 } });
    // The way back keeps the search.
    await user.click(screen.getByRole('link', { name: en.members_back }));
    expect(await screen.findByRole('link', { name: 'Thiri' })).toBeVisible();
  });
});
