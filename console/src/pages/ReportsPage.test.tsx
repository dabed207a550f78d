// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ReportQuery, ShopReport } from '../../../contract/console';
import { call } from '../api/client';
import { en } from '../i18n/en';
import { renderPage } from '../test/dom';
import { ReportsPage } from './ReportsPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const credits = { points: 12.5, records: 2, voidedPoints: 2.5, voids: 1, netPoints: 10 };

function reportFor({ from, to }: ReportQuery): ShopReport {
  return {
    from,
    to,
    credited: {
      ...credits,
      byCashier: [{ staffName: 'ma-aye', ...credits }],
      byDay: [{ day: from, ...credits }],
    },
    redeemed: { points: 8, records: 2, refundedPoints: 0, refunds: 0 },
    giftCards: { sent: 0, sentPoints: 0, sentByShop: 0, used: 0, usedPoints: 0 },
    newMembers: 3,
    activeMembers: 2,
    liability: { members: 5, points: 1234.5, pointValue: 1000, kyat: 1_234_500 },
  };
}

const asked: ReportQuery[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  asked.length = 0;
  vi.mocked(call).mockImplementation((async (name: string, input: { query: ReportQuery }) => {
    if (name !== 'officeReport') throw new Error(`unexpected call ${name}`);
    asked.push(input.query);
    return reportFor(input.query);
  }) as typeof call);
});

describe('the reports page', () => {
  it('shows the figures of the chosen day, with what they mean', async () => {
    const user = userEvent.setup();
    renderPage(<ReportsPage />);
    await screen.findByTestId('table-summary');
    expect(asked[0]?.from).toMatch(/-01$/);

    await user.click(screen.getByText(en.report_day));
    const day = screen.getByLabelText(en.report_on);
    await user.clear(day);
    // Day first, as the shop writes it: 3 January, not 1 March.
    await user.type(day, '03/01/2027');
    await waitFor(() => expect(asked.at(-1)).toEqual({ from: '2027-01-03', to: '2027-01-03' }));
    expect(day).toHaveValue('03/01/2027');

    const summary = await screen.findByTestId('table-summary');
    expect(within(summary).getByRole('row', { name: /Outstanding balance/ })).toHaveTextContent('1,234.5');
    expect(within(summary).getByRole('row', { name: /Its value in kyat/ })).toHaveTextContent('1,234,500');
    expect(screen.getByText(en.report_active_members_note)).toBeVisible();
    expect(
      within(screen.getByTestId('table-cashiers')).getByRole('row', { name: /ma-aye/ }),
    ).toHaveTextContent('12.5');
    expect(screen.getByRole('button', { name: `Download “${en.report_by_day}” as CSV` })).toBeVisible();
  });

  it('asks nothing for a range that ends before it starts, and says why', async () => {
    const user = userEvent.setup();
    renderPage(<ReportsPage />);
    await screen.findByTestId('table-summary');
    const before = asked.length;
    await user.click(screen.getByText(en.report_range));
    const to = screen.getByLabelText(en.report_to);
    await user.clear(to);
    await user.type(to, '01/01/2020');
    expect(await screen.findByText(en.report_range_invalid)).toBeVisible();
    expect(asked.slice(before).some((query) => query.to === '2020-01-01')).toBe(false);
  });
});
