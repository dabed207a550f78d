// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { DaySummary, TillDay } from '../../../contract/console';
import { call } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { download } from '../lib/csv';
import { renderPage } from '../test/dom';
import { DaySummaryPage } from './DaySummaryPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));
vi.mock('../lib/csv', async (original) => ({
  ...(await original<typeof import('../lib/csv')>()),
  download: vi.fn(),
}));

const empty = {
  voids: { count: 0, points: 0 },
  overrides: 0,
  handOvers: 0,
  refusals: { count: 0, refundedPoints: 0 },
  giftCards: { count: 0, points: 0 },
};

// Shop times at UTC+6:30: 17:31Z is 00:01 on the shop day 2026-12-02.
const maAye: TillDay = {
  ...empty,
  day: '2026-12-02',
  utcOffsetMinutes: 390,
  staffName: 'ma-aye',
  credits: { count: 2, kyat: 800_000, points: 8 },
  voids: { count: 1, points: 5 },
  netPoints: 3,
  firstAt: '2026-12-01T17:31:00.000Z',
  lastAt: '2026-12-01T18:25:00.000Z',
  lines: [
    {
      at: '2026-12-01T17:31:00.000Z',
      action: 'purchase-credit',
      memberId: 'a',
      cardNumber: '100001',
      memberName: 'Daw Aye, "the elder"',
      receiptNumber: 'R-2',
      kyat: 300_000,
      points: 3,
      detail: '300000 MMK, receipt R-2: 3 points',
    },
    {
      at: '2026-12-01T18:00:00.000Z',
      action: 'purchase-credit',
      memberId: 'b',
      cardNumber: '100002',
      memberName: 'B',
      receiptNumber: 'R-3',
      kyat: 500_000,
      points: 5,
      detail: '500000 MMK, receipt R-3: 5 points',
    },
    {
      at: '2026-12-01T18:25:00.000Z',
      action: 'credit-voided',
      memberId: 'b',
      cardNumber: '100002',
      memberName: 'B',
      receiptNumber: 'R-3',
      kyat: null,
      points: -5,
      detail: 'record x, receipt R-3: 5 points taken back: Wrong member',
    },
  ],
};
const koZaw: TillDay = {
  ...empty,
  day: '2026-12-02',
  utcOffsetMinutes: 390,
  staffName: 'ko-zaw',
  credits: { count: 0, kyat: 0, points: 0 },
  netPoints: 0,
  handOvers: 1,
  firstAt: '2026-12-02T17:29:00.000Z',
  lastAt: '2026-12-02T17:29:00.000Z',
  lines: [
    {
      at: '2026-12-02T17:29:00.000Z',
      action: 'redeem-handed-over',
      memberId: 'c',
      cardNumber: '100003',
      memberName: 'C',
      receiptNumber: null,
      kyat: null,
      points: 0,
      detail: 'request r1: Ring, 6 points',
    },
  ],
};

const asked: unknown[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  asked.length = 0;
  vi.mocked(call).mockImplementation((async (name: string, input: { query: { day?: string } }) => {
    if (name !== 'daySummary') throw new Error(`unexpected call ${name}`);
    asked.push(input.query);
    const answer: DaySummary = {
      day: input.query.day ?? '2026-12-02',
      utcOffsetMinutes: 390,
      staff: [maAye, koZaw],
    };
    return answer;
  }) as typeof call);
});

describe('the end-of-day summary', () => {
  it("shows each staff member's figures and actions at the shop's clock, and the same as CSV", async () => {
    const user = userEvent.setup();
    renderPage(<DaySummaryPage />);
    const summary = await screen.findByRole('table', { name: en.till_summary_title });
    // Today at the shop is the server's: nothing is named.
    expect(asked[0]).toEqual({});
    const row = within(summary).getByRole('row', { name: /ma-aye/ });
    expect(row).toHaveTextContent('800,000');
    expect(row).toHaveTextContent('00:01');
    const her = screen.getByRole('region', { name: /ma-aye/ });
    const lines = within(her).getAllByRole('row');
    expect(lines[1]).toHaveTextContent(/00:01.*Purchase credited.*R-2.*300,000/);
    expect(lines[3]).toHaveTextContent(/00:55.*Credit voided.*-5/);

    await user.click(screen.getByRole('button', { name: en.till_csv }));
    expect(download).toHaveBeenCalledTimes(1);
    const [name, text] = vi.mocked(download).mock.calls[0] ?? [];
    expect(name).toBe('till-all-2026-12-02.csv');
    const csv = String(text).split('\r\n');
    expect(csv[0]).toMatch(/^\uFEFFShop day,Staff member,Credits,Kyat credited,Points credited,Voids/);
    expect(csv[1]).toBe('2026-12-02,ma-aye,2,800000,8,1,5,3,0,0,0,0,0,0,00:01,00:55');
    expect(csv).toContain(
      'ma-aye,2026-12-02 00:01,Purchase credited,100001,"Daw Aye, ""the elder""",R-2,300000,3,"300000 MMK, receipt R-2: 3 points"',
    );
    expect(csv).toContain(
      'ko-zaw,2026-12-02 23:59,Redeemed item handed over,100003,C,,,0,"request r1: Ring, 6 points"',
    );
  });

  it('asks for the day and the staff member chosen, and speaks Burmese', async () => {
    const user = userEvent.setup();
    renderPage(<DaySummaryPage />, { language: 'mm' });
    await screen.findByRole('table', { name: mm.till_summary_title });
    await user.type(screen.getByLabelText(mm.till_day, { exact: false }), '01/12/2026');
    await user.type(screen.getByLabelText(mm.till_staff_filter), 'KO-ZAW');
    await waitFor(() => expect(asked.at(-1)).toEqual({ day: '2026-12-01', staff: 'ko-zaw' }));
    expect(screen.getByText(mm.till_action_redeem_handed_over)).toBeVisible();
  });
});
