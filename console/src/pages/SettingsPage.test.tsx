// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { OfficeSettings, OfficeSettingsChange } from '../../../contract/console';
import { call } from '../api/client';
import { en } from '../i18n/en';
import { mm } from '../i18n/mm';
import { renderPage } from '../test/dom';
import { SettingsPage } from './SettingsPage';

vi.mock('../api/client', async (original) => ({
  ...(await original<typeof import('../api/client')>()),
  call: vi.fn(),
}));

const entry = (value: number, defaultValue = value) => ({
  value,
  defaultValue,
  custom: value !== defaultValue,
});

const server = { settings: {} as OfficeSettings, sent: [] as OfficeSettingsChange[] };

beforeEach(() => {
  vi.clearAllMocks();
  server.sent = [];
  server.settings = {
    pointValue: entry(100, 1000),
    kyatPerGold: entry(100_000),
    cashierSingleCap: entry(1_000),
    cashierDailyCap: entry(10_000),
    expiringDays: entry(14),
  };
  vi.mocked(call).mockImplementation((async (name: string, input: { body?: OfficeSettingsChange }) => {
    if (name === 'officeSettings') return server.settings;
    if (name === 'changeOfficeSettings') {
      const body = input.body as Record<keyof OfficeSettings, number>;
      server.sent.push(body);
      for (const [setting, value] of Object.entries(body) as [keyof OfficeSettings, number][])
        server.settings = {
          ...server.settings,
          [setting]: entry(value, server.settings[setting].defaultValue),
        };
      return server.settings;
    }
    throw new Error(`unexpected call ${name}`);
  }) as typeof call);
});

const field = (label: string) => screen.findByRole('textbox', { name: label });

describe('the settings page', () => {
  it('sends only what changed, and shows whose each value is', async () => {
    const user = userEvent.setup();
    renderPage(<SettingsPage />);
    const rate = await field(en.setting_kyatPerGold);
    expect(rate).toHaveValue('100,000');
    expect(await screen.findByText(/Set by a manager; the default is 1,000\./)).toBeVisible();
    await user.clear(rate);
    await user.type(rate, '50000.5');
    await user.clear(await field(en.setting_expiringDays));
    await user.type(await field(en.setting_expiringDays), '30');
    await user.click(screen.getByRole('button', { name: en.save_settings }));

    await waitFor(() => expect(server.sent).toEqual([{ kyatPerGold: 50_000.5, expiringDays: 30 }]));
    expect(await screen.findByRole('status')).toHaveTextContent(en.settings_saved);
    expect(await field(en.setting_kyatPerGold)).toHaveValue('50,000.5');
    // Saving again with nothing changed asks the server nothing.
    await user.click(screen.getByRole('button', { name: en.save_settings }));
    expect(await screen.findByText(en.settings_unchanged)).toBeVisible();
    expect(server.sent).toHaveLength(1);
  });

  it.each([
    ['en', 'setting_cashierSingleCap', '0', 'A whole number from 1 to 10,000,000.'],
    ['en', 'setting_expiringDays', '3651', 'A whole number from 1 to 3,650.'],
    ['en', 'setting_pointValue', '', 'A number from 0.01 to 1,000,000, two decimals at most.'],
    ['mm', 'setting_kyatPerGold', '1000000001', '0.01 မှ 1,000,000,000 အထိ၊ ဒသမ နှစ်နေရာအထိသာ ထည့်ပါ။'],
  ] as const)('in %s refuses %s = "%s" with its bounds', async (language, label, typed, shown) => {
    const texts = language === 'en' ? en : mm;
    const user = userEvent.setup();
    renderPage(<SettingsPage />, { language });
    const input = await field(texts[label]);
    await user.clear(input);
    if (typed) await user.type(input, typed);
    await user.click(screen.getByRole('button', { name: texts.save_settings }));
    expect(await screen.findByText(shown)).toBeVisible();
    expect(server.sent).toEqual([]);
  });
});
