// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { GoldPricesEntry, OfficeGoldPrice } from '../../../contract/console';
import { call, ConsoleFailure } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { PricesPage } from './PricesPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const quotation = (id: string, k18buy: number, createdAt: string): OfficeGoldPrice => ({
  id,
  '18k': { buy: k18buy, sell: k18buy + 100_000 },
  '24k': { buy: 5_000_000, sell: 5_100_000 },
  enteredBy: id === 'seed' ? null : 'mya',
  createdAt,
});

// The server as the page meets it: the history it holds, what was sent, and failures to answer with.
const server = {
  history: [] as OfficeGoldPrice[],
  sent: [] as GoldPricesEntry[],
  failures: [] as ConsoleFailure[],
};

beforeEach(() => {
  vi.clearAllMocks();
  Object.assign(server, {
    history: [
      quotation('q2', 4_000_000, '2026-12-24T03:00:00.000Z'),
      quotation('seed', 3_950_000, '2026-12-23T03:00:00.000Z'),
    ],
    sent: [],
    failures: [],
  });
  vi.mocked(call).mockImplementation((async (
    name: string,
    input: { body?: GoldPricesEntry; query?: { pageSize: number } },
  ) => {
    if (name === 'goldPriceHistory') {
      const entries = server.history.slice(0, input.query?.pageSize);
      return { entries, total: server.history.length, page: 1, pageSize: input.query?.pageSize };
    }
    if (name === 'enterGoldPrices') {
      const body = input.body as GoldPricesEntry;
      server.sent.push(body);
      const failure = server.failures.shift();
      if (failure) throw failure;
      const made = {
        id: `q${server.history.length + 1}`,
        '18k': body['18k'],
        '24k': body['24k'],
        enteredBy: 'mya',
        createdAt: '2026-12-25T03:00:00.000Z',
      };
      server.history = [made, ...server.history];
      return made;
    }
    throw new Error(`unexpected call ${name}`);
  }) as typeof call);
});

async function fillPrices(
  user: ReturnType<typeof userEvent.setup>,
  values: string[],
  texts: typeof en | typeof mm = en,
) {
  const labels = [texts.price_18k_buy, texts.price_18k_sell, texts.price_24k_buy, texts.price_24k_sell];
  for (const [index, label] of labels.entries()) {
    const field = await screen.findByRole('textbox', { name: label });
    await user.clear(field);
    if (values[index]) await user.type(field, values[index]);
  }
}

describe('the gold prices page', () => {
  it('saves usual prices at once, and lists them newest first', async () => {
    const user = userEvent.setup();
    renderPage(<PricesPage />);
    expect(await screen.findByText('Last: 4,000,000')).toBeVisible();
    await fillPrices(user, ['4100000', '4200000', '5050000', '5150000.5']);
    await user.click(screen.getByRole('button', { name: en.save_prices }));

    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.sent[0]).toEqual({
      '18k': { buy: 4_100_000, sell: 4_200_000 },
      '24k': { buy: 5_050_000, sell: 5_150_000.5 },
      confirmed: false,
    });
    expect(await screen.findByRole('status')).toHaveTextContent('Saved: the members now see the prices of');
    const history = screen.getByRole('region', { name: en.price_history });
    const [newest, , oldest] = within(history).getAllByRole('row').slice(1);
    expect(newest).toHaveTextContent('4,100,0004,200,0005,050,0005,150,000.5mya');
    expect(oldest).toHaveTextContent(en.price_by_script);
    expect(screen.getByRole('region', { name: 'The last 3 prices' })).toBeVisible();
  });

  it('asks before an unusual change, naming each price and how far it moved', async () => {
    const user = userEvent.setup();
    renderPage(<PricesPage />);
    await fillPrices(user, ['40000000', '40100000', '5000000', '5100000']);
    await user.click(screen.getByRole('button', { name: en.save_prices }));
    const dialog = await screen.findByRole('dialog', { name: en.confirm_prices_title });
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      '18K buying price (MMK): 4,000,000 → 40,000,000 MMK (+900 %)',
      '18K selling price (MMK): 4,100,000 → 40,100,000 MMK (+878 %)',
    ]);
    // The dialog's own cancel button (the corner's close button has the same name).
    await user.click(within(dialog).getAllByRole('button', { name: en.cancel }).at(-1)!);
    expect(server.sent).toEqual([]);
    // The prices are kept for a correction, or for the confirmation.
    expect(screen.getByRole('textbox', { name: en.price_18k_buy })).toHaveValue('40,000,000');

    await user.click(screen.getByRole('button', { name: en.save_prices }));
    await user.click(
      within(await screen.findByRole('dialog', { name: en.confirm_prices_title })).getByRole('button', {
        name: en.confirm,
      }),
    );
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]?.confirmed).toBe(true);
  });

  it.each([
    ['an empty price', ['', '4100000', '5000000', '5100000'], en.price_invalid],
    ['a price above the highest', ['4000000', '4100000', '5000000', '1000000001'], en.price_invalid],
    [
      'a selling price below the buying one',
      ['4000000', '4100000', '5100000', '5000000'],
      en.price_sell_below_buy,
    ],
  ])('sends nothing for %s', async (_case, values, shown) => {
    const user = userEvent.setup();
    renderPage(<PricesPage />);
    await fillPrices(user, values);
    await user.click(screen.getByRole('button', { name: en.save_prices }));
    expect(await screen.findByText(shown)).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  it('words the server’s refusal of a price another manager made unusual, in Burmese', async () => {
    server.failures.push(
      new ConsoleFailure('refused', 409, { message: 'unusual', code: 'price-unusual', limit: 10 }),
    );
    const user = userEvent.setup();
    renderPage(<PricesPage />, { language: 'mm' });
    await fillPrices(user, ['4000000', '4100000', '5000000', '5100000'], mm);
    await user.click(screen.getByRole('button', { name: mm.save_prices }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      mm.error_price_unusual.replace('{limit}', '10'),
    );
    // The history is read again, so the next save is judged against the newest price.
    await waitFor(() =>
      expect(
        vi.mocked(call).mock.calls.filter(([name]) => name === 'goldPriceHistory').length,
      ).toBeGreaterThan(2),
    );
  });

  it('takes the first prices of a shop without asking', async () => {
    server.history = [];
    const user = userEvent.setup();
    renderPage(<PricesPage />);
    expect(await screen.findByText(en.no_prices)).toBeVisible();
    await fillPrices(user, ['100', '40000000', '5', '5100000']);
    await user.click(screen.getByRole('button', { name: en.save_prices }));
    await waitFor(() => expect(server.sent[0]?.confirmed).toBe(false));
  });
});
